/*
 * Checks the parts of an information page by pressing them and looking at which addresses reach
 * the platform. The mocked `Linking` writes each opened address into the shared `opened` list, so
 * a press on a link, an address or a website row can be followed through the app's launcher to its
 * end. Opening is asynchronous, so the cases press, await `flush`, and only then read `opened`.
 * The link finder is also tested alone, and the delete and edit buttons through plain mock
 * callbacks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, View } from 'react-native';
import * as Clipboard from 'expo-clipboard';

import { clearSnackBars, clearToasts } from '../../platform/framework';
import { nextTurn } from '../../platform/testing/next_turn';
import { SnackBarHost } from '../../platform/framework/snack_bar_host';
import { ToastHost } from '../../platform/framework/toast_host';
import { findTextLinks } from '../../utils/text_links';
import { copySelection } from './info_links';
import { LodgingInfoWebsiteView } from './lodging_info_website_view';
import { TravelFlightInfoBottomButtons } from './travel_flight_info_bottom_buttons';
import { TravelFlightInfoHeader } from './travel_flight_info_header';
import { TravelFlightInfoLabel } from './travel_flight_info_label';

let opened: string[];

// `opened` starts empty for each test, so an exact match also proves that nothing else was opened.
beforeEach(() => {
  opened = [];
  // The platform claims it can open everything, so an address that stays out of `opened` was
  // refused by the app's own code.
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => {
    opened.push(url);
    return true;
  });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Notices are cleared inside `act` because clearing them may redraw a host that is still mounted.
afterEach(() => {
  act(() => {
    clearSnackBars();
    clearToasts();
  });
  jest.restoreAllMocks();
});

/** Lets the launcher's promise settle. */
const flush = () => act(nextTurn);

describe('links in free text', () => {
  // Each expected part is `[text]` or `[text, url]`. The trailing full stop or comma stays outside
  // the link, and of the two closing brackets in `a_(b))` only the one that pairs with the inner
  // bracket belongs to the address. A bare `hotel.example` is not linked.
  it.each([
    [
      'Meet at https://venue.example/map. Then dinner',
      [['Meet at '], ['https://venue.example/map', 'https://venue.example/map'], ['. Then dinner']],
    ],
    ['see www.hotel.example, or call', [['see '], ['www.hotel.example', 'https://www.hotel.example'], [', or call']]],
    ['write to desk@hotel.example.', [['write to '], ['desk@hotel.example', 'mailto:desk@hotel.example'], ['.']]],
    ['(map: https://m.example/a_(b))', [['(map: '], ['https://m.example/a_(b)', 'https://m.example/a_(b)'], [')']]],
    ['javascript:alert(1) and hotel.example', [['javascript:alert(1) and hotel.example']]],
    ['', []],
  ])('%j', (text, expected) => {
    const parts = findTextLinks(text);
    expect(parts.map((p) => (p.url ? [p.text, p.url] : [p.text]))).toEqual(expected);
    // Joining the parts must give back the input exactly, so splitting never drops or repeats a
    // character.
    expect(parts.map((p) => p.text).join('')).toBe(text);
  });
});

