/*
 * Tests the two place searches, the inline GoogleSearch and the dialog opened by GooglePlacesView,
 * against a local platform started once for the whole run. Before each test the connection's fetch
 * is replaced by a wrapper that records every URL and then forwards to the platform. Tests read
 * that record to check what was asked, and can hold back one autocomplete answer to force replies
 * out of order. Two tests install their own fetch to return a made-up reply.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AppConstants } from '../constants/app_constants';
import { resetSettings } from '../constants/settings';
import { getConnection, setConnection } from '../platform/connection';
import { clearSnackBars, closeOverlays, isOverlayLoaderShown, resetRegistry } from '../platform/framework';
import { ModalHost } from '../platform/framework/modal_host';
import { SnackBarHost } from '../platform/framework/snack_bar_host';
import { startLocalPlatform, untilQuiet, type StartedPlatform } from '../platform/testing/local_platform';
import { GooglePlacesView } from './google_places_view';
import { GoogleSearch } from './google_search';

let p: StartedPlatform;
let platformFetch: typeof fetch;
let requests: string[];
/** Holds back answers to autocomplete requests whose input is in here, until released. */
let held: Map<string, () => void>;

beforeAll(async () => {
  p = await startLocalPlatform();
  // Taken after the platform has started, so the wrappers below forward to the fetch in place at
  // that point and afterEach can put it back.
  platformFetch = getConnection().fetch;
});
afterAll(async () => {
  await p.close();
});

beforeEach(() => {
  resetSettings();
  AppConstants.resetForTests();
  resetRegistry();
  requests = [];
  held = new Map();
  setConnection({
    fetch: (async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = String(input);
      // Recorded before any waiting, so a held request already counts as sent.
      requests.push(url);
      const typed = new URL(url).searchParams.get('input');
      // A test marks a text by storing a do-nothing function under it. When the matching request
      // arrives, the real resolver replaces that function, and calling the entry then lets the
      // request go on to the platform.
      if (typed !== null && held.has(typed)) await new Promise<void>((resolve) => held.set(typed, resolve));
      return platformFetch(input, init);
    }) as typeof fetch,
  });
});
afterEach(() => {
  setConnection({ fetch: platformFetch });
  // Closing overlays and snack bars can update hosts that are still mounted, hence the act.
  act(() => {
    closeOverlays(true);
    clearSnackBars();
  });
});

const autocompleteRequests = () => requests.filter((u) => u.includes('/maps/api/place/autocomplete/json'));
const field = () => screen.getByTestId('place-search-field');

describe('GoogleSearch', () => {
  it('asks on every keystroke and lists the suggestions for the latest text', async () => {
    render(<GoogleSearch onResult={jest.fn()} />);
    for (const text of ['p', 'pa', 'par']) fireEvent.changeText(field(), text);
    expect(await screen.findByLabelText('Paris, France')).toBeTruthy();
    // Three changes give exactly three requests in typing order, so a delay or merging of
    // keystrokes would fail here.
    expect(autocompleteRequests().map((u) => new URL(u).searchParams.get('input'))).toEqual(['p', 'pa', 'par']);
    expect(autocompleteRequests()[0]).toMatch(/\?input=p&key=/);
    expect(screen.getByTestId('search-for')).toHaveTextContent(" Search for 'par'");
  });

  it('drops the answer to a text that was typed over', async () => {
    // Must be set before typing, since the wrapper looks the text up when the request is made.
    held.set('lon', () => undefined);
    render(<GoogleSearch onResult={jest.fn()} />);
    fireEvent.changeText(field(), 'lon');
    fireEvent.changeText(field(), 'par');
    expect(await screen.findByLabelText('Paris, France')).toBeTruthy();
    // By now the request has swapped in its resolver, so this releases "lon" after the "par"
    // suggestions are already on screen.
    act(() => held.get('lon')!());
    // The held answer arrives once the platform has answered it and the screen has taken it.
    await untilQuiet(p, (work) => act(work));
    // Checked only after things are quiet; any earlier, London could be missing merely because its
    // answer had not arrived yet.
    expect(screen.queryByLabelText(/London/)).toBeNull();
    expect(screen.getByLabelText('Paris, France')).toBeTruthy();
  });

  it('a chosen suggestion hands over the backend data and its address, then starts afresh', async () => {
    const onResult = jest.fn();
    render(<GoogleSearch onResult={onResult} />);
    fireEvent.changeText(field(), 'paris');
    fireEvent.press(await screen.findByLabelText('Paris, France'));
    await waitFor(() => expect(onResult).toHaveBeenCalled());
    const [data, text] = onResult.mock.calls[0];
    expect(text).toBe('Paris, France');
    expect(data).toMatchObject({ lat: 48.8566, lng: 2.3522, locationUrl: expect.stringContaining('48.8566') });
    // The field and the "Search for" line are both emptied once the result is handed over.
    expect(field().props.value).toBe('');
    expect(screen.getByTestId('search-for')).toHaveTextContent('');
    expect(isOverlayLoaderShown()).toBe(false);
  });

  it('the pin with an empty field hands over the typed text with no point', () => {
    const onResult = jest.fn();
    render(<GoogleSearch onResult={onResult} />);
    fireEvent.press(screen.getByLabelText('Use this place'));
    // Without a chosen suggestion the coordinates are 0 and 0 and the URL is empty, rather than
    // undefined.
    expect(onResult).toHaveBeenCalledWith({ address: '', lat: 0, lng: 0, locationUrl: '' }, '');
  });

  it('a failed place lookup calls nothing, never leaves the overlay up, and sends the id percent-encoded', async () => {
    // The id holds a slash, a question mark and an ampersand, which would break the query string
    // if sent as they are.
    const fake = JSON.stringify({ predictions: [{ description: 'Nowhere', place_id: 'no/such?id&x' }], status: 'OK' });
    setConnection({
      fetch: (async (input: RequestInfo | URL, init?: RequestInit) => {
        const url = String(input);
        requests.push(url);
        // Only autocomplete is faked; the lookup of the invented id still goes to the platform,
        // which has to turn it down.
        if (url.includes('/maps/api/place/autocomplete/json')) return new Response(fake, { status: 200 });
        return platformFetch(input, init);
      }) as typeof fetch,
    });
    const onResult = jest.fn();
    render(<GoogleSearch onResult={onResult} />);
    fireEvent.changeText(field(), 'now');
    fireEvent.press(await screen.findByLabelText('Nowhere'));
    // Waiting for the lookup request comes first, because a hidden loader alone would also be true
    // before the lookup began.
    await waitFor(() => expect(requests.some((u) => u.includes('getLanLngByPlaceId'))).toBe(true));
    await waitFor(() => expect(isOverlayLoaderShown()).toBe(false));
    expect(onResult).not.toHaveBeenCalled();
    // The $ also requires placeId to be the last parameter, so nothing of the id may spill into
    // another one.
    expect(requests.find((u) => u.includes('getLanLngByPlaceId'))).toMatch(/placeId=no%2Fsuch%3Fid%26x$/);
    expect(screen.getByLabelText('Nowhere')).toBeTruthy();
  });
});

