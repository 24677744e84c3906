/**
 * The state of a list that a cloud function gives page by page: the items
 * shown, the page last asked for and the server's total.
 *
 * One request runs at a time, and each belongs to the generation of the list
 * it was asked for: a reload or a tab change starts a new generation, so a
 * late answer for the old list is dropped instead of landing in the new one.
 * The first page always replaces the list, also when it is empty (someone
 * taken out of their last team sees no card left). A further page that fails
 * is asked for again at the next end of the list.
 */
import { makeObservable, observable, observableShallow, runInAction, type IObservableArray } from 'mobx';

import { Api, type Answer } from '../services/api_controller';

export interface Page<T> {
  items: T[];
  total: number;
}

export abstract class PagedListController<T> {
  isLoading = false;
  items: IObservableArray<T> = observable.array<T>([], { deep: false });
  page = 1;
  total: number;

  protected closed = false;
  private generation = 0;
  private inFlight = false;

  constructor(initialTotal: number) {
    this.total = initialTotal;
    makeObservable(this, { isLoading: observable, items: observableShallow, page: observable, total: observable });
  }

  /** The address of a page, or null when nothing may be asked (no one signed in, say). */
  protected abstract pageAddress(page: number): string | null;

  /** Reads a page of the answer; a record of the wrong type throws, which the client reports. */
  protected abstract readPage(answer: Answer): Page<T>;

  /** Whether a page request is on its way. */
  get isFetching(): boolean {
    return this.inFlight;
  }

  /** Asks for `page` and puts it in the list when it comes; returns once it is handled. */
  async loadPage(showLoader: boolean): Promise<void> {
    if (this.inFlight) return;
    const url = this.pageAddress(this.page);
    if (url === null) return;
    const generation = this.generation;
    const page = this.page;
    const current = () => generation === this.generation && !this.closed;
    this.inFlight = true;
    if (showLoader) this.isLoading = true;
    const failed = () => {
      if (current() && page > 1 && this.page === page) this.page = page - 1;
    };
    try {
      await new Api().callGetMethod(
        false,
        (answer) => {
          const { items, total } = this.readPage(answer);
          if (!current()) return;
          runInAction(() => {
            if (page === 1) this.items.replace(items);
            else this.items.push(...items);
            this.total = total;
          });
        },
        url,
        { onError: failed, onCatchError: failed },
      );
    } finally {
      if (generation === this.generation) {
        this.inFlight = false;
        if (showLoader) runInAction(() => (this.isLoading = false));
      }
    }
  }

  /** Starts over from the first page; an answer still on its way for the old list is dropped. */
  reload(showLoader: boolean, before?: () => void): Promise<void> {
    this.generation += 1;
    this.inFlight = false;
    runInAction(() => {
      this.page = 1;
      before?.();
    });
    return this.loadPage(showLoader);
  }

  /** The end of the list was reached: the next page, unless every item is there or one is loading. */
  nextPage(): void {
    if (this.items.length >= this.total || this.inFlight || this.isLoading) return;
    this.page += 1;
    void this.loadPage(false);
  }
}
