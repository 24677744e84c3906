/*
 * Drives the poll form through its real screen and controller, then checks the messages shown, the
 * polls in the store and the value the screen closes with. A new poll takes two taps of the same
 * button, one to preview and one to store, while an edited poll opens in the preview and needs
 * one. The wall clock is set before each world starts, as the close moment is judged against it.
 * The last two groups call the controller directly, with no screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ADMIN } from '../../../../backend/types';
import { find } from '../../../platform/framework';
import { setWallClock } from '../../../../test_support/wall_clock';
import { formatDate } from '../../../utils/date_format_list';
import { TripData } from '../../../models/trip_data';
import { CreateEditPollController, CreatePollTexts } from '../controller/create_edit_poll_controller';
import {
  open,
  settle,
  signInAs,
  stackNames,
  startPollWorld,
  stopTripWorld,
  storePoll,
  TRIP_ID,
  type PollWorld,
} from '../poll_screens_test_support';
import { CreateEditPollComponent } from './create_edit_poll_component';

jest.setTimeout(30_000);

let world: PollWorld;

// The confirmation says how long is left until the close: from 10:00 to
// tomorrow's 15:00 that is "1 day" at whatever hour the suite runs.
const NOW = new Date(2026, 5, 10, 10, 0);
/**
 * Months count from zero, so this is 11 June at 15:00 local time, 29 hours after NOW: one whole
 * day and 5 hours, told as "1 day".
 */
const tomorrowAt3 = () => new Date(2026, 5, 11, 15, 0);

beforeEach(async () => {
  setWallClock(NOW);
  world = await startPollWorld([{ name: '/CreateEditPollComponent', component: CreateEditPollComponent }]);
});
afterEach(() => stopTripWorld(world));

/**
 * Finds the controller of the open screen by its class, so it is of use only after openForm.
 */
const form = () => find(CreateEditPollController);
/**
 * Takes the whole collection with no filter, so its length shows a duplicate as well as a poll
 * that should not have been stored.
 */
const polls = async () =>
  await world.started.platform.store.query({ collection: 'polls', filters: [], orderBy: [] }, ADMIN);

/**
 * The presses follow each other with no wait between them, so with more than one the later taps
 * arrive before the work of the first has settled.
 */
async function tapButton(times = 1) {
  for (let i = 0; i < times; i++) fireEvent.press(screen.getByTestId('poll-form-button'));
  await settle(world);
}

/** The form stores a moment after the last tap: waits until the screen says how it went. */
async function shown(text: string) {
  await screen.findByText(text, undefined, { timeout: 5000 });
  await settle(world);
}

/**
 * Opens the form for creating unless other arguments are given. The returned result is a promise
 * for the value the screen closes with: true after a stored poll, undefined when the user leaves
 * without storing.
 */
async function openForm(args: Record<string, unknown> = { tripData: world.trip, isEdit: false }) {
  const opened = await open('/CreateEditPollComponent', args);
  await settle(world);
  return opened;
}

/**
 * Replaces the whole text of the field, and so works only on a field already drawn: a second
 * option needs "Add Option" pressed first.
 */
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

