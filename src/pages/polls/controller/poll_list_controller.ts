/**
 * The poll list of a trip: its Active and Past polls, ten at a time, from
 * "getActiveAndPastPolls".
 *
 * A tab change or a reload starts a new generation; an answer asked for by an
 * older one is dropped, so a slow page of the old tab never lands under the
 * new tab's label. A further page that fails is asked for again at the next
 * end of the list.
 *
 * The cards' texts ("1 vote so far, closes in 2 hours", "10 minutes ago")
 * are the platform's, made by its clock when the list is read. So the polls
 * shown are read again when the list comes back into view, and every minute
 * while it is in view: other members' votes and the passing time show
 * without a tap.
 */
import { makeObservable, observable, observableRef, observableShallow, type IObservableArray } from 'mobx';

import { SnackBarWidget, SnackType } from '../../../utils/snack_bar';
import { TripData } from '../../../models/trip_data';
import type { Controller } from '../../../platform/framework';
import { toNamed, type ArgumentsOf, type OpenArguments, type RouteName } from '../../../platform/framework/navigation';
import { discardController } from '../../../services/auth_service';
import { ViewVotesController } from './view_votes_controller';
import { CreateEditPollController } from './create_edit_poll_controller';
import { CommonService } from '../../../services/common_service';
import { type PollData, PollResponseData, readPollPage } from '../../../domain/polls';
import { isAtEnd, type ScrollPosition } from '../../../utils/list_scroll';
import { ScreenControllers } from '../../../services/screen_controllers';

export const POLL_PAGE_SIZE = 10;
/** The most polls the platform sends in one answer. */
const POLL_MAX_READ = 100;
export const TRIP_ID_REQUIRED = 'Trip ID is required to fetch details.';

export class PollListController implements Controller {
  static readonly handle = ScreenControllers.pollList;

  tripList: IObservableArray<TripData> = observable.array<TripData>([], { deep: false });
  isLoading = false;
  isActiveTab = true;
  isTraveller = false;
  pollResponse: PollResponseData = new PollResponseData();
  pollList: IObservableArray<PollData> = observable.array<PollData>([], { deep: false });
  page = 1;
  totalPolls = 1;
  isLoadingMore = false;

  /** How often the polls shown are read again while the list is in view. */
  static refreshEveryMs = 60_000;

