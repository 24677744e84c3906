/**
 * The documents of a trip ("trips"), of one member of a trip as its
 * organisers see them ("participants"), or of the signed-in user ("users"):
 * the list's pages, and renaming, deleting and uploading, all through the
 * platform's functions, which check the caller's rights to the scope.
 */
import { AppConstants } from '../../constants/app_constants';
import { platformFetch } from '../../platform/connection';
import type { PickedFile } from '../../platform/file_picker';
import { Api, type Answer } from '../../services/api_controller';
import { TripDocumentsModel } from './document_record';

export type DocumentsType = 'trips' | 'participants' | 'users';

/**
 * A query string in the given order; an empty value is written as the bare
 * key, and every value is encoded as a query component.
 */
export function documentsQuery(params: ReadonlyArray<readonly [string, string | null | undefined]>): string {
  return params.map(([k, v]) => (v ? `${k}=${encodeURIComponent(v)}` : k)).join('&');
}

/**
 * Asks for one page of documents; `onPage` gets it read into its record, and
 * `onFailure` runs on an error answer, a failure or an answer that cannot be
 * read (the client tells each of them itself).
 */
export function readDocumentPage(
  params: ReadonlyArray<readonly [string, string | null | undefined]>,
  onPage: (page: TripDocumentsModel) => void,
  onFailure: () => void,
): Promise<void> {
  return new Api().callGetMethod(
    false,
    (answer) => onPage(TripDocumentsModel.fromJson(answer)),
    `${AppConstants.getDocumentList}?${documentsQuery(params)}`,
    { onError: onFailure, onCatchError: onFailure },
  );
}

/** Renames a document; `onDone` gets the platform's answer ("message"), a failure is told by the client. */
export function renameDocument(body: Record<string, unknown>, onDone: (answer: Answer) => void): Promise<void> {
  return new Api().callPostMethod(body, AppConstants.renameFileName, { isShowLoader: false, onSuccess: onDone });
}

/** Deletes documents with their stored files; as `renameDocument`. */
export function deleteDocuments(body: Record<string, unknown>, onDone: (answer: Answer) => void): Promise<void> {
  return new Api().callPostMethod(body, AppConstants.deleteFileFromStorageAndFirestore, {
    isShowLoader: false,
    onSuccess: onDone,
  });
}

const MIME_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

/** The part after the last "." in lower case; the whole name when there is none. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot < 0 ? name : name.slice(dot + 1)).toLowerCase();
}

export interface UploadAnswer {
  status: number;
  answer: { message?: unknown; errorMessage?: unknown; skippedFile?: unknown };
}

/**
 * Sends the files in one request to the scope's upload function, with the
 * form fields that name the scope. The promise fails when no answer came or
 * it was no JSON; an answer of any status is handed back to be told.
 */
export async function uploadDocuments(
  type: DocumentsType,
  fields: ReadonlyArray<readonly [string, string]>,
  files: readonly PickedFile[],
): Promise<UploadAnswer> {
  const address = type === 'users' ? AppConstants.uploadUserDocuments : AppConstants.uploadTripDocuments;
  const form = new FormData();
  for (const [k, v] of fields) form.append(k, v);
  for (const f of files) {
    if (!f.path && !f.file) continue;
    // The name the user knows: a phone's cached copy may carry a name of its own.
    const name = f.name;
    const mime = MIME_TYPES[extensionOf(name)] ?? 'application/octet-stream';
    if (f.file) form.append('documents[]', f.file, name);
    // The app's own form parts on phones: the file is read from its path as the request is sent.
    else form.append('documents[]', { uri: f.path, name, type: mime } as unknown as Blob);
  }
  const res = await platformFetch(address, { method: 'POST', body: form });
  return { status: res.status, answer: JSON.parse(await res.text()) };
}
