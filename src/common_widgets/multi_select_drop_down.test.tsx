/*
 * Drives the drop-down as a user would and checks three things: the chips in the field, the ticks
 * in the open menu, and the list handed to the callback. Array identity matters throughout,
 * because the component changes the first list it is given but only copies a later one. The tests
 * therefore keep their own reference to the list and look at it again after the presses.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { MultiSelectDropDown, ValueItem } from './multi_select_drop_down';

/**
 * Label and value get the same text, and each call builds a new object, so a match with an entry
 * of `options` has to come from equals and not from identity.
 */
const item = (t: string) => new ValueItem(t, t);
const options = [item('Peanuts'), item('Gluten'), item('Shellfish')];

/**
 * rerenderWith updates the mounted component instead of mounting a new one, so its refs survive
 * and a different array is seen as a replacement. The same mock counts calls across both renders.
 */
function setup(selected: ValueItem[]) {
  const onOptionSelected = jest.fn();
  const ui = (list: ValueItem[]) => (
    <MultiSelectDropDown
      options={options}
      selectedOptions={list}
      onOptionSelected={onOptionSelected}
      hint="Select food allergy"
      testID="allergies"
    />
  );
  const r = render(ui(selected));
  return { onOptionSelected, rerenderWith: (list: ValueItem[]) => r.rerender(ui(list)) };
}

const openMenu = () => fireEvent.press(screen.getByTestId('allergies'));
/**
 * The component names its menu by adding "-menu" to its own testID; the "-outside" target is the
 * area whose press closes the menu.
 */
const closeMenu = () => fireEvent.press(screen.getByTestId('allergies-menu-outside'));
/**
 * Strings match the whole label, so the chip button "Remove Peanuts" is not mistaken for the row
 * "Peanuts". The lookup throws if the row isn't drawn, so the menu has to be open.
 */
const isTicked = (label: string) => screen.getByLabelText(label).props.accessibilityState.checked;

it('ValueItems are equal by label and value', () => {
  expect(item('A').equals(item('A'))).toBe(true);
  // Same label but another value: one differing field is enough to make two items unequal.
  expect(new ValueItem('A', 'a').equals(item('A'))).toBe(false);
  expect(item('A').hashCode).toBe(item('A').hashCode);
});

it('choosing one option shows its chip only once the menu closes, and reports the shared list', () => {
  const selected: ValueItem[] = [];
  const { onOptionSelected } = setup(selected);
  expect(screen.getByText('Select food allergy')).toBeTruthy();
  openMenu();
  fireEvent.press(screen.getByLabelText('Gluten'));
  expect(screen.queryAllByTestId('chip')).toHaveLength(0);
  closeMenu();
  expect(screen.getAllByTestId('chip')).toHaveLength(1);
  expect(onOptionSelected).toHaveBeenCalledTimes(1);
  const reported = onOptionSelected.mock.calls[0][0];
  // toBe checks identity: the component pushed into the caller's own array and reported that
  // array.
  expect(reported).toBe(selected);
  expect(selected).toEqual([item('Gluten')]);
});

it('opening and closing without a toggle still reports once', () => {
  const selected = [item('Peanuts')];
  const { onOptionSelected } = setup(selected);
  openMenu();
  closeMenu();
  // Closing is what triggers the report; whether anything changed is not compared.
  expect(onOptionSelected).toHaveBeenCalledTimes(1);
  expect(onOptionSelected).toHaveBeenCalledWith(selected);
});

it('deleting the last chip shows the hint and reports an empty list', () => {
  const { onOptionSelected } = setup([item('Peanuts')]);
  // The menu is never opened here: removing a chip reports at once, without waiting for a close.
  fireEvent.press(screen.getByLabelText('Remove Peanuts'));
  expect(screen.getByText('Select food allergy')).toBeTruthy();
  expect(onOptionSelected).toHaveBeenCalledWith([]);
});

it('an equal item built anew counts as chosen, and un-ticking removes the chosen one', () => {
  // Not the object held in `options`, so both the tick and the removal below depend on equals.
  const selected = [item('Shellfish')];
  setup(selected);
  openMenu();
  expect(isTicked('Shellfish')).toBe(true);
  fireEvent.press(screen.getByLabelText('Shellfish'));
  expect(isTicked('Shellfish')).toBe(false);
  expect(selected).toEqual([]);
});

it('a new list object on rebuild replaces the chosen list with a copy of it', () => {
  const { onOptionSelected, rerenderWith } = setup([]);
  const next = [item('Peanuts')];
  rerenderWith(next);
  expect(screen.getAllByTestId('chip')).toHaveLength(1);
  // Taking over a new list is silent; only a menu close or a chip removal calls back.
  expect(onOptionSelected).not.toHaveBeenCalled();
  openMenu();
  fireEvent.press(screen.getByLabelText('Gluten'));
  closeMenu();
  const reported = onOptionSelected.mock.calls[0][0];
  expect(reported).not.toBe(next);
  expect(reported).toEqual([item('Peanuts'), item('Gluten')]);
  // The tick on Gluten went into the component's copy, so the caller's second list keeps its
  // single item.
  expect(next).toEqual([item('Peanuts')]);
});

it('a tap on an option’s label ticks and unticks it, as a tap on its box does', () => {
  const selected: ValueItem[] = [];
  setup(selected);
  openMenu();
  // The press lands on the text and is handled by the row's Pressable around it.
  fireEvent.press(screen.getAllByText('Peanuts').at(-1)!);
  expect(screen.getByRole('checkbox', { name: 'Peanuts' })).toBeChecked();
  fireEvent.press(screen.getAllByText('Peanuts').at(-1)!);
  expect(screen.getByRole('checkbox', { name: 'Peanuts' })).not.toBeChecked();
  // A third press leaves the option ticked, and the list must then hold Peanuts once, not once per
  // tick.
  fireEvent.press(screen.getAllByText('Peanuts').at(-1)!);
  closeMenu();
  expect(selected).toEqual([item('Peanuts')]);
});
