/**
 * The documents page of a trip ("trips"), of one member of a trip as its
 * organisers see it ("participants"), or of the signed-in user ("users"):
 * ten rows at a time from "getDocumentList", with search and sort.
 *
 * One query is in force at a time: the search text last applied, the sort
 * field and the order. Every page asks for that query, and changing any part
 * of it reloads from the first page; an answer asked for under an earlier
 * query is dropped, so rows of two different queries never mix.
 */
import { Keyboard } from 'react-native';
import { makeObservable, observable, observableRef, observableShallow, type IObservableArray } from 'mobx';

import { TextEditingController } from '../../../common_widgets/text_editing_controller';
import { AppConstants } from '../../../constants/app_constants';
import { TripData } from '../../../models/trip_data';
import type { Controller } from '../../../platform/framework';
import type { RouteArguments } from '../../../platform/framework/navigation';
import { Api } from '../../../services/api_controller';
import { CommonService } from '../../../services/common_service';
import { LoaderHelper } from '../../../utils/loader_helper';
import { TripDocumentsModel, type TripDocumentsData } from '../model/trip_documents_model';

export const DOCUMENTS_PAGE_SIZE = 10;
export const SEARCH_DEBOUNCE_MS = 300;
/** Shorter texts do not search. */
export const MIN_SEARCH_LENGTH = 3;

export type DocumentsType = 'trips' | 'participants' | 'users';
export type SortField = 'updated' | 'fileName';

/** What a scroll event says of where the list stands. */
export interface ScrollPosition {
  offset: number;
  maxExtent: number;
}

/**
 * A query string in the given order; an empty value is written as the bare
 * key, and every value is encoded as a query component.
 */
export function documentsQuery(params: ReadonlyArray<readonly [string, string | null | undefined]>): string {
  return params.map(([k, v]) => (v ? `${k}=${encodeURIComponent(v)}` : k)).join('&');
}

const textArg = (v: unknown): string => (typeof v === 'string' ? v : '');

export class DocumentsController implements Controller {
  static controllerName = 'DocumentsController';

  type: DocumentsType = 'trips';
  tripData: TripData = new TripData();
  role = '';
  participantId = '';
  documentsList: IObservableArray<TripDocumentsData> = observable.array<TripDocumentsData>([], { deep: false });
  documentsPage = 1;
  documentsLimit = DOCUMENTS_PAGE_SIZE;
  documentsTotalCount = 1;
  isPageLoading = false;
  isSearching = false;
  sortField: SortField = 'updated';
  isSortAscending = true;
  sortLabel: 'Date' | 'Name' = 'Date';

  readonly searchController = new TextEditingController();
  searchDebounce: ReturnType<typeof setTimeout> | null = null;
  /** The page's screen context, so that the loading overlay goes over this page only while it is shown. */
  loaderKey: unknown = undefined;

  /** The search text of the query in force. */
  private appliedSearch = '';
  private generation = 0;
  private closed = false;

  constructor(private readonly args: RouteArguments = {}) {
    makeObservable(this, {
      type: observable,
      tripData: observableRef,
      role: observable,
      participantId: observable,
      documentsList: observableShallow,
      documentsPage: observable,
      documentsLimit: observable,
      documentsTotalCount: observable,
      isPageLoading: observable,
      isSearching: observable,
      sortField: observable,
      isSortAscending: observable,
      sortLabel: observable,
    });
  }

  onInit(): void {
    this.tripData = this.args.tripData instanceof TripData ? this.args.tripData : new TripData();
    this.role = textArg(this.args.role);
    const type = textArg(this.args.type);
    this.type = type === 'participants' || type === 'users' ? type : 'trips';
    this.participantId = textArg(this.args.participantId);
    // The controller is made while its page is being built; the overlay goes up once the build is done.
    setTimeout(() => {
      if (!this.closed) void this.getDocumentsList({ isShowLoader: true });
    }, 0);
  }

  onClose(): void {
    this.closed = true;
    if (this.searchDebounce) clearTimeout(this.searchDebounce);
    this.searchDebounce = null;
  }

