/*
 * Exercises the font start-up with a mock in place of the real font loader: which faces are
 * registered and in what order, that iOS skips the work, and that neither a failed nor a hanging
 * load holds the app back. The load is one promise shared across the module, so it has to be
 * cleared between tests.
 */
import { nextTurn } from '../platform/testing/next_turn';
import { FALLBACK_FACES } from './theme_constants';
import {
  FIRST_SCREEN_WEIGHTS,
  FONT_WAIT_MS,
  appFontsSettled,
  loadAppFonts,
  resetAppFontsForTests,
  type RegisterFonts,
} from './app_fonts';

const load = jest.fn<ReturnType<RegisterFonts>, Parameters<RegisterFonts>>();

afterEach(() => {
  load.mockReset();
  jest.restoreAllMocks();
  jest.useRealTimers();
  // Without this, a later test would be handed the promise of an earlier one and its own mock
  // would never be called.
  resetAppFontsForTests();
});

describe('the bundled fonts', () => {
  it("registers every face under the name the theme draws with, once, the first screens' weights first", async () => {
    load.mockResolvedValue();

    expect(await loadAppFonts('android', load)).toBe(true);
    expect(await loadAppFonts('android', load)).toBe(true);
    // The rest of the faces load after the first screens' weights, on a later turn.
    await nextTurn();

    // One call for weights 400, 500 and 700 and one for the rest; the second loadAppFonts adds
    // none, as it gets the promise already held.
    expect(load).toHaveBeenCalledTimes(2);
    expect(Object.keys(load.mock.calls[0][0])).toEqual(FIRST_SCREEN_WEIGHTS.map((w) => FALLBACK_FACES[w]));
    const faces = { ...load.mock.calls[0][0], ...load.mock.calls[1][0] };
    // Both sides are sorted because the first batch puts 400 ahead of 200 and 300.
    expect(Object.keys(faces).sort()).toEqual(Object.values(FALLBACK_FACES).sort());
    // Each is a bundled font file (an asset), not a name to look up.
    expect(Object.values(faces).every((file) => typeof file === 'number')).toBe(true);
  });

  it('loads nothing on iOS, which has Avenir', async () => {
    expect(await loadAppFonts('ios', load)).toBe(true);
    expect(load).not.toHaveBeenCalled();
  });

  it('reports a failed load and lets the app go on', async () => {
    load.mockRejectedValue(new Error('file missing'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});

    // Completes rather than rejects, since the load turns its error into false.
    await appFontsSettled('android', FONT_WAIT_MS, load);

    expect(await loadAppFonts('android', load)).toBe(false);
    expect(log).toHaveBeenCalledWith('Fonts failed to load, using the system face: Error: file missing');
  });

  it('stops waiting for a load that does not finish', async () => {
    jest.useFakeTimers();
    // A promise that never settles leaves the timer as the only way to finish.
    load.mockReturnValue(new Promise(() => {}));
    let settled = false;
    void appFontsSettled('android', FONT_WAIT_MS, load).then(() => (settled = true));

    // 999 ms is still too early; the 1 ms that follows reaches the limit of 1000.
    await jest.advanceTimersByTimeAsync(FONT_WAIT_MS - 1);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });
});
