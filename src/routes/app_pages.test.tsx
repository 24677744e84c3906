import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Platform, Text } from 'react-native';

import { DocumentPreviewController } from '../pages/manage_food_order/web_page/document_preview_controller';
import { isRegistered } from '../platform/framework';
import { getRoutes } from '../platform/framework/navigation';
import { toNamedUntyped } from '../platform/testing/untyped_navigation';
import { drawShell } from '../services/app_shell_test_support';
import { initializeAuth } from '../platform/auth';
import { startLocalPlatform } from '../platform/testing/local_platform';
import { nextTurn } from '../platform/testing/next_turn';
import { AppPages, INSTANT_ROUTES, prefetchForTest, SCREEN_ENTRIES, setScreenModuleLoader } from './app_pages';
import { loadScreensWithRequire } from './testing';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Some tests start a whole platform in-process; on a busy machine that takes a while.
jest.setTimeout(30_000);

describe('AppPages', () => {
  // First in the file: the route table is built once per module, and a screen
  // once loaded stays loaded.
  it('fetches the first screen and the two it leads to ahead of the shell, and only on the web', async () => {
    const loads: string[] = [];
    setScreenModuleLoader(async (entry) => {
      loads.push(entry.name);
      return require(`../${entry.module}`);
    });
    AppPages.prefetchFirstScreen();
    await nextTurn();
    expect(loads).toEqual([]);

    jest.replaceProperty(Platform, 'OS', 'web');
    AppPages.prefetchFirstScreen();
    AppPages.prefetchFirstScreen();
    await waitFor(() => expect(loads).toEqual(['/', '/SocialLoginComponent', '/HomeComponent']));
    jest.restoreAllMocks();
  });

  it('fetches the other screens in the background a few at a time, never ahead of a screen the user opened', async () => {
    const started: string[] = [];
    const arrivals = new Map<string, () => void>();
    setScreenModuleLoader((entry) => {
      started.push(entry.name);
      return new Promise((resolve) => arrivals.set(entry.name, () => resolve(require(`../${entry.module}`))));
    });
    AppPages.register();
    const turns: Array<() => void> = [];
    prefetchForTest((run) => void turns.push(run), 1);
    const idle = async () => {
      turns.shift()!();
      await act(nextTurn);
    };
    // The first idle turn fetches one screen; the next waits until it is in.
    await idle();
    const first = started[0];
    expect(started).toEqual([first]);
    expect(turns).toHaveLength(0);
    arrivals.get(first)!();
    await act(nextTurn);
    expect(turns).toHaveLength(1);

    // The user opens a screen: the background waits for its code before it fetches more.
    const opened = getRoutes().find((p) => p.name === '/DocumentsComponent')!;
    void opened.load!();
    await idle();
    expect(started.slice(1)).toEqual(['/DocumentsComponent']);
    arrivals.get('/DocumentsComponent')!();
    await act(nextTurn);
    await idle();
    expect(started).toHaveLength(3);
    expect(started[2]).not.toBe('/DocumentsComponent');
  });

  it('registers each screen lazily, the first ones without a transition', async () => {
    AppPages.register();
    expect(getRoutes().map((p) => p.component)).toEqual(AppPages.pages.map((p) => p.component));
    // The start and sign-in screens appear at once; every later screen animates.
    for (const page of AppPages.pages) {
      expect([page.name, page.transitionDuration]).toEqual([page.name, INSTANT_ROUTES.has(page.name) ? 0 : undefined]);
    }
    expect(AppPages.pages[0].transitionDuration).toBe(0);
    expect(AppPages.pages.find((p) => p.name === '/HomeComponent')?.transitionDuration).toBeUndefined();
  });

  // Apart from the render below: loading every screen's module is most of
  // the file's work, and on a busy machine the two together outlast one test's time.
  it('names a module and a screen that exist in every entry', () => {
    for (const entry of SCREEN_ENTRIES) {
      // A screen is a function component, or the memo object an observer wraps it in.
      const component = require(`../${entry.module}`)[entry.screen];
      expect(component).toBeTruthy();
      expect(['function', 'object']).toContain(typeof component);
    }
  });

  it.each([
    ['/GoogleSearch', 'place-search-field'],
    ['/DocumentPreview', 'document-preview-page'],
    ['/WepPageComponent', 'wep-page'],
  ])('keeps %s, which no screen opens, opening its page', async (name, testID) => {
    const p = await startLocalPlatform({ seed: false });
    try {
      const entry = SCREEN_ENTRIES.find((e) => e.name === name)!;
      await drawShell([{ name, component: require(`../${entry.module}`)[entry.screen] }]);
      await act(async () => void toNamedUntyped(name));
      expect(await screen.findByTestId(testID)).toBeTruthy();
      if (name === '/DocumentPreview') {
        // Its page keeps a preview controller of its own, as "/WebPageView" does.
        expect(screen.getByText('Documents Preview')).toBeTruthy();
        expect(isRegistered(DocumentPreviewController)).toBe(true);
      }
    } finally {
      await p.close();
    }
  });

  it('draws the first screen once its module has arrived', async () => {
    const p = await startLocalPlatform({ seed: false });
    try {
      initializeAuth();
      loadScreensWithRequire();
      const Start = AppPages.pages[0].component;
      render(
        <Suspense fallback={<Text>Loading the screen</Text>}>
          <Start />
        </Suspense>,
      );
      // The screen's module arrives on a later turn, as it would in the app.
      await act(nextTurn);
      // Read from the rendered output: the Suspense boundary swaps its tree,
      // which the element queries do not follow.
      await waitFor(() => expect(JSON.stringify(screen.toJSON())).toMatch(/Wayfold/));
    } finally {
      await p.close();
    }
  });
});
