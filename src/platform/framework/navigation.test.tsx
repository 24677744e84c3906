/*
 * Exercises the registry, route navigation, overlays and browser back together through the mounted
 * app shell, not as isolated units. Small screens and controllers write their lifecycle steps and
 * results to one shared `events` list, which tests compare with the current route and the drawn
 * text. A call changes the stack, the shell reports the new state, and only then do departed
 * routes settle their promises and close their controllers; that is why many checks wait. The list
 * is emptied and the route table installed before each test, and the framework is reset after it.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { lazy, useState, type ComponentType } from 'react';
import { Pressable, Text, View } from 'react-native';

import { MyApp } from '../../my_app';
import { showDialog } from './dialog_host';
import { showBottomSheet } from './bottom_sheet_host';
import * as navigation from './navigation';
import { back, currentRoute, previousRoute, push, setRoutes } from './navigation';
import { handleSystemBack, hasOverlay } from './overlay_stack';
import { find, isRegistered, lazyPut, put, remove, useController } from './registry';
import { resetFramework } from './reset';
import { addSystemBackHandler, type SystemBackAnswer } from './system_back';
import { installWebBackButton } from './web_back_button';

// This test's screens are its own, not the app's table, whose route
// parameters type the openings: it opens and reads its routes untyped.
interface TestArguments {
  id?: number;
  trip?: { name: string };
  n?: unknown;
}
type Open = <R = unknown>(name: string, args?: TestArguments) => Promise<R | undefined>;
/**
 * The cast changes only the type; the same function runs. It goes through `unknown` because the
 * real signature takes its names and arguments from the app's route table.
 */
const toNamed = navigation.toNamed as unknown as Open;
const offNamed = navigation.offNamed as unknown as Open;
const offAllNamed = navigation.offAllNamed as unknown as Open;
const until = navigation.until as (name: string) => void;
const currentArguments = navigation.currentArguments as () => TestArguments;
const useArguments = navigation.useArguments as () => TestArguments;

/**
 * Shared by the controllers and the list screen, so the order of entries shows the order of hooks
 * across screens.
 */
const events: string[] = [];

class ListController {
  onInit() {
    events.push('list:init');
  }
  onReady() {
    events.push('list:ready');
  }
  onClose() {
    events.push('list:close');
  }
}

class DetailController {
  onInit() {
    events.push('detail:init');
  }
  onReady() {
    events.push('detail:ready');
  }
  onClose() {
    events.push('detail:close');
  }
}

/**
 * The controller is made through `useController`, so it belongs to this route. The button also
 * records what `toNamed` resolves with, which makes the returned result visible to a test as "list
 * got saved".
 */
function ListComponent() {
  useController(ListController, () => new ListController());
  return (
    <View>
      <Text>List screen</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() =>
          void toNamed('/DetailComponent', { id: 7 }).then((result) => events.push(`list got ${String(result)}`))
        }
      >
        <Text>Open detail</Text>
      </Pressable>
    </View>
  );
}

/**
 * Being an observer, it redraws when an observable inside its arguments changes. Its Save button
 * goes back with "saved", the value the opener's promise receives.
 */
const DetailComponent = observer(function DetailComponent() {
  useController(DetailController, () => new DetailController());
  const args = useArguments();
  return (
    <View>
      <Text>Detail screen {args.id ?? 'none'}</Text>
      {args.trip ? <Text>Trip {args.trip.name}</Text> : null}
      <Pressable accessibilityRole="button" onPress={() => back('saved')}>
        <Text>Save</Text>
      </Pressable>
    </View>
  );
});

function ThirdComponent() {
  return <Text>Third screen</Text>;
}
// `push` builds the route name from this: "ThirdComponent" becomes "/ThirdComponent", which
// matches the table entry.
ThirdComponent.displayName = 'ThirdComponent';

class LazyController {
  onReady() {
    events.push('lazy:ready');
  }
  onClose() {
    events.push('lazy:close');
  }
}

/**
 * Does nothing until React first renders the lazy screen and calls its loader, which puts the real
 * resolver here. A test must therefore open the screen before releasing it.
 */
let releaseLazy: () => void = () => {};
const LazyComponent = lazy(
  () =>
    new Promise<{ default: ComponentType }>((resolve) => {
      releaseLazy = () =>
        resolve({
          default: function LazyScreen() {
            // A plain put and the arguments accessor, read while the screen is built.
            if (!isRegistered(LazyController)) put(new LazyController());
            return <Text>Lazy screen {String(currentArguments().n)}</Text>;
          },
        });
    }),
);

