/**
 * One poll of a trip with the signed-in member's vote ("getPollDetails"),
 * and the organisers' edit, end and delete.
 *
 * A member has one vote per poll: the page adds a vote document when the
 * answer names none and otherwise changes that one (the platform folds a
 * second one, added from another device, into the first). A poll that is
 * known to be closed takes no vote, and every failed write is told.
 */
import { makeObservable, observable, observableShallow, type IObservableArray } from 'mobx';

import { SnackBarWidget, showError, SnackType } from '../../../utils/snack_bar';
import type { JsonMap } from '../../../models/json_reader';
import { TripData } from '../../../models/trip_data';
import type { Controller } from '../../../platform/framework';
import { back, offNamed, toNamed, type ArgumentsOf } from '../../../platform/framework/navigation';
import { discardController } from '../../../services/auth_service';
import { ViewVotesController } from './view_votes_controller';
import { CreateEditPollController } from './create_edit_poll_controller';
import { CommonService } from '../../../services/common_service';
import {
  addVote,
  changeVote,
  deletePoll,
  endPoll,
  PollStatus,
  readPollDetails,
  rowsOf,
  textOf,
  votersOf,
  type PollVoter,
} from '../../../domain/polls';
import { errorText } from '../../../utils/error_text';
import { ScreenControllers } from '../../../services/screen_controllers';

export const ViewPollTexts = {
  title: 'Poll Detail',
  multiple: 'Multiple select',
  single: 'Single select',
  submit: 'Submit',
  viewVotes: 'View Votes',
  viewResults: 'View Results',
  editPoll: 'Edit Poll',
  endPoll: 'End Poll',
  delete: 'Delete',
  sure: 'Are you sure?',
  endText: 'Do you really want to close this poll? This process cannot be undone.',
  endText2: 'The trip members will no longer be able to vote in the poll.',
  closePoll: 'Close Poll',
  deleteText: 'Do you really want to delete this poll? This process cannot be undone.',
  deletePoll: 'Delete Poll',
  idRequired: 'Poll ID is required to fetch details.',
  closed: 'Poll was closed.',
  deleted: 'Poll has been deleted',
  noLongerOpen: 'This poll is closed. Votes can no longer be changed.',
  chooseAnswer: 'Choose an answer before you submit.',
  voteRecorded: 'Your vote has been recorded.',
  voteChanged: 'Your vote has been changed.',
} as const;

/**
 * One option's share of the vote, as voteResult builds it: value is a fraction held between 0 and
 * 1, not a count.
 */
export interface VoteResult {
  option: string;
  value: number;
  users: PollVoter[];
}

export class ViewPollController implements Controller {
  static readonly handle = ScreenControllers.viewPoll;

  tripData: IObservableArray<TripData> = observable.array<TripData>([], { deep: false });
  pollId = '';
  isLoading = false;
  /**
   * Holds the answer's "data" as entry 0, and nothing while loading or after a failed read. It is
   * observed shallowly, so a change inside the map goes unnoticed; new data has to come in as a
   * new entry.
   */
  pollDetails: IObservableArray<JsonMap> = observable.array<JsonMap>([], { deep: false });
  selectedOptions: IObservableArray<string> = observable.array<string>([]);
  /**
   * The option selectedOption() will apply next. It must be set before that call, since the method
   * takes no argument.
   */
  currentOption = '';
  isTraveller = false;
  isPublished = false;
  /**
   * Id of the member's stored vote, or empty when the answer named none. submitVote() chooses
   * between adding and changing by it.
   */
  voteId = '';

  private closed = false;

  constructor(private readonly args: ArgumentsOf<'/ViewPollComponent'>) {
    makeObservable(this, {
      tripData: observableShallow,
      pollId: observable,
      isLoading: observable,
      pollDetails: observableShallow,
      selectedOptions: observable,
      currentOption: observable,
      isTraveller: observable,
      isPublished: observable,
      voteId: observable,
    });
  }

  onInit(): void {
    this.pollId = typeof this.args.pollId === 'string' ? this.args.pollId : '';
    this.tripData.push(this.args.tripData instanceof TripData ? this.args.tripData : new TripData());
    void this.getDetails();
  }

  onClose(): void {
    this.closed = true;
  }

  get trip(): TripData {
    return this.tripData[0] ?? new TripData();
  }

  /** The answer's "data", once it has come. */
  get details(): JsonMap | null {
    return this.pollDetails[0] ?? null;
  }

  /**
   * Reads as an empty map before the answer comes, so allowMultiAnswers is then false and
   * isClosed() does not report the poll as closed.
   */
  get poll(): JsonMap {
    const polls = this.details?.polls;
    return polls && typeof polls === 'object' ? (polls as JsonMap) : {};
  }

  get allowMultiAnswers(): boolean {
    return this.poll.allow_multi_answers === true;
  }

  /**
   * Converts each value to a number and clamps it: "0.25" gives 0.25, 1.4 gives 1, -2 gives 0, and
   * a text that is no number gives 0.
   */
  get voteResult(): VoteResult[] {
    const rows = this.details?.voteResult;
    return rowsOf(rows).map((r) => ({
      option: textOf(r.option),
      value: Math.max(0, Math.min(1, Number(r.value) || 0)),
      users: votersOf(r),
    }));
  }

