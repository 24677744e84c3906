/*
 * Drives the real app shell through the calls that show snack bars, loaders, dialogs and toasts,
 * then reads back what the hosts draw. The rendering tests share one path: a one-route table is
 * installed, the shell is mounted over it, calls are made inside `act`, and the clock is stepped
 * by hand. Framework state lives in modules and outlasts a test's component tree, so it is reset
 * after every test. The gesture library's jest setup is imported first so that its mocks are in
 * place before the shell loads the library.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SnackBarWidget, snackBarStyle, SnackType } from '../../utils/snack_bar';
import { MyApp } from '../../my_app';
import { showToastToolTips } from '../../utils/common_method';
import { LoaderHelper } from '../../utils/loader_helper';
import { showDialog } from './dialog_host';
import { back, setRoutes } from './navigation';
import { hideOverlayLoader, isOverlayLoaderShown, showOverlayLoader } from './overlay_loader';
import { closeOverlays } from './overlay_stack';
import { resetFramework } from './reset';
import { dismissCurrentSnackBar } from './snack_bar_host';

function HomeComponent() {
  return <Text>Home screen</Text>;
}

beforeEach(() => {
  jest.useFakeTimers();
  setRoutes([{ name: '/', component: HomeComponent, transitionDuration: 0 }]);
});

// The reset runs in `act` because hosts that are still mounted may redraw from it, and before real
// timers return, so it meets the same clock the test ran on.
afterEach(() => {
  act(() => resetFramework());
  jest.useRealTimers();
});

/**
 * Waiting for the home text matters: the hosts belong to the shell, and the first screen has to be
 * up before a test opens anything over it.
 */
async function renderApp() {
  render(<MyApp />);
  await screen.findByText('Home screen');
}