/** A screen whose code the route table fetches before it pushes the route. */
let fetchedArrives: () => void = () => {};
/**
 * Stays true once set, since `beforeEach` does not touch it: a later test that opened this route
 * would find its code already in and skip the fetch.
 */
let fetchedIsIn = false;
function FetchedComponent() {
  return <Text>Fetched screen {String(currentArguments().n)}</Text>;
}
const fetchedPage = {
  name: '/FetchedComponent',
  component: FetchedComponent,
  // Read at every opening: false sends the opening through `load`, true pushes the route at once.
  isLoaded: () => fetchedIsIn,
  load: jest.fn(
    () =>
      new Promise<void>((resolve) => {
        // The flag is set before the promise resolves, so whatever runs on completion already sees
        // the code as loaded.
        fetchedArrives = () => {
          fetchedIsIn = true;
          resolve();
        };
      }),
  ),
};

// Emptying the array in place keeps the one reference the controllers push to. The table has to be
// installed before the shell renders; only the first route drops its transition.
beforeEach(() => {
  events.length = 0;
  setRoutes([
    { name: '/', component: ListComponent, transitionDuration: 0 },
    { name: '/DetailComponent', component: DetailComponent },
    { name: '/ThirdComponent', component: ThirdComponent },
    { name: '/LazyComponent', component: LazyComponent },
    fetchedPage,
  ]);
});

// Settles openings still pending and drops the routes and controllers kept in modules, so the next
// test starts with an empty stack.
afterEach(() => {
  act(() => resetFramework());
});

async function renderApp() {
  const view = render(<MyApp />);
  await screen.findByText('List screen');
  return view;
}

describe('controller registry', () => {
  it('runs onInit on put, onReady after the first frame, onClose when the route leaves', async () => {
    await renderApp();
    await waitFor(() => expect(events).toContain('list:ready'));
    // The exact list, not just its members, is compared: one init, then one ready, with no repeat
    // from a second render.
    expect(events).toEqual(['list:init', 'list:ready']);

    fireEvent.press(screen.getByText('Open detail'));
    await screen.findByText('Detail screen 7');
    await waitFor(() => expect(events).toContain('detail:ready'));
    expect(isRegistered(DetailController)).toBe(true);

    fireEvent.press(screen.getByText('Save'));
    // Closing is not immediate: the pop changes the stack first, and the controller goes when the
    // shell then syncs with the new state.
    await waitFor(() => expect(events).toContain('detail:close'));
    expect(isRegistered(DetailController)).toBe(false);
    // The screen below keeps its controller.
    expect(isRegistered(ListController)).toBe(true);
    expect(events).not.toContain('list:close');
  });

  // Here `put` runs before the shell is mounted, so no route is being built and the controller
  // gets no owner. Routes may come and go without touching it; only an explicit `remove` closes
  // it.
  it('keeps a controller put outside any screen until it is removed', async () => {
    class Global {
      onInit = jest.fn();
      onReady = jest.fn();
      onClose = jest.fn();
    }
    const global = put(new Global());
    expect(global.onInit).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(global.onReady).toHaveBeenCalledTimes(1));

    await renderApp();
    // `void` makes the callback return nothing. Returning the promise would turn this into an
    // async `act` waiting on a result that arrives only when the route leaves.
    act(() => void toNamed('/ThirdComponent'));
    await screen.findByText('Third screen');
    act(() => back());
    await waitFor(() => expect(currentRoute()).toBe('/'));
    expect(find(Global)).toBe(global);
    expect(global.onClose).not.toHaveBeenCalled();

    expect(remove(Global)).toBe(true);
    expect(global.onClose).toHaveBeenCalledTimes(1);
    // After removal the class is unknown again, and `find` throws rather than returning undefined,
    // naming the class in its message.
    expect(() => find(Global)).toThrow('Global is not registered');

    // lazyPut makes it on the first find, once.
    const factory = jest.fn(() => new Global());
    lazyPut(Global, factory);
    // A lazy entry counts as registered although its factory has not run; the first `find` runs
    // it, and later ones return the same object.
    expect(isRegistered(Global)).toBe(true);
    expect(factory).not.toHaveBeenCalled();
    const made = find(Global);
    expect(find(Global)).toBe(made);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(made.onInit).toHaveBeenCalledTimes(1);
  });

  it('a controller put while a screen is built belongs to that screen', async () => {
    class PlainController {
      onClose = jest.fn();
    }
    let made: PlainController | undefined;
    function PlainComponent() {
      // The guard sits outside the component's own state, so a second render does not put another
      // controller over the first.
      if (!made) made = put(new PlainController());
      return <Text>Plain screen</Text>;
    }
    // Replaces the table from `beforeEach`; this has to come before the shell is rendered.
    setRoutes([
      { name: '/', component: ListComponent },
      { name: '/PlainComponent', component: PlainComponent },
    ]);
    await renderApp();
    act(() => void toNamed('/PlainComponent'));
    await screen.findByText('Plain screen');
    // Put from an event handler, after the build: not the screen's.
    class Later {}
    // Detail's counterpart for timing: the plain screen is still on top, yet its build is over, so
    // ownership follows the build and not the current route.
    act(() => void put(new Later()));
    act(() => back());
    await waitFor(() => expect(made!.onClose).toHaveBeenCalled());
    expect(isRegistered(PlainController)).toBe(false);
    expect(isRegistered(Later)).toBe(true);
  });

  it('an old screen leaving never removes the newer controller of its class', async () => {
    await renderApp();
    act(() => void toNamed('/DetailComponent', { id: 1 }));
    await screen.findByText('Detail screen 1');
    // The opener of a fresh visit discards the old controller first.
    act(() => {
      remove(DetailController);
      // `offNamed` replaces even a route of the same name, where `toNamed` would do nothing. The
      // order matters: with the old controller removed first, the new screen has to make its own,
      // giving the second "detail:init".
      void offNamed('/DetailComponent', { id: 2 });
    });
    await screen.findByText('Detail screen 2');
    const fresh = find(DetailController);
    await waitFor(() => expect(events.filter((e) => e === 'detail:init')).toHaveLength(2));
    // The old route leaves after the new controller exists. Its departure must compare instances,
    // not just the class, or it would take this one away.
    expect(find(DetailController)).toBe(fresh);
    expect(events).toContain('detail:close');

    // Without that discard the new screen takes the old one's controller over,
    // and it outlives the route it was made for.
    act(() => void offNamed('/DetailComponent', { id: 3 }));
    await screen.findByText('Detail screen 3');
    await waitFor(() => expect(currentArguments()).toEqual({ id: 3 }));
    // Still the same object across visits 2 and 3, so ownership moved to the newer route; only
    // when that one leaves is the controller removed.
    expect(find(DetailController)).toBe(fresh);
    act(() => back());
    await waitFor(() => expect(isRegistered(DetailController)).toBe(false));
  });
});

