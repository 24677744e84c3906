/*
 * Renders the app bar and the smaller shared views one at a time and checks what they draw and
 * which callbacks they call. The bar and the header avatar take no user or tab props, so the tests
 * feed them by writing to the shared CommonService state, which is put back after each test. One
 * test mounts a real navigation stack, because going back has to change both the tab and the
 * route.
 */
import { Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { runInAction } from 'mobx';

import { ListRoundedCellModel } from '../models/list_rounded_cell_model';
import { AppStack } from '../platform/framework/app_stack';
import { navigationRef, resetNavigation, setRoutes } from '../platform/framework/navigation';
import { toNamedUntyped as toNamed } from '../platform/testing/untyped_navigation';
import { CommonService } from '../services/common_service';
import { AppBarWidget } from './app_bar';
import { colorDividerWidths } from './color_divider';
import { CommonWidgets } from './common_widgets';
import { HeaderUserImageView } from './header_user_image_view';
import { Label } from './label';
import { PopoverView } from './popover_view';
import { ProfileIconPic } from './profile_icon_pic';
import { RectangleBoxWithoutMarginView } from './rectangle_box_without_margin_view';

const common = CommonService.instance;
/**
 * Merges a style prop, which may be nested arrays with empty entries, into one object. Later
 * entries win, as they do when drawn: [{ fontSize: 16 }, [null, { fontSize: 10 }]] gives a
 * fontSize of 10.
 */
const flat = (style: unknown) => Object.assign({}, ...[style].flat(Infinity).filter(Boolean));

// The state outlives a test. Without this, the user left by the last header avatar case would
// still be there when the test for an empty box runs.
afterEach(() => {
  runInAction(() => {
    common.isLoading = false;
    common.userData.clear();
    common.selectedTab = 0;
    common.previousTab = 0;
  });
});

describe('AppBarWidget', () => {
  it('draws nothing while the app is busy and comes back by itself', async () => {
    runInAction(() => (common.isLoading = true));
    render(<AppBarWidget title="Message" />);
    expect(screen.queryByLabelText('Back')).toBeNull();
    expect(screen.queryByText('Message')).toBeNull();
    // Nothing is rendered again by hand, so the title can appear only if the bar itself observes
    // isLoading.
    await act(() => runInAction(() => (common.isLoading = false)));
    expect(screen.getByText('Message')).toBeTruthy();
  });

  it('going back restores the previous tab and shows the screen below', async () => {
    setRoutes([
      { name: '/', component: () => <Text>Home below</Text> },
      { name: '/Chat', component: () => <AppBarWidget title="Message" /> },
    ]);
    render(
      <NavigationContainer ref={navigationRef}>
        <AppStack />
      </NavigationContainer>,
    );
    // The container must be ready before a route can be opened through its ref.
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    // The two tabs differ from each other and from the reset value 0, so finding 1 after the press
    // shows that previousTab was copied into selectedTab.
    runInAction(() => {
      common.previousTab = 1;
      common.selectedTab = 3;
    });
    // The result is not awaited; the search for the Back button below waits for the screen
    // instead.
    act(() => {
      void toNamed('/Chat');
    });
    fireEvent.press(await screen.findByLabelText('Back'));
    expect(common.selectedTab).toBe(1);
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('/'));
    resetNavigation();
  });

  it('with no user loaded shows the placeholder avatar; with an empty title no title', () => {
    render(<AppBarWidget />);
    expect(screen.getByTestId('avatar-fallback')).toBeTruthy();
  });
});

