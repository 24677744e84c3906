/**
 * The documents page of a trip ("trips"), of one member of a trip as its
 * organisers see it ("participants"), or of the signed-in user ("users"):
 * ten rows at a time from "getDocumentList", with search and sort.
 *
 * One query is in force at a time: the search text last applied, the sort
 * field and the order. Every page asks for that query, and changing any part
 * of it reloads from the first page; an answer asked for under an earlier
 * query is dropped, so rows of two different queries never mix.
 *
 * A row leads to the document's own actions: preview, download, rename and
 * delete. Rename and delete reload the first page, so that the list and its
 * count stay those of the server (a row removed in place would make the next
 * page skip the row that moved up into the loaded range).
 */
import { Keyboard } from 'react-native';
import { makeObservable, observable, observableRef, observableShallow, type IObservableArray } from 'mobx';

import { SnackBarWidget, SnackType } from '../../../utils/snack_bar';
import { TextEditingController } from '../../../common_widgets/text_editing_controller';
import { TripData } from '../../../models/trip_data';
import { pickDocuments, type PickedFile } from '../../../platform/file_picker';
import { toNamed, type Controller } from '../../../platform/framework';
import type { ArgumentsOf } from '../../../platform/framework/navigation';
import { CommonService } from '../../../services/common_service';
import { downloadDocument } from '../../../services/file_download';
import { LoaderHelper } from '../../../utils/loader_helper';
import { openFilePermission } from '../../../platform/permissions';
import {
  deleteDocuments,
  extensionOf,
  readDocumentPage,
  renameDocument,
  uploadDocuments,
  type DocumentsType,
  type TripDocumentsData,
  type UploadAnswer,
} from '../../../domain/documents';
import { isAtEnd, type ScrollPosition } from '../../../utils/list_scroll';
import { encodeFullUri } from '../../../utils/query_string';
import { ScreenControllers } from '../../../services/screen_controllers';

export const DOCUMENTS_PAGE_SIZE = 10;
export const SEARCH_DEBOUNCE_MS = 300;
/** Shorter texts do not search. */
export const MIN_SEARCH_LENGTH = 3;

export const DOCUMENT_EXTENSIONS = ['jpg', 'jpeg', 'png', 'pdf', 'doc', 'docx', 'xls', 'xlsx'] as const;
/** The largest file accepted, in bytes; a file of exactly this size is accepted. */
export const MAX_DOCUMENT_BYTES = 10_485_760;

export const UploadTexts = {
  noPermission: 'Required permissions not granted. Please allow access.',
  unsupported: 'Selected files are not supported: ',
  tooLarge: 'These files are too large: ',
  noValidFiles: 'No valid files selected.',
  pickerFailed: 'Error selecting files. Please try again.',
  alreadyExists: ' is already exist',
  uploadFailed: 'The documents could not be uploaded. Please check your connection and try again.',
} as const;

/** Picture kinds that open in the app's picture page; compared exactly, as the platform sends them. */
export const PICTURE_TYPES = ['image/jpeg', 'image/jpg', 'image/png'] as const;

/** How a document opens when its row is tapped. */
export type PreviewKind = 'picture' | 'page' | 'download' | 'none';

export function previewKindOf(doc: Pick<TripDocumentsData, 'url' | 'contentType'>): PreviewKind {
  if (!doc.url) return 'none';
  if ((PICTURE_TYPES as readonly string[]).includes(doc.contentType ?? '')) return 'picture';
  // PDFs show inside the app; a Word or Excel file has no viewer here and is downloaded instead.
  if (doc.contentType === 'application/pdf') return 'page';
  return 'download';
}

export type SortField = 'updated' | 'fileName';

const textArg = (v: unknown): string => (typeof v === 'string' ? v : '');

export class DocumentsController implements Controller {
  static readonly handle = ScreenControllers.documents;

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