describe('navigation', () => {
  it('toNamed resolves with the result the screen goes back with', async () => {
    await renderApp();
    fireEvent.press(screen.getByText('Open detail'));
    await screen.findByText('Detail screen 7');
    expect(currentRoute()).toBe('/DetailComponent');
    expect(previousRoute()).toBe('/');
    expect(currentArguments()).toEqual({ id: 7 });

    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(events).toContain('list got saved'));
    expect(currentRoute()).toBe('/');
    // The first screen was never opened by a call, so it has no stored arguments and reads as an
    // empty map.
    expect(currentArguments()).toEqual({});
  });

  it('opening the route on top again does nothing', async () => {
    await renderApp();
    let second: Promise<unknown> | undefined;
    act(() => {
      void toNamed('/DetailComponent', { id: 1 });
      // The first push is already on top when this runs, so the call matches by name alone; its
      // different id does not make it a new opening.
      second = toNamed('/DetailComponent', { id: 2 });
    });
    await expect(second).resolves.toBeUndefined();
    await screen.findByText('Detail screen 1');
    expect(screen.queryByText('Detail screen 2')).toBeNull();
    // A single `back` reaching "/" shows that just one detail route was pushed.
    act(() => back());
    await waitFor(() => expect(currentRoute()).toBe('/'));
  });

  it('a route asked for before the navigator is ready opens once it is', async () => {
    // No navigator exists yet, so the opening is queued and its promise stays pending. The shell's
    // first sync runs it, which puts the route over the initial one.
    const early = toNamed('/DetailComponent', { id: 8 });
    render(<MyApp />);
    await screen.findByText('Detail screen 8');
    expect(previousRoute()).toBe('/');
    act(() => back('later'));
    // The promise handed out before the mount is tied to the later opening, so the early caller
    // still gets the result.
    await expect(early).resolves.toBe('later');
  });

  it('a name no route has opens nothing', async () => {
    // Silences the expected warning and records it; it is restored at the end so that other tests
    // keep the real console.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await renderApp();
    let result: Promise<unknown> | undefined;
    act(() => {
      result = toNamed('/Nowhere');
    });
    await expect(result).resolves.toBeUndefined();
    expect(currentRoute()).toBe('/');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('/Nowhere'));
    warn.mockRestore();
  });

  it('push by class names the route "/ClassName"', async () => {
    await renderApp();
    act(() => void push(ThirdComponent));
    await screen.findByText('Third screen');
    expect(currentRoute()).toBe('/ThirdComponent');
    // Pushing it again while it is on top does nothing.
    act(() => void push(ThirdComponent));
    // One `back` is enough to reach "/", so the repeated push added no second copy.
    act(() => back());
    await waitFor(() => expect(currentRoute()).toBe('/'));
  });

  it('until pops to the named route, settling the promises of the routes it passes', async () => {
    await renderApp();
    let detail: Promise<unknown> | undefined;
    act(() => {
      detail = toNamed('/DetailComponent', { id: 3 });
    });
    await screen.findByText('Detail screen 3');
    act(() => void toNamed('/ThirdComponent'));
    await screen.findByText('Third screen');
    // The stack is "/", detail, third; the target has index 0, so 3 - 1 - 0 = 2 routes are popped
    // in one step. Detail leaves without a result, hence the undefined.
    act(() => until('/'));
    await expect(detail).resolves.toBeUndefined();
    expect(currentRoute()).toBe('/');
    await waitFor(() => expect(events).toContain('detail:close'));
  });

  it('offAllNamed leaves only the new route and closes the old flow', async () => {
    await renderApp();
    act(() => void toNamed('/DetailComponent', { id: 4 }));
    await screen.findByText('Detail screen 4');
    act(() => void offAllNamed('/ThirdComponent'));
    await screen.findByText('Third screen');
    // The stack was reset to one route, so there is none below the top and the name is empty. The
    // first screen's controller closes too, unlike after a plain push.
    expect(previousRoute()).toBe('');
    await waitFor(() => expect(events).toEqual(expect.arrayContaining(['list:close', 'detail:close'])));
  });

  it('arguments with live objects reach the screen as they are', async () => {
    await renderApp();
    const trip = observable({ name: 'Lisbon' });
    act(() => void toNamed('/DetailComponent', { trip }));
    await screen.findByText('Trip Lisbon');
    // Identity, not equality: arguments are kept beside the navigation state under the route's id,
    // so the observable is neither copied nor serialized.
    expect(currentArguments().trip).toBe(trip);
    act(() => {
      // The change is made after the screen was drawn. "Trip Porto" appears only if the screen
      // still holds this very observable and tracks it.
      runInAction(() => {
        trip.name = 'Porto';
      });
    });
    await screen.findByText('Trip Porto');
  });

  it("a screen's code is fetched before its route is pushed; a second tap meanwhile opens nothing more", async () => {
    await renderApp();
    let opening: Promise<unknown> | undefined;
    let again: Promise<unknown> | undefined;
    act(() => {
      opening = toNamed('/FetchedComponent', { n: 3 });
      // The fetch is under way but nothing has been pushed, so the check against the top route
      // cannot catch this tap. It is dropped because the same name is being fetched; the arguments
      // of the first call (n = 3) win.
      again = toNamed('/FetchedComponent', { n: 4 });
    });
    await expect(again).resolves.toBeUndefined();
    expect(fetchedPage.load).toHaveBeenCalledTimes(1);
    // Until the code is in, the screen that was open stays, and no loading view is pushed.
    expect(currentRoute()).toBe('/');
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    // The async `act` lets the promise chain run on: the load resolves, then the waiting opening
    // pushes its route.
    await act(async () => fetchedArrives());
    await screen.findByText('Fetched screen 3');
    expect(currentRoute()).toBe('/FetchedComponent');
    act(() => back('done'));
    await expect(opening).resolves.toBe('done');
    // Once in, the route opens at once.
    act(() => void toNamed('/FetchedComponent', { n: 5 }));
    // Read straight after the call with no waiting: with the code in, the push happens
    // synchronously.
    expect(currentRoute()).toBe('/FetchedComponent');
    expect(fetchedPage.load).toHaveBeenCalledTimes(1);
  });

  // This route has no `load` in its table entry, so it is pushed right away and suspends while its
  // code is missing. The arguments must still be readable when the build finally completes, and
  // the controller put in that build belongs to the route.
  it('a lazily loaded screen shows a loading view until its code arrives', async () => {
    await renderApp();
    act(() => void toNamed('/LazyComponent', { n: 9 }));
    await screen.findByTestId('screen-loading');
    await act(async () => releaseLazy());
    await screen.findByText('Lazy screen 9');
    await waitFor(() => expect(events).toContain('lazy:ready'));
    act(() => back());
    await waitFor(() => expect(events).toContain('lazy:close'));
  });
});

