/*
 * Tests place search both as a plain function and through the HTTP routes, with requests injected
 * into the app so that no port is opened. The expected names and coordinates come from the bundled
 * gazetteer, so editing a row there can break a test here.
 */
import { testParts } from '../functions/test_parts';
import { installPlaces, searchPlaces } from './index';

/**
 * Leaving `keys` out makes installPlaces read WAYFOLD_PLACES_KEYS, so the tests that do so and
 * send the key "k" count on that variable being unset. An empty array does not fall back to it.
 */
function setup(keys?: string[]) {
  const t = testParts();
  installPlaces(t.parts, { keys });
  const get = async (url: string) => (await t.app.inject({ method: 'GET', url })).json();
  return { ...t, get };
}

describe('places', () => {
  // "montre" also starts the name of Montréal's airport. Both matches have the same rank, and the
  // city comes first by name.
  it.each([
    ['an airport code', 'yyz', 'Toronto Pearson International Airport (YYZ)'],
    ['the start of a name, ignoring case and accents', 'montre', 'Montreal'],
    ['the start of any word', 'falls', 'Niagara Falls'],
    ['accents typed or not', 'zurich', 'Zürich'],
  ])('finds a place by %s', (_what, input, name) => {
    expect(searchPlaces(input)[0]?.name).toBe(name);
  });

  it("autocompletes in the service's shape, and details give the geometry of the chosen place", async () => {
    const { get } = setup();
    // `language`, `radius` and `offset` are accepted but have no effect on the answer.
    const auto = await get('/maps/api/place/autocomplete/json?input=Banf&language=en&radius=1000&offset=0&key=k');
    expect(auto.status).toBe('OK');
    expect(auto.predictions[0]).toMatchObject({ description: 'Banff, AB, Canada', place_id: expect.any(String) });
    expect(auto.predictions.length).toBeLessThanOrEqual(5);

    const details = await get(`/maps/api/place/details/json?placeid=${auto.predictions[0].place_id}&key=k`);
    expect(details.result.geometry.location).toEqual({ lat: 51.1784, lng: -115.5708 });

    const trail = await get('/maps/api/place/details/json?placeid=wf-route-trans-canada-trail&key=k');
    // The trail has no coordinates, so the field is left out altogether instead of being sent as
    // null or 0, 0.
    expect(trail.result.geometry).toBeUndefined();
    expect((await get('/maps/api/place/details/json?placeid=nope&key=k')).status).toBe('NOT_FOUND');
  });

  it('denies a request without a key, or with a key it does not know, with an error message', async () => {
    const { get } = setup(['right-key']);
    // The two keys are refused on different branches, one for a missing key and one for an unknown
    // key, each with its own message.
    for (const key of ['', 'wrong-key']) {
      const r = await get(`/maps/api/place/autocomplete/json?input=Paris&key=${key}`);
      expect(r).toMatchObject({ status: 'REQUEST_DENIED', error_message: expect.any(String), predictions: [] });
    }
    expect((await get('/maps/api/place/autocomplete/json?input=Paris&key=right-key')).status).toBe('OK');
  });

  it('answers any key, the empty one included, when no keys are configured', async () => {
    const { get } = setup([]);
    expect((await get('/maps/api/place/autocomplete/json?input=Paris&key=')).status).toBe('OK');
  });

  it('getLanLngByPlaceId answers the coordinates, map address and address, or an errorMessage', async () => {
    const { app } = setup();
    const ok = await app.inject({ method: 'GET', url: '/functions/getLanLngByPlaceId?placeId=wf-airport-yvr' });
    expect(ok.json()).toEqual({
      data: {
        lat: 49.1967,
        lng: -123.1815,
        locationUrl: 'https://www.google.com/maps/search/?api=1&query=49.1967,-123.1815',
        address: 'Vancouver International Airport (YVR), Richmond, BC, Canada',
      },
    });
    // An empty id skips the lookup and is answered like an unknown one.
    const missing = await app.inject({ method: 'GET', url: '/functions/getLanLngByPlaceId?placeId=' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json().errorMessage).toEqual(expect.any(String));
  });
});
