/**
 * For the onboarding tests: the in-process platform with its seeded lookup
 * lists loaded, the shell with the real onboarding screens and placeholders
 * for the routes they open, and a new account signed in as after sign-in.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { LocalAuth } from '../../../backend/auth';
import { ADMIN } from '../../../backend/types';
import { getAuth, initializeAuth, signInWithEmailAndPassword } from '../../platform/auth';
import type { WireData } from '../../platform/database/wire';
import { closeOverlays } from '../../platform/framework/overlay_stack';
import { resetNavigation } from '../../platform/framework/navigation';
import { toNamedUntyped } from '../../platform/testing/untyped_navigation';
import { resetRegistry } from '../../platform/framework/registry';
import { clearSnackBars, dismissCurrentSnackBar } from '../../platform/framework/snack_bar_host';
import { untilQuiet, type StartedPlatform } from '../../platform/testing/local_platform';
import { CommonService } from '../../services/common_service';
import { DataService } from '../../services/data_service/data_service';
import { LOOKUP_LOADERS } from '../../services/firebase/firebase_config';
import { ProfileCreationComponent } from './profile_creation_component';
import { ProfileInterestComponent } from './profile_interest_component';
import { ProfileQuestionsComponent } from './profile_questions_component';
import { ProfileSetUpRoutes } from '../../constants/profile_set_up_texts';
import { startAppTestPlatform } from '../../services/app_test_platform';
import { memoryStorage } from '../../platform/testing/memory_storage';
import { drawShell } from '../../services/app_shell_test_support';

export const PASSWORD = 'test-password-1';

export interface OnboardingWorld {
  started: StartedPlatform;
  uid: string;
  email: string;
  /** The users document as the platform holds it. */
  userDoc(): Promise<WireData>;
  /** Writes with full rights, as the platform's own functions would. */
  write(path: string, data: WireData, kind?: 'set' | 'update'): Promise<void>;
  /** Opens a route as the sign-in routing would, and waits for its screen. */
  open(route: string, args?: object): Promise<void>;
  /** The newest six-digit code the platform sent to the destination. */
  latestCode(to: string): Promise<string>;
  close(): Promise<void>;
}

const SCREEN_IDS: Record<string, string> = {
  [ProfileSetUpRoutes.creation]: 'profile-creation-screen',
  [ProfileSetUpRoutes.questions]: 'profile-questions-screen',
  [ProfileSetUpRoutes.interests]: 'profile-interest-screen',
};

/** Starts everything with a new e-mail account (its users document as the platform makes it, plus `user`), signed in. */
export async function startOnboarding(
  user: WireData = {},
  email = 'new.traveller@example.com',
  /** Further routes drawn as placeholders (the code screens, say). */
  extraRoutes: string[] = [],
): Promise<OnboardingWorld> {
  const started = await startAppTestPlatform();
  running = started;
  initializeAuth({ storage: memoryStorage() });
  await AsyncStorage.clear();
  for (const name of LOOKUP_LOADERS) await DataService.instance[name]();

  await drawShell(
    [
      { name: ProfileSetUpRoutes.creation, component: ProfileCreationComponent },
      { name: ProfileSetUpRoutes.questions, component: ProfileQuestionsComponent },
      { name: ProfileSetUpRoutes.interests, component: ProfileInterestComponent },
    ],
    ['/HomeComponent', ...extraRoutes],
  );

  const { uid } = await (started.platform.auth as LocalAuth).createAccount({
    email,
    password: PASSWORD,
    provider: 'password',
    emailVerified: true,
  });
  const write = async (path: string, d: WireData, kind: 'set' | 'update' = 'update') => {
    await act(async () => {
      await started.platform.store.commit([{ kind, path, data: d }], ADMIN);
    });
  };
  if (Object.keys(user).length > 0) await write(`users/${uid}`, user);
  await act(async () => {
    await signInWithEmailAndPassword(getAuth(), email, PASSWORD);
  });
  CommonService.instance.userId = uid;

  return {
    started,
    uid,
    email,
    userDoc: async () => (await started.platform.store.get(`users/${uid}`, ADMIN))?.data ?? {},
    write,
    async open(route, args) {
      await act(async () => {
        void toNamedUntyped(route, args);
      });
      await screen.findByTestId(SCREEN_IDS[route]);
      // The pre-fill runs after the first frame, from what the platform holds.
      await settle();
    },
    async latestCode(to) {
      const digits = to.replace(/[^\d@a-z.]/gi, '');
      const entries = (await started.platform.outbox.list()).filter(
        (e) => e.to.replace(/[^\d@a-z.]/gi, '') === digits || e.to === to.toLowerCase(),
      );
      const match = entries[entries.length - 1]?.body.match(/\b(\d{6})\b/);
      if (!match) throw new Error(`no code sent to ${to}`);
      return match[1];
    },
    async close() {
      await act(async () => {
        closeOverlays();
      });
      clearSnackBars();
      resetNavigation();
      resetRegistry();
      initializeAuth({ storage: memoryStorage() }).dispose();
      running = null;
      await started.close();
      jest.restoreAllMocks();
    },
  };
}

/** Types into the field that shows the hint. */
export function type(hint: string, text: string): void {
  fireEvent.changeText(screen.getByPlaceholderText(hint), text);
}

/** Chooses an entry of a drop-down found by its label. */
export function choose(label: string, entry: string): void {
  fireEvent.press(screen.getByLabelText(label));
  fireEvent.press(screen.getByRole('menuitem', { name: entry }));
}

/** Waits for the snack bar with the text, then dismisses it so the next one can show. */
export async function expectSnack(text: string | RegExp): Promise<void> {
  expect(await screen.findByText(text)).toBeTruthy();
  act(() => dismissCurrentSnackBar());
}

// The platform of the world now running, so that settle can wait for its answers.
let running: StartedPlatform | null = null;

/** Lets the screen and the platform finish what they started (see untilQuiet). */
export async function settle(): Promise<void> {
  if (running) await untilQuiet(running, (work) => act(work));
}

export async function waitForRoute(route: string): Promise<void> {
  const { currentRoute } = await import('../../platform/framework/navigation');
  await waitFor(() => expect(currentRoute()).toBe(route));
}
