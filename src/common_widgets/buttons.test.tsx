/*
 * Renders the shared text, button, social and check box widgets one at a time and checks what a
 * user meets: caption, fill, border, spinner and whether a tap arrives. Taps are fired at the
 * rendered element, so a tap that a widget blocks shows up as a mock that was not called. Each
 * test renders afresh, so their order does not matter.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { observable, runInAction } from 'mobx';
import { processColor } from 'react-native';

import { AppColors } from '../constants/size_color_constants';
import { ButtonWidget, LOADING_GRADIENT } from './button';
import { ButtonValidationWidget } from './button_validation_widget';
import { CheckBox } from './check_box';
import { CustomButton } from './custom_button';
import { SocialWidget } from './social_widget';
import { TextWidget } from './text';

/**
 * Merges nested style arrays into one object, later entries winning as in React Native. The filter
 * drops the false or undefined entries that conditional styles leave behind.
 */
const flat = (style: unknown) => Object.assign({}, ...[style].flat(Infinity).filter(Boolean));

describe('TextWidget', () => {
  // The match on the alignment word is case-sensitive: "Center" falls back to left just as a
  // missing word does.
  it.each([
    ['center', 'center'],
    ['right', 'right'],
    ['Center', 'left'],
    [undefined, 'left'],
  ])('alignment word %s aligns %s, default colour accent at weight 400', (align, expected) => {
    render(<TextWidget text="Hi" align={align} />);
    const style = flat(screen.getByText('Hi').props.style);
    expect(style).toMatchObject({ textAlign: expected, color: AppColors.accent, fontWeight: '400' });
  });

  it('runs its tap action', () => {
    const onTap = jest.fn();
    render(<TextWidget text="View all" onTap={onTap} />);
    fireEvent.press(screen.getByText('View all'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('ButtonWidget', () => {
  it('while loading shows the spinner on the grey-to-dark fill and still runs its action', () => {
    const onpressed = jest.fn();
    // noBg is set on purpose: the loading fill is chosen before the outline look, so the white
    // fill must not appear here.
    render(<ButtonWidget title="Save" isLoading width={120} noBg onpressed={onpressed} testID="save" />);
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    expect(screen.queryByText('Save')).toBeNull();
    // The gradient view holds its colours in processed form, so the expected strings go through
    // processColor before the comparison.
    expect(screen.getByTestId('save-box').props.colors).toEqual(LOADING_GRADIENT.map((c) => processColor(c)));
    fireEvent.press(screen.getByTestId('save'));
    expect(onpressed).toHaveBeenCalledTimes(1);
  });

  it('keeps the outline border while loading', () => {
    render(<ButtonWidget title="Save" isLoading width={120} noBg testID="save" />);
    // The border depends on noBg alone; isLoading changes the fill and the content but not the
    // outline.
    expect(flat(screen.getByTestId('save-box').props.style).borderColor).toBe(AppColors.accent);
  });

  it('without an action is disabled', () => {
    render(<ButtonWidget title="Save" isLoading={false} width={120} testID="save" />);
    // ButtonPress derives disabled from a missing onPress, so leaving out onpressed is enough to
    // switch the button off.
    expect(screen.getByTestId('save').props.accessibilityState).toMatchObject({ disabled: true });
  });
});

describe('ButtonValidationWidget', () => {
  it('ignores taps while invalid, with the grey border', () => {
    const onTap = jest.fn();
    render(
      <ButtonValidationWidget title="Invite" height={45} isLoading={false} isValid={false} onTap={onTap} testID="b" />,
    );
    fireEvent.press(screen.getByTestId('b'));
    expect(onTap).not.toHaveBeenCalled();
    expect(flat(screen.getByTestId('b-box').props.style).borderColor).toBe(AppColors.borderGrey);
  });

  // Validity decides whether onTap is passed down; loading does not. A caller that must not run
  // twice has to guard against a second tap itself.
  it('reacts while valid and loading', () => {
    const onTap = jest.fn();
    render(<ButtonValidationWidget title="Verify Code" height={45} isLoading isValid onTap={onTap} testID="b" />);
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    fireEvent.press(screen.getByTestId('b'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

it('CustomButton redraws its caption when the observable title changes', () => {
  const title = observable.box('Next');
  render(<CustomButton title={title} />);
  expect(screen.getByText('Next')).toBeTruthy();
  // The title changes outside React, so runInAction makes the write a MobX action and act flushes
  // the redraw before the next check.
  act(() => runInAction(() => title.set('Finish')));
  expect(screen.getByText('Finish')).toBeTruthy();
});

it('SocialWidget always reads "Sign in with Google"', () => {
  render(<SocialWidget label="Something else" />);
  expect(screen.getByText('Sign in with Google')).toBeTruthy();
});

it('CheckBox reports the new checked flag', () => {
  const onChanged = jest.fn();
  render(<CheckBox value={false} onChanged={onChanged} label={null} accessibilityLabel="Keep me signed in" />);
  fireEvent.press(screen.getByLabelText('Keep me signed in'));
  // The widget reports the negation of its value prop, here false to true, and keeps no state; the
  // tick moves once the parent passes the new value back.
  expect(onChanged).toHaveBeenCalledWith(true);
});
