/**
 * For the tests of sign-in routing and trip links: the in-process platform,
 * a fresh sign-in port and shared state, and the app shell over placeholder
 * screens, so that tests watch the routes the services open.
 *
 * The test file itself mocks the device stores (jest.mock is per file).
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { LocalAuth } from '../../backend/auth';
import { initializeAuth } from '../platform/auth';
import { resetNavigation } from '../platform/framework/navigation';
import { resetRegistry } from '../platform/framework/registry';
import { clearSnackBars } from '../platform/framework/snack_bar_host';
import { type StartedPlatform } from '../platform/testing/local_platform';
import { startAppTestPlatform } from './app_test_platform';
import { memoryStorage } from '../platform/testing/memory_storage';
import { drawShell } from './app_shell_test_support';

export const PASSWORD = 'test-password-1';

/** Starts the platform and the shell with a placeholder screen per route name; "/" is shown first. */
export async function startSignInWorld(routes: string[]): Promise<StartedPlatform> {
  const started = await startAppTestPlatform();
  initializeAuth({ storage: memoryStorage() });
  await AsyncStorage.clear();
  await drawShell([], routes);
  return started;
}

export async function stopSignInWorld(started: StartedPlatform): Promise<void> {
  clearSnackBars();
  resetNavigation();
  resetRegistry();
  initializeAuth({ storage: memoryStorage() }).dispose();
  await started.close();
  jest.restoreAllMocks();
}

/** A password account with a verified address, made on the platform (not signed in). */
export async function makeAccount(started: StartedPlatform, email: string, emailVerified = true): Promise<string> {
  const accounts = started.platform.auth as LocalAuth;
  const { uid } = await accounts.createAccount({ email, password: PASSWORD, provider: 'password', emailVerified });
  return uid;
}