/**
 * Timers that fire here change what is on screen; `act` applies those updates before the next
 * expectation reads the tree.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('snack bars', () => {
  it('shows one bar at a time: a second waits until the first has gone', async () => {
    await renderApp();
    act(() => {
      // No kind is a success.
      SnackBarWidget.show('Trip added.');
      SnackBarWidget.show('Something went wrong. Please try again later.', SnackType.error);
    });
    expect(screen.getByRole('alert')).toHaveTextContent('SuccessTrip added.');
    expect(screen.queryByText('Something went wrong. Please try again later.')).toBeNull();

    // One second in, three on show, one out.
    advance(4900);
    expect(screen.getByText('Trip added.')).toBeTruthy();
    // 4900 + 200 = 5100 ms, just past the bar's 5000 ms life, so the first bar is gone and the
    // second has taken its place.
    advance(200);
    expect(screen.queryByText('Trip added.')).toBeNull();
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('ErrorSomething went wrong. Please try again later.');
    // The second bar came up around 5000 ms and should end around 10000; this step reaches 10100.
    advance(5000);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('a bar swiped away lets the next one come at once', async () => {
    await renderApp();
    act(() => {
      SnackBarWidget.show('First', SnackType.info);
      SnackBarWidget.show('Second', SnackType.warning);
    });
    // No time is advanced here: the queue has to move on from the dismissal itself, not from the
    // first bar's timer.
    act(() => dismissCurrentSnackBar());
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('WarningSecond');
  });

  // The last two rows pin the fallback: a number outside the known kinds (5) and a missing kind
  // both get the success title and colours.
  it.each([
    [SnackType.error, 'Error', '#FFECED', '#FF414D'],
    [SnackType.success, 'Success', '#F0FFF9', '#038F52'],
    [SnackType.warning, 'Warning', '#FFF8EA', '#EE9B00'],
    [SnackType.info, 'Info', '#E9F5FF', '#2391E4'],
    [5, 'Success', '#F0FFF9', '#038F52'],
    [undefined, 'Success', '#F0FFF9', '#038F52'],
  ])('type %p shows "%s" on %s in %s', (snackType, title, background, accent) => {
    expect(snackBarStyle(snackType)).toEqual({
      title,
      backgroundColor: background,
      accentColor: accent,
    });
  });
});

describe('overlay loader', () => {
  it('is one overlay shared by every caller: the first hide removes it', async () => {
    await renderApp();
    act(() => {
      showOverlayLoader();
      showOverlayLoader();
    });
    // Two shows followed by one hide leave nothing, so shows are not counted: a caller that hides
    // also ends the loader for everyone else who asked for it.
    expect(screen.getAllByTestId('overlay-loader')).toHaveLength(1);
    act(() => hideOverlayLoader());
    expect(screen.queryByTestId('overlay-loader')).toBeNull();
    expect(isOverlayLoaderShown()).toBe(false);
    // Hiding when nothing is shown does nothing.
    act(() => hideOverlayLoader());
    expect(isOverlayLoaderShown()).toBe(false);
  });
});

describe('LoaderHelper', () => {
  it('opens one spinner dialog for two calls and one hide closes it', async () => {
    await renderApp();
    act(() => {
      LoaderHelper.showLoader();
      LoaderHelper.showLoader();
    });
    expect(screen.getAllByTestId('loader-helper-spinner')).toHaveLength(1);
    act(() => LoaderHelper.hideLoader());
    expect(screen.queryByTestId('loader-helper-spinner')).toBeNull();
    expect(LoaderHelper.isShown).toBe(false);
  });

  it('ignores back, and its flag clears when the dialog goes another way', async () => {
    await renderApp();
    act(() => LoaderHelper.showLoader());
    // The spinner dialog stays, and since the home screen is the only route, `back` has nothing to
    // pop either.
    act(() => back());
    expect(screen.getByTestId('loader-helper-spinner')).toBeTruthy();
    expect(LoaderHelper.isShown).toBe(true);

    // Everything closed at once (a sign-out, say): the flag follows.
    act(() => closeOverlays(true));
    // An empty async `act` lets pending promise callbacks run, so the flag is read after the
    // dialog's closing has been fully delivered.
    await act(async () => {});
    expect(LoaderHelper.isShown).toBe(false);
    // Showing again proves that the forced close left nothing behind that would block the next
    // loader.
    act(() => LoaderHelper.showLoader());
    expect(screen.getByTestId('loader-helper-spinner')).toBeTruthy();
  });

  it('hideLoader closes only its own dialog, never one opened above it', async () => {
    await renderApp();
    act(() => LoaderHelper.showLoader());
    act(() => void showDialog(() => <Text>Other dialog</Text>));
    // The spinner is the lower of two dialogs here, so closing whatever is on top would take the
    // wrong one.
    act(() => LoaderHelper.hideLoader());
    expect(screen.queryByTestId('loader-helper-spinner')).toBeNull();
    expect(screen.getByText('Other dialog')).toBeTruthy();
    expect(screen.getByText('Home screen')).toBeTruthy();
  });

  it('does not show for a screen that is no longer mounted', async () => {
    await renderApp();
    act(() => LoaderHelper.showLoader({ mounted: false }));
    expect(LoaderHelper.isShown).toBe(false);
  });
});

describe('toast', () => {
  // Toasts overlap rather than queue. The first lives from 0 to 2000 ms and the second from 1000
  // to 3000, so both show at 1000, one at 2000 and none at 3000.
  it('shows each toast for two seconds; one removes only itself', async () => {
    await renderApp();
    act(() => showToastToolTips(undefined, 'Copied to clipboard!'));
    advance(1000);
    act(() => showToastToolTips(undefined, 'Copy'));
    expect(screen.getByText('Copied to clipboard!')).toBeTruthy();
    expect(screen.getByText('Copy')).toBeTruthy();
    advance(1000);
    expect(screen.queryByText('Copied to clipboard!')).toBeNull();
    expect(screen.getByText('Copy')).toBeTruthy();
    advance(1000);
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});