  /**
   * Asks for `documentsPage` of the query in force; `searchText`, when given,
   * becomes the query's search text. Page 1 replaces the rows, a later page
   * is appended after them.
   */
  getDocumentsList({ isShowLoader = false, searchText }: { isShowLoader?: boolean; searchText?: string } = {}): Promise<void> {
    if (searchText !== undefined) this.appliedSearch = searchText;
    const page = this.documentsPage;
    if (page === 1) {
      this.generation += 1;
      this.isPageLoading = false;
    }
    const generation = this.generation;
    const current = () => generation === this.generation && !this.closed;
    const withLoader = isShowLoader && !LoaderHelper.isShown;
    if (withLoader) LoaderHelper.showLoader(this.loaderKey);
    const url = `${AppConstants.getDocumentList}?${documentsQuery([
      ['type', this.type],
      ['tripId', this.tripData.tripId],
      ['currentUserId', CommonService.instance.userId],
      ['page', String(page)],
      ['limit', String(this.documentsLimit)],
      ['searchText', this.appliedSearch],
      ['sortOrder', this.isSortAscending ? 'ASC' : 'DESC'],
      ['sortField', this.sortField],
      ...(this.type === 'participants' ? [['participantId', this.participantId] as const] : []),
    ])}`;
    const failed = () => {
      if (!current() || page === 1) return;
      // This page is asked for again at the next end of the list.
      if (this.documentsPage === page) this.documentsPage = page - 1;
      this.isPageLoading = false;
    };
    return new Api()
      .callGetMethod(
        false,
        (answer) => {
          const model = TripDocumentsModel.fromJson(answer);
          if (!current()) return;
          const rows = model.document ?? [];
          if (page === 1) this.documentsList.replace(rows);
          else this.documentsList.push(...rows);
          this.isPageLoading = false;
          this.documentsTotalCount = model.totalCount ?? 0;
        },
        url,
        { onError: failed, onCatchError: failed },
      )
      .finally(() => {
        if (withLoader) LoaderHelper.hideLoader(this.loaderKey);
      });
  }

  /** Reloads the first page of the query in force (after an upload, a rename or a delete). */
  reload(): Promise<void> {
    this.documentsPage = 1;
    return this.getDocumentsList();
  }

  /** On every change of the search text: applies it once typing has paused. */
  onSearchChanged(_context?: unknown): void {
    if (this.searchDebounce) clearTimeout(this.searchDebounce);
    this.searchDebounce = setTimeout(() => {
      this.searchDebounce = null;
      if (this.closed) return;
      const text = this.searchController.text;
      if (text.length >= MIN_SEARCH_LENGTH) {
        this.documentsPage = 1;
        this.isSearching = true;
        Keyboard.dismiss();
        void this.getDocumentsList({ isShowLoader: true, searchText: text });
      } else if (text === '') {
        this.documentsPage = 1;
        this.isSearching = false;
        void this.getDocumentsList({ searchText: '' });
      }
    }, SEARCH_DEBOUNCE_MS);
  }

  /**
   * A choice of the sort sheet: that field, the order flipped. The rows
   * loaded so far come back in one request, so the list keeps its length;
   * later pages follow on at that size.
   */
  chooseSort(label: 'Date' | 'Name'): Promise<void> {
    this.sortLabel = label;
    this.sortField = label === 'Date' ? 'updated' : 'fileName';
    this.documentsLimit = this.documentsPage * DOCUMENTS_PAGE_SIZE;
    this.documentsPage = 1;
    this.isSortAscending = !this.isSortAscending;
    return this.getDocumentsList();
  }

  /** On every scroll: at the very end of the list, the next page, if the server has more. */
  scrollingListener(position: ScrollPosition): void {
    // Offsets on the web are fractional; a pixel short of the end is the end.
    const atEnd = position.offset >= position.maxExtent - 1;
    if (!atEnd || this.documentsList.length >= this.documentsTotalCount || this.isPageLoading) return;
    this.isPageLoading = true;
    this.documentsPage += 1;
    void this.getDocumentsList();
  }
}
