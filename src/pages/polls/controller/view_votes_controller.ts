/**
 * The results of a poll ("getPollVotes"), and publishing them to the trip's
 * members. Publishing again names the last publisher; a failed publish is
 * told and changes nothing.
 */
import { makeObservable, observable, observableShallow, type IObservableArray } from 'mobx';

import { SnackBarWidget, SnackType } from '../../../utils/snack_bar';
import type { JsonMap } from '../../../models/json_reader';
import type { Controller } from '../../../platform/framework';
import type { ArgumentsOf } from '../../../platform/framework/navigation';
import { CommonService } from '../../../services/common_service';
import { publishPollResults, readPollVotes, rowsOf, textOf, votersOf, type PollVoter } from '../../../domain/polls';

export const ViewVotesTexts = {
  title: 'View Votes',
  active: 'Active',
  closed: 'Closed',
  votes: ' Votes',
  share: 'Share Result with Team Members ',
  published: 'Published to trip members',
} as const;

export interface OptionVotes {
  option: string;
  /**
   * The number as the answer gives it, not counted from users, so the two may differ.
   */
  voteCount: number;
  users: PollVoter[];
}

export class ViewVotesController implements Controller {
  pollId = '';
  isLoading = false;
  /**
   * Entry 0 is what details reads. The load adds its answer at the end without clearing, so a
   * second load would need the list emptied first to be seen.
   */
  votesDetails: IObservableArray<JsonMap> = observable.array<JsonMap>([], { deep: false });
  isTraveller = false;
  /** A publish is on its way; the page is covered until it ends. */
  isSharing = false;

  private closed = false;

  constructor(private readonly args: ArgumentsOf<'/ViewVotesComponent'>) {
    makeObservable(this, {
      pollId: observable,
      isLoading: observable,
      votesDetails: observableShallow,
      isTraveller: observable,
      isSharing: observable,
    });
  }

  onInit(): void {
    this.pollId = typeof this.args.pollId === 'string' ? this.args.pollId : '';
    void this.getVotesDetails();
  }

  onClose(): void {
    this.closed = true;
  }

  /**
   * Null until the answer arrives, and still null after a failed read.
   */
  get details(): JsonMap | null {
    return this.votesDetails[0] ?? null;
  }

  get poll(): JsonMap {
    const poll = this.details?.poll;
    return poll && typeof poll === 'object' ? (poll as JsonMap) : {};
  }

  /**
   * Takes a count only when it is a real number: 3 stays 3, while the text "3" gives 0. No rows
   * come out before the answer is there.
   */
  get viewVotes(): OptionVotes[] {
    return rowsOf(this.details?.viewVotes).map((r) => ({
      option: textOf(r.option),
      voteCount: typeof r.voteCount === 'number' ? r.voteCount : 0,
      users: votersOf(r),
    }));
  }

  async getVotesDetails(): Promise<void> {
    this.isLoading = true;
    // Runs when the read fails: the spinner ends and the page keeps its empty state.
    const done = () => {
      if (!this.closed) this.isLoading = false;
    };
    await readPollVotes(
      this.pollId,
      CommonService.instance.userId,
      (data) => {
        // An answer that arrives after the page was closed is dropped.
        if (this.closed) return;
        this.votesDetails.push(data);
        this.isTraveller = data.isTraveller === true;
        this.isLoading = false;
      },
      done,
    );
  }

  /**
   * Publishes and reports the outcome. The votes already read are neither changed nor read again,
   * so poll and viewVotes stay as they were loaded.
   */
  async share(): Promise<void> {
    // A second tap while a publish is on its way is ignored, so one tap sends one request.
    if (this.isSharing) return;
    this.isSharing = true;
    try {
      await publishPollResults(this.pollId, CommonService.instance.userId);
      SnackBarWidget.show(ViewVotesTexts.published, SnackType.success);
    } catch (e) {
      // Something other than an Error can be thrown too; it is turned into text so the message
      // still has content.
      SnackBarWidget.show(e instanceof Error ? e.message : String(e), SnackType.error);
    } finally {
      // Runs after success and failure alike, so a failed publish can be tried again. A closed
      // page's state is left alone.
      if (!this.closed) this.isSharing = false;
    }
  }
}
