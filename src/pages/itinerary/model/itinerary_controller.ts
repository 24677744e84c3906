/**
 * The itinerary of the current trip: looks up the trip's members, reads its
 * travel, activity and lodging documents, merges them, groups them by day
 * and keeps the filter and move-mode state the screen and day list share.
 */
import { action, makeObservable, observable } from 'mobx';

import { SnackBarWidget, SnackType } from '../../../utils/snack_bar';
import { ChatUserData } from '../../../models/chat_user_data';
import { isJsonMap } from '../../../models/json_reader';
import { CommonService } from '../../../services/common_service';
import { getCurrentTripData, getCurrentTripId } from '../../../services/current_trip';
import { parseDayText } from '../../../utils/date_format_list';
import { failureText } from '../../../utils/failure_text';
import { ScrollController } from '../../../common_widgets/item_form/scroll_controller';
import {
  chunks,
  dayKey,
  emptyMerge,
  groupByDay,
  mergeCollection,
  readItemDocuments,
  readMemberDocuments,
  sortByActivityDay,
  setTripDataUsersList,
  tripMemberIds,
  USERS_PER_QUERY,
  type ItemDocument,
  type ItineraryCollection,
  type ItineraryModel,
} from '../../../domain/itinerary';
import { ScreenControllers } from '../../../services/screen_controllers';

/** The days (as day keys) of the activity, lodging and travel just added, for the list to open. */
function justAddedDays(): Set<string> {
  const s = CommonService.instance;
  const days = new Set<string>();
  const marks: [boolean, string][] = [
    [s.isActivityAdded, s.addedActivityDate],
    [s.isLodgingAdded, s.addedLodgingDate],
    [s.isTravelAdded, s.addedTravelDate],
  ];
  for (const [isAdded, text] of marks) {
    if (!isAdded || !text) continue;
    try {
      days.add(dayKey(parseDayText(text)));
    } catch {
      // A marker without a readable day opens nothing.
    }
  }
  return days;
}

/** The height of a closed day section; the list scrolls to today by it. */
export const SECTION_HEIGHT = 44;

const COLLECTIONS: readonly ItineraryCollection[] = ['travel', 'activity', 'lodging'];

/** The stages of a load, as User Timing measures ("itinerary: reads" ...), for profilers and the benchmark. */
export const LOAD_STAGES = ['itinerary: reads', 'itinerary: merge', 'itinerary: sort and group'] as const;

/**
 * Ends one stage of a load, begun at `since` (a performance.now() time), as
 * a measure of that name; only the newest of each name is kept. Does nothing
 * where the runtime has no User Timing.
 */
function measureStage(name: (typeof LOAD_STAGES)[number], since: number): number {
  const now = performance.now();
  if (typeof performance.measure === 'function' && typeof performance.clearMeasures === 'function') {
    try {
      performance.clearMeasures(name);
      performance.measure(name, { start: since, end: now });
    } catch {
      // an older runtime without measure options: the stages go unmeasured
    }
  }
  return now;
}

export class ItineraryController {
  static readonly handle = ScreenControllers.itinerary;
  allItems: ItineraryModel[] = [];
  activityItems: ItineraryModel[] = [];
  lodgingItems: ItineraryModel[] = [];
  travelItems: ItineraryModel[] = [];
  sectionDates: Date[] = [];
  sectionItems = new Map<string, ItineraryModel[]>();
  sectionCount = 0;
  isMoveMode = false;
  isSectionRefreshNeeded = false;
  isItineraryLoading = false;
  isAllFilter = true;
  isTravelFilter = false;
  isLodgingFilter = false;
  isActivityFilter = false;
  isUsersLoadNeeded = true;
  expandedSections = observable.array<boolean>([]);
  itineraryScrollController = new ScrollController();
  /** Bumped whenever the sections change in place, so the day list redraws. */
  sectionsVersion = 0;
  /**
   * The section the list should bring to its top once it has laid the
   * sections out (a scroll asked for before they are drawn goes nowhere).
   */
  pendingScrollSection: number | null = null;

  /** Only the newest load publishes its lists: an older one still running is dropped. */
  private loadGeneration = 0;
  private closed = false;

  constructor() {
    makeObservable(this, {
      sectionCount: observable,
      isMoveMode: observable,
      isItineraryLoading: observable,
      isAllFilter: observable,
      isTravelFilter: observable,
      isLodgingFilter: observable,
      isActivityFilter: observable,
      sectionsVersion: observable,
      applyGroups: action,
      redrawSections: action,
    });
  }

  /** A fresh itinerary marks nothing as just added. */
  onInit(): void {
    CommonService.instance.clearAddedItems();
  }

  /** The first load starts once the screen is on view. */
  onReady(): void {
    void this.getDataFromServer();
  }

  onClose(): void {
    this.closed = true;
  }

  callLoader(): void {
    this.isItineraryLoading = true;
  }

  /** Reloads everything, the members included, and rebuilds the day list. */
  refreshListView(): void {
    this.allItems = [];
    this.sectionItems = new Map();
    this.isSectionRefreshNeeded = true;
    this.isUsersLoadNeeded = true;
    void this.getDataFromServer();
  }