describe('TravelFlightInfoLabel', () => {
  it('a plain row links its addresses as written and opens them; a tap elsewhere opens nothing', async () => {
    render(
      <TravelFlightInfoLabel
        title="Notes"
        value="Tickets at https://venue.example/t. Ask desk@venue.example"
        testID="row"
      />,
    );
    expect(screen.getByText('Notes')).toBeTruthy();
    const linksShown = screen.getAllByRole('link');
    expect(linksShown.map((l) => l.props.children)).toEqual(['https://venue.example/t', 'desk@venue.example']);
    fireEvent.press(linksShown[1]);
    // The row has no `isUrlTappable`, so its pressable area is disabled and this tap adds nothing
    // after the mail link.
    fireEvent.press(screen.getByTestId('row-value'));
    await flush();
    expect(opened).toEqual(['mailto:desk@venue.example']);
  });

  it('the address row is one span: linked and opened when it has a map link, plain and inert without', async () => {
    const { rerender } = render(
      <TravelFlightInfoLabel
        title="Address"
        value="Rua Augusta 1, Lisbon"
        url="https://maps.example/?q=1"
        isUrlStyled
        isUrlTappable
        isPlainSelectable
        testID="address"
      />,
    );
    const value = screen.getByTestId('address-value');
    expect(value).toHaveStyle({ textDecorationLine: 'underline', color: '#51B1C0' });
    // The value has no press handler of its own; the press climbs to the row's area, which opens
    // `url` once.
    fireEvent.press(value);
    await flush();
    expect(opened).toEqual(['https://maps.example/?q=1']);

    // Without `isUrlTappable` the same row loses its handler, so the count stays at the one
    // address opened before.
    rerender(
      <TravelFlightInfoLabel title="Address" value="Rua Augusta 1, Lisbon" url="" isPlainSelectable testID="address" />,
    );
    expect(screen.getByTestId('address-value')).not.toHaveStyle({ textDecorationLine: 'underline' });
    fireEvent.press(screen.getByTestId('address-value'));
    await flush();
    expect(opened).toHaveLength(1);
  });

  it('a map link with another scheme is never opened', async () => {
    render(
      <TravelFlightInfoLabel
        title="Address"
        value="x"
        url="javascript:alert(1)"
        isUrlStyled
        isUrlTappable
        isPlainSelectable
        testID="address"
      />,
    );
    // `openRowUrl` swallows the launcher's refusal, so the only visible result is that `opened`
    // stays empty.
    fireEvent.press(screen.getByTestId('address-value'));
    await flush();
    expect(opened).toEqual([]);
  });

  it('a selection copies the selected part and shows "copy"', async () => {
    const set = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
    render(<ToastHost />);
    act(() => copySelection('Augusta'));
    expect(screen.getByTestId('toast')).toHaveTextContent('copy');
    await flush();
    expect(set).toHaveBeenCalledWith('Augusta');
    // An empty selection returns before the clipboard is touched, which keeps the call count at
    // one.
    act(() => copySelection(''));
    await flush();
    expect(set).toHaveBeenCalledTimes(1);
  });
});

describe('LodgingInfoWebsiteView', () => {
  it.each([
    ['https://hotel.example', 'https://hotel.example'],
    ['www.hotel.example', 'https://www.hotel.example'],
  ])('opens %s', async (value, expected) => {
    render(<LodgingInfoWebsiteView url={value} />);
    expect(screen.getByText('Website')).toBeTruthy();
    fireEvent.press(screen.getByTestId('info-website'));
    await flush();
    expect(opened).toEqual([expected]);
  });

  // `openWebsite` turns every failure into a log line and a snack bar, so the host must be drawn
  // beside the row for the message to be found.
  it.each([[''], ['javascript:alert(1)'], ['ftp://files.example']])(
    'says "Link is not valid!." for %j and opens nothing',
    async (value) => {
      render(
        <View>
          <LodgingInfoWebsiteView url={value} />
          <SnackBarHost />
        </View>,
      );
      fireEvent.press(screen.getByTestId('info-website'));
      await flush();
      expect(await screen.findByText('Link is not valid!.')).toBeTruthy();
      expect(opened).toEqual([]);
      expect(console.log).toHaveBeenCalledWith(`Could not launch ${value}`);
    },
  );
});

describe('title card and buttons', () => {
  it('shows the title; Delete hands the page its context, Edit runs the edit', () => {
    const onDelete = jest.fn();
    const onEdit = jest.fn();
    render(
      <View>
        <TravelFlightInfoHeader topPadding={0} title="Hotel Avenida" iconAsset="assets/lodging/lodging.png" />
        <TravelFlightInfoBottomButtons onDelete={onDelete} onEdit={onEdit} />
      </View>,
    );
    expect(screen.getByTestId('info-title')).toHaveTextContent('Hotel Avenida');
    fireEvent.press(screen.getByLabelText('Delete'));
    // `onDelete` receives the screen context rather than the press event, so a page can hand it on
    // to a dialog.
    expect(onDelete).toHaveBeenCalledWith(expect.objectContaining({ mounted: true }));
    expect(onEdit).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Edit'));
    expect(onEdit).toHaveBeenCalledTimes(1);
  });
});