  private generation = 0;
  private closed = false;
  /** Screens opened from the list and not yet closed: while one is, the list is out of view. */
  private covered = 0;
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly args: ArgumentsOf<'/PollListComponent'>) {
    makeObservable(this, {
      tripList: observableShallow,
      isLoading: observable,
      isActiveTab: observable,
      isTraveller: observable,
      pollResponse: observableRef,
      pollList: observableShallow,
      page: observable,
      totalPolls: observable,
      isLoadingMore: observable,
    });
  }

  onInit(): void {
    const trip = this.args.tripData instanceof TripData ? this.args.tripData : new TripData();
    this.tripList.push(trip);
    this.pollList.clear();
    void this.getPollData(true);
    this.scheduleRefresh();
  }

  onClose(): void {
    this.closed = true;
    if (this.refreshTimer !== null) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
    this.tripList.clear();
    this.pollList.clear();
  }

  get trip(): TripData {
    return this.tripList[0] ?? new TripData();
  }

  /**
   * Asks for `page` of the selected tab; the answer is applied when it arrives.
   * `reread` asks instead for every poll shown so far, in one answer that
   * replaces them.
   */
  getPollData(isLoader: boolean, reread = false): Promise<void> {
    if (isLoader) this.isLoading = true;
    const tripId = this.trip.tripId ?? '';
    if (tripId === '') {
      this.isLoading = false;
      SnackBarWidget.show(TRIP_ID_REQUIRED, SnackType.error);
      return Promise.resolve();
    }
    const generation = this.generation;
    const page = reread ? 1 : this.page;
    const limit = reread ? Math.min(Math.max(this.page, 1) * POLL_PAGE_SIZE, POLL_MAX_READ) : POLL_PAGE_SIZE;
    const current = () => generation === this.generation && !this.closed;
    const failed = () => {
      if (!current()) return;
      if (isLoader) this.isLoading = false;
      if (!reread && page > 1 && this.page === page) {
        // Asked again at the next end of the list.
        this.page = page - 1;
        this.isLoadingMore = false;
      }
    };
    return readPollPage(
      { tripId, userId: CommonService.instance.userId, limit, page, active: this.isActiveTab },
      (response) => {
        if (!current()) return;
        this.pollResponse = response;
        const polls = response.data?.pollData ?? [];
        if (reread || this.page === 1) this.pollList.replace(polls);
        else this.pollList.push(...polls);
        this.isTraveller = response.data?.isTraveller ?? false;
        this.isLoadingMore = false;
        this.totalPolls = response.data?.totalPolls ?? 0;
        if (isLoader) this.isLoading = false;
      },
      failed,
    );
  }

  /** Selects a tab (again) and loads it from its first page; the list is replaced when the answer comes. */
  onChangeTab(isActive: boolean): void {
    this.generation += 1;
    this.isLoadingMore = false;
    this.isActiveTab = isActive;
    this.page = 1;
    void this.getPollData(true);
  }

  /** On every scroll: at the very end of the list, the next page, if the server has more. */
  scrollingListener(position: ScrollPosition): void {
    if (!isAtEnd(position) || this.pollList.length >= this.totalPolls || this.isLoadingMore) return;
    this.isLoadingMore = true;
    this.page += 1;
    void this.getPollData(false);
  }

  private reloadActive(): void {
    if (this.closed) return;
    this.isActiveTab = true;
    this.generation += 1;
    this.isLoadingMore = false;
    this.page = 1;
    void this.getPollData(true);
  }

  /** Reads the polls shown again, in the tab shown, without the spinner; a page on its way is dropped. */
  refresh(): void {
    if (this.closed) return;
    this.generation += 1;
    this.isLoadingMore = false;
    void this.getPollData(false, true);
  }

  private scheduleRefresh(): void {
    if (this.closed) return;
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = null;
      if (this.covered === 0 && !this.isLoading && !this.isLoadingMore) this.refresh();
      this.scheduleRefresh();
    }, PollListController.refreshEveryMs);
  }

  /**
   * Opens a screen over the list; when it closes with a result the Active tab
   * is read from its first page, and otherwise the polls shown are read
   * again, since a vote, an end or a publishing may have changed them.
   */
  private async openAndReload<N extends RouteName>(name: N, ...args: OpenArguments<N>): Promise<void> {
    this.covered += 1;
    let result: unknown;
    try {
      result = await toNamed(name, ...args);
    } finally {
      this.covered -= 1;
    }
    if (result !== undefined && result !== null) this.reloadActive();
    else this.refresh();
  }

  openCreatePoll(): Promise<void> {
    discardController(CreateEditPollController);
    return this.openAndReload('/CreateEditPollComponent', { tripData: this.trip, isEdit: false });
  }

  /**
   * "VOTE" opens the poll without waiting; a tap on the card waits. Either
   * way the list is read again on the return, so a vote stored there shows
   * and the card no longer offers "VOTE".
   */
  openPoll(item: PollData, wait: boolean): Promise<void> {
    discardController(ScreenControllers.viewPoll);
    const args = { tripData: this.trip, pollId: item.poll?.id ?? '', isEdit: false };
    if (wait) return this.openAndReload('/ViewPollComponent', args);
    void this.openAndReload('/ViewPollComponent', args);
    return Promise.resolve();
  }

  /** Whether a past poll's results may be opened from its card. */
  canViewResults(item: PollData): boolean {
    return !this.isTraveller || item.poll?.published === true;
  }

  openResults(item: PollData, wait: boolean): Promise<void> {
    if (!this.canViewResults(item)) return Promise.resolve();
    discardController(ViewVotesController);
    const args = { pollId: item.poll?.id ?? '' };
    if (wait) return this.openAndReload('/ViewVotesComponent', args);
    void this.openAndReload('/ViewVotesComponent', args);
    return Promise.resolve();
  }

  /** The header's back arrow: a fresh dashboard of the trip on top. */
  openDashboard(): void {
    discardController(ScreenControllers.viewTrip);
    void toNamed('/ViewTripComponent', { isEdit: true, data: this.trip });
  }
}
