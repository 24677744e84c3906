/** For the item forms' tests (activities and travel): picking a day and a time in the dialogs, pressing a button, answering an alert. */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { format } from 'date-fns';

/** How the date dialog names a day. */
export const dayLabel = (d: Date) => format(d, 'EEEE, MMMM d, yyyy');

/** Presses a button; the caller waits on what the press leads to. */
export async function pressButton(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
}

export async function pickDay(day: Date) {
  fireEvent.press(screen.getByTestId('activity-date'));
  fireEvent.press(await screen.findByLabelText(dayLabel(day)));
  await act(async () => {
    fireEvent.press(screen.getByLabelText('OK'));
  });
}

/** Types a time into the dialog of the time field `row` (its test id). */
export async function pickTime(row: string, hour: string, minute: string, half: 'AM' | 'PM') {
  fireEvent.press(screen.getByTestId(row));
  const dialog = await screen.findByTestId('time-dialog');
  fireEvent.changeText(within(dialog).getByLabelText('Hour'), hour);
  fireEvent.changeText(within(dialog).getByLabelText('Minute'), minute);
  fireEvent.press(within(dialog).getByLabelText(half));
  await act(async () => {
    fireEvent.press(within(dialog).getByLabelText('OK'));
  });
}

export async function dismissAlert(text: string) {
  expect(await screen.findByText(text)).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByLabelText('OK'));
  });
  await waitFor(() => expect(screen.queryByText(text)).toBeNull());
}
