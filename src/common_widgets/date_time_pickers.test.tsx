/*
 * Drives the date and time pickers through the dialogs they open, finding controls by their
 * accessibility labels. Each test renders a ModalHost for the dialogs to appear in, opens a picker
 * by method call or button press, works the dialog, and checks what onPicked received. For
 * DatePicker and TimePicker the promise from showPicker marks the end of the exchange, so it is
 * awaited before the callback is checked. Calender and CalenderTime expose no promise, so their
 * tests poll with waitFor.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { closeOverlays } from '../platform/framework';
import { ModalHost } from '../platform/framework/modal_host';
import { Calender, CalenderTime, yearZero } from './calender';
import { DatePicker } from './date_picker';
import { TimePicker } from './time_picker';

// Some tests end with a dialog still open; closing it here keeps it out of the next one.
afterEach(() => act(() => closeOverlays(true)));

const dayButton = (label: string) => screen.getByLabelText(label);
/**
 * The double negation turns a missing accessibility state into false, so such a day counts as
 * enabled.
 */
const isDisabled = (label: string) => !!dayButton(label).props.accessibilityState?.disabled;

describe('DatePicker', () => {
  it('opens on a later minimum and keeps that minimum as the first date for later openings', async () => {
    const onPicked = jest.fn();
    const picker = new DatePicker({ onPicked });
    render(<ModalHost />);
    let done!: Promise<void>;
    act(() => {
      // The minimum, 10 March, is later than the asked 1 March, so the dialog opens on the 10th
      // and the 9th is disabled. Months count from 0, so 2 is March.
      done = picker.showPicker(new Date(2027, 2, 1), new Date(2027, 2, 10));
    });
    expect(screen.getByText('Wed, Mar 10')).toBeTruthy();
    expect(isDisabled('Tuesday, March 9, 2027')).toBe(true);
    fireEvent.press(dayButton('Friday, March 12, 2027'));
    fireEvent.press(screen.getByLabelText('OK'));
    // onPicked runs after the dialog's result arrives, so the check has to wait for the whole
    // call.
    await act(() => done);
    expect(onPicked).toHaveBeenCalledWith(new Date(2027, 2, 12));

    act(() => {
      // No minimum is given this time, yet the 10th still holds from the first opening, and 2
      // March is raised to it again.
      done = picker.showPicker(new Date(2027, 2, 2));
    });
    expect(isDisabled('Tuesday, March 9, 2027')).toBe(true);
    fireEvent.press(screen.getByLabelText('Cancel'));
    await act(() => done);
    // The count stays at one from the first opening, which shows that Cancel reported nothing.
    expect(onPicked).toHaveBeenCalledTimes(1);
  });

  it('without a last date allows days up to 1 January 2101', () => {
    const picker = new DatePicker();
    render(<ModalHost />);
    act(() => {
      // The promise is dropped on purpose, as the dialog is never answered in this test.
      void picker.showPicker(new Date(2101, 0, 1));
    });
    expect(isDisabled('Saturday, January 1, 2101')).toBe(false);
    // January 2101 holds the last allowed day, so there is no later month to move to.
    expect(screen.getByLabelText('Next month').props.accessibilityState?.disabled).toBe(true);
  });
});

