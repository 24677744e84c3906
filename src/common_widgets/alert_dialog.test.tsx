/*
 * Renders a bare ModalHost, opens a dialog into it by calling one of the show functions, then
 * presses buttons and checks what is left on screen. Each opening runs inside act, so the host has
 * drawn the dialog before the queries look for it. Besides the visible text, the tests pin the
 * contract with the caller: when the action runs, what it receives, and that cancelling skips it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { closeOverlays } from '../platform/framework';
import { ModalHost } from '../platform/framework/modal_host';
import { showAlert, showAlertWithGradientButtons, showAlertWithOkCancelButton } from './alert_dialog';

// Not every test closes its dialog (the last one leaves it open), so the cleanup happens here,
// inside act because it can update a mounted host.
afterEach(() => act(() => closeOverlays(true)));

it('showAlert shows the message and closes on "OK"', () => {
  render(<ModalHost />);
  act(() => {
    showAlert(null, 'Item cannot be moved');
  });
  expect(screen.getByText('Item cannot be moved')).toBeTruthy();
  fireEvent.press(screen.getByText('OK'));
  expect(screen.queryByText('Item cannot be moved')).toBeNull();
});

describe('showAlertWithOkCancelButton', () => {
  it('without a title shows the message and the two buttons; "OK" runs the action before closing', () => {
    const order: string[] = [];
    render(<ModalHost />);
    // The action below reads this variable only when pressed, by which time the assignment inside
    // act has happened.
    let handle!: ReturnType<typeof showAlertWithOkCancelButton>;
    act(() => {
      handle = showAlertWithOkCancelButton(
        () => order.push(handle.isOpen ? 'action while open' : 'late'),
        null,
        'Are you sure you want to delete',
      );
    });
    expect(screen.getByText('Cancel')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(order).toEqual(['action while open']);
    expect(handle.isOpen).toBe(false);
  });

  // The rows hold functions, not results: the queries must run after the test has rendered its
  // dialog.
  it.each([
    ['Cancel', () => fireEvent.press(screen.getByText('Cancel'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('dialog-barrier'))],
  ])('%s closes it without the action', (_name, close) => {
    const action = jest.fn();
    render(<ModalHost />);
    act(() => {
      showAlertWithOkCancelButton(action, null, 'Delete?', { title: 'Are you sure?' });
    });
    expect(screen.getByText('Are you sure?')).toBeTruthy();
    close();
    expect(action).not.toHaveBeenCalled();
    expect(screen.queryByText('Delete?')).toBeNull();
  });
});

it('showAlertWithGradientButtons names its button and hands the action the dialog', () => {
  const action = jest.fn();
  render(<ModalHost />);
  act(() => {
    showAlertWithGradientButtons(
      action,
      null,
      'Do you really want to delete this meal? This process cannot be undone.',
      'Are you sure?',
      {
        buttonText: 'Delete a Meal',
      },
    );
  });
  fireEvent.press(screen.getByLabelText('Delete a Meal'));
  // The mock never calls close itself, so the dialog's disappearance below comes from the button's
  // own handler.
  expect(action).toHaveBeenCalledWith(expect.objectContaining({ close: expect.any(Function) }));
  expect(screen.queryByText('Are you sure?')).toBeNull();
});

it('showAlertWithGradientButtons defaults its button to "Delete Chat"', () => {
  render(<ModalHost />);
  act(() => {
    showAlertWithGradientButtons(
      jest.fn(),
      null,
      'This action also delete media and document received in this chat.',
      'Delete this chat?',
    );
  });
  expect(screen.getByText('Delete Chat')).toBeTruthy();
});
