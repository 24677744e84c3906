/**
 * For the sign-in screens' tests: the in-process platform and the shell,
 * with the real screens given and placeholders for every other route they
 * open, plus helpers to read the platform's outbox.
 */
import { act, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { LocalAuth } from '../../../backend/auth';
import { setRoutes } from '../../platform/framework/navigation';
import { toNamedUntyped } from '../../platform/testing/untyped_navigation';
import type { StartedPlatform } from '../../platform/testing/local_platform';
import { startSignInWorld, stopSignInWorld, PASSWORD } from '../../services/sign_in_test_support';

export { PASSWORD };

const PLACEHOLDERS = [
  '/SocialLoginComponent',
  '/LoginComponent',
  '/ForgotComponent',
  '/VerifyCodeComponent',
  '/EmailVerifyCodeComponent',
  '/EmailVerifyProfileComponent',
  '/SetPasswordComponent',
  '/ChangePasswordComponent',
  '/RegisterComponent',
  '/EmailVerifyComponent',
  '/HomeComponent',
  '/ProfileCreationComponent',
  '/ProfileQuestionsComponent',
  '/ProfileIntrestComponent',
];

export interface SignInWorld {
  started: StartedPlatform;
  accounts: LocalAuth;
  /** Opens a route by name, as the screens do, and lets it draw; `result` is what it closes with. */
  open(route: string, args?: object): Promise<{ result: Promise<unknown> }>;
  /** Everything the platform sent to the destination, oldest first. */
  outbox(to: string): Promise<Array<{ to: string; subject: string; body: string }>>;
  /** The newest six-digit code sent to the destination. */
  latestCode(to: string): Promise<string>;
  close(): Promise<void>;
}

/** The shell with `screens` (route name → screen) and placeholders for the rest. */
export async function startScreens(screens: Record<string, ComponentType<object>>): Promise<SignInWorld> {
  const started = await startSignInWorld([]);
  act(() =>
    setRoutes([
      { name: '/', component: () => <Text>screen /</Text> },
      ...Object.entries(screens).map(([name, component]) => ({ name, component })),
      ...PLACEHOLDERS.filter((n) => !(n in screens)).map((name) => ({
        name,
        component: () => <Text>{`screen ${name}`}</Text>,
      })),
    ]),
  );
  const outbox = async (to: string) => (await started.platform.outbox.list()).filter((e) => e.to === to);
  let pending: Promise<unknown> = Promise.resolve();
  return {
    started,
    accounts: started.platform.auth as LocalAuth,
    async open(route, args) {
      await act(async () => {
        pending = toNamedUntyped(route, args);
      });
      await screen.findByTestId(/-screen$/);
      // Wrapped: a promise returned as such would make the caller wait for the route to close.
      return { result: pending };
    },
    outbox,
    async latestCode(to) {
      const code = (await outbox(to)).pop()?.body.match(/\b(\d{6})\b/)?.[1];
      if (!code) throw new Error(`no code was sent to ${to}`);
      return code;
    },
    close: () => stopSignInWorld(started),
  };
}
