/**
 * My Trips: the user's trips, page by page, in an upcoming and a past tab,
 * as "getAllTrips" sorts them.
 *
 * One request runs at a time, and each carries the generation of the list it
 * was asked for: changing or reloading the tab starts a new generation, so a
 * late answer for the old tab is dropped instead of landing in the new list.
 * A page that failed is asked for again at the next end of the list.
 */
import { makeObservable, observable, observableShallow, type IObservableArray } from 'mobx';

import { AppConstants } from '../../../constants/app_constants';
import type { Controller } from '../../../platform/framework';
import { toNamed } from '../../../platform/framework/navigation';
import { Api } from '../../../services/api_controller';
import { discardController } from '../../../services/auth_service';
import { CommonService } from '../../../services/common_service';
import { TripModel, type TripsAllData } from '../../../domain/trips';
import { ScreenControllers, type TripListTabs } from '../../../services/screen_controllers';

export type TripTab = 'UPCOMING' | 'PAST';

export const PAGE_SIZE = 10;

export class TripListController implements Controller, TripListTabs {
  static readonly handle = ScreenControllers.tripList;

  isLoading = false;
  tripList: IObservableArray<TripsAllData> = observable.array<TripsAllData>([], { deep: false });
  page = 1;
  total = 10;
  tripType: string = 'UPCOMING';

  private generation = 0;
  private inFlight = false;
  private closed = false;

  constructor() {
    makeObservable(this, {
      isLoading: observable,
      tripList: observableShallow,
      page: observable,
      total: observable,
      tripType: observable,
    });
  }

  onInit(): void {
    CommonService.instance.selectedTab = 1;
    void this.getAllTrips(true);
  }

  onClose(): void {
    this.closed = true;
  }

  /** Whether a page request is on its way. */
  get isFetching(): boolean {
    return this.inFlight;
  }

  /** Selects a tab (again) and loads it from its first page. */
  activeList(tripType: TripTab): void {
    this.generation += 1;
    this.inFlight = false;
    this.page = 1;
    this.tripType = tripType;
    this.tripList.clear();
    void this.getAllTrips(true);
  }

  /** Asks for `page` of the selected tab and appends it; returns at once. */
  getAllTrips(showLoader: boolean): Promise<void> {
    if (this.inFlight) return Promise.resolve();
    const generation = this.generation;
    const page = this.page;
    const current = () => generation === this.generation && !this.closed;
    this.inFlight = true;
    if (showLoader) this.isLoading = true;
    const state = CommonService.instance;
    // Built by hand: on the web the functions' address has no origin of its own, which URL refuses.
    const params = [
      ['tripType', this.tripType],
      ['limit', String(PAGE_SIZE)],
      ['page', String(page)],
      ['currentUserId', state.userId],
      ['timeZone', state.timeZone],
    ].map(([k, v]) => `${k}=${encodeURIComponent(v)}`);
    const url = `${AppConstants.getAllTrips}?${params.join('&')}`;
    const failed = () => {
      // The page number was counted already; step back so the next end of the list asks again.
      if (current() && this.page === page && page > 1) this.page = page - 1;
    };
    return new Api()
      .callGetMethod(
        false,
        (answer) => {
          const model = TripModel.fromJson(answer);
          if (!current()) return;
          this.tripList.push(...(model.data?.trips ?? []));
          this.total = model.data?.total ?? 0;
        },
        url,
        { onError: failed, onCatchError: failed },
      )
      .finally(() => {
        if (generation !== this.generation) return;
        this.inFlight = false;
        if (showLoader) this.isLoading = false;
      });
  }

  /** The end of the list was reached: the next page, unless every trip is there or one is loading. */
  scrollingListener(): void {
    if (this.tripList.length >= this.total || this.isLoading || this.inFlight) return;
    this.page += 1;
    void this.getAllTrips(false);
  }

  /** Opens a trip's dashboard; when it closes with a result the upcoming tab is reloaded. */
  async openTrip(trip: TripsAllData): Promise<void> {
    discardController(ScreenControllers.viewTrip);
    const result = await toNamed('/ViewTripComponent', { type: trip.type, isEdit: true, data: trip });
    if (result !== undefined && result !== null && !this.closed) this.activeList('UPCOMING');
  }
}
