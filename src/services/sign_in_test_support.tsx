/**
 * For the tests of sign-in routing and trip links: the in-process platform,
 * a fresh sign-in port and shared state, and the app shell over placeholder
 * screens, so that tests watch the routes the services open.
 *
 * The test file itself mocks the device stores (jest.mock is per file).
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { LocalAuth } from '../../backend/auth';
import { AppConstants } from '../constants/app_constants';
import { resetSettings } from '../constants/settings';
import { MyApp } from '../my_app';
import { initializeAuth, type AuthStorage } from '../platform/auth';
import { resetNavigation, setRoutes } from '../platform/framework/navigation';
import { resetRegistry } from '../platform/framework/registry';
import { clearSnackBars } from '../platform/framework/snack_bar_host';
import { startLocalPlatform, type StartedPlatform } from '../platform/testing/local_platform';
import { CommonService } from './common_service';
import { DataService } from './data_service';

export const PASSWORD = 'test-password-1';

function memoryStorage(): AuthStorage {
  const data = new Map<string, string>();
  return {
    getItem: async (k) => data.get(k) ?? null,
    setItem: async (k, v) => void data.set(k, v),
    removeItem: async (k) => void data.delete(k),
  };
}

/** Starts the platform and the shell with a placeholder screen per route name; "/" is shown first. */
export async function startSignInWorld(routes: string[]): Promise<StartedPlatform> {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The snack-bar host animates outside act(); that warning says nothing about these flows.
  const error = console.error;
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].includes('not wrapped in act')) return;
    error(...args);
  });
  const started = await startLocalPlatform({ dev: true });
  initializeAuth({ storage: memoryStorage() });
  resetSettings();
  AppConstants.resetForTests();
  CommonService.resetForTests();
  DataService.resetForTests();
  await AsyncStorage.clear();
  setRoutes(['/', ...routes].map((name) => ({ name, component: () => <Text>{`screen ${name}`}</Text> })));
  render(<MyApp />);
  await screen.findByText('screen /');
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
