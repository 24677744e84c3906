/**
 * Place search over the bundled gazetteer, answering in the shapes of the
 * places web service the app is written against:
 *
 *   GET /maps/api/place/autocomplete/json?input=&key=[&language&radius&offset]
 *   GET /maps/api/place/details/json?placeid=&key=
 *
 * and the function "getLanLngByPlaceId" (?placeId=) the place-search panel calls.
 */
import { PlatformError, type LocalPlatformParts } from '../types';
import { PLACES, type Place } from './gazetteer';

export { PLACES, type Place } from './gazetteer';

const MAX_PREDICTIONS = 5;

export interface PlacesOptions {
  /**
   * The keys accepted (default: WAYFOLD_PLACES_KEYS, comma-separated). With
   * none, every request is answered: the app's keys default to empty here.
   */
  keys?: string[];
}

const fold = (s: string) =>
  s
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

export const describePlace = (p: Place) => `${p.name}, ${p.area}`;

export function placeById(id: string): Place | null {
  return PLACES.find((p) => p.id === id) ?? null;
}

/** The address a map app opens for a place. */
export function locationUrl(p: Place): string {
  const q = p.lat === undefined ? encodeURIComponent(describePlace(p)) : `${p.lat},${p.lng}`;
  return `https://www.google.com/maps/search/?api=1&query=${q}`;
}

/**
 * The places matching a typed text, best first: an airport code, then names
 * that start with the text, then any word that does, then anything containing it.
 */
export function searchPlaces(input: string): Place[] {
  const q = fold(input.trim());
  if (!q) return [];
  const scored: Array<[number, Place]> = [];
  for (const p of PLACES) {
    const name = fold(p.name);
    const all = fold(describePlace(p));
    let score = -1;
    if (p.code && fold(p.code) === q) score = 0;
    else if (name.startsWith(q)) score = 1;
    else if (all.split(/[^a-z0-9]+/).some((w) => w.startsWith(q))) score = 2;
    else if (all.includes(q)) score = 3;
    if (score >= 0) scored.push([score, p]);
  }
  return scored
    .sort((a, b) => a[0] - b[0] || a[1].name.localeCompare(b[1].name))
    .slice(0, MAX_PREDICTIONS)
    .map(([, p]) => p);
}

function prediction(p: Place, input: string) {
  const description = describePlace(p);
  const at = fold(description).indexOf(fold(input.trim()));
  return {
    description,
    place_id: p.id,
    reference: p.id,
    structured_formatting: { main_text: p.name, secondary_text: p.area },
    terms: description.split(', ').reduce<Array<{ offset: number; value: string }>>((acc, value) => {
      const offset = acc.length ? acc[acc.length - 1].offset + acc[acc.length - 1].value.length + 2 : 0;
      return [...acc, { offset, value }];
    }, []),
    types: p.kind === 'airport' ? ['airport', 'point_of_interest', 'establishment'] : [p.kind, 'geocode'],
    matched_substrings: at >= 0 ? [{ offset: at, length: input.trim().length }] : [],
  };
}

export function installPlaces(parts: LocalPlatformParts, options: PlacesOptions = {}): void {
  const keys = (options.keys ?? (process.env.WAYFOLD_PLACES_KEYS ?? '').split(','))
    .map((k: string) => k.trim())
    .filter(Boolean);
  const keyProblem = (key: unknown): string | null => {
    if (!keys.length) return null;
    if (typeof key !== 'string' || key.trim() === '')
      return 'You must use an API key to authenticate each request to this service.';
    return keys.includes(key) ? null : 'The provided API key is invalid.';
  };

  parts.app.get('/maps/api/place/autocomplete/json', async (req) => {
    const q = req.query as Record<string, string | undefined>;
    const denied = keyProblem(q.key);
    if (denied) return { predictions: [], status: 'REQUEST_DENIED', error_message: denied };
    if (typeof q.input !== 'string' || q.input.trim() === '') return { predictions: [], status: 'INVALID_REQUEST' };
    const found = searchPlaces(q.input);
    return { predictions: found.map((p) => prediction(p, q.input!)), status: found.length ? 'OK' : 'ZERO_RESULTS' };
  });

  parts.app.get('/maps/api/place/details/json', async (req) => {
    const q = req.query as Record<string, string | undefined>;
    const denied = keyProblem(q.key);
    if (denied) return { html_attributions: [], status: 'REQUEST_DENIED', error_message: denied };
    const id = q.placeid ?? q.place_id;
    if (!id) return { html_attributions: [], status: 'INVALID_REQUEST' };
    const p = placeById(id);
    if (!p) return { html_attributions: [], status: 'NOT_FOUND' };
    return {
      html_attributions: [],
      result: {
        place_id: p.id,
        name: p.name,
        formatted_address: describePlace(p),
        types: prediction(p, '').types,
        url: locationUrl(p),
        ...(p.lat === undefined ? {} : { geometry: { location: { lat: p.lat, lng: p.lng } } }),
      },
      status: 'OK',
    };
  });

  // Gazetteer data only, so it answers signed-out callers too (the panel is used while onboarding).
  parts.registerFunction('getLanLngByPlaceId', {
    method: 'GET',
    auth: false,
    handler: ({ query }) => {
      const p = query.placeId ? placeById(query.placeId) : null;
      if (!p) throw new PlatformError('not-found', 'No place was found for this id.', 404);
      // A place without a point answers 0, 0, as a typed address does in the panel.
      return { data: { lat: p.lat ?? 0, lng: p.lng ?? 0, locationUrl: locationUrl(p), address: describePlace(p) } };
    },
  });
}