  constructor(private readonly args: ArgumentsOf<'/DocumentsComponent'>) {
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
  getDocumentsList({
    isShowLoader = false,
    searchText,
  }: { isShowLoader?: boolean; searchText?: string } = {}): Promise<void> {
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
    const params = [
      ['type', this.type],
      ['tripId', this.tripData.tripId],
      ['currentUserId', CommonService.instance.userId],
      ['page', String(page)],
      ['limit', String(this.documentsLimit)],
      ['searchText', this.appliedSearch],
      ['sortOrder', this.isSortAscending ? 'ASC' : 'DESC'],
      ['sortField', this.sortField],
      ...(this.type === 'participants' ? [['participantId', this.participantId] as const] : []),
    ] as const;
    const failed = () => {
      if (!current() || page === 1) return;
      // This page is asked for again at the next end of the list.
      if (this.documentsPage === page) this.documentsPage = page - 1;
      this.isPageLoading = false;
    };
    return readDocumentPage(
      params,
      (model) => {
        if (!current()) return;
        const rows = model.document ?? [];
        if (page === 1) this.documentsList.replace(rows);
        else this.documentsList.push(...rows);
        this.isPageLoading = false;
        this.documentsTotalCount = model.totalCount ?? 0;
      },
      failed,
    ).finally(() => {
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
    if (!isAtEnd(position) || this.documentsList.length >= this.documentsTotalCount || this.isPageLoading) return;
    this.isPageLoading = true;
    this.documentsPage += 1;
    void this.getDocumentsList();
  }

  /**
   * Whether the row menu offers "Rename" and "Delete": not to a traveller and
   * not on a member's documents. The platform decides in the end: only the
   * uploader and the trip's owner and hosts may change a document.
   */
  get canChangeDocuments(): boolean {
    return this.role !== 'Traveller' && this.type !== 'participants';
  }

  /** The scope a rename or delete names, after its own keys. */
  private scopeFields(emptyTripId: boolean): Record<string, string> {
    if (this.type !== 'trips') return {};
    const tripId = this.tripData.tripId ?? '';
    return tripId !== '' || emptyTripId ? { tripId } : {};
  }

  /** Renames a document; on success the list reloads from its first page. */
  async renameCall(context: unknown, docId: string, newFileName: string): Promise<void> {
    LoaderHelper.showLoader(context ?? this.loaderKey);
    try {
      await renameDocument(
        {
          type: this.type,
          newFileName,
          docId,
          currentUserId: CommonService.instance.userId,
          ...this.scopeFields(false),
        },
        (answer) => {
          SnackBarWidget.show(typeof answer?.message === 'string' ? answer.message : '', SnackType.success);
          void this.reload();
        },
      );
    } finally {
      LoaderHelper.hideLoader(context ?? this.loaderKey);
    }
  }

  /** Deletes a document (its stored file with it); on success the list reloads from its first page. */
  async deleteFileCall(context: unknown, docId: string): Promise<void> {
    LoaderHelper.showLoader(context ?? this.loaderKey);
    try {
      await deleteDocuments(
        { type: this.type, docIds: [docId], currentUserId: CommonService.instance.userId, ...this.scopeFields(true) },
        (answer) => {
          this.documentsList.replace(this.documentsList.filter((d) => d.docId !== docId));
          SnackBarWidget.show(typeof answer?.message === 'string' ? answer.message : '', SnackType.success);
          void this.reload();
        },
      );
    } finally {
      LoaderHelper.hideLoader(context ?? this.loaderKey);
    }
  }

  downloadFileFromUrl(mediaLink: string | null | undefined, fileName: string | null | undefined): Promise<void> {
    return downloadDocument(mediaLink, fileName);
  }

  /** A tapped row: pictures and PDFs open in the app, other kinds download. */
  redirectPageView(doc: TripDocumentsData): void {
    const kind = previewKindOf(doc);
    if (kind === 'picture')
      void toNamed('/ProfileImageView', { profileImageUrl: encodeFullUri(doc.url ?? ''), userName: 'ImageView' });
    else if (kind === 'page')
      void toNamed('/WebPageView', {
        documentUrl: doc.url ?? '',
        contentType: doc.contentType ?? '',
        fileName: doc.fileName ?? '',
      });
    else if (kind === 'download') void this.downloadFileFromUrl(doc.mediaLink, doc.fileName);
  }

  /** Whether this page's user may add documents: everyone but a traveller. */
  get canUpload(): boolean {
    return this.role !== 'Traveller';
  }

  /** Whether the picked files may be read. */
  _checkPermissions(): Promise<boolean> {
    return openFilePermission();
  }

  /** Picks files, reports those refused by type or size, and uploads the rest. */
  async showFilePicker(context?: unknown): Promise<void> {
    try {
      if (!(await this._checkPermissions())) {
        SnackBarWidget.show(UploadTexts.noPermission, SnackType.error);
        return;
      }
      const picked = await pickDocuments(DOCUMENT_EXTENSIONS);
      if (!picked) return;
      const accepted: PickedFile[] = [];
      const unsupported: string[] = [];
      const tooLarge: string[] = [];
      for (const f of picked) {
        if (!(DOCUMENT_EXTENSIONS as readonly string[]).includes(extensionOf(f.name))) unsupported.push(f.name);
        else if ((f.size ?? 0) <= MAX_DOCUMENT_BYTES) accepted.push(f);
        else tooLarge.push(f.name);
      }
      if (unsupported.length > 0)
        SnackBarWidget.show(UploadTexts.unsupported + unsupported.join(', '), SnackType.error);
      if (tooLarge.length > 0) SnackBarWidget.show(UploadTexts.tooLarge + tooLarge.join(', '), SnackType.error);
      if (accepted.length === 0) {
        SnackBarWidget.show(UploadTexts.noValidFiles, SnackType.error);
        return;
      }
      await this.uploadFiles(context ?? this.loaderKey, accepted);
    } catch (e) {
      console.log('File picker error: ', e);
      SnackBarWidget.show(UploadTexts.pickerFailed, SnackType.error);
    }
  }

  /** Sends the files in one request to the page type's upload function; the list reloads after a success. */
  async uploadFiles(context: unknown, files: readonly PickedFile[]): Promise<void> {
    LoaderHelper.showLoader(context);
    try {
      const uid = CommonService.instance.userId;
      const tripId = this.tripData.tripId ?? '';
      const fields: Array<[string, string]> =
        this.type === 'users'
          ? [['userId', uid]]
          : this.type === 'participants'
            ? [
                ['tripId', tripId],
                ['currentUserId', uid],
                ['participantId', this.participantId],
                ['type', 'participants'],
              ]
            : [
                ['tripId', tripId],
                ['currentUserId', uid],
              ];
      let sent: UploadAnswer;
      try {
        sent = await uploadDocuments(this.type, fields, files);
      } catch {
        SnackBarWidget.show(UploadTexts.uploadFailed, SnackType.error);
        return;
      }
      const { status, answer } = sent;
      const asText = (v: unknown) => (v === undefined || v === null ? '' : String(v));
      if (status === 200) {
        const skipped = asText(answer.skippedFile);
        // A skipped file was not stored: its bar is a warning, never "Success".
        if (skipped !== '') SnackBarWidget.show(skipped + UploadTexts.alreadyExists, SnackType.warning);
        else SnackBarWidget.show(asText(answer.message), SnackType.success);
        void this.reload();
      } else {
        SnackBarWidget.show(asText(answer.errorMessage) || UploadTexts.uploadFailed, SnackType.error);
      }
    } finally {
      LoaderHelper.hideLoader(context);
    }
  }
}
