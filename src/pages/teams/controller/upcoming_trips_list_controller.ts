/**
 * The upcoming trips screen's state: the home screen's trip list, shown as it
 * is or narrowed to the trips of chosen teams. The screen loads no trips of
 * its own; a listener on the user's trips only tells it when they change,
 * and it is closed with the controller.
 */
import { makeObservable, observable, observableRef, observableShallow, runInAction, type IObservableArray } from 'mobx';

import type { TripData } from '../../../models/trip_data';
import type { Controller } from '../../../platform/framework';
import { CommonService } from '../../../services/common_service';
import { listenToUserTrips } from '../../../domain/trips';

/** One filter row: a team name and whether it is ticked. */
export class CheckedModel {
  title: string;
  isChecked: boolean | null;

  constructor(title: string, isChecked: boolean | null = false) {
    this.title = title;
    this.isChecked = isChecked;
    makeObservable(this, { isChecked: observable });
  }

  toJson(): Record<string, unknown> {
    return { title: this.title, isChecked: this.isChecked };
  }
}

export class UpcomingTripsListController implements Controller {
  isDataLoaded = false;
  /** The home screen's list itself, or after "Apply" a filtered copy of it. */
  tripList: readonly TripData[] = [];
  teamFilterList: IObservableArray<CheckedModel> = observable.array<CheckedModel>([], { deep: false });

  private unsubscribe: (() => void) | null = null;
  private filtered = false;

  constructor() {
    makeObservable<UpcomingTripsListController, 'filtered'>(this, {
      isDataLoaded: observable,
      filtered: observable,
      tripList: observableRef,
      teamFilterList: observableShallow,
    });
  }

  /** The trips on show: the home screen's list as it changes, or the filtered copy. */
  get shownTrips(): readonly TripData[] {
    return this.filtered ? this.tripList : CommonService.instance.tripList;
  }

  onInit(): void {
    this.teamFilterList.clear();
  }

  onReady(): void {
    this.getUserTrip();
  }

  onClose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  getUserTrip(): void {
    this.tripList = [];
    this.teamFilterList.clear();
    const ref = CommonService.instance.userRef;
    if (!ref || this.unsubscribe) return;
    this.unsubscribe = listenToUserTrips(
      ref,
      () => this.onTripsChanged(),
      (e) => console.log('upcoming trips listener failed:', e instanceof Error ? e.message : String(e)),
    );
  }

  /** A change of the user's trips shows the full list again; the rows keep their ticks. */
  onTripsChanged(): void {
    runInAction(() => {
      this.filtered = false;
      this.tripList = CommonService.instance.tripList;
      for (const trip of CommonService.instance.tripList) {
        const name = trip.teamName;
        if (name === null || name === undefined || name === '' || this.containsItemWithName(name)) continue;
        this.teamFilterList.push(new CheckedModel(name, false));
      }
      this.isDataLoaded = true;
    });
  }

  containsItemWithName(name: string): boolean {
    return this.teamFilterList.some((row) => row.title === name);
  }

  applyFilter(): void {
    const ticked = new Set(this.teamFilterList.filter((r) => r.isChecked === true).map((r) => r.title));
    runInAction(() => {
      this.tripList = CommonService.instance.tripList.filter((t) => t.teamName !== null && ticked.has(t.teamName));
      this.filtered = true;
    });
  }

  Reset(): void {
    runInAction(() => {
      this.filtered = false;
      this.tripList = CommonService.instance.tripList;
      for (const row of this.teamFilterList) row.isChecked = false;
    });
  }
}
