/**
 * The start every screen test shares: the in-process platform, the app's
 * settings and shared services reset, and the console quiet except for real
 * errors. The snack-bar host animates outside act(); those warnings say
 * nothing about the flows under test.
 */
import { AppConstants } from '../constants/app_constants';
import { resetSettings } from '../constants/settings';
import { startLocalPlatform, type StartedPlatform } from '../platform/testing/local_platform';
import { CommonService } from './common_service';
import { DataService } from './data_service/data_service';

export async function startAppTestPlatform(): Promise<StartedPlatform> {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  const error = console.error;
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (typeof args[0] === 'string' && /not wrapped in act|not configured to support act/.test(args[0])) return;
    error(...args);
  });
  const started = await startLocalPlatform({ dev: true });
  resetSettings();
  AppConstants.resetForTests();
  CommonService.resetForTests();
  DataService.resetForTests();
  return started;
}
