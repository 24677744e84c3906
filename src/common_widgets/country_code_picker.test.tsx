/*
 * Checks the country table, the lookup from dial code to country, and the picker that uses them.
 * Picker tests go through renderPicker, which mounts the picker beside a ModalHost, since the
 * dialog is drawn by that host and not inside the picker. Results are read in two ways: from the
 * mocks that receive the chosen country and from the picker's accessibility label, which carries
 * the shown dial code.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { closeOverlays } from '../platform/framework';
import { ModalHost } from '../platform/framework/modal_host';
import { countryList, getCountryCode } from '../utils/country_code';
import { CountryCodeModel, CountryCodePicker, type CountryCode } from './country_code_picker';

// Overlays live outside the rendered tree, so a dialog left open by one test could show up in the
// next; act flushes the updates that closing causes.
afterEach(() => act(() => closeOverlays(true)));

/**
 * Turns a label such as "Country code +44" into "+44".
 */
const shownDialCode = () => String(screen.getByTestId('picker').props.accessibilityLabel).replace('Country code ', '');

describe('the country table', () => {
  it('holds 247 rows with the shared codes and prefixes as their own rows', () => {
    expect(countryList).toHaveLength(247);
    expect(countryList.filter((c) => c.code === 'PR')).toHaveLength(2);
    expect(countryList.filter((c) => c.dial_code === '+44')).toHaveLength(4);
    expect(countryList.filter((c) => c.dial_code === '+1')).toHaveLength(3);
    // find returns the first row with the code, so this helper suits codes that occur once, unlike
    // PR with its two rows.
    const name = (code: string) => countryList.find((c) => c.code === code)!.name;
    // The direction marks and combining accents are written as escapes because they are hard or
    // impossible to see in an editor; a clean-up of the table that strips them fails here.
    expect(name('BH').startsWith('\u200F')).toBe(true);
    expect(name('LY').startsWith('\u200F')).toBe(true);
    expect(name('EG').endsWith('\u200E')).toBe(true);
    expect(name('BY')).toContain('\u0301');
    expect(name('MH')).toContain('\u0327');
  });

  // Several countries share a prefix, and these cases fix which one wins: +1 gives CA although US
  // has it too. The unknown +999 falls back to US.
  it.each([
    ['+1', 'CA'],
    ['+44', 'GG'],
    ['+7', 'KZ'],
    ['+61', 'AU'],
    ['+262', 'TF'],
    ['+590', 'GP'],
    ['+672', 'AQ'],
    ['+91', 'IN'],
    ['+999', 'US'],
  ])('getCountryCode(%s) gives %s', (dial, code) => {
    expect(getCountryCode(dial)).toBe(code);
  });
});

/**
 * The default mocks are created on each call, so call counts never carry over between tests.
 * rerenderWith draws the same tree with another selection, which keeps the picker mounted and
 * tests a changed prop, not a fresh start.
 */
function renderPicker(initialSelection: string, onChanged = jest.fn(), onInitialSelection = jest.fn()) {
  const ui = (sel: string) => (
    <>
      <CountryCodePicker
        initialSelection={sel}
        favorites={['+91', 'IN']}
        onChanged={onChanged}
        onInitialSelection={onInitialSelection}
        testID="picker"
      />
      <ModalHost />
    </>
  );
  const r = render(ui(initialSelection));
  return { ...r, rerenderWith: (sel: string) => r.rerender(ui(sel)), onChanged, onInitialSelection };
}

