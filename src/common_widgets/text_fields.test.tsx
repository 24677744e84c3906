/*
 * Renders the text fields and runs the validation and capitalising code on plain values. A
 * simulated edit passes through a field's formatters into its TextEditingController, and the tests
 * then look for messages on screen, or read the controller's text and the props of the input. Each
 * widget test makes its own controllers and form, so no typed text carries over from one to the
 * next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PASSWORD_MISMATCH_MESSAGE } from '../utils/validation';
import { Form, FormController } from './form';
import { GetTextField } from './common_text_field';
import { EditTextFormFieldWidget } from './edit_text_form_field';
import { TransparentTextFieldView } from './transparent_text_field_view';
import { RoundedTextBoxWidget, checkValidation } from './rounded_textBox';
import { TextEditingController } from './text_editing_controller';
import { UpperCaseTextFormatter } from './uppercase_text_formatter';

describe('checkValidation', () => {
  // An empty text is not waved through when the field is optional: "Email" then gives the format
  // message instead of the required one. The label supplies the wording and is lower-cased inside
  // a sentence ("Phone number" becomes "phone number"). A kind without a rule, or no kind, gives
  // null even when required.
  it.each([
    ['Email', '', true, 'Email', 'Email is required.'],
    ['Email', '', false, 'Email', 'Invalid format of email.'],
    ['Email', 'a@b.co', true, 'Email', null],
    ['Name', '', true, 'First name', 'First name is required.'],
    ['Name', '', true, 'Enter last name', 'Enter last name is required.'],
    ['Number', '12', false, 'Phone number', 'Invalid format of phone number.'],
    ['isRequired', '', false, 'X', 'Field is required'],
    ['isRequired', 'typed', false, 'X', null],
    ['Something', '', true, 'X', null],
    [undefined, '', true, 'X', null],
  ])('%s of %j (required %s, label %s) gives %j', (kind, text, required, label, expected) => {
    expect(checkValidation(kind, text, '', required, label)).toBe(expected);
  });
});

/**
 * The placeholder is the one prop a test must give, because the queries find the input by it as
 * its label. Two fields in one render therefore need different placeholders, or getByLabelText
 * throws on the double match.
 */
function field(props: Partial<React.ComponentProps<typeof RoundedTextBoxWidget>> & { placeHolder: string }) {
  return <RoundedTextBoxWidget {...props} />;
}