describe('GooglePlacesView', () => {
  // Opens the dialog, types, presses the suggestion with the given label and returns the callback
  // mock once the whole flow has ended.
  async function choose(typed: string, label: string) {
    const view = new GooglePlacesView();
    const callBack = jest.fn();
    view.callBack = callBack;
    render(<ModalHost />);
    let done!: Promise<void>;
    // The braces keep the promise from being returned to act, which would otherwise wait for a
    // choice that has not been made yet.
    act(() => {
      done = view.handlePressButton(null);
    });
    fireEvent.changeText(screen.getByLabelText('Search places'), typed);
    fireEvent.press(await screen.findByLabelText(label));
    // The promise settles after the choice is handled, so the mock can be checked without further
    // waiting.
    await act(() => done);
    return callBack;
  }

  it('reports the chosen place with its point, asking with the overlay settings', async () => {
    const callBack = await choose('paris', 'Paris, France');
    expect(callBack).toHaveBeenCalledWith(
      48.8566,
      2.3522,
      'Paris, France',
      expect.objectContaining({ description: 'Paris, France' }),
    );
    const query = new URL(autocompleteRequests()[0]).searchParams;
    // Compares the names in order, so an added, missing or moved parameter fails.
    expect([...query.keys()]).toEqual(['input', 'language', 'radius', 'offset', 'key']);
    expect(requests.some((u) => u.includes('/maps/api/place/details/json?placeid='))).toBe(true);
  });

  it('a place without a point reports absent coordinates', async () => {
    const callBack = await choose('trans canada', 'Trans Canada Trail, Canada');
    // Absent coordinates arrive as undefined, unlike the zeros GoogleSearch gives for typed text.
    expect(callBack).toHaveBeenCalledWith(undefined, undefined, 'Trans Canada Trail, Canada', expect.anything());
  });

  it("shows the service's message when it refuses the request", async () => {
    // The refusal comes with HTTP status 200, so it can be recognised only from the body.
    const denied = JSON.stringify({
      predictions: [],
      status: 'REQUEST_DENIED',
      error_message: 'The provided API key is invalid.',
    });
    setConnection({ fetch: (async () => new Response(denied, { status: 200 })) as unknown as typeof fetch });
    render(
      <>
        <ModalHost />
        <SnackBarHost />
      </>,
    );
    act(() => {
      // The promise is dropped because no choice is made here; afterEach closes the dialog.
      void new GooglePlacesView().handlePressButton(null);
    });
    fireEvent.changeText(screen.getByLabelText('Search places'), 'paris');
    expect(await screen.findByText('The provided API key is invalid.')).toBeTruthy();
  });

  it('closed without a choice, reports nothing', async () => {
    const view = new GooglePlacesView();
    view.callBack = jest.fn();
    render(<ModalHost />);
    let done!: Promise<void>;
    act(() => {
      done = view.handlePressButton(null);
    });
    fireEvent.press(screen.getByLabelText('Close search'));
    await act(() => done);
    expect(view.callBack).not.toHaveBeenCalled();
  });
});