describe('dialogs and sheets count as routes for back', () => {
  it('back closes the top dialog first, delivering the result, then the screen', async () => {
    await renderApp();
    act(() => void toNamed('/DetailComponent', { id: 5 }));
    await screen.findByText('Detail screen 5');
    let answer: Promise<unknown> | undefined;
    act(() => {
      answer = showDialog(() => <Text>Are you sure?</Text>).result;
    });
    expect(screen.getByText('Are you sure?')).toBeTruthy();

    // The dialog takes both the `back` and its value; the screen beneath is not popped and its
    // opener gets nothing.
    act(() => back('yes'));
    await expect(answer).resolves.toBe('yes');
    expect(screen.queryByText('Are you sure?')).toBeNull();
    expect(currentRoute()).toBe('/DetailComponent');

    act(() => back());
    await waitFor(() => expect(currentRoute()).toBe('/'));
  });

  it('a dialog belongs to its screen: covered by a screen opened later, gone with its screen', async () => {
    await renderApp();
    act(() => void toNamed('/DetailComponent', { id: 6 }));
    await screen.findByText('Detail screen 6');
    // Holds its own state, so the count shows whether the dialog was kept mounted or built anew
    // while covered.
    function Counter() {
      const [taps, setTaps] = useState(0);
      return (
        <Pressable accessibilityRole="button" onPress={() => setTaps(taps + 1)}>
          <Text>Delete it? {taps}</Text>
        </Pressable>
      );
    }
    let answer: Promise<unknown> | undefined;
    act(() => {
      answer = showDialog(() => <Counter />, { dismissOnBack: false }).result;
    });
    fireEvent.press(screen.getByText('Delete it? 0'));
    act(() => void toNamed('/ThirdComponent'));
    await screen.findByText('Third screen');
    // The count is 1 by now, but the dialog is hidden with `display: 'none'` while another screen
    // is on top, so the query does not find it. The wait covers the step in which the hosts learn
    // of the new top route.
    await waitFor(() => expect(screen.queryByText('Delete it? 1')).toBeNull());

    // Uncovered, it is as it was left.
    act(() => back());
    // Finding 1 and not 0 proves that the dialog was only hidden: a remount would have started the
    // count again.
    await screen.findByText('Delete it? 1');
    // back() goes past a dialog that ignores back: the screen leaves, and its dialog with it.
    act(() => back());
    // The departing route closes its dialogs with no result, so code awaiting an answer is
    // released instead of hanging.
    await expect(answer).resolves.toBeUndefined();
    await waitFor(() => expect(currentRoute()).toBe('/'));
    expect(hasOverlay()).toBe(false);
  });

  it('a tap around a dialog closes it unless the barrier is not dismissible', async () => {
    await renderApp();
    act(() => void showDialog(() => <Text>Stays</Text>, { barrierDismissible: false }));
    act(() => void showDialog(() => <Text>Goes</Text>));
    // Barriers come in opening order: index 0 belongs to "Stays", index 1 to "Goes" above it.
    // Hidden elements are included so that the indexes hold even where the lower dialog is hidden
    // from queries.
    const barriers = screen.getAllByTestId('dialog-barrier', { includeHiddenElements: true });
    fireEvent.press(barriers[1]);
    expect(screen.queryByText('Goes')).toBeNull();
    fireEvent.press(barriers[0]);
    expect(screen.getByText('Stays')).toBeTruthy();
  });

  // Dialogs and sheets share one order of opening, so the sheet goes before the older question
  // dialog. Each `back` closes one overlay: first the sheet, then the question.
  it('a sheet opened over a dialog is closed first; one that ignores back is passed by', async () => {
    await renderApp();
    let dialogResult: Promise<unknown> | undefined;
    act(() => {
      void showDialog(() => <Text>Busy</Text>, { barrierDismissible: false, dismissOnBack: false });
      dialogResult = showDialog(() => <Text>Question</Text>).result;
      void showBottomSheet(() => <Text>Sheet</Text>);
    });
    act(() => back());
    expect(screen.queryByText('Sheet')).toBeNull();
    expect(screen.getByText('Question')).toBeTruthy();
    act(() => back());
    await expect(dialogResult).resolves.toBeUndefined();
    // The system back key is taken, and does nothing, while a dialog that
    // ignores back is on top.
    let taken = false;
    act(() => {
      taken = handleSystemBack();
    });
    // This differs from calling `back()`, which would go past the dialog to the screen. For the
    // system key, true means handled, so the screen below stays.
    expect(taken).toBe(true);
    expect(screen.getByText('Busy')).toBeTruthy();
    expect(hasOverlay()).toBe(true);
  });
});

