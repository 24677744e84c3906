/*
 * Renders two fields side by side, one with a change callback and one without, then types into
 * both. The callback must hear each edit in order, while the field without one still writes the
 * text to its controller.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { RoundedTextFieldViewWidget } from './rounded_text_field_view_widget';
import { TextEditingController } from './text_editing_controller';

describe('RoundedTextFieldViewWidget', () => {
  it('the rounded field reports every change when asked to, and edits quietly otherwise', () => {
    const changed = jest.fn();
    const withCallBack = new TextEditingController();
    const quiet = new TextEditingController();
    render(
      <>
        <RoundedTextFieldViewWidget
          textFieldController={withCallBack}
          placeholder="Search"
          keyboardType="text"
          changedCallBack={changed}
        />
        <RoundedTextFieldViewWidget
          textFieldController={quiet}
          placeholder="Enter Group Name here"
          keyboardType="text"
        />
      </>,
    );
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'ma');
    // changeText carries the field's whole new text, not the added letter, so the second call is
    // expected as 'mar' and not 'r'.
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'mar');
    fireEvent.changeText(screen.getByPlaceholderText('Enter Group Name here'), 'Hikers');
    expect(changed.mock.calls).toEqual([['ma'], ['mar']]);
    expect(quiet.text).toBe('Hikers');
  });
});
