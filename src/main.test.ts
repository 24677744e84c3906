/*
 * Runs the real start-up sequence against an in-process platform and checks its order, what it
 * waits for and how it carries on after failures. Tests replace some ports through runStartup's
 * overrides or spy on a service, then inspect the returned step names, the shared CommonService
 * state and the console. Lists that load in the background are awaited through lookupListsLoaded
 * before they are expected to be filled.
 */
import * as auth from './platform/auth';
import { startLocalPlatform, type StartedPlatform } from './platform/testing/local_platform';
import { STARTUP_STEPS, runStartup } from './main';
import { CommonService } from './services/common_service';
import { DataService } from './services/data_service/data_service';
import { AdHelper } from './utils/ad_helper';
import { lookupListsLoaded } from './services/firebase/firebase_config';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Each test starts a whole platform in-process; on a busy machine that takes a while.
jest.setTimeout(30_000);

let p: StartedPlatform;

beforeEach(async () => {
  p = await startLocalPlatform();
});

// Singletons outlive a test, so they are reset: lists or a time zone left behind would break the
// checks that expect them empty.
afterEach(async () => {
  jest.restoreAllMocks();
  await p.close();
  CommonService.resetForTests();
  DataService.resetForTests();
  AdHelper.resetForTests();
});

describe('start-up', () => {
  it('runs the eleven steps in order, showing the app last but for the time-zone read, without waiting for what the first screen does not show', async () => {
    const seen: string[] = [];
    const ran = await runStartup({
      initializeAds: () => {
        seen.push('ads started');
        // Never finishes: start-up must not wait for it.
        return new Promise(() => {});
      },
      initCrashReporting: async (options) => {
        seen.push(
          `crash reporting: ${options.environment} ${options.release} ${options.tracesSampleRate} ${options.debug}`,
        );
      },
      showApp: () => seen.push(`shown; production=${CommonService.instance.isProduction}`),
    });

    expect(ran).toEqual([...STARTUP_STEPS]);
    // The crash-report options are built when their step is reached, after setProduction, so the
    // text reads "production"; the rate 1.0 prints as 1.
    expect(seen).toEqual(['ads started', 'crash reporting: production 1.0.35 1 true', 'shown; production=true']);
    // The lookup lists and the ad units load behind the first screen.
    await lookupListsLoaded();
    await AdHelper.whenLoaded();
    const state = CommonService.instance;
    expect(state.timeZone).not.toBe('');
    expect(state.pronounList.length).toBeGreaterThan(0);
    expect(state.provinceList.length).toBeGreaterThan(0);
  });

  it("reads the device's time zone only after the shell's first frame", async () => {
    const seen: string[] = [];
    let frame: (() => void) | null = null;
    const started = runStartup({
      showApp: () => seen.push('shown'),
      // `frame` stays null until the storeTimeZone step calls this port; start-up then hangs until
      // the test calls `frame`.
      afterFirstFrame: () => new Promise<void>((r) => (frame = () => (seen.push('first frame'), r()))),
      getTimeZoneName: () => (seen.push('zone read'), 'Europe/Lisbon'),
    });
    // Polling with setImmediate lets the pending steps proceed until start-up waits for the frame.
    // Awaiting `started` here instead would never return.
    await new Promise<void>((r) => {
      const wait = () => (frame ? r() : setImmediate(wait));
      wait();
    });
    expect([seen, CommonService.instance.timeZone]).toEqual([['shown'], '']);
    frame!();
    await started;
    expect([seen, CommonService.instance.timeZone]).toEqual([['shown', 'first frame', 'zone read'], 'Europe/Lisbon']);
    await lookupListsLoaded();
  });

  it('goes on when a lookup list fails to load, leaving only that list empty', async () => {
    jest.spyOn(DataService.instance, 'listStates').mockRejectedValue(new Error('unavailable'));
    const log = jest.spyOn(console, 'log');
    const shown = jest.fn();

    const ran = await runStartup({ showApp: shown });
    // A failed list does not reject this promise; it resolves with the names of the loads that
    // failed.
    expect(await lookupListsLoaded()).toEqual(['listStates']);

    expect(ran).toEqual([...STARTUP_STEPS]);
    expect(shown).toHaveBeenCalledTimes(1);
    expect(CommonService.instance.stateList.length).toBe(0);
    expect(CommonService.instance.interestList.length).toBeGreaterThan(0);
    expect(CommonService.instance.ageList.length).toBeGreaterThan(0);
    expect(log.mock.calls.some(([text]) => String(text).includes('listStates failed'))).toBe(true);
  });

  it('prints a failed backend start and still loads the lists', async () => {
    jest.spyOn(auth, 'getAuth').mockImplementation(() => {
      throw new Error('no backend configuration');
    });
    const log = jest.spyOn(console, 'log');

    const ran = await runStartup({ showApp: () => {} });
    await lookupListsLoaded();

    expect(ran).toEqual([...STARTUP_STEPS]);
    // This is not the "Start-up step initFirebase failed" text of runStartup's own catch, so the
    // error was caught and printed before reaching it.
    expect(log).toHaveBeenCalledWith('Error======>Error: no backend configuration');
    expect(CommonService.instance.pronounList.length).toBeGreaterThan(0);
  });

  it('shows the app before the lookup lists and ad units have arrived', async () => {
    // `release` is set as soon as the mock's promise is built, `adsRead` only when start-up calls
    // its port. Holding this one load is enough to keep the pronoun list empty below.
    let release!: () => void;
    jest
      .spyOn(DataService.instance, 'listDisabilityAndDietary')
      .mockReturnValue(new Promise<void>((r) => (release = r)));
    let adsRead!: () => void;
    const shown = jest.fn();
    await runStartup({ showApp: shown, loadAdUnitIds: () => new Promise<void>((r) => (adsRead = r)) });
    expect(shown).toHaveBeenCalledTimes(1);
    expect(CommonService.instance.pronounList.length).toBe(0);
    release();
    adsRead();
    await lookupListsLoaded();
    expect(CommonService.instance.pronounList.length).toBeGreaterThan(0);
  });

  it('shows the app even when a later step fails', async () => {
    const shown = jest.fn();
    const ran = await runStartup({
      lockPortrait: () => Promise.reject(new Error('no screen')),
      loadAdUnitIds: () => Promise.reject(new Error('boom')),
      showApp: shown,
    });
    // A step's name is recorded before it runs, so the list is complete despite both rejections:
    // the lock's is caught by the awaited step, the ad units' by the handler on their unawaited
    // promise.
    expect(ran).toEqual([...STARTUP_STEPS]);
    expect(shown).toHaveBeenCalledTimes(1);
  });
});
