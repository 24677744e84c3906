/**
 * The answer of "getDocumentList": one page of the documents of a trip, of a
 * member of a trip, or of the user.
 *
 * Every key may be missing. Counts must be integers and document fields
 * texts; anything else fails the read (a RecordReadError, which the
 * cloud-function client reports as an answer it cannot read).
 */
import { z } from 'zod';

import type { JsonMap } from '../../models/json_reader';
import { nullable, readRecord, text, wholeNumber } from '../record_schema';

/** A value of any kind as text; absent stays absent. */
const anyText = z
  .unknown()
  .transform((v) => (v === null || v === undefined ? null : typeof v === 'string' ? v : JSON.stringify(v)));

const userDetailsSchema = z.object({
  displayName: nullable(text),
  photoUrl: nullable(text),
  userId: nullable(text),
  firstName: nullable(text),
  email: nullable(text),
  phoneNumber: nullable(text),
});

const documentSchema = z.object({
  docId: nullable(text),
  mediaLink: nullable(text),
  name: nullable(text),
  contentType: nullable(text),
  size: z.unknown().transform((v) => (v === undefined ? null : v)),
  timeCreated: nullable(text),
  updated: nullable(text),
  url: nullable(text),
  fileName: nullable(text),
  mimeType: nullable(text),
  userDetails: nullable(userDetailsSchema),
});

const pageSchema = z.object({
  message: anyText,
  errorMessage: anyText,
  totalCount: nullable(wholeNumber),
  totalPages: nullable(wholeNumber),
  pageNo: nullable(wholeNumber),
  pageSize: nullable(wholeNumber),
  document: nullable(z.array(documentSchema)),
});

/** Who uploaded a document. */
export class UserDetailsData {
  displayName: string | null = null;
  photoUrl: string | null = null;
  userId: string | null = null;
  firstName: string | null = null;
  email: string | null = null;
  phoneNumber: string | null = null;

  static fromJson(json: unknown): UserDetailsData {
    return Object.assign(new UserDetailsData(), readRecord('UserDetailsData', userDetailsSchema, json));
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
    return TripDocumentsData.of(readRecord('TripDocumentsData', documentSchema, json));
  }

  static of(read: z.output<typeof documentSchema>): TripDocumentsData {
    const { userDetails, ...fields } = read;
    const d = Object.assign(new TripDocumentsData(), fields);
    d.userDetails = userDetails === null ? null : Object.assign(new UserDetailsData(), userDetails);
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
    const { document, ...fields } = readRecord('TripDocumentsModel', pageSchema, json);
    const m = Object.assign(new TripDocumentsModel(), fields);
    m.document = document === null ? null : document.map(TripDocumentsData.of);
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
