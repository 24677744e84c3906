/*
 * Checks the address row, the notes area and the header of the item forms by what a user would see
 * and press. The address and notes tests render one component alone, with mocks or real
 * controllers passed as props. The header test mounts the whole app with its own routes, because
 * going back can only be judged on a real navigation stack. Overlays, timers, navigation and the
 * registry are shared between tests, so hooks put them back after each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { TextEditingController } from '../text_editing_controller';
import { MyApp } from '../../my_app';
import { closeOverlays } from '../../platform/framework';
import { navigationRef, resetNavigation, setRoutes } from '../../platform/framework/navigation';
import { toNamedUntyped as toNamed } from '../../platform/testing/untyped_navigation';
import { resetRegistry } from '../../platform/framework/registry';
import { ScrollController } from './scroll_controller';
import { AddAddressView } from './add_address_view';
import { AddTravelHeaderView } from './add_travel_header_view';
import { NOTES_SCROLL_BY, TravelNotesView } from './travel_notes_view';

// Runs after a failed test too, so fake timers switched on by the scrolling test cannot stall a
// later test that waits on real time.
afterEach(() => {
  act(() => closeOverlays(true));
  jest.useRealTimers();
});

describe('AddAddressView', () => {
  // The lengths 0, 30 and 31 cover the hint and both sides of the limit where the type shrinks.
  it.each([
    ['', 'Enter Address', 16],
    ['x'.repeat(30), 'x'.repeat(30), 16],
    ['x'.repeat(31), 'x'.repeat(31), 10],
  ])('an address of %#: shown as itself or the hint, long ones in the smaller type', (address, shown, size) => {
    const onTap = jest.fn();
    render(<AddAddressView address={() => address} onTap={onTap} />);
    const text = screen.getByTestId('address-text');
    expect(text).toHaveTextContent(shown);
    expect(text).toHaveStyle({ fontSize: size });
    fireEvent.press(screen.getByLabelText('Address'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('TravelNotesView', () => {
  // The attached view needs nothing but scrollTo, the one method the controller calls on it. The
  // offset is set by hand because no scroll event arrives here.
  function attachedScroll(offset: number) {
    const scroll = new ScrollController();
    const scrollTo = jest.fn();
    scroll.attach({ scrollTo } as never);
    scroll.offset = offset;
    return { scroll, scrollTo };
  }

  it('shows one Done bar however often it gains the focus; Done removes it and keeps the notes', () => {
    const notes = new TextEditingController('Pack light');
    render(<TravelNotesView textFieldController={notes} />);
    const field = screen.getByTestId('notes-field');
    // Covers gaining the focus again after a blur, and twice in a row without one.
    fireEvent(field, 'focus');
    fireEvent(field, 'blur');
    fireEvent(field, 'focus');
    fireEvent(field, 'focus');
    expect(screen.getAllByTestId('notes-toolbar')).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Done'));
    expect(screen.queryByTestId('notes-toolbar')).toBeNull();
    expect(field.props.value).toBe('Pack light');
  });

  it('a second after gaining the focus scrolls an attached form on by 110 points, and never one not attached', () => {
    // Must come before the focus event, so that the delay it starts runs on the fake clock.
    jest.useFakeTimers();
    const { scroll, scrollTo } = attachedScroll(40);
    const { rerender } = render(
      <TravelNotesView textFieldController={new TextEditingController()} scrollController={scroll} />,
    );
    fireEvent(screen.getByTestId('notes-field'), 'focus');
    // Stops one millisecond short of the delay, which pins the scroll to exactly 1000 ms.
    act(() => jest.advanceTimersByTime(999));
    expect(scrollTo).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    // The form stood at 40, so the target is 40 + 110 = 150.
    expect(scrollTo).toHaveBeenCalledWith({ y: 40 + NOTES_SCROLL_BY, animated: true });

    // The same mounted area gets another controller. Its focus listener is not set up again, so
    // this also shows that the scroll uses the controller of the latest render.
    const detached = new ScrollController();
    rerender(<TravelNotesView textFieldController={new TextEditingController()} scrollController={detached} />);
    fireEvent(screen.getByTestId('notes-field'), 'blur');
    fireEvent(screen.getByTestId('notes-field'), 'focus');
    act(() => jest.advanceTimersByTime(1000));
    // animateTo would store 110 here even without a view, so an offset of 0 shows that it was not
    // called at all.
    expect(detached.offset).toBe(0);
    // Still the one call from the first half: the earlier form is not scrolled again.
    expect(scrollTo).toHaveBeenCalledTimes(1);
  });
});

describe('AddTravelHeaderView', () => {
  afterEach(() => {
    resetNavigation();
    resetRegistry();
  });

  it('with the travel flag closes every screen above the travel screen in one tap; without it only its own', async () => {
    const Form = ({ flag }: { flag: boolean }) => <AddTravelHeaderView title="Add Flight" isBackToTravel={flag} />;
    // "/Step" and "/Flight" show the same header and differ only in the flag.
    setRoutes([
      { name: '/', component: () => <Text>screen /</Text> },
      { name: '/TravelComponent', component: () => <Text>screen travel</Text> },
      { name: '/Step', component: () => <Form flag={false} /> },
      { name: '/Flight', component: () => <Form flag /> },
    ]);
    render(<MyApp />);
    await screen.findByText('screen /');
    const names = () => (navigationRef.getRootState()?.routes ?? []).map((r) => r.name);
    // Waits until each screen is on top before opening the next, so the stack is built in this
    // order.
    for (const name of ['/TravelComponent', '/Step', '/Flight']) {
      await act(async () => {
        void toNamed(name);
      });
      await waitFor(() => expect(names().at(-1)).toBe(name));
    }
    expect(names()).toEqual(['/', '/TravelComponent', '/Step', '/Flight']);
    // Screens underneath can stay mounted with their own Back button, so the last match is taken
    // as the top screen's.
    fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);
    await waitFor(() => expect(names()).toEqual(['/', '/TravelComponent']));
    await act(async () => {
      void toNamed('/Step');
    });
    await waitFor(() => expect(names().at(-1)).toBe('/Step'));
    // Without the flag one tap removes one screen, and "/Step" is the only one above the travel
    // screen.
    fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);
    await waitFor(() => expect(names()).toEqual(['/', '/TravelComponent']));
  });
});
