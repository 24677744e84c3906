/**
 * The poll form: creating a poll for a trip, or editing one.
 *
 * Two taps store a poll: the first validates the form and turns the options
 * into a fixed preview without repeats, and the screen says beside the button
 * that the next tap stores; the second stores it after a second,
 * and only the first of several quick taps does. The store step checks the
 * form again, since a question, option or close moment can change in the
 * preview (and an edited poll opens there with what was stored); a failed
 * store leaves the form as typed and lets the user try again.
 */
import { makeObservable, observable, observableShallow, type IObservableArray } from 'mobx';

import { SnackBarWidget, SnackType } from '../../../utils/snack_bar';
import { TextEditingController } from '../../../common_widgets/text_editing_controller';
import type { JsonMap } from '../../../models/json_reader';
import { TripData } from '../../../models/trip_data';
import type { Controller } from '../../../platform/framework';
import { back, type ArgumentsOf } from '../../../platform/framework/navigation';
import { CommonService } from '../../../services/common_service';
import { formatDate, parseDayText, parseDayTimeText } from '../../../utils/date_format_list';
import {
  addPoll,
  PollModel,
  POLL_REMINDER_OPTIONS,
  Timestamp,
  updatePoll,
  updatePollModel,
} from '../../../domain/polls';
import { errorText } from '../../../utils/error_text';

export const CreatePollTexts = {
  title: 'Create Poll',
  question: 'Question*',
  questionHint: 'Type your question here',
  answerOptions: 'Answer options',
  optionHint: 'Option ',
  addOption: 'Add Option',
  closePollOn: 'Close poll on',
  selectDate: 'Select date',
  selectTime: 'Select time',
  allowMulti: 'Allow multiple answers',
  reminders: 'Reminders',
  saved: 'Poll saved',
  created: 'Poll created',
  closesIn: 'This poll will close in ',
  leaveTitle: 'Leave Poll?',
  leaveText: 'Your edits won\u2019t be saved',
  leave: 'Leave',
  keepEditing: 'Keep Editing',
  /** Beside the button in the preview: the poll is not stored yet, and the next tap stores it. */
  previewReady: 'Check the order of the options, then tap Create Poll to save the poll.',
} as const;

export const PollFormMessages = {
  question: 'Please enter question',
  emptyOption: 'Please enter all options or remove option',
  date: 'Please select a valid date',
  time: 'Please select a valid time',
  future: 'Please select a future time!',
  noOption: 'Please add at least one option',
} as const;

/** How long the second tap waits before it stores. */
export const STORE_DELAY_MS = 1000;

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

export class CreateEditPollController implements Controller {
  readonly questionController = new TextEditingController();
  closeDateText: string = CreatePollTexts.selectDate;
  closeTimeText: string = CreatePollTexts.selectTime;
  allowMultiAnswers = false;
  isReminderOn = false;
  readonly reminderOptions: readonly string[] = POLL_REMINDER_OPTIONS;
  selectedReminders: IObservableArray<string> = observable.array<string>([]);
  optionList: IObservableArray<string> = observable.array<string>(['']);
  /** One key per option row, so a removed row takes its own text field with it. */
  optionKeys: IObservableArray<number> = observable.array<number>([0]);
  hasEmptyOption = false;
  isValidationFailed = false;
  isPreview = false;
  tripList: IObservableArray<TripData> = observable.array<TripData>([], { deep: false });
  isEdit = false;
  pollId = '';
  pollData: IObservableArray<JsonMap> = observable.array<JsonMap>([], { deep: false });
  isSubmitted = false;

