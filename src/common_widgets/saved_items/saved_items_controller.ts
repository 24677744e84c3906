/**
 * The state of a saved-items sheet (every activity, or every lodging, of the
 * current trip): the records in day order, read once when the sheet opens.
 */
import { makeObservable, observable } from 'mobx';

import { SnackBarWidget, SnackType } from '../../utils/snack_bar';
import { getCurrentTripId } from '../../services/current_trip';
import { getTripCollectionData } from '../../services/data_service/trips';
import { failureText } from '../../utils/failure_text';
import type { ItineraryModel } from '../../domain/itinerary';

type QueryDocs = Awaited<ReturnType<typeof getTripCollectionData>>['docs'];

/** Day order; a record whose day could not be read goes last. */
function byDay(a: ItineraryModel, b: ItineraryModel): number {
  const da = a.isPlaced ? a.tripActivityStartDate.toMillis() : Number.POSITIVE_INFINITY;
  const db = b.isPlaced ? b.tripActivityStartDate.toMillis() : Number.POSITIVE_INFINITY;
  return da === db ? 0 : da < db ? -1 : 1;
}

export abstract class SavedItemsListController<T extends ItineraryModel> {
  /** The records, sorted by day. */
  protected readonly records: T[] = [];
  isLoading = false;
  itemCount = 0;

  constructor(
    private readonly collectionName: string,
    private readonly reader: (json: unknown, id: string) => T,
  ) {
    makeObservable(this, { isLoading: observable, itemCount: observable });
  }

  /** Creating the controller starts the read. */
  onInit(): void {
    void this.getDataFromServer();
  }

  callLoader(): void {
    this.isLoading = true;
  }

  async getDataFromServer(): Promise<void> {
    this.callLoader();
    this.records.length = 0;
    try {
      const result = await getTripCollectionData(getCurrentTripId() ?? '', this.collectionName);
      this.fetchDataFromDocument(result.docs);
    } catch (e) {
      // A read that failed is said so, rather than shown as an empty list.
      console.log(`Saved ${this.collectionName} read failed:`, failureText(e));
      SnackBarWidget.show(failureText(e), SnackType.error);
    }
    this.records.sort(byDay);
    this.itemCount = this.records.length;
    this.isLoading = false;
  }

  /** One record per document; a document its reader refuses is left out (and logged by id), not the whole list. */
  fetchDataFromDocument(docs: QueryDocs): void {
    for (const d of docs) {
      const data = d.data();
      if (data === null || typeof data !== 'object') continue;
      try {
        this.records.push(this.reader(data, d.id));
      } catch (e) {
        console.log(`Saved ${this.collectionName} ${d.id} left out:`, failureText(e));
      }
    }
  }

  /** The edit forms call this after a save, so the list redraws from the records it holds. */
  updateActivity(): void {
    this.itemCount = this.records.length - 1;
    this.itemCount = this.records.length;
  }

  recordAt(index: number): T | undefined {
    return this.records[index];
  }
}