  async getDataFromServer(): Promise<void> {
    const generation = ++this.loadGeneration;
    this.callLoader();
    let stageStart = performance.now();
    try {
      const tripId = getCurrentTripId() ?? '';
      // The members and the three collections are asked for at once; the
      // merge waits for all of them and takes the collections in their fixed
      // order, so the lists come out as if each read had waited for the one
      // before, without paying for the round trips one after another.
      let members: Promise<void> = Promise.resolve();
      if (this.isUsersLoadNeeded) {
        this.isUsersLoadNeeded = false;
        members = this.fetchUsersDataFromUserList();
      }
      const reads = COLLECTIONS.map((name) =>
        readItemDocuments(tripId, name).then(
          (docs) => ({ name, docs, failure: null }),
          (failure: unknown) => ({ name, docs: [], failure }),
        ),
      );
      await members;
      const answers = await Promise.all(reads);
      if (generation !== this.loadGeneration || this.closed) return;
      stageStart = measureStage('itinerary: reads', stageStart);
      const merged = emptyMerge();
      let failure: unknown = null;
      for (const answer of answers) {
        if (answer.failure !== null) {
          console.log(`Itinerary: the ${answer.name} of the trip could not be read: ${failureText(answer.failure)}`);
          failure ??= answer.failure;
          continue;
        }
        this.fetchDataFromDocument(answer.docs, answer.name, merged);
      }
      stageStart = measureStage('itinerary: merge', stageStart);
      sortByActivityDay(merged.allItems);
      console.log(`Itinerary: ${merged.allItems.length} items`);
      this.allItems = merged.allItems;
      this.activityItems = merged.activityItems;
      this.lodgingItems = merged.lodgingItems;
      this.travelItems = merged.travelItems;
      this.groupByFilter();
      measureStage('itinerary: sort and group', stageStart);
      if (failure !== null) SnackBarWidget.show(failureText(failure), SnackType.error);
    } finally {
      if (generation === this.loadGeneration) this.isItineraryLoading = false;
    }
  }

  /** Merges one collection's documents into the load's lists. */
  fetchDataFromDocument(docs: readonly ItemDocument[], name: ItineraryCollection, into = emptyMerge()): void {
    mergeCollection(name, docs, this.usersList, into);
  }

  private usersList: ChatUserData[] = [];

  /** Refills the trip's member profiles; a failed lookup is logged and the load goes on. */
  async fetchUsersDataFromUserList(): Promise<void> {
    this.usersList = [];
    setTripDataUsersList(this.usersList);
    const ids = tripMemberIds(getCurrentTripData());
    if (ids.length === 0) return;
    try {
      await this.fetchAllSelectedUserList(ids);
    } catch (e) {
      console.log(`Itinerary: the trip's members could not be read: ${failureText(e)}`);
    }
  }

  /** One query per chunk of ten ids, each after the one before has been processed. */
  async fetchAllSelectedUserList(ids: readonly string[]): Promise<void> {
    for (const chunk of chunks(ids, USERS_PER_QUERY)) {
      this.fetchUsersDataFromDocument(await readMemberDocuments(chunk));
    }
  }

  fetchUsersDataFromDocument(docs: readonly unknown[]): void {
    const found: ChatUserData[] = [];
    for (const data of docs) {
      if (!isJsonMap(data)) continue;
      try {
        found.push(ChatUserData.fromJson(data));
      } catch (e) {
        console.log(`Itinerary: a member profile could not be read: ${failureText(e)}`);
      }
    }
    this.usersList = [...this.usersList, ...found];
    setTripDataUsersList(this.usersList);
  }

  // --- grouping --------------------------------------------------------------

  private groupByFilter(): void {
    if (this.isAllFilter) this.groupedArrayOnDateComparison();
    else if (this.isTravelFilter) this.groupedArrayForTravel();
    else if (this.isLodgingFilter) this.groupedArrayForLodging();
    else if (this.isActivityFilter) this.groupedArrayForActivity();
    else this.groupedArrayOnDateComparison();
  }

  groupedArrayOnDateComparison(): void {
    this.applyGroups(this.allItems);
  }

  groupedArrayForTravel(): void {
    this.applyGroups(this.travelItems);
  }

  groupedArrayForLodging(): void {
    this.applyGroups(this.lodgingItems);
  }

  groupedArrayForActivity(): void {
    this.applyGroups(this.activityItems);
  }

  /**
   * Today's section opens, and so does the day of an item just added; the
   * list brings the just-added day, else today, to its top once drawn.
   */
  applyGroups(list: ItineraryModel[]): void {
    const groups = groupByDay(list);
    this.sectionItems = groups.sectionItems;
    this.sectionDates = groups.sectionDates;
    const added = justAddedDays();
    const addedIndex = groups.sectionDates.findIndex((d) => added.has(dayKey(d)));
    this.expandedSections.replace(groups.sectionDates.map((d, i) => i === groups.todayIndex || added.has(dayKey(d))));
    const target = addedIndex >= 0 ? addedIndex : groups.todayIndex;
    this.pendingScrollSection = target >= 0 ? target : null;
    if (target < 0) this.scrollDownItem(0);
    this.sectionCount = groups.sectionDates.length;
    if (this.isSectionRefreshNeeded) {
      this.isSectionRefreshNeeded = false;
    }
    this.sectionsVersion += 1;
  }

  /** The items of section `index`, or an empty list. */
  itemsOfSection(index: number): ItineraryModel[] {
    const day = this.sectionDates[index];
    return (day && this.sectionItems.get(dayKey(day))) ?? [];
  }

  /** The day list redraws after an in-place change of the sections. */
  redrawSections(): void {
    this.sectionsVersion += 1;
  }

  /** The list has drawn its sections: it takes the pending scroll, once. */
  takePendingScroll(): number | null {
    const section = this.pendingScrollSection;
    this.pendingScrollSection = null;
    return section;
  }

  scrollDownItem(n: number): void {
    if (this.itineraryScrollController.hasClients) this.itineraryScrollController.animateTo(n * SECTION_HEIGHT);
  }

  /** The filter chips: exactly one flag true. */
  setFilter(tag: number): void {
    this.isAllFilter = tag === 0;
    this.isTravelFilter = tag === 1;
    this.isLodgingFilter = tag === 2;
    this.isActivityFilter = tag === 3;
  }
}
