/*
 * Renders three input widgets and checks them through what a user can see or press: texts, labels
 * and the open or closed state of their extras. Each case renders its own widget and shares no
 * state with the others. The widgets get their values from outside, by props or a controller, so
 * the tests look for a choice in the `onChanged` mock, for typed text in the controller, and for a
 * new value after a rerender.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ListRoundedCellModel } from '../models/list_rounded_cell_model';
import { DropDownWidget } from './drop_down';
import { NotesView } from './notes_view';
import { RoundedTextfieldWithRightImageView } from './rounded_textfield_with_right_image';
import { TextEditingController } from './text_editing_controller';

/**
 * A style prop may be a nested array holding `false` entries. This flattens it, drops the empty
 * entries and merges the rest with later ones winning, as React Native does, so a test can read
 * the final colour.
 */
const flat = (style: unknown) => Object.assign({}, ...[style].flat(Infinity).filter(Boolean));

describe('DropDownWidget', () => {
  it.each([[''], [null]])('with the value %j shows "Select"', (value) => {
    render(<DropDownWidget items={['He/Him']} value={value} onChanged={jest.fn()} />);
    expect(screen.getByText('Select')).toBeTruthy();
  });

  it('offers its entries and reports the chosen one', () => {
    const onChanged = jest.fn();
    render(<DropDownWidget items={['18-24', '25-34']} value="18-24" onChanged={onChanged} testID="age" />);
    fireEvent.press(screen.getByTestId('age'));
    // `getByLabelText` throws when nothing matches, so this press also proves that the first one
    // opened the menu.
    fireEvent.press(screen.getByLabelText('25-34'));
    expect(onChanged).toHaveBeenCalledWith('25-34');
    // The `value` prop is still "18-24", so "25-34" could only come from the open list; its
    // absence shows that choosing closed the menu. `queryBy` is needed because it answers null
    // where `getBy` would throw.
    expect(screen.queryByLabelText('25-34')).toBeNull();
  });

  it('with no choices shows "Select" and opens nothing', () => {
    render(<DropDownWidget items={[]} value={undefined} onChanged={jest.fn()} testID="empty" />);
    fireEvent.press(screen.getByTestId('empty'));
    // The menu's test id is the widget's own with "-menu" added. Changing that suffix in the
    // widget would let this check pass without testing anything.
    expect(screen.queryByTestId('empty-menu')).toBeNull();
  });

  it('shows a stored value that is not among the choices', () => {
    render(<DropDownWidget items={['A']} value="Old choice" onChanged={jest.fn()} />);
    expect(screen.getByText('Old choice')).toBeTruthy();
  });
});

describe('NotesView', () => {
  it('shows one "Done" bar while focused; "Done" removes it and keeps the text', () => {
    const controller = new TextEditingController();
    render(<NotesView textFieldController={controller} />);
    const field = screen.getByLabelText('Write a note');
    fireEvent(field, 'focus');
    // The second focus is deliberate: a field that added a bar on each focus would show two here.
    fireEvent(field, 'focus');
    expect(screen.getAllByTestId('notes-toolbar')).toHaveLength(1);
    fireEvent.changeText(field, 'Bring passports');
    fireEvent.press(screen.getByLabelText('Done'));
    expect(screen.queryByTestId('notes-toolbar')).toBeNull();
    expect(controller.text).toBe('Bring passports');
  });
});

it('RoundedTextfieldWithRightImageView shows the title in grey until a value is chosen', () => {
  const model = new ListRoundedCellModel('Start date', 'assets/common/calendar.png');
  const onTap = jest.fn();
  const { rerender } = render(
    <RoundedTextfieldWithRightImageView
      model={model}
      value={() => ''}
      onTap={onTap}
      imageHeight={24}
      imageWidth={24}
    />,
  );
  expect(flat(screen.getByText('Start date').props.style).color).toBe('#959595');
  fireEvent.press(screen.getByLabelText('Start date'));
  expect(onTap).toHaveBeenCalled();
  // The same tree is rendered again with another `value` function, so the colour must follow the
  // current value and not the one from the first render.
  rerender(
    <RoundedTextfieldWithRightImageView
      model={model}
      value={() => '03/14/2027'}
      onTap={onTap}
      imageHeight={24}
      imageWidth={24}
    />,
  );
  expect(flat(screen.getByText('03/14/2027').props.style).color).toBe('#1E232C');
});
