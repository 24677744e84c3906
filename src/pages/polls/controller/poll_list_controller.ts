/**
 * The poll list of a trip: its Active and Past polls, ten at a time, from
 * "getActiveAndPastPolls".
 *
 * A tab change or a reload starts a new generation; an answer asked for by an
 * older one is dropped, so a slow page of the old tab never lands under the
 * new tab's label. A further page that fails is asked for again at the next
 * end of the list.
 */
import { makeObservable, observable, observableRef, observableShallow, type IObservableArray } from 'mobx';

import { SnackBarWidget, SnackType } from '../../../utils/snack_bar';
import { AppConstants } from '../../../constants/app_constants';
import { TripData } from '../../../models/trip_data';
import type { Controller } from '../../../platform/framework';
import { toNamed, type RouteArguments } from '../../../platform/framework/navigation';
import { Api } from '../../../services/api_controller';
import { discardController } from '../../../services/auth_service';
import { CommonService } from '../../../services/common_service';
import { PollStatus } from '../model/poll_model';
import { type PollData, PollResponseData } from '../model/poll_response_data';
import { queryString } from '../poll_texts';
import { isAtEnd, type ScrollPosition } from '../../../utils/list_scroll';

export const POLL_PAGE_SIZE = 10;
export const TRIP_ID_REQUIRED = 'Trip ID is required to fetch details.';

export class PollListController implements Controller {
  static controllerName = 'PollListController';

  tripList: IObservableArray<TripData> = observable.array<TripData>([], { deep: false });
  isLoading = false;
  isActiveTab = true;
  isTraveller = false;
  pollResponse: PollResponseData = new PollResponseData();
  pollList: IObservableArray<PollData> = observable.array<PollData>([], { deep: false });
  page = 1;
  totalPolls = 1;
  isLoadingMore = false;

  private generation = 0;
  private closed = false;

  constructor(private readonly args: RouteArguments = {}) {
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
  }

  onClose(): void {
    this.closed = true;
    this.tripList.clear();
    this.pollList.clear();
  }

  get trip(): TripData {
    return this.tripList[0] ?? new TripData();
  }

  /** Asks for `page` of the selected tab; the answer is applied when it arrives. */
  getPollData(isLoader: boolean): Promise<void> {
    if (isLoader) this.isLoading = true;
    const tripId = this.trip.tripId ?? '';
    if (tripId === '') {
      this.isLoading = false;
      SnackBarWidget.show(TRIP_ID_REQUIRED, SnackType.error);
      return Promise.resolve();
    }
    const generation = this.generation;
    const page = this.page;
    const current = () => generation === this.generation && !this.closed;
    const url = `${AppConstants.pollsApi}?${queryString([
      ['tripId', tripId],
      ['currentUserId', CommonService.instance.userId],
      ['limit', String(POLL_PAGE_SIZE)],
      ['page', String(page)],
      ['pollStatus', this.isActiveTab ? PollStatus.active : PollStatus.closed],
    ])}`;
    const failed = () => {
      if (!current()) return;
      if (isLoader) this.isLoading = false;
      if (page > 1 && this.page === page) {
        // Asked again at the next end of the list.
        this.page = page - 1;
        this.isLoadingMore = false;
      }
    };
    return new Api().callGetMethod(
      false,
      (answer) => {
        const response = PollResponseData.fromJson(answer);
        if (!current()) return;
        this.pollResponse = response;
        const polls = response.data?.pollData ?? [];
        if (this.page === 1) this.pollList.replace(polls);
        else this.pollList.push(...polls);
        this.isTraveller = response.data?.isTraveller ?? false;
        this.isLoadingMore = false;
        this.totalPolls = response.data?.totalPolls ?? 0;
        if (isLoader) this.isLoading = false;
      },
      url,
      { onError: failed, onCatchError: failed },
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

  private async openAndReload(name: string, args: RouteArguments): Promise<void> {
    const result = await toNamed(name, args);
    if (result !== undefined && result !== null) this.reloadActive();
  }

  openCreatePoll(): Promise<void> {
    discardController('CreateEditPollController');
    return this.openAndReload('/CreateEditPollComponent', { tripData: this.trip, isEdit: false });
  }

  /**
   * "VOTE" opens the poll without waiting; a tap on the card waits and reloads
   * on a result. A vote stored from either way reloads the list, so the card
   * no longer offers "VOTE".
   */
  openPoll(item: PollData, wait: boolean): Promise<void> {
    discardController('ViewPollController');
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
    discardController('ViewVotesController');
    const args = { pollId: item.poll?.id ?? '' };
    if (wait) return this.openAndReload('/ViewVotesComponent', args);
    void toNamed('/ViewVotesComponent', args);
    return Promise.resolve();
  }

  /** The header's back arrow: a fresh dashboard of the trip on top. */
  openDashboard(): void {
    discardController('ViewTripController');
    void toNamed('/ViewTripComponent', { isEdit: true, data: this.trip });
  }
}
