/**
 * Storing a picked file through the platform's "uploadFile" function: the
 * one sequence every screen that uploads a picture, a chat file or an import
 * workbook goes through.
 *
 * The file is read from its address and encoded in base64, sent with the
 * folder and the name the screen chose, and the answer's "data"."url" is its
 * download address. The platform checks the folder, the name and the size;
 * its refusal and a failed request are told by the cloud-function client.
 * A 200 answer that carries no address counts as a failed upload too: the
 * screen would otherwise store a record that points nowhere, so the user is
 * told and the screen gets no address to write.
 */
import { MissingFileError, readFileAsBase64 } from '../platform/file_picker/file_base64';
import { AppConstants } from '../constants/app_constants';
import { errorText } from '../utils/error_text';
import { showError } from '../utils/snack_bar';
import { Api } from './api_controller';
import { CommonService } from './common_service';

/** What the user is told when the upload fails before or after the request. */
export interface UploadTexts {
  /** Nothing can be read at the picked file's address (moved, deleted, or an empty file). */
  fileMissing: string;
  /** The file was there but could not be read; the failure's own text when left out. */
  unreadable?: string;
  /** The file is larger than `maxBytes`. */
  tooLarge?: string;
  /** The platform answered without the stored file's address. */
  noAddress: string;
  /** Shown before the platform's own reason when it refuses the file. */
  beforeRefusal?: string;
}

export type UploadStage = 'reading' | 'sending';

export interface UploadRequest {
  /** The picked file; only its address is read here. */
  file: { path: string };
  /** The storage folder, without a trailing "/". */
  folder: string;
  /** The name to store the file under. */
  fileName: string;
  /** The screen's context: the client's loading overlay covers it while the request runs. */
  context?: unknown;
  /** Largest file accepted, in bytes; larger ones are never sent. */
  maxBytes?: number;
  /** The step the upload has reached, for the screen's progress. */
  onProgress?: (stage: UploadStage) => void;
  /**
   * The messages of this screen. `null` when the screen shows a failed upload
   * itself (a failure box); the client's own messages for a refusal or a
   * failed request are shown either way.
   */
  texts: UploadTexts | null;
}

export type UploadFailure = 'missing-file' | 'unreadable' | 'too-large' | 'refused' | 'no-answer' | 'no-address';

export type UploadOutcome =
  | {
      ok: true;
      /** The stored file's download address, never empty. */
      url: string;
      /** The name the platform stored the file under, when it says (it may differ from the name sent). */
      storedName: string | null;
    }
  | { ok: false; failure: UploadFailure };

/** Base64 holds three bytes in every four characters, less its padding. */
function decodedSize(encoded: string): number {
  const padding = encoded.endsWith('==') ? 2 : encoded.endsWith('=') ? 1 : 0;
  return (encoded.length / 4) * 3 - padding;
}

/**
 * Uploads the file and gives its address, or the kind of failure once the
 * user has been told. The shared busy flag is set while it runs and put back
 * as it was, so a save that set it around the upload keeps it.
 */
export async function uploadPickedFile(request: UploadRequest): Promise<UploadOutcome> {
  const { texts } = request;
  const tell = (text: string | undefined) => {
    if (texts && text) showError(text);
  };
  const state = CommonService.instance;
  const wasLoading = state.isLoading;
  state.isLoading = true;
  try {
    request.onProgress?.('reading');
    let encoded: string;
    try {
      encoded = await readFileAsBase64(request.file.path);
    } catch (e) {
      if (e instanceof MissingFileError) {
        tell(texts?.fileMissing);
        return { ok: false, failure: 'missing-file' };
      }
      tell(texts?.unreadable ?? errorText(e));
      return { ok: false, failure: 'unreadable' };
    }
    if (request.maxBytes !== undefined && decodedSize(encoded) > request.maxBytes) {
      tell(texts?.tooLarge);
      return { ok: false, failure: 'too-large' };
    }
    request.onProgress?.('sending');
    let outcome: UploadOutcome = { ok: false, failure: 'no-answer' };
    await new Api().callPostMethod(
      { destinationPath: request.folder, file: encoded, fileName: request.fileName },
      AppConstants.uploadFile,
      {
        context: request.context,
        isShowLoader: request.context != null,
        onSuccess: (answer) => {
          const data = answer?.data;
          const url = data?.url;
          if (typeof url !== 'string' || url.trim() === '') {
            outcome = { ok: false, failure: 'no-address' };
            return;
          }
          outcome = { ok: true, url, storedName: typeof data.fileName === 'string' ? data.fileName : null };
        },
        // Called before the client shows the platform's reason.
        onError: () => {
          outcome = { ok: false, failure: 'refused' };
          tell(texts?.beforeRefusal);
        },
      },
    );
    if (!outcome.ok && outcome.failure === 'no-address') tell(texts?.noAddress);
    return outcome;
  } finally {
    state.isLoading = wasLoading;
  }
}

/** The signed-in user's own upload folder (trip covers, profile pictures), or its folder of chat pictures. */
export function ownUploadsFolder(kind: 'pictures' | 'chats' = 'pictures'): string {
  const folder = `users/${CommonService.instance.userId}/uploads`;
  return kind === 'chats' ? `${folder}/chats` : folder;
}

/**
 * The name a picked picture is stored under: its own name, else the last
 * segment of a device path. A browser's pick is a blob or data address, whose
 * last segment is no name.
 */
export function pictureFileName(file: { path: string; name?: string | null }): string {
  if (file.name) return file.name;
  const last = /^(blob|data):/.test(file.path) ? '' : (file.path.split('/').pop() ?? '');
  return last !== '' ? last : 'picture.jpg';
}

/**
 * Uploads a picked picture into the signed-in user's own folder (trip covers
 * and profile pictures). Gives its address, or null once the failure has
 * been told.
 */
export async function uploadOwnPicture(
  file: { path: string; name?: string | null },
  context: unknown,
  texts: UploadTexts,
): Promise<string | null> {
  const outcome = await uploadPickedFile({
    file,
    folder: ownUploadsFolder(),
    fileName: pictureFileName(file),
    context,
    texts,
  });
  return outcome.ok ? outcome.url : null;
}