describe('CreateEditPollComponent', () => {
  it('previews the options without repeats, stores one poll however often the button is tapped, and confirms it', async () => {
    const { result } = await openForm();
    type('poll-question', 'Where shall we eat?');
    type('poll-option-0', 'Beach');
    fireEvent.press(screen.getByLabelText('Add Option'));
    type('poll-option-1', 'Museum');
    fireEvent.press(screen.getByLabelText('Add Option'));
    type('poll-option-2', 'Beach');
    // The close moment is handed to the controller instead of going through the picker; act lets
    // the screen redraw before the next step.
    act(() => form().pickedDateTime(tomorrowAt3()));
    // Reminders chosen and switched off again are stored as none.
    fireEvent.press(screen.getByLabelText('Reminders switch'));
    fireEvent.press(screen.getByLabelText('15 minutes before'));
    fireEvent.press(screen.getByLabelText('Reminders switch'));

    expect(screen.queryByText(CreatePollTexts.previewReady)).toBeNull();
    await tapButton();
    // The first tap says what it did and what the next one does.
    expect(screen.getByText(CreatePollTexts.previewReady)).toBeTruthy();
    expect(screen.getByTestId('poll-preview-0')).toBeTruthy();
    // The second "Beach" is dropped, so three typed options leave previews 0 and 1 and no preview
    // 2.
    expect(screen.queryByTestId('poll-preview-2')).toBeNull();
    expect(form().optionList.slice()).toEqual(['Beach', 'Museum']);
    // The first tap must only preview; nothing may reach the store yet.
    expect(await polls()).toHaveLength(0);

    // Three quick taps in the preview must still give one poll, so the controller has to ignore
    // taps while a store is under way or done.
    await tapButton(3);
    await shown('Poll created');
    expect(await polls()).toHaveLength(1);
    const stored = (await polls())[0].data;
    expect(stored).toMatchObject({
      question: 'Where shall we eat?',
      options: ['Beach', 'Museum'],
      allow_multi_answers: false,
      reminders: [],
      display_close_poll_date: formatDate(tomorrowAt3(), 'MM/dd/yyyy'),
      display_close_poll_time: '3:00 PM',
      owner_id: world.owner,
      trip_id: TRIP_ID,
      id: null,
    });
    // Stored as whole seconds and nanoseconds; the division leaves no fraction because the moment
    // falls exactly on 15:00:00.
    expect(stored.close_poll_time).toEqual({ $ts: [tomorrowAt3().getTime() / 1000, 0] });

    expect(screen.getByText('Poll created')).toBeTruthy();
    expect(screen.getByText('This poll will close in 1 day')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close'));
    await settle(world);
    expect(await result).toBe(true);
  });

  // The rows build on each other: each fills in what the row before lacked, so the message also
  // proves the order of the rules, which is question, options, date, then a moment in the future.
  it.each([
    ['no question', {}, 'Please enter question'],
    ['an empty option', { question: 'Q?' }, 'Please enter all options or remove option'],
    ['no date', { question: 'Q?', option: 'A' }, 'Please select a valid date'],
    ['a close moment already past', { question: 'Q?', option: 'A', past: true }, 'Please select a future time!'],
  ])(
    'with %s tells the first failing rule and stays in the editing state',
    async (_, fill: { question?: string; option?: string; past?: boolean }, message) => {
      await openForm();
      if (fill.question) type('poll-question', fill.question);
      if (fill.option) type('poll-option-0', fill.option);
      // One minute before the present moment, enough to count as past.
      if (fill.past) act(() => form().pickedDateTime(new Date(Date.now() - 60_000)));
      await tapButton();
      expect(screen.getByText(message)).toBeTruthy();
      expect(form().isPreview).toBe(false);
    },
  );

  it('edits a poll: opens in the preview with what was stored, stores on the first tap, keeps the creator, says "Poll saved"', async () => {
    const closes = tomorrowAt3();
    // The stored poll belongs to the host while the owner is signed in, so the test can tell the
    // creator from the editor.
    await storePoll(world, 'p1', { question: 'Old?', options: ['A', 'B'], reminders: ['1 hour before'] });
    const pollData = {
      polls: {
        question: 'Old?',
        options: ['A', 'B'],
        allow_multi_answers: true,
        reminders: ['1 hour before'],
        display_close_poll_date: formatDate(closes, 'MM/dd/yyyy'),
        display_close_poll_time: '3:00 PM',
      },
    };
    const { result } = await openForm({ pollId: 'p1', tripData: world.trip, isEdit: true, pollData });
    // The stored poll is read after the screen first draws: the preview shows once it is in.
    expect(await screen.findByTestId('poll-preview-1')).toBeTruthy();
    // The header and the button share one title text, so it appears more than once, also when
    // editing.
    expect(screen.getAllByText('Create Poll').length).toBeGreaterThan(1);
    expect(screen.getByLabelText('1 hour before').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByLabelText('Allow multiple answers switch').props.value).toBe(true);

    // Removing A in the preview leaves only B, and the single tap after it must store that list.
    // The owner then appears in updated_by, while owner_id still names the host.
    fireEvent.press(screen.getByLabelText('Remove A'));
    await tapButton();
    await shown('Poll saved');
    const stored = (await world.started.platform.store.get('polls/p1', ADMIN))!.data;
    expect(stored).toMatchObject({
      question: 'Old?',
      options: ['B'],
      reminders: ['1 hour before'],
      updated_by: world.owner,
      owner_id: world.host,
    });
    expect(screen.getByText('Poll saved')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close'));
    expect(await result).toBe(true);
  });

  // The rules passed with one option at the first tap, but the list is empty by the second. The
  // options must therefore be checked again before storing, and the form falls back to editing so
  // that one can be added.
  it('stores no poll whose every option was removed in the preview', async () => {
    await openForm();
    type('poll-question', 'Anything?');
    type('poll-option-0', 'Yes');
    act(() => form().pickedDateTime(tomorrowAt3()));
    await tapButton();
    fireEvent.press(screen.getByLabelText('Remove Yes'));
    await tapButton();
    await shown('Please add at least one option');
    expect(screen.getByText('Please add at least one option')).toBeTruthy();
    expect(await polls()).toHaveLength(0);
    expect(form().isPreview).toBe(false);
  });

  it('a refused store keeps the form as typed and can be tried again', async () => {
    // The traveller may fill in the form, but the store refuses the poll; signing in comes first
    // so that the form opens as that user.
    await signInAs(world, 'traveller');
    await openForm();
    type('poll-question', 'Can I?');
    type('poll-option-0', 'Yes');
    act(() => form().pickedDateTime(tomorrowAt3()));
    await tapButton();
    await tapButton();
    await shown('Missing or insufficient permissions.');
    expect(screen.getByText('Missing or insufficient permissions.')).toBeTruthy();
    // Were this flag left set after a refusal, the form would count as sent, and the user could
    // not try again.
    expect(form().isSubmitted).toBe(false);
    expect(form().question).toBe('Can I?');
    expect(await polls()).toHaveLength(0);
  });

  // Only a typed question counts as something to lose here: an option alone lets the arrow close
  // the form without asking.
  it('the back arrow leaves a form with nothing to lose at once, and asks before dropping a question', async () => {
    let opened = await openForm();
    type('poll-option-0', 'Only an option');
    fireEvent.press(screen.getByLabelText('Back'));
    await settle(world);
    expect(await opened.result).toBeUndefined();
    expect(stackNames().slice(-1)).toEqual(['/']);

    opened = await openForm();
    type('poll-question', 'Something?');
    fireEvent.press(screen.getByLabelText('Back'));
    await settle(world);
    expect(screen.getByText('Leave Poll?')).toBeTruthy();
    // The apostrophe is the curved one, and the text must match it exactly.
    expect(screen.getByText('Your edits won\u2019t be saved')).toBeTruthy();
    fireEvent.press(screen.getByText('Keep Editing'));
    await settle(world);
    // Keep Editing closes only the dialog; the form stays on top, and a second press of the arrow
    // asks again.
    expect(stackNames().slice(-1)).toEqual(['/CreateEditPollComponent']);
    fireEvent.press(screen.getByLabelText('Back'));
    await settle(world);
    fireEvent.press(screen.getByText('Leave'));
    await settle(world);
    expect(await opened.result).toBeUndefined();
    expect(stackNames().slice(-1)).toEqual(['/']);
  });
});

describe('the time field', () => {
  it('leaves the time text as it was for the very hour and minute of now, and takes any other', () => {
    const c = new CreateEditPollController({ tripData: new TripData(), isEdit: false });
    const now = new Date(2027, 4, 10, 9, 41);
    // The present moment is passed in, so this case does not depend on the wall clock. A pick of
    // 9:41 at 9:41 changes nothing, whereas 21:05 becomes "9:05 PM".
    c.pickedTime({ hour: 9, minute: 41 }, now);
    expect(c.closeTimeText).toBe('Select time');
    c.pickedTime({ hour: 21, minute: 5 }, now);
    expect(c.closeTimeText).toBe('9:05 PM');
  });
});

describe('moving a previewed option', () => {
  // The target is a gap in the list as it stood before the move. Taking A from 0 shifts the rest
  // up by one, so target 2 lands at index 1 and target 3 at index 2; a move towards the start,
  // from 2 to 0, needs no such shift.
  it.each([
    [0, 2, ['B', 'A', 'C']],
    [0, 3, ['B', 'C', 'A']],
    [2, 0, ['C', 'A', 'B']],
  ])('from %i to %i', (from, to, expected) => {
    const c = new CreateEditPollController({ tripData: new TripData(), isEdit: false });
    c.optionList.replace(['A', 'B', 'C']);
    // One key for each option, so the two lists have equal length when the move starts.
    c.optionKeys.replace([1, 2, 3]);
    c.moveOption(from, to);
    expect(c.optionList.slice()).toEqual(expected);
  });
});
