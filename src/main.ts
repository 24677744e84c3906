/**
 * Start-up: prepares the platform services and the shared state in a fixed
 * order, and only then shows the shell. Every step is awaited before the next
 * one starts, except what the first screen does not show, which finishes in
 * the background: the ad service's initialisation, the lookup lists of the
 * profile forms and the ad units (the forms and banners wait for them). The
 * device's time zone is read last, after the shell's first frame.
 * Crash reporting starts last, once the production flag it reads is set.
 */
import { registerRootComponent } from 'expo';

import { MyApp } from './my_app';
import { AppPages } from './routes/app_pages';
import { getSettings } from './constants/settings';
import { CommonService } from './services/common_service';
import { initFirebase } from './services/firebase/firebase_config';
import { AdHelper } from './utils/ad_helper';
import * as ads from './platform/ads';
import * as crashReporting from './platform/crash_reporting';
import type { CrashReportingOptions } from './platform/crash_reporting';
import * as device from './platform/device';
import * as links from './platform/links';
import * as localNotifications from './platform/local_notifications';
import { appVersionName } from './platform/package_info';

/** The steps in the order they run; the names are what the log shows. */
export const STARTUP_STEPS = [
  'bindToolkit',
  'initializeAds',
  'setProduction',
  'initFirebase',
  'readInitialLink',
  'initLocalNotifications',
  'loadAdUnitIds',
  'lockPortrait',
  'initCrashReporting',
  'showApp',
  'storeTimeZone',
] as const;

export type StartupStep = (typeof STARTUP_STEPS)[number];

/** What start-up calls on the platform; a test replaces some of them. */
export interface StartupPorts {
  initializeAds(): Promise<unknown>;
  initFirebase(): Promise<unknown>;
  getInitialLink(): Promise<string | null>;
  getTimeZoneName(): string;
  /** Resolves once the shell's first frame is on the screen. */
  afterFirstFrame(): Promise<void>;
  initLocalNotifications(): Promise<unknown>;
  loadAdUnitIds(): Promise<void>;
  lockPortrait(): Promise<void>;
  initCrashReporting(options: CrashReportingOptions): Promise<unknown>;
  showApp(): void;
}

export const defaultStartupPorts: StartupPorts = {
  initializeAds: () => ads.initialize(),
  initFirebase,
  getInitialLink: () => links.getInitialLink(),
  getTimeZoneName: () => device.getTimeZoneName(),
  afterFirstFrame,
  initLocalNotifications: () => localNotifications.initialize(),
  loadAdUnitIds: () => AdHelper.loadAdUnitIds(),
  lockPortrait: () => device.lockPortrait(),
  initCrashReporting: (options) => crashReporting.init(options),
  showApp: () => {
    AppPages.register();
    registerRootComponent(MyApp);
  },
};

/** The next frame's callback runs before its paint; a task queued from there runs after it. */
function afterFirstFrame(): Promise<void> {
  return new Promise((resolve) => {
    const frame = (globalThis as { requestAnimationFrame?: (cb: () => void) => number }).requestAnimationFrame;
    if (typeof frame === 'function') frame(() => setTimeout(resolve, 0));
    else setTimeout(resolve, 0);
  });
}

/** The crash-report options, read when reporting starts (the flag is set by then). */
export function crashReportingOptions(): CrashReportingOptions {
  return {
    dsn: getSettings().crashReportDsn,
    environment: CommonService.instance.isProduction ? 'production' : 'development',
    release: appVersionName() ?? 'unknown',
    debug: true,
    tracesSampleRate: 1.0,
  };
}

/** Runs the steps once, in order; gives the names of the steps as they ran. */
export async function runStartup(overrides: Partial<StartupPorts> = {}): Promise<StartupStep[]> {
  const ports: StartupPorts = { ...defaultStartupPorts, ...overrides };
  const ran: StartupStep[] = [];
  const step = (name: StartupStep) => {
    ran.push(name);
    console.log(`Start-up: ${name}`);
  };

  // A step that fails is logged and start-up goes on: an app that shows
  // without, say, its orientation lock is better than one that never shows.
  const attempt = async (name: StartupStep, run: () => unknown) => {
    step(name);
    try {
      await run();
    } catch (e) {
      console.log(`Start-up step ${name} failed: ${String(e)}`);
    }
  };

  // React Native binds itself to the platform when the bundle loads, before
  // any of this runs; the step stays in the log so the order reads whole.
  step('bindToolkit');

  step('initializeAds');
  try {
    ports.initializeAds().catch((e) => console.log('Ad service failed to initialise: ' + String(e)));
  } catch (e) {
    console.log('Ad service failed to initialise: ' + String(e));
  }

  step('setProduction');
  CommonService.instance.isProduction = true;

  await attempt('initFirebase', () => ports.initFirebase());
  // Read and set aside: links that open a trip are followed by the screens.
  await attempt('readInitialLink', () => ports.getInitialLink());
  await attempt('initLocalNotifications', () => ports.initLocalNotifications());
  // The first screen shows no ad: the banners wait for their units themselves.
  await attempt('loadAdUnitIds', () => {
    void ports.loadAdUnitIds().catch((e) => console.log('Ad units failed to load: ' + String(e)));
  });
  await attempt('lockPortrait', () => ports.lockPortrait());
  await attempt('initCrashReporting', () => ports.initCrashReporting(crashReportingOptions()));

  step('showApp');
  ports.showApp();
  // The zone is first asked for by screens after the first one (trip lists, the
  // trip form), and its first reading loads the runtime's calendar data, which
  // would hold the shell back: it is read once the first frame is shown.
  await attempt('storeTimeZone', async () => {
    await ports.afterFirstFrame();
    CommonService.instance.timeZone = ports.getTimeZoneName();
  });
  return ran;
}

export async function main(): Promise<void> {
  // Only code is fetched here; the steps themselves run in their order below.
  AppPages.prefetchFirstScreen();
  await runStartup();
}
