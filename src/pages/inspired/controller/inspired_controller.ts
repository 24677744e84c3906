/**
 * The inspiration screen's state: the attractions and lodgings of the
 * destination it was opened with, loaded once, and which of them is shown.
 */
import { makeObservable, observable, observableShallow, type IObservableArray } from 'mobx';

import type { ArgumentsOf } from '../../../platform/framework/navigation';
import {
  failureText as failure,
  InspirationData,
  readContentEntries,
  readContentNamed,
  recordOf,
  type ContentMap,
  type StoredDocument,
} from '../../../domain/content';

export class InspiredController {
  isExpanded = false;
  attractions: IObservableArray<ContentMap> = observable.array([], { deep: false });
  lodgingInfo: IObservableArray<ContentMap> = observable.array([], { deep: false });
  /** The attractions ("Activity") are shown; false shows the lodgings ("Lodging"). */
  showActivities = true;

  /** The destination the screen was opened with, or null without a readable one. */
  readonly data: InspirationData | null;
  private closed = false;
  /** Settles when every read of the start-up has answered (tests wait on it). */
  loaded: Promise<void> = Promise.resolve();

  constructor(args: ArgumentsOf<'/IspirationComponet'>) {
    this.data = recordOf(args.data, InspirationData);
    makeObservable(this, {
      isExpanded: observable,
      attractions: observableShallow,
      lodgingInfo: observableShallow,
      showActivities: observable,
    });
  }

  onInit(): void {
    this.loaded = (async () => {
      // The destination's own query is awaited in turn; the entries of each
      // matching document arrive on their own and grow the lists as they come.
      const attractions = await this.getAttractions();
      const lodging = await this.getLodgingInfo();
      await Promise.all([attractions, lodging]);
    })();
  }

  onClose(): void {
    this.closed = true;
  }

  toggleExpanded(): void {
    this.isExpanded = !this.isExpanded;
  }

  selectActivities(show: boolean): void {
    this.showActivities = show;
  }

  /** Reads the "attractions" of every destination of this name; gives the pending sub-collection reads. */
  getAttractions(): Promise<Promise<void>> {
    return this.load('attractions', this.attractions);
  }

  /** Reads the "lodgingInfo" of every destination of this name. */
  getLodgingInfo(): Promise<Promise<void>> {
    return this.load('lodgingInfo', this.lodgingInfo);
  }

  private async load(sub: string, into: IObservableArray<ContentMap>): Promise<Promise<void>> {
    const name = this.data?.name;
    if (!name) return Promise.resolve();
    let destinations: StoredDocument[];
    try {
      destinations = await readContentNamed('inspiration', name);
    } catch (e) {
      console.log(`inspiration: the destination could not be read: ${failure(e)}`);
      return Promise.resolve();
    }
    // One read per document, appended in the order of the documents.
    const reads = destinations.map((d) => readContentEntries('inspiration', d.id, sub));
    return (async () => {
      for (const read of reads) {
        try {
          const entries = await read;
          if (!this.closed) into.push(...entries);
        } catch (e) {
          console.log(`inspiration: the ${sub} could not be read: ${failure(e)}`);
        }
      }
    })();
  }
}