describe('the browser back button', () => {
  // A minimal browser history: a list of entries, an index into it and event listeners. Going back
  // from index 0 is recorded as leaving the page, so a test can tell that apart from an ordinary
  // step back.
  function fakeWindow() {
    const entries: { state: unknown }[] = [{ state: null }];
    let index = 0;
    let leftThePage = false;
    const listeners = new Map<string, Set<() => void>>();
    const fire = (type: string) => {
      // Iterates over a copy, so a listener that removes itself or adds another while running does
      // not disturb the round.
      for (const listener of [...(listeners.get(type) ?? [])]) listener();
    };
    const win = {
      history: {
        get state() {
          return entries[index].state;
        },
        pushState(state: unknown) {
          // As in a browser, pushing drops the entries ahead: with index 0 of 2 entries, one is
          // cut and the new one added, leaving 2 entries and index 1.
          entries.splice(index + 1);
          entries.push({ state });
          index++;
        },
        back() {
          if (index === 0) {
            leftThePage = true;
            return;
          }
          index--;
          // Fired synchronously, where a browser does so later; tests therefore wrap `back()` in
          // `act` and can check the outcome right after it.
          fire('popstate');
        },
      },
      location: { href: 'http://127.0.0.1/?tripId=t1' },
      addEventListener: (type: string, listener: () => void) => {
        if (!listeners.has(type)) listeners.set(type, new Set());
        listeners.get(type)!.add(listener);
      },
      removeEventListener: (type: string, listener: () => void) => listeners.get(type)?.delete(listener),
    };
    return { win, left: () => leftThePage, tap: () => fire('pointerdown'), depth: () => entries.length };
  }

  it('closes the top dialog, then the top screen, and leaves the page only from the first screen', async () => {
    await renderApp();
    const { win, left, tap, depth } = fakeWindow();
    const uninstall = installWebBackButton(win);
    // The extra entry waits for the user's first tap.
    expect(depth()).toBe(1);
    tap();
    tap();
    // Two taps still give one extra entry: 1 + 1 = 2.
    expect(depth()).toBe(2);
    act(() => void toNamed('/DetailComponent', { id: 11 }));
    await screen.findByText('Detail screen 11');
    act(() => void showDialog(() => <Text>Leave?</Text>));

    act(() => win.history.back());
    expect(screen.queryByText('Leave?')).toBeNull();
    expect(currentRoute()).toBe('/DetailComponent');

    // The previous step went down to index 0. This one raises `popstate` instead of leaving only
    // because an entry was pushed again in between.
    act(() => win.history.back());
    await waitFor(() => expect(currentRoute()).toBe('/'));
    expect(left()).toBe(false);

    // No dialog and no lower screen remain, so this step ends at the oldest entry and leaves the
    // page.
    act(() => win.history.back());
    expect(left()).toBe(true);
    uninstall();
  });

  // The handler answers from a queue. `true` means the screen dealt with it, so neither stack nor
  // page changes; 'exit' leaves the page without popping, although "/" still lies below.
  it('asks the screen’s own back rule first: it may keep the screen, or leave the page with a screen still below', async () => {
    await renderApp();
    const { win, left, tap } = fakeWindow();
    const uninstall = installWebBackButton(win);
    tap();
    act(() => void toNamed('/DetailComponent', { id: 12 }));
    await screen.findByText('Detail screen 12');
    const answers: SystemBackAnswer[] = [true, 'exit'];
    // Returns the function that takes the handler off again; inside this test its name hides the
    // registry's `remove`. Once both answers are used, the handler replies false.
    const remove = addSystemBackHandler(() => answers.shift() ?? false);

    act(() => win.history.back());
    expect(currentRoute()).toBe('/DetailComponent');
    expect(left()).toBe(false);

    act(() => win.history.back());
    expect(currentRoute()).toBe('/DetailComponent');
    expect(left()).toBe(true);
    // The handler is registered outside the component tree, so it is removed by hand, or it could
    // answer in later tests.
    remove();
    uninstall();
  });
});