describe('RoundedTextBoxWidget', () => {
  it('shows the required message only after the user types and erases', () => {
    render(field({ placeHolder: 'Email', validate: 'Email', isRequired: true }));
    // The empty required field is already invalid here, but stays quiet until its first change.
    expect(screen.queryByText('Email is required.')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Email'), 'a');
    expect(screen.getByText('Invalid format of email.')).toBeTruthy();
    // The text is empty again as at the start, yet now the message shows: what counts is that the
    // field has been edited.
    fireEvent.changeText(screen.getByLabelText('Email'), '');
    expect(screen.getByText('Email is required.')).toBeTruthy();
  });

  // The confirmation is given the password's controller, not a copy of its text, so a later
  // password change counts in the next comparison.
  it('a confirmation compares with the password field as it is now', () => {
    const password = new TextEditingController('Secret1!');
    const confirm = new TextEditingController();
    render(
      <>
        {field({ placeHolder: 'Password', controller: password, validate: 'Password' })}
        {field({
          placeHolder: 'Confirm password',
          controller: confirm,
          validate: 'ConfirmPassword',
          actualPassword: password,
        })}
      </>,
    );
    fireEvent.changeText(screen.getByLabelText('Confirm password'), 'Secret1!');
    expect(screen.queryByText(PASSWORD_MISMATCH_MESSAGE)).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Password'), 'Secret2!');
    // Typing the same confirmation again makes the field check itself against the new "Secret2!".
    // The test expects nothing of the moment between the two edits.
    fireEvent.changeText(screen.getByLabelText('Confirm password'), 'Secret1!');
    expect(screen.getByText(PASSWORD_MISMATCH_MESSAGE)).toBeTruthy();
  });

  it('a checked form shows the messages of untouched fields and reports failure', () => {
    const form = new FormController();
    render(
      <Form controller={form}>
        {field({ placeHolder: 'Enter last name', validate: 'Name', isRequired: true })}
        {field({ placeHolder: 'Anything', validate: 'Nickname', isRequired: true })}
      </Form>,
    );
    // Starts as true so that the false expected below can only come from validate(). The act
    // wrapper lets the redraw with the messages finish before the screen is queried.
    let valid = true;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByText('Enter last name is required.')).toBeTruthy();
  });

  // Whether the text is shown is the parent's state. onShow is a bare mock here, so the press only
  // reports, and the rerender with showPassword plays the parent's part.
  it('a password field obscures its text until shown, and the eye runs onShow', () => {
    const onShow = jest.fn();
    const { rerender } = render(field({ placeHolder: 'Password', isPassword: true, onShow }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(onShow).toHaveBeenCalled();
    rerender(field({ placeHolder: 'Password', isPassword: true, showPassword: true, onShow }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Hide password')).toBeTruthy();
  });

  it('applies its formatters and keeps the text in its controller', () => {
    const controller = new TextEditingController();
    const onChanged = jest.fn();
    render(field({ placeHolder: 'Notes', controller, inputFormatters: [new UpperCaseTextFormatter()], onChanged }));
    fireEvent.changeText(screen.getByLabelText('Notes'), 'hello');
    // The formatter runs before the text is stored and before onChanged is called, so both see
    // "Hello" and neither sees the raw "hello".
    expect(controller.text).toBe('Hello');
    expect(onChanged).toHaveBeenCalledWith('Hello');
  });
});

it("EditTextFormFieldWidget shows its validator's message from the first change", () => {
  const controller = new TextEditingController('Doc');
  render(
    <EditTextFormFieldWidget controller={controller} hint="File name" validator={(t) => (t ? null : 'Enter a name')} />,
  );
  expect(screen.queryByText('Enter a name')).toBeNull();
  // One change is enough, with no form around the field: the empty text is falsy, so the validator
  // returns its message.
  fireEvent.changeText(screen.getByLabelText('File name'), '');
  expect(screen.getByText('Enter a name')).toBeTruthy();
});

describe('UpperCaseTextFormatter', () => {
  const f = new UpperCaseTextFormatter();
  // The old value can stay empty because the formatter ignores it. The cursor defaults to the end
  // of the typed text, where it stands after ordinary typing.
  const edit = (text: string, cursor = text.length) =>
    f.formatEditUpdate(
      { text: '', selection: { start: 0, end: 0 } },
      { text, selection: { start: cursor, end: cursor } },
    );

  // In "hello  " the blanks start at 5 and become ". ", so the cursor goes to 5 + 2 = 7. In "Done.
  // next" the blanks follow a full stop and stay; capitalising the n puts the cursor just after
  // it, at 4 + 1 + 2 + 1 = 8, not at the end. Blanks at the very start are kept as typed.
  it.each([
    ['hello', 'Hello', 5],
    ['hello  ', 'Hello. ', 7],
    ['Done.  next', 'Done.  Next', 8],
    ['one two', 'One two', 7],
    ['1 apple', '1 apple', 7],
    [' apple', ' apple', 6],
    ['  apple', '  apple', 7],
    ['   ', '   ', 3],
    ['a. b', 'A. B', 4],
  ])('%j becomes %j with the cursor at %i', (typed, text, cursor) => {
    expect(edit(typed)).toEqual({ text, selection: { start: cursor, end: cursor } });
  });

  it('keeps the cursor inside a text that shrank', () => {
    // The second run of blanks starts at 6 in the long text, which puts the cursor at 8, beyond
    // the 7 characters of the result. Capitalising the c then moves it to 7, and the formatter's
    // last step limits it to the text's length in any case.
    const out = edit('a    b    c');
    expect(out.text).toBe('A. B. C');
    expect(out.selection.end).toBeLessThanOrEqual(out.text.length);
  });
});

it('the trip-name field capitalises as the user types', () => {
  const controller = new TextEditingController();
  render(<TransparentTextFieldView textFieldController={controller} />);
  fireEvent.changeText(screen.getByLabelText('Trip Name'), 'summer  in lisbon');
  // "lisbon" stays lower-case because a single blank ends no sentence.
  expect(controller.text).toBe('Summer. In lisbon');
});

it('after a rewrite the cursor is placed where the formatter put it, until the user moves it', () => {
  const controller = new TextEditingController();
  render(<TransparentTextFieldView textFieldController={controller} />);
  // A function, so that each use reads the props of the latest render.
  const input = () => screen.getByLabelText('Trip Name');
  fireEvent.changeText(input(), 'a  trip');
  // "a  trip" becomes "A. Trip", with the cursor after the T at 1 + 1 + 1 + 1 = 4, not at the end.
  expect(input().props.selection).toEqual({ start: 4, end: 4 });
  fireEvent(input(), 'selectionChange', { nativeEvent: { selection: { start: 3, end: 3 } } });
  // An undefined selection leaves the cursor to the native input; a value that stayed set would
  // keep pulling it back.
  expect(input().props.selection).toBeUndefined();
  // This text already has the form the formatter wants, so nothing is rewritten and no cursor is
  // forced.
  fireEvent.changeText(input(), 'A. Trips');
  expect(input().props.selection).toBeUndefined();
});

it('GetTextField reports every change of its text', () => {
  const onChanged = jest.fn();
  const controller = new TextEditingController();
  // Called as a plain function with positional arguments; render takes the element it returns.
  render(GetTextField(onChanged, null, controller));
  fireEvent.changeText(screen.getByLabelText('Search'), 'pass');
  expect(onChanged).toHaveBeenCalledWith('pass');
  expect(controller.text).toBe('pass');
});