  private nextKey = 1;
  private closed = false;
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly args: ArgumentsOf<'/CreateEditPollComponent'>) {
    makeObservable(this, {
      closeDateText: observable,
      closeTimeText: observable,
      allowMultiAnswers: observable,
      isReminderOn: observable,
      selectedReminders: observable,
      optionList: observable,
      optionKeys: observable,
      hasEmptyOption: observable,
      isValidationFailed: observable,
      isPreview: observable,
      tripList: observableShallow,
      isEdit: observable,
      pollId: observable,
      pollData: observableShallow,
      isSubmitted: observable,
    });
  }

  onInit(): void {
    this.isEdit = this.args.isEdit === true;
    this.tripList.push(this.args.tripData instanceof TripData ? this.args.tripData : new TripData());
  }

  onReady(): void {
    if (!this.isEdit) return;
    this.pollId = typeof this.args.pollId === 'string' ? this.args.pollId : '';
    const data = (this.args.pollData ?? {}) as JsonMap;
    this.pollData.push(data);
    const polls = (data.polls ?? {}) as JsonMap;
    this.questionController.setValue({
      text: typeof polls.question === 'string' ? polls.question : '',
      selection: { start: 0, end: 0 },
    });
    this.closeDateText =
      typeof polls.display_close_poll_date === 'string' ? polls.display_close_poll_date : CreatePollTexts.selectDate;
    this.closeTimeText =
      typeof polls.display_close_poll_time === 'string' ? polls.display_close_poll_time : CreatePollTexts.selectTime;
    this.allowMultiAnswers = polls.allow_multi_answers === true;
    const reminders = texts(polls.reminders);
    this.isReminderOn = reminders.length > 0;
    this.selectedReminders.replace(reminders);
    this.setOptions(texts(polls.options));
    this.isPreview = true;
  }

  onClose(): void {
    this.closed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  get question(): string {
    return this.questionController.text;
  }

  // --- options ------------------------------------------------------------------------------

  private setOptions(options: string[]): void {
    this.optionList.replace(options);
    this.optionKeys.replace(options.map(() => this.nextKey++));
  }

  setOption(index: number, text: string): void {
    if (index >= 0 && index < this.optionList.length) this.optionList[index] = text;
  }

  addOption(): void {
    this.optionList.push('');
    this.optionKeys.push(this.nextKey++);
    this.isPreview = false;
  }

  /** Removes the first option equal to `text`, as its row's remove icon does. */
  removeOption(text: string): void {
    const i = this.optionList.indexOf(text);
    if (i < 0) return;
    this.optionList.splice(i, 1);
    this.optionKeys.splice(i, 1);
  }

  /** Removes the option at a position of the preview. */
  removeOptionAt(index: number): void {
    this.optionList.splice(index, 1);
    this.optionKeys.splice(index, 1);
  }

  /** Moves a previewed option from `from` to `to`: taken out at `from`, put in at `to`, or at `to` − 1 when it came from above. */
  moveOption(from: number, to: number): void {
    if (from < 0 || from >= this.optionList.length) return;
    const at = from < to ? to - 1 : to;
    const options = this.optionList.slice();
    const keys = this.optionKeys.slice();
    const [option] = options.splice(from, 1);
    const [key] = keys.splice(from, 1);
    const place = Math.max(0, Math.min(at, options.length));
    options.splice(place, 0, option);
    keys.splice(place, 0, key);
    this.optionList.replace(options);
    this.optionKeys.replace(keys);
  }

  // --- switches, reminders and the close moment ---------------------------------------------

  toggleMultiAnswers(): void {
    this.allowMultiAnswers = !this.allowMultiAnswers;
  }

  toggleReminders(): void {
    this.isReminderOn = !this.isReminderOn;
  }

  selectReminders(text: string): void {
    if (this.selectedReminders.includes(text)) this.selectedReminders.remove(text);
    else this.selectedReminders.push(text);
  }

  /** The date field's pick: the day and the time together. */
  pickedDateTime(dateTime: Date): void {
    this.closeDateText = formatDate(dateTime, 'MM/dd/yyyy');
    this.closeTimeText = formatDate(dateTime, 'h:mm a');
  }

  /** The time field's pick; the very hour and minute of now leave the text as it was. */
  pickedTime(time: { hour: number; minute: number }, now = new Date()): void {
    if (time.hour === now.getHours() && time.minute === now.getMinutes()) return;
    this.closeTimeText = formatDate(
      new Date(now.getFullYear(), now.getMonth(), now.getDate(), time.hour, time.minute),
      'h:mm a',
    );
  }

  /** The close moment the two texts name, or null while either is not picked. */
  closeMoment(): Date | null {
    if (this.closeDateText === CreatePollTexts.selectDate || this.closeTimeText === CreatePollTexts.selectTime)
      return null;
    try {
      return parseDayTimeText(`${this.closeDateText} ${this.closeTimeText}`);
    } catch {
      return null;
    }
  }

  // --- validation and storing ---------------------------------------------------------------

  /** The first failing rule's message, shown as an error; true when every rule passes. */
  validation(now = new Date()): boolean {
    this.hasEmptyOption = this.optionList.some((o) => o === '');
    const moment = this.closeMoment();
    let message: string | null = null;
    if (this.question === '') message = PollFormMessages.question;
    else if (this.hasEmptyOption) message = PollFormMessages.emptyOption;
    else if (this.closeDateText === CreatePollTexts.selectDate) message = PollFormMessages.date;
    else if (this.closeTimeText === CreatePollTexts.selectTime) message = PollFormMessages.time;
    else if (moment === null || now.getTime() >= moment.getTime()) message = PollFormMessages.future;
    if (message === null) return true;
    this.isValidationFailed = true;
    SnackBarWidget.show(message, SnackType.error);
    return false;
  }

  /** The bottom button. */
  onBottomButton(): void {
    if (!this.isPreview) {
      this.createPoll();
      return;
    }
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.closed) return;
      if (!this.isSubmitted) {
        this.isSubmitted = true;
        void this.addUpdatePoll();
      }
    }, STORE_DELAY_MS);
    this.timers.add(timer);
  }

  /** The first step: check the form and fix the options, without repeats, in a preview. */
  createPoll(): void {
    this.hasEmptyOption = false;
    this.isValidationFailed = false;
    if (!this.validation()) {
      this.isPreview = false;
      return;
    }
    this.setOptions([...new Set(this.optionList)]);
    this.isPreview = true;
  }

  /** The second step: stores the poll as the form holds it, once the form still passes. */
  async addUpdatePoll(): Promise<void> {
    this.isValidationFailed = false;
    const valid = this.validation();
    if (valid && this.optionList.length === 0) {
      this.isValidationFailed = true;
      SnackBarWidget.show(PollFormMessages.noOption, SnackType.error);
    }
    if (this.isValidationFailed) {
      this.isPreview = false;
      this.isSubmitted = false;
      return;
    }
    try {
      if (this.isEdit) await this.editPoll();
      else await this.addPoll();
    } catch (e) {
      if (this.closed) return;
      this.isSubmitted = false;
      SnackBarWidget.show(errorText(e), SnackType.error);
    }
  }

  private formFields() {
    const moment = this.closeMoment()!;
    return {
      closePollDate: Timestamp.fromDate(parseDayText(this.closeDateText)),
      closePollTime: Timestamp.fromDate(moment),
      question: this.question,
      options: this.optionList.slice(),
      allowMultiAnswers: this.allowMultiAnswers,
      reminders: this.isReminderOn ? this.selectedReminders.slice() : [],
      displayClosePollDate: this.closeDateText,
      displayClosePollTime: this.closeTimeText,
    };
  }

  async addPoll(): Promise<void> {
    const now = new Date();
    const model = new PollModel({
      ...this.formFields(),
      ownerId: CommonService.instance.userId,
      tripId: this.tripList[0]?.tripId ?? '',
      createPollAt: Timestamp.fromDate(now),
      displayCreatePollAt: formatDate(now, 'MM/dd/yyyy h:mm a'),
    });
    await addPoll(model);
    if (!this.closed) this.savePoll('add');
  }

  async editPoll(): Promise<void> {
    const model = new updatePollModel({ ...this.formFields(), updatedBy: CommonService.instance.userId });
    await updatePoll(this.pollId, model);
    if (!this.closed) this.savePoll('edit');
  }

  /** Set by the screen: the confirmation dialog. */
  showConfirmation: (title: string, closesIn: Timestamp) => void = () => undefined;

  savePoll(kind: 'add' | 'edit'): void {
    this.showConfirmation(
      kind === 'edit' ? CreatePollTexts.saved : CreatePollTexts.created,
      Timestamp.fromDate(this.closeMoment()!),
    );
  }

  /** The confirmation's close icon: the form closes with the result true. */
  closeAfterSave(): void {
    back(true);
  }

  // --- leaving ------------------------------------------------------------------------------

  /** Whether leaving would lose something typed. */
  get holdsEdits(): boolean {
    return this.question !== '' || this.optionList.length >= 2;
  }
}