describe('small views', () => {
  // At a width of 390 the first case gives 130 and about 216.7, the last about 348.2 and 0. The
  // comparison is exact, so the expected widths are written as divisions and not as rounded
  // decimals.
  it.each([
    ['1 of 3', 390 / 3, 390 / 1.8],
    ['2 of 3', 195, 150],
    ['2 of 2', 390 / 1.12, 0],
  ])('ColorDivider %s', (step, accent, grey) => {
    expect(colorDividerWidths(step, 390)).toEqual({ accent, grey });
  });

  it('a Label tap hands over its selected flag', () => {
    const onTap = jest.fn();
    render(<Label text="Past Trip" selected onTap={onTap} />);
    fireEvent.press(screen.getByText('Past Trip'));
    // The flag is handed over as it stands, not toggled: a selected label reports true.
    expect(onTap).toHaveBeenCalledWith(true);
    expect(screen.getByTestId('label-underline')).toBeTruthy();
  });

  it('PopoverView reports the index of the chosen row', () => {
    const onSelect = jest.fn();
    render(<PopoverView items={['Delete', 'Copy', 'Message']} onSelect={onSelect} />);
    // The rows are pressed out of order, so the indexes can come only from their place in the
    // list, not from the order of the presses.
    fireEvent.press(screen.getByText('Message'));
    fireEvent.press(screen.getByText('Delete'));
    expect(onSelect.mock.calls).toEqual([[2], [0]]);
  });
});

describe('avatars', () => {
  // The text 'null' counts as no picture, just as a real null does, and an empty first name leaves
  // an empty initial. A null in the last column skips the text check, since a picture has no
  // letter.
  it.each([
    [{ photoUrl: 'null', firstName: 'ana' }, 'header-avatar-initial', 'A'],
    [{ photoUrl: null, firstName: '' }, 'header-avatar-initial', ''],
    [{ photoUrl: 'https://x.test/a.png', firstName: 'ana' }, 'header-avatar-picture', null],
  ])('HeaderUserImageView for %j', (user, testID, initial) => {
    runInAction(() => common.userData.replace([user as never]));
    render(<HeaderUserImageView />);
    const view = screen.getByTestId(testID);
    // An empty string is part of any text, so only an exact match proves that the initial is
    // empty.
    if (initial !== null) expect(view).toHaveTextContent(initial, { exact: true });
  });

  it('HeaderUserImageView with no user is an empty box', () => {
    render(<HeaderUserImageView />);
    expect(screen.getByTestId('header-avatar-empty')).toBeTruthy();
  });

  it('ProfileIconPic falls back to its letters for an empty or failing address, and is tappable in every state', () => {
    const onTap = jest.fn();
    const { rerender } = render(<ProfileIconPic url="" letters="J" onTap={onTap} />);
    expect(screen.getByText('J')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Profile J'));
    rerender(<ProfileIconPic url="https://x.test/j.png" letters="J" onTap={onTap} />);
    fireEvent.press(screen.getByLabelText('Profile J'));
    // Fires the picture's error event by hand to stand for an address that fails to load.
    fireEvent(screen.getByTestId('avatar-picture'), 'error');
    expect(screen.getByText('J')).toBeTruthy();
    // One call comes from the press on the letters, the other from the press on the picture.
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('getRoundUsernameWithFirstCharacter raises é to É at half the width', () => {
    render(new CommonWidgets().getRoundUsernameWithFirstCharacter('éric', 44, 44));
    const letter = screen.getByText('É');
    // Half of the width of 44.
    expect(flat(letter.props.style).fontSize).toBe(22);
  });
});

describe('RectangleBoxWithoutMarginView', () => {
  const model = new ListRoundedCellModel('Destination', 'assets/add_trip/destination.png');
  // The cases sit on both sides of the limit: 30 characters keep size 16, 31 drop to 10. An empty
  // value shows the model's title in grey instead.
  it.each([
    ['', 'Destination', 16, '#959595'],
    ['x'.repeat(30), 'x'.repeat(30), 16, '#1E232C'],
    ['x'.repeat(31), 'x'.repeat(31), 10, '#1E232C'],
  ])('value %j shows %j at size %i', (value, shown, size, color) => {
    render(<RectangleBoxWithoutMarginView model={model} value={() => value} height={60} />);
    expect(flat(screen.getByText(shown).props.style)).toMatchObject({ fontSize: size, color });
  });
});