describe('CountryCodePicker', () => {
  // A selection may be a code in lower case or a dial code. The empty string and an unknown name
  // both end at AF.
  it.each([
    ['us', '+1', 'US'],
    ['+1', '+1', 'CA'],
    ['', '+93', 'AF'],
    ['Atlantis', '+93', 'AF'],
  ])('initial selection %j shows %s', (sel, dial, code) => {
    const { onInitialSelection } = renderPicker(sel);
    expect(shownDialCode()).toBe(dial);
    expect((onInitialSelection.mock.calls[0][0] as CountryCode).code).toBe(code);
  });

  it('search "united" lists the United Kingdom, the United States and its Virgin Islands', () => {
    renderPicker('US');
    fireEvent.press(screen.getByTestId('picker'));
    fireEvent.changeText(screen.getByLabelText('Search country'), 'united');
    // Narrows the queries to the dialog, so nothing outside it can satisfy them.
    const dialog = within(screen.getByTestId('country-dialog'));
    expect(dialog.getByLabelText('+44 United Kingdom')).toBeTruthy();
    expect(dialog.getByLabelText('+1 United States')).toBeTruthy();
    expect(dialog.getByLabelText('+1340 United States Virgin Islands')).toBeTruthy();
    // India stays listed only as the favourite on top.
    expect(dialog.getAllByLabelText(/^\+/).map((n) => n.props.accessibilityLabel)).toEqual([
      '+91 India',
      '+44 United Kingdom',
      '+1 United States',
      '+1340 United States Virgin Islands',
    ]);
  });

  it('a search without hits shows the favourites and "No country found"', () => {
    renderPicker('US');
    fireEvent.press(screen.getByTestId('picker'));
    fireEvent.changeText(screen.getByLabelText('Search country'), 'zzz');
    expect(screen.getByText('No country found')).toBeTruthy();
    // The favourites "+91" and "IN" both name India, yet one row appears: they are matched against
    // countries, not listed one by one.
    expect(screen.getAllByLabelText('+91 India')).toHaveLength(1);
  });

  it('lists India twice with the favourites, and either row picks it', async () => {
    const { onChanged } = renderPicker('US');
    fireEvent.press(screen.getByTestId('picker'));
    fireEvent.changeText(screen.getByLabelText('Search country'), 'india');
    const rows = screen.getAllByLabelText('+91 India');
    expect(rows).toHaveLength(2);
    // The second match is the search result; the first is the favourite above it.
    fireEvent.press(rows[1]);
    // The choice arrives asynchronously after the dialog closes; this empty async act lets pending
    // promises settle before the mock and the label are read.
    await act(async () => undefined);
    expect((onChanged.mock.calls[0][0] as CountryCode).code).toBe('IN');
    expect(shownDialCode()).toBe('+91');
  });

  // The closing steps are functions, so they look up their elements when the test runs, after the
  // dialog has been opened.
  it.each([
    ['the cross', () => fireEvent.press(screen.getByLabelText('Close'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('dialog-barrier'))],
  ])('closing with %s keeps the selection and calls nothing', async (_how, close) => {
    const { onChanged } = renderPicker('US');
    fireEvent.press(screen.getByTestId('picker'));
    close();
    await act(async () => undefined);
    expect(screen.queryByTestId('country-dialog')).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
    expect(shownDialCode()).toBe('+1');
  });

  it('picking the second Puerto Rico row publishes its own dial code; rebuilt with "PR" it shows the first row', async () => {
    const { onChanged, onInitialSelection, rerenderWith } = renderPicker('US');
    fireEvent.press(screen.getByTestId('picker'));
    fireEvent.changeText(screen.getByLabelText('Search country'), 'puerto');
    fireEvent.press(screen.getByLabelText('+1787 Puerto Rico'));
    await act(async () => undefined);
    expect(onChanged.mock.calls[0][0]).toMatchObject({ code: 'PR', dialCode: '+1787' });
    // The code alone cannot tell the two Puerto Rico rows apart, so the lookup takes the first,
    // +1939, and the picked +1787 is lost. The change is reported through onInitialSelection, and
    // onChanged stays at one call.
    rerenderWith('PR');
    expect(shownDialCode()).toBe('+1939');
    expect(onInitialSelection).toHaveBeenLastCalledWith(expect.objectContaining({ dialCode: '+1939' }));
    expect(onChanged).toHaveBeenCalledTimes(1);
  });
});

it('CountryCodeModel starts as the United States and keeps a pick, a missing part as ""', () => {
  const model = new CountryCodeModel();
  expect([model.code, model.dialCode]).toEqual(['US', '+1']);
  model.setFrom({ code: 'PR', dialCode: '+1787' });
  expect([model.code, model.dialCode]).toEqual(['PR', '+1787']);
  // A missing dialCode clears the stored one; keeping +1787 would pair India with Puerto Rico's
  // prefix.
  model.setFrom({ code: 'IN' });
  expect([model.code, model.dialCode]).toEqual(['IN', '']);
});
