/**
 * The steps of a workbook import (activities, or a trip's members): the file
 * is picked, uploaded into the trip's import folder through "uploadFile", and
 * then imported ("importActivities", "importUserInTrip"), which mails the user
 * a summary. The progress the upload box shows is the step the chain last
 * reached; while a chain runs the box takes no second file, so one workbook
 * is never imported twice at once.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';

import { SnackBarWidget, SnackType } from '../../utils/snack_bar';
import { AppConstants } from '../../constants/app_constants';
import { hasExtension, pickDocument, type PickedDocument } from '../../platform/file_picker';
import { Api } from '../../services/api_controller';
import { CommonService } from '../../services/common_service';
import { uploadPickedFile } from '../../services/file_upload';
import { formatDate } from '../../utils/date_format_list';
import { openFilePermission } from '../../platform/permissions';
import { showImportSuccessDialog } from './import_success_dialog';
import { ImportTexts } from '../../constants/import_texts';

export const IMPORT_EXTENSIONS = ['xls', 'xlsx'] as const;

/** Progress the upload box shows: the file chosen, being uploaded, being imported. */
export const UploadProgress = { idle: 0, picked: 5, uploading: 15, importing: 42 } as const;

/**
 * The name the file is stored under: the chosen name up to its first ".",
 * "_", the local time as "yyyyMMddHHmmss", then "." and the extension after
 * its last ".". A name without any "." keeps no extension.
 */
export function storedFileName(name: string, at: Date): string {
  const stamp = formatDate(at, 'yyyyMMddHHmmss');
  const first = name.indexOf('.');
  if (first < 0) return `${name}_${stamp}`;
  return `${name.slice(0, first)}_${stamp}.${name.slice(name.lastIndexOf('.') + 1)}`;
}

/** What differs between the imports. */
export interface ImportSetup {
  /** The trip's folder the workbook is uploaded into. */
  folder: 'activity' | 'importUser';
  endpoint: () => string;
  body: (tripId: string, fileUrl: string) => Record<string, unknown>;
  /** Whether a refusal shows the platform's own reason in the failure box (else the fixed text). */
  showsReason: boolean;
}

export const ACTIVITY_IMPORT: ImportSetup = {
  folder: 'activity',
  endpoint: () => AppConstants.importActivities,
  body: (tripId, fileUrl) => {
    const state = CommonService.instance;
    return { tripId, timezone: state.timeZone, userId: state.userId, filePath: fileUrl };
  },
  showsReason: false,
};

/** The rows an import left out, one "Row n: reason" line each, from the answer's "data"."problems". */
export function problemsOfAnswer(answer: unknown): string {
  const list = (answer as { data?: { problems?: unknown } } | null)?.data?.problems;
  if (!Array.isArray(list)) return '';
  return list
    .filter((p): p is { row: number; reason: string } => typeof p?.row === 'number' && typeof p?.reason === 'string')
    .map((p) => `Row ${p.row}: ${p.reason}`)
    .join('\n');
}

export class ImportItineraryController {
  pickedFile: PickedDocument | null = null;
  isUploadFailed = false;
  uploadProgress: number = UploadProgress.idle;
  /** The failure box's text. */
  errorText: string = ImportTexts.uploadFailed;

  constructor(readonly setup: ImportSetup = ACTIVITY_IMPORT) {
    makeObservable(this, {
      pickedFile: observableRef,
      isUploadFailed: observable,
      uploadProgress: observable,
      errorText: observable,
    });
  }

  /** Whether an import is under way. */
  get isBusy(): boolean {
    return this.uploadProgress !== UploadProgress.idle;
  }

  /** Permission, picker, then the upload, which runs on without being waited for. */
  async showFilePicker(context: unknown, tripId: string): Promise<void> {
    if (this.isBusy) return;
    if (!(await openFilePermission())) return;
    const file = await pickDocument(IMPORT_EXTENSIONS);
    runInAction(() => (this.pickedFile = file));
    if (!file) return;
    // A phone's chooser filters by file type only; a file that is no workbook goes no further.
    if (!hasExtension(file.name, IMPORT_EXTENSIONS)) {
      SnackBarWidget.show(ImportTexts.notExcel, SnackType.error);
      return;
    }
    runInAction(() => (this.uploadProgress = UploadProgress.picked));
    void this.uploadImageToAPICall(context, tripId);
  }

  /**
   * Any failure of the chain ends it with the progress back at 0 and the
   * failure box shown, so that a failed upload never looks like one under way.
   */
  private failed(reason?: string): void {
    runInAction(() => {
      this.errorText = this.setup.showsReason && reason ? reason : ImportTexts.uploadFailed;
      this.uploadProgress = UploadProgress.idle;
      this.isUploadFailed = true;
    });
  }

  async uploadImageToAPICall(context: unknown, tripId: string, now: Date = new Date()): Promise<void> {
    runInAction(() => (this.uploadProgress = UploadProgress.uploading));
    const file = this.pickedFile;
    if (!file) {
      this.failed();
      return;
    }
    const storedName = storedFileName(file.name, now);
    // The failure box tells every failure of the chain; the client adds its own reason.
    const outcome = await uploadPickedFile({
      file,
      folder: `trips/${tripId}/${this.setup.folder}`,
      fileName: storedName,
      context,
      texts: null,
    });
    if (!outcome.ok) {
      this.failed();
      return;
    }
    runInAction(() => (this.uploadProgress = UploadProgress.importing));
    await this.apiCallImportActivities(context, storedName, outcome.url, tripId);
  }

  async apiCallImportActivities(context: unknown, storedName: string, fileUrl: string, tripId: string): Promise<void> {
    let imported = false;
    let summary = '';
    let reason: string | undefined;
    await new Api().callPostMethod(this.setup.body(tripId, fileUrl), this.setup.endpoint(), {
      context,
      onSuccess: (answer) => {
        imported = true;
        summary = problemsOfAnswer(answer);
      },
      onError: (answer) => {
        reason = typeof answer === 'string' ? answer : undefined;
      },
    });
    if (!imported) {
      this.failed(reason);
      return;
    }
    runInAction(() => {
      this.isUploadFailed = false;
      this.uploadProgress = UploadProgress.idle;
    });
    this.uploadSuccessfullyDocument(storedName, summary);
  }

  uploadSuccessfullyDocument(storedName: string, summary = ''): void {
    showImportSuccessDialog(storedName, summary);
  }
}