  async getDetails(): Promise<void> {
    // Both lists are emptied before the read. In a multiple-answer poll selectedOption() toggles,
    // so a choice left over from before would be taken out when the stored vote is replayed.
    this.pollDetails.clear();
    this.selectedOptions.clear();
    this.isLoading = true;
    if (this.pollId === '') {
      this.isLoading = false;
      showError(ViewPollTexts.idRequired);
      return;
    }
    const done = () => {
      if (!this.closed) this.isLoading = false;
    };
    await readPollDetails(
      this.pollId,
      CommonService.instance.userId,
      (data) => {
        if (this.closed) return;
        this.voteId = textOf(data.voteId);
        this.isTraveller = data.isTraveller === true;
        // Has to come before the loop below: selectedOption() asks allowMultiAnswers, which reads
        // this entry. Without it every poll would be handled as single choice.
        this.pollDetails.push(data);
        this.isPublished = (data.polls as JsonMap | undefined)?.published === true;
        // Replays the stored vote through the same path as a tap. With "Beach" and "Museum"
        // stored, a multiple-answer poll ends with both selected, a single-answer poll with
        // "Museum", the last one.
        for (const option of Array.isArray(data.currentUserVoted) ? data.currentUserVoted : []) {
          this.currentOption = textOf(option);
          this.selectedOption();
        }
        this.isLoading = false;
      },
      done,
    );
  }

  /** Applies `currentOption` by the poll's answer mode. */
  selectedOption(): void {
    const option = this.currentOption;
    // Multiple answers toggle: tapping "Beach" twice leaves it unselected. With a single answer
    // the new option replaces the old one, and a second tap on it keeps it selected.
    if (this.allowMultiAnswers) {
      if (this.selectedOptions.includes(option)) this.selectedOptions.remove(option);
      else this.selectedOptions.push(option);
    } else {
      this.selectedOptions.replace([option]);
    }
  }

  tapOption(option: string): void {
    this.currentOption = option;
    this.selectedOption();
  }

  /** Whether the poll is known to be closed: ended by hand, or past its closing moment. */
  isClosed(now = Date.now()): boolean {
    // A poll ended by hand counts as closed even when its closing time is still ahead.
    if (this.poll.status === PollStatus.endedByHand) return true;
    const closes = this.poll.close_poll_time as { _seconds?: unknown } | undefined;
    // The stored time is in seconds and now in milliseconds: 1000 seconds compares as 1000000, and
    // the exact moment already counts as closed. Without a numeric time the poll is not known to
    // be closed, so this is false.
    return typeof closes?._seconds === 'number' && closes._seconds * 1000 <= now;
  }

  async submitVote(): Promise<void> {
    // The flag is set below before the first await, so a second tap during the write, or a tap
    // while the details load, sends nothing.
    if (this.isLoading) return;
    if (this.selectedOptions.length === 0) {
      showError(ViewPollTexts.chooseAnswer);
      return;
    }
    if (this.isClosed()) {
      showError(ViewPollTexts.noLongerOpen);
      return;
    }
    this.isLoading = true;
    const options = this.selectedOptions.slice();
    // Noted before the write, because getDetails() sets voteId anew from the answer. Read
    // afterwards, a first vote could be announced as a changed one.
    const isChange = this.voteId !== '';
    try {
      if (this.voteId === '') await addVote(this.pollId, CommonService.instance.userId, options);
      else await changeVote(this.voteId, options);
    } catch (e) {
      // On an open page a failed write keeps the selection and frees the flag, so the member can
      // submit again.
      if (this.closed) return;
      this.isLoading = false;
      showError(errorText(e));
      return;
    }
    // If the page was closed during the write, the vote stays stored but the reread, the step back
    // and the message are all skipped.
    if (this.closed) return;
    await this.getDetails();
    // The result true makes a poll list that opened this page load its Active tab from the first
    // page.
    back(true);
    SnackBarWidget.show(isChange ? ViewPollTexts.voteChanged : ViewPollTexts.voteRecorded, SnackType.success);
  }

  /** After the poll was ended or deleted, its list stands in the place of this page. */
  private toPollList(): void {
    discardController(ScreenControllers.pollList);
    // The trip goes along because the list asks for polls by its id and shows an error without
    // one.
    void offNamed('/PollListComponent', { tripData: this.trip });
  }

  async closePoll(): Promise<void> {
    try {
      // A failure leaves the member on this page with the error shown; the move to the list
      // happens after a successful write.
      await endPoll(this.pollId);
    } catch (e) {
      showError(errorText(e));
      return;
    }
    SnackBarWidget.show(ViewPollTexts.closed, SnackType.success);
    this.toPollList();
  }

  async deletePoll(): Promise<void> {
    try {
      // Calls the imported function, not this method: without "this." the name resolves to the
      // module's import.
      await deletePoll(this.pollId);
    } catch (e) {
      showError(errorText(e));
      return;
    }
    SnackBarWidget.show(ViewPollTexts.deleted, SnackType.success);
    this.toPollList();
  }

  async editPoll(): Promise<void> {
    discardController(CreateEditPollController);
    const result = await toNamed('/CreateEditPollComponent', {
      pollId: this.pollId,
      tripData: this.trip,
      isEdit: true,
      pollData: this.details ?? {},
    });
    // A form left without a result returns undefined and this page stays. Any other result also
    // closes this page, handing true on to the list. The closed check keeps back() from closing
    // another screen once this page is gone.
    if (result !== undefined && !this.closed) back(true);
  }

  openVotes(): void {
    discardController(ViewVotesController);
    void toNamed('/ViewVotesComponent', { pollId: this.pollId });
  }
}