describe('TimePicker', () => {
  it('opens at the given time for typed entry and reports the same day at the chosen time', async () => {
    const onPicked = jest.fn();
    const picker = new TimePicker({ onPicked });
    render(<ModalHost />);
    let done!: Promise<void>;
    act(() => {
      done = picker.showPicker(new Date(2027, 2, 14, 10, 5));
    });
    expect(screen.getByLabelText('Hour').props.value).toBe('10');
    expect(screen.getByLabelText('Minute').props.value).toBe('05');
    fireEvent.changeText(screen.getByLabelText('Hour'), '6');
    fireEvent.changeText(screen.getByLabelText('Minute'), '30');
    // Typed 6 with PM becomes hour 18, while 14 March is carried over from the given date.
    fireEvent.press(screen.getByLabelText('PM'));
    fireEvent.press(screen.getByLabelText('OK'));
    await act(() => done);
    expect(onPicked).toHaveBeenCalledWith(new Date(2027, 2, 14, 18, 30, 0));
  });

  it('a typed time out of range cannot be confirmed', () => {
    render(<ModalHost />);
    act(() => {
      void new TimePicker().showPicker(new Date(2027, 2, 14, 10, 5));
    });
    // Minutes end at 59, so 75 shows the message and disables OK.
    fireEvent.changeText(screen.getByLabelText('Minute'), '75');
    expect(screen.getByText('Enter a valid time')).toBeTruthy();
    expect(screen.getByLabelText('OK').props.accessibilityState?.disabled).toBe(true);
  });

  it('dismissed, reports nothing and keeps the date it was given', async () => {
    const onPicked = jest.fn();
    const picker = new TimePicker({ onPicked });
    const given = new Date(2027, 2, 14, 10, 5);
    render(<ModalHost />);
    let done!: Promise<void>;
    act(() => {
      done = picker.showPicker(given);
    });
    // Pressing outside the dialog counts as dismissing it.
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await act(() => done);
    expect(onPicked).not.toHaveBeenCalled();
    // toBe compares identity: the picker must still hold the very same Date object, not an equal
    // copy.
    expect(picker.selectedDate).toBe(given);
  });
});

// Unlike DatePicker, which stays silent when dismissed, Calender calls onPicked with undefined, so
// its callers must handle a missing date.
it('a dismissed Calender still reports, with no date', async () => {
  const onPicked = jest.fn();
  render(
    <>
      <Calender text="Pick a day" lastDate={new Date(2101, 0, 1)} onPicked={onPicked} />
      <ModalHost />
    </>,
  );
  fireEvent.press(screen.getByText('Pick a day'));
  fireEvent.press(await screen.findByLabelText('Cancel'));
  await waitFor(() => expect(onPicked).toHaveBeenCalledWith(undefined));
});

it('CalenderTime reports only when both a day and a time are chosen', async () => {
  const onPicked = jest.fn();
  render(
    <>
      <CalenderTime text="Ends" fontSize={14} lastDate={yearZero()} onPicked={onPicked} />
      <ModalHost />
    </>,
  );
  // First round: the day is confirmed but the time is cancelled, so the chosen day alone must not
  // be reported.
  fireEvent.press(screen.getByText('Ends'));
  fireEvent.press(await screen.findByLabelText('OK'));
  await screen.findByTestId('time-dialog');
  fireEvent.press(screen.getByLabelText('Cancel'));
  // Waits until the time dialog has gone, since checking earlier would prove nothing about what
  // its closing reports.
  await waitFor(() => expect(screen.queryByTestId('time-dialog')).toBeNull());
  expect(onPicked).not.toHaveBeenCalled();

  // Second round: both dialogs are confirmed, which gives exactly one report.
  fireEvent.press(screen.getByText('Ends'));
  fireEvent.press(await screen.findByLabelText('OK'));
  await screen.findByTestId('time-dialog');
  fireEvent.press(screen.getByLabelText('Minute up'));
  fireEvent.press(screen.getByLabelText('OK'));
  await waitFor(() => expect(onPicked).toHaveBeenCalledTimes(1));
  expect(onPicked.mock.calls[0][0]).toBeInstanceOf(Date);
});

it('the dial time dialog also takes a typed hour and minute', async () => {
  const onPicked = jest.fn();
  render(
    <>
      <CalenderTime text="Ends" fontSize={14} lastDate={yearZero()} onPicked={onPicked} />
      <ModalHost />
    </>,
  );
  fireEvent.press(screen.getByText('Ends'));
  fireEvent.press(await screen.findByLabelText('OK'));
  await screen.findByTestId('time-dialog');
  fireEvent.changeText(screen.getByLabelText('Hour'), '7');
  fireEvent.changeText(screen.getByLabelText('Minute'), '45');
  fireEvent.press(screen.getByLabelText('PM'));
  fireEvent.press(screen.getByLabelText('OK'));
  await waitFor(() => expect(onPicked).toHaveBeenCalledTimes(1));
  const picked: Date = onPicked.mock.calls[0][0];
  // 7 with PM is hour 19. Only hour and minute are compared, because the day is whichever one the
  // dialog opened on.
  expect([picked.getHours(), picked.getMinutes()]).toEqual([19, 45]);
});
