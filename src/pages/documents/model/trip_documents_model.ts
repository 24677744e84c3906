/**
 * The answer of "getDocumentList": one page of the documents of a trip, of a
 * member of a trip, or of the user.
 *
 * Every key may be missing. Counts must be integers and document fields
 * texts; anything else fails the read (a RecordReadError, which the
 * cloud-function client reports as an answer it cannot read).
 */
import { type JsonMap, JsonReader } from '../../../models/json_reader';

/** A value of any kind as text; absent stays absent. */
function anyText(r: JsonReader, key: string): string | null {
  const v = r.value(key);
  return v === null || v === undefined ? null : typeof v === 'string' ? v : JSON.stringify(v);
}

/** Who uploaded a document. */
export class UserDetailsData {
  displayName: string | null = null;
  photoUrl: string | null = null;
  userId: string | null = null;
  firstName: string | null = null;
  email: string | null = null;
  phoneNumber: string | null = null;

  static fromJson(json: unknown): UserDetailsData {
    const r = new JsonReader('UserDetailsData', json);
    const u = new UserDetailsData();
    u.displayName = r.text('displayName');
    u.photoUrl = r.text('photoUrl');
    u.userId = r.text('userId');
    u.firstName = r.text('firstName');
    u.email = r.text('email');
    u.phoneNumber = r.text('phoneNumber');
    return u;
  }

  toJson(): JsonMap {
    return {
      displayName: this.displayName,
      photoUrl: this.photoUrl,
      userId: this.userId,
      firstName: this.firstName,
      email: this.email,
      phoneNumber: this.phoneNumber,
    };
  }
}

/** One document of the list. */
export class TripDocumentsData {
  docId: string | null = null;
  mediaLink: string | null = null;
  name: string | null = null;
  contentType: string | null = null;
  /** As the server sent it; read as the decimal size in bytes. */
  size: unknown = null;
  timeCreated: string | null = null;
  updated: string | null = null;
  url: string | null = null;
  fileName: string | null = null;
  mimeType: string | null = null;
  userDetails: UserDetailsData | null = null;

  static fromJson(json: unknown): TripDocumentsData {
    const r = new JsonReader('TripDocumentsData', json);
    const d = new TripDocumentsData();
    d.docId = r.text('docId');
    d.mediaLink = r.text('mediaLink');
    d.name = r.text('name');
    d.contentType = r.text('contentType');
    d.size = r.value('size');
    d.timeCreated = r.text('timeCreated');
    d.updated = r.text('updated');
    d.url = r.text('url');
    d.fileName = r.text('fileName');
    d.mimeType = r.text('mimeType');
    const user = r.value('userDetails');
    d.userDetails = user === null || user === undefined ? null : UserDetailsData.fromJson(user);
    return d;
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      docId: this.docId,
      mediaLink: this.mediaLink,
      name: this.name,
      contentType: this.contentType,
      size: this.size,
      timeCreated: this.timeCreated,
      updated: this.updated,
      url: this.url,
      mimeType: this.mimeType,
      fileName: this.fileName,
    };
    if (this.userDetails) json.userDetails = this.userDetails.toJson();
    return json;
  }
}

export class TripDocumentsModel {
  message: string | null = null;
  errorMessage: string | null = null;
  totalCount: number | null = null;
  totalPages: number | null = null;
  pageNo: number | null = null;
  pageSize: number | null = null;
  document: TripDocumentsData[] | null = null;

  static fromJson(json: unknown): TripDocumentsModel {
    const r = new JsonReader('TripDocumentsModel', json);
    const m = new TripDocumentsModel();
    m.message = anyText(r, 'message');
    m.errorMessage = anyText(r, 'errorMessage');
    m.totalCount = r.int('totalCount');
    m.totalPages = r.int('totalPages');
    m.pageNo = r.int('pageNo');
    m.pageSize = r.int('pageSize');
    m.document = r.records('document', TripDocumentsData.fromJson);
    return m;
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      message: this.message,
      errorMessage: this.errorMessage,
      totalCount: this.totalCount,
      totalPages: this.totalPages,
      pageNo: this.pageNo,
      pageSize: this.pageSize,
    };
    if (this.document) json.document = this.document.map((d) => d.toJson());
    return json;
  }
}
