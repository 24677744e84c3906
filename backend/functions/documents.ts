/**
 * Document functions: the documents kept for a trip, for one member of a trip
 * as its organisers see them, or for a user ("getDocumentList"), and the
 * uploads into them ("uploadTripDocuments", "uploadUserDocuments").
 *
 * The documents are not a collection of the document store: no client reads
 * or writes them directly. Their records live in the platform's own database,
 * their bytes in file storage, and every call decides who may see them:
 *  - "trips": the trip's members;
 *  - "participants": the trip's owner and hosts, and the member themselves;
 *  - "users": the user alone.
 * Uploading follows the same rule: whoever may see a scope may add to it.
 * Renaming and deleting ("renameFileName", "deleteFileFromStorageAndFirestore")
 * are for the document's uploader and, in a trip's scopes, the trip's owner
 * and hosts; a user's own documents are theirs alone.
 */
import crypto from 'node:crypto';
import type { WireData, WireValue } from '../../src/platform/database/wire';
import { ADMIN, PlatformError, type FunctionContext, type LocalPlatformParts } from '../types';
import { contentTypeOf, fileNameProblem, getStorage, requestOrigin } from '../storage';
import { isId, ownerUidOf, uidOfRef } from '../triggers/trips';
import { isMultipartBody } from './index';
import { bad, callerOf, forbidden } from './trips';

export const DOCUMENT_TYPES = ['trips', 'participants', 'users'] as const;
export type DocumentType = (typeof DOCUMENT_TYPES)[number];

const MAX_LIMIT = 500;

/** One stored document's record. */
export interface StoredDocument {
  docId: string;
  type: DocumentType;
  tripId: string;
  participantId: string;
  ownerUid: string;
  uploader: string;
  fileName: string;
  objectPath: string;
  contentType: string;
  size: number;
  timeCreated: number;
  updated: number;
}

interface Row {
  doc_id: string;
  type: DocumentType;
  trip_id: string;
  participant_id: string;
  owner_uid: string;
  uploader: string;
  file_name: string;
  object_path: string;
  content_type: string;
  size: number;
  time_created: number;
  updated: number;
}

const tables = new WeakMap<object, Promise<void>>();

/** The documents table, made before its first use. */
function ensureTable(parts: LocalPlatformParts): Promise<void> {
  let ready = tables.get(parts.sql);
  if (!ready) {
    ready = parts.sql.exec(`CREATE TABLE IF NOT EXISTS documents (
      doc_id TEXT PRIMARY KEY,
      type TEXT NOT NULL,
      trip_id TEXT NOT NULL,
      participant_id TEXT NOT NULL,
      owner_uid TEXT NOT NULL,
      uploader TEXT NOT NULL,
      file_name TEXT NOT NULL,
      object_path TEXT NOT NULL,
      content_type TEXT NOT NULL,
      size INTEGER NOT NULL,
      time_created INTEGER NOT NULL,
      updated INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS documents_scope ON documents (type, trip_id, participant_id, owner_uid)`);
    // A failure is met again by the next caller rather than kept.
    ready.catch(() => tables.delete(parts.sql));
    tables.set(parts.sql, ready);
  }
  return ready;
}

const toRecord = (r: Row): StoredDocument => ({
  docId: r.doc_id,
  type: r.type,
  tripId: r.trip_id,
  participantId: r.participant_id,
  ownerUid: r.owner_uid,
  uploader: r.uploader,
  fileName: r.file_name,
  objectPath: r.object_path,
  contentType: r.content_type,
  size: r.size,
  timeCreated: r.time_created,
  updated: r.updated,
});

/** Adds a document's record (its bytes are stored by the caller). */
export async function insertDocument(parts: LocalPlatformParts, d: StoredDocument): Promise<void> {
  await ensureTable(parts);
  await parts.sql.run(
    `INSERT INTO documents (doc_id, type, trip_id, participant_id, owner_uid, uploader, file_name, object_path,
      content_type, size, time_created, updated)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      d.docId,
      d.type,
      d.tripId,
      d.participantId,
      d.ownerUid,
      d.uploader,
      d.fileName,
      d.objectPath,
      d.contentType,
      d.size,
      d.timeCreated,
      d.updated,
    ],
  );
}

/** The scope a request names, and who may see it. */
export interface DocumentScope {
  type: DocumentType;
  tripId: string;
  participantId: string;
  ownerUid: string;
}

/**
 * Removes a person's own documents (their "users" documents and the ones kept
 * for them as a trip participant), record and bytes; trip documents they
 * uploaded stay with the trip. Gives how many were removed.
 */
export async function removePersonalDocuments(parts: LocalPlatformParts, uid: string): Promise<number> {
  await ensureTable(parts);
  const own = "(type = 'users' AND owner_uid = ?) OR (type = 'participants' AND participant_id = ?)";
  // The records first, as when documents are deleted one by one: none is left naming a removed file.
  const rows = await parts.sql.transaction(async () => {
    const found = await parts.sql.all<Row>(`SELECT * FROM documents WHERE ${own}`, [uid, uid]);
    await parts.sql.run(`DELETE FROM documents WHERE ${own}`, [uid, uid]);
    return found;
  });
  await getStorage(parts).discard(rows.map((r) => r.object_path));
  return rows.length;
}

function isOrganiser(trip: WireData, uid: string): boolean {
  return ownerUidOf(trip) === uid || (Array.isArray(trip.hosts) && trip.hosts.includes(uid));
}

function isMember(trip: WireData, uid: string): boolean {
  return isOrganiser(trip, uid) || (Array.isArray(trip.users) && trip.users.some((u) => uidOfRef(u) === uid));
}

async function tripOf(parts: LocalPlatformParts, tripId: string | undefined): Promise<WireData> {
  if (!isId(tripId)) throw bad('Trip ID is required.');
  const doc = await parts.store.get(`trips/${tripId}`, ADMIN);
  if (!doc) throw new PlatformError('not-found', 'Trip not found.', 404);
  return doc.data;
}

/**
 * The scope of a request, checked against the caller. A uid the request
 * names must be the caller's own: the token says who asks.
 */
export async function scopeOf(
  parts: LocalPlatformParts,
  uid: string,
  params: { type?: string; tripId?: string; participantId?: string; namedUser?: string },
): Promise<DocumentScope> {
  const type = params.type as DocumentType;
  if (!DOCUMENT_TYPES.includes(type)) throw bad('The document type must be "trips", "participants" or "users".');
  if (params.namedUser !== undefined && params.namedUser !== '' && params.namedUser !== uid) {
    throw forbidden('The request does not name you as the caller.');
  }
  if (type === 'users') return { type, tripId: '', participantId: '', ownerUid: uid };
  const trip = await tripOf(parts, params.tripId);
  const tripId = params.tripId as string;
  if (type === 'trips') {
    if (!isMember(trip, uid)) throw forbidden('You are not a member of this trip.');
    return { type, tripId, participantId: '', ownerUid: '' };
  }
  const participantId = params.participantId;
  if (!isId(participantId)) throw bad('Participant ID is required.');
  if (!isMember(trip, participantId)) throw bad('This person is not a member of the trip.');
  if (!isOrganiser(trip, uid) && participantId !== uid) {
    throw forbidden("Only the trip's owner and hosts see a member's documents.");
  }
  return { type, tripId, participantId, ownerUid: '' };
}

/** The documents of a scope, in no particular order. */
export async function documentsOf(parts: LocalPlatformParts, scope: DocumentScope): Promise<StoredDocument[]> {
  await ensureTable(parts);
  const rows = await parts.sql.all<Row>(
    'SELECT * FROM documents WHERE type = ? AND trip_id = ? AND participant_id = ? AND owner_uid = ?',
    [scope.type, scope.tripId, scope.participantId, scope.ownerUid],
  );
  return rows.map(toRecord);
}

const text = (v: WireValue | undefined): string => (typeof v === 'string' ? v : '');

async function userDetails(parts: LocalPlatformParts, uid: string) {
  const user = (await parts.store.get(`users/${uid}`, ADMIN))?.data ?? {};
  const firstName = text(user.first_name);
  const name = text(user.display_name) || [firstName, text(user.last_name)].filter(Boolean).join(' ');
  return {
    displayName: name,
    photoUrl: text(user.photo_url),
    userId: uid,
    firstName,
    email: text(user.email),
    phoneNumber: text(user.phone_number),
  };
}

function positiveInt(value: string | undefined, fallback: number, max: number): number {
  if (value === undefined || value === '') return fallback;
  if (!/^\d{1,6}$/.test(value) || Number(value) < 1) throw bad('"page" and "limit" must be whole numbers from 1.');
  return Math.min(Number(value), max);
}

function compareNames(a: string, b: string): number {
  return a.localeCompare(b, 'en', { sensitivity: 'base', numeric: true }) || (a < b ? -1 : a > b ? 1 : 0);
}

async function getDocumentList(ctx: FunctionContext) {
  const uid = callerOf(ctx);
  const q = ctx.query;
  const scope = await scopeOf(ctx.platform, uid, {
    type: q.type,
    tripId: q.tripId,
    participantId: q.participantId,
    namedUser: q.currentUserId,
  });
  const page = positiveInt(q.page, 1, 100_000);
  const limit = positiveInt(q.limit, 10, MAX_LIMIT);
  const descending = q.sortOrder === 'DESC';
  const byName = q.sortField === 'fileName';
  // Matched as typed, blanks included: the screen only sends a text of three characters or more.
  const search = (q.searchText ?? '').toLocaleLowerCase('en');

  let docs = await documentsOf(ctx.platform, scope);
  if (search !== '') docs = docs.filter((d) => d.fileName.toLocaleLowerCase('en').includes(search));
  docs.sort((a, b) => {
    const order = byName ? compareNames(a.fileName, b.fileName) : a.updated - b.updated;
    // The id keeps the order of equal keys the same from page to page.
    return (descending ? -order : order) || (a.docId < b.docId ? -1 : a.docId > b.docId ? 1 : 0);
  });

  const storage = getStorage(ctx.platform);
  const origin = requestOrigin(ctx.headers);
  const people = new Map<string, ReturnType<typeof userDetails>>();
  const pageDocs = await Promise.all(
    docs.slice((page - 1) * limit, page * limit).map(async (d) => {
      if (!people.has(d.uploader)) people.set(d.uploader, userDetails(ctx.platform, d.uploader));
      const link = await storage.downloadUrl(d.objectPath, origin);
      return {
        docId: d.docId,
        mediaLink: link,
        name: d.objectPath,
        contentType: d.contentType,
        size: String(d.size),
        timeCreated: new Date(d.timeCreated).toISOString(),
        updated: new Date(d.updated).toISOString(),
        url: link,
        fileName: d.fileName,
        mimeType: d.contentType,
        userDetails: await people.get(d.uploader),
      };
    }),
  );
  return {
    message: 'Documents fetched successfully.',
    totalCount: docs.length,
    totalPages: Math.ceil(docs.length / limit),
    pageNo: page,
    pageSize: limit,
    document: pageDocs,
  };
}

// ---------------------------------------------------------------------------
// Uploads

/** The kinds of file kept as documents, by extension. */
export const DOCUMENT_EXTENSIONS = ['jpg', 'jpeg', 'png', 'pdf', 'doc', 'docx', 'xls', 'xlsx'];
export const MAX_DOCUMENT_BYTES = 10 * 1024 * 1024;

const extensionOf = (name: string) => {
  const dot = name.lastIndexOf('.');
  return (dot < 0 ? name : name.slice(dot + 1)).toLowerCase();
};

function folderOf(scope: DocumentScope): string {
  if (scope.type === 'users') return `users/${scope.ownerUid}/documents`;
  if (scope.type === 'participants') return `trips/${scope.tripId}/participants/${scope.participantId}/documents`;
  return `trips/${scope.tripId}/documents`;
}

/**
 * Stores the files of a multipart upload in a scope. A file whose name the
 * scope already holds is skipped and named in "skippedFile"; each stored file
 * gets a name of its own in storage, so no upload overwrites another.
 */
async function storeUpload(ctx: FunctionContext, scope: DocumentScope, uid: string) {
  const body = ctx.body;
  if (!isMultipartBody(body)) throw bad('Please choose the files to upload.');
  const files = body.files.filter((f) => f.field === 'documents[]');
  if (files.length === 0) throw bad('Please choose the files to upload.');
  for (const f of files) {
    const problem = fileNameProblem(f.fileName);
    if (problem) throw bad(problem);
    if (!DOCUMENT_EXTENSIONS.includes(extensionOf(f.fileName)))
      throw bad(`This file type is not supported: ${f.fileName}`);
    if (f.data.length > MAX_DOCUMENT_BYTES) throw bad(`This file is too large: ${f.fileName}`);
  }
  const storage = getStorage(ctx.platform);
  const taken = new Set((await documentsOf(ctx.platform, scope)).map((d) => d.fileName.toLowerCase()));
  const skipped: string[] = [];
  const now = ctx.platform.clock.now();
  for (const f of files) {
    if (taken.has(f.fileName.toLowerCase())) {
      skipped.push(f.fileName);
      continue;
    }
    taken.add(f.fileName.toLowerCase());
    const objectPath = `${folderOf(scope)}/${storage.storedName(f.fileName)}`;
    await storage.files.write(objectPath, f.data);
    await insertDocument(ctx.platform, {
      docId: crypto.randomBytes(10).toString('hex'),
      ...scope,
      uploader: uid,
      fileName: f.fileName,
      objectPath,
      contentType: contentTypeOf(f.fileName),
      size: f.data.length,
      timeCreated: now,
      updated: now,
    });
  }
  const stored = files.length - skipped.length;
  return {
    message: stored === 1 ? 'Document uploaded successfully.' : `${stored} documents uploaded successfully.`,
    skippedFile: skipped.join(', '),
  };
}

async function uploadTripDocuments(ctx: FunctionContext) {
  const uid = callerOf(ctx);
  const fields = isMultipartBody(ctx.body) ? ctx.body.fields : {};
  const scope = await scopeOf(ctx.platform, uid, {
    type: fields.type === 'participants' ? 'participants' : 'trips',
    tripId: fields.tripId,
    participantId: fields.participantId,
    namedUser: fields.currentUserId,
  });
  return storeUpload(ctx, scope, uid);
}

async function uploadUserDocuments(ctx: FunctionContext) {
  const uid = callerOf(ctx);
  const fields = isMultipartBody(ctx.body) ? ctx.body.fields : {};
  return storeUpload(ctx, await scopeOf(ctx.platform, uid, { type: 'users', namedUser: fields.userId }), uid);
}

// ---------------------------------------------------------------------------
// Rename and delete

export const DOCUMENT_ACTION_TEXTS = {
  renamed: 'File renamed successfully.',
  deleted: 'File deleted successfully.',
  deletedMany: 'Files deleted successfully.',
  noName: 'Please enter file name',
  clash: 'A document with this name already exists.',
  notFound: 'This document no longer exists.',
  notAllowed: "Only the person who uploaded a document, or the trip's owner and hosts, can change it.",
  noDocs: 'Please choose the documents to delete.',
} as const;

async function findDocument(parts: LocalPlatformParts, docId: unknown): Promise<StoredDocument | null> {
  if (typeof docId !== 'string' || !isId(docId)) return null;
  await ensureTable(parts);
  const row = await parts.sql.get<Row>('SELECT * FROM documents WHERE doc_id = ?', [docId]);
  return row ? toRecord(row) : null;
}

/** May `uid` rename or delete the document? */
export async function mayChangeDocument(parts: LocalPlatformParts, doc: StoredDocument, uid: string): Promise<boolean> {
  if (doc.type === 'users') return doc.ownerUid === uid;
  if (doc.uploader === uid) {
    // An uploader who has left the trip no longer reaches its documents.
    const trip = (await parts.store.get(`trips/${doc.tripId}`, ADMIN))?.data;
    return !!trip && isMember(trip, uid);
  }
  const trip = (await parts.store.get(`trips/${doc.tripId}`, ADMIN))?.data;
  return !!trip && isOrganiser(trip, uid);
}

/**
 * The name a document is renamed to: the typed name without surrounding
 * blanks, ending in the document's own extension (added when the typed name
 * lacks it, so a rename never changes what kind of file it is). Gives the
 * reason instead when the name cannot be used.
 */
export function renamedFileName(typed: unknown, current: string): { name: string } | { problem: string } {
  if (typeof typed !== 'string' || typed.trim() === '') return { problem: DOCUMENT_ACTION_TEXTS.noName };
  let name = typed.trim();
  // eslint-disable-next-line no-control-regex
  if (/[/\\\u0000-\u001f\u007f]/.test(name) || name.split('.').every((p) => p === '')) {
    return { problem: 'The file name must not contain "/", "\\" or control characters.' };
  }
  const dot = current.lastIndexOf('.');
  const ext = dot > 0 ? current.slice(dot) : '';
  if (ext !== '' && !name.toLowerCase().endsWith(ext.toLowerCase())) name = `${name}${ext}`;
  if (ext !== '' && name.length === ext.length) return { problem: DOCUMENT_ACTION_TEXTS.noName };
  if (name.length > 255) return { problem: 'The file name is too long.' };
  return { name };
}

/** The scope a request names must be the document's own, so a request cannot reach past it. */
function checkScope(doc: StoredDocument, type: unknown, tripId: unknown): void {
  if (type !== undefined && type !== doc.type) throw bad('The document is not one of this page.');
  if (doc.type === 'trips' && typeof tripId === 'string' && tripId !== '' && tripId !== doc.tripId) {
    throw bad('The document is not one of this trip.');
  }
}

async function renameFileName(ctx: FunctionContext) {
  const uid = callerOf(ctx);
  const b = (ctx.body ?? {}) as Record<string, unknown>;
  if (b.currentUserId !== undefined && b.currentUserId !== '' && b.currentUserId !== uid) {
    throw forbidden('The request does not name you as the caller.');
  }
  const doc = await findDocument(ctx.platform, b.docId);
  if (!doc) throw new PlatformError('not-found', DOCUMENT_ACTION_TEXTS.notFound, 404);
  checkScope(doc, b.type, b.tripId);
  if (!(await mayChangeDocument(ctx.platform, doc, uid))) throw forbidden(DOCUMENT_ACTION_TEXTS.notAllowed);
  const result = renamedFileName(b.newFileName, doc.fileName);
  if ('problem' in result) throw bad(result.problem);
  const { sql } = ctx.platform;
  // The names are looked at and the new one written under the write lock: two renames at once
  // cannot give two documents of the scope one name.
  await sql.transaction(async () => {
    const clash = (await documentsOf(ctx.platform, doc)).some(
      (d) => d.docId !== doc.docId && d.fileName.toLowerCase() === result.name.toLowerCase(),
    );
    if (clash) throw new PlatformError('already-exists', DOCUMENT_ACTION_TEXTS.clash, 409);
    const renamed = await sql.run('UPDATE documents SET file_name = ?, updated = ? WHERE doc_id = ?', [
      result.name,
      ctx.platform.clock.now(),
      doc.docId,
    ]);
    if (renamed.changes === 0) throw new PlatformError('not-found', DOCUMENT_ACTION_TEXTS.notFound, 404);
  });
  return { message: DOCUMENT_ACTION_TEXTS.renamed, data: { docId: doc.docId, fileName: result.name } };
}

/**
 * Deletes documents, record and stored file together. Every named document
 * is checked first: when the caller may not delete one of them, none is
 * deleted.
 */
async function deleteFileFromStorageAndFirestore(ctx: FunctionContext) {
  const uid = callerOf(ctx);
  const b = (ctx.body ?? {}) as Record<string, unknown>;
  if (b.currentUserId !== undefined && b.currentUserId !== '' && b.currentUserId !== uid) {
    throw forbidden('The request does not name you as the caller.');
  }
  if (!Array.isArray(b.docIds) || b.docIds.length === 0 || b.docIds.length > 100)
    throw bad(DOCUMENT_ACTION_TEXTS.noDocs);
  const docs: StoredDocument[] = [];
  for (const id of new Set(b.docIds)) {
    const doc = await findDocument(ctx.platform, id);
    if (!doc) throw new PlatformError('not-found', DOCUMENT_ACTION_TEXTS.notFound, 404);
    checkScope(doc, b.type, b.tripId);
    if (!(await mayChangeDocument(ctx.platform, doc, uid))) throw forbidden(DOCUMENT_ACTION_TEXTS.notAllowed);
    docs.push(doc);
  }
  const { sql } = ctx.platform;
  // The records go in one transaction; the files (and their download tokens) right after, so
  // no record is ever left pointing at a removed file.
  await sql.transaction(async () => {
    for (const d of docs) await sql.run('DELETE FROM documents WHERE doc_id = ?', [d.docId]);
  });
  await getStorage(ctx.platform).discard(docs.map((d) => d.objectPath));
  return {
    message: docs.length === 1 ? DOCUMENT_ACTION_TEXTS.deleted : DOCUMENT_ACTION_TEXTS.deletedMany,
    data: { docIds: docs.map((d) => d.docId) },
  };
}

export function registerFunctions(parts: LocalPlatformParts): void {
  parts.registerFunction('renameFileName', { method: 'POST', handler: renameFileName });
  parts.registerFunction('deleteFileFromStorageAndFirestore', {
    method: 'POST',
    handler: deleteFileFromStorageAndFirestore,
  });
  parts.registerFunction('getDocumentList', { method: 'GET', handler: getDocumentList });
  parts.registerFunction('uploadTripDocuments', { method: 'POST', handler: uploadTripDocuments });
  parts.registerFunction('uploadUserDocuments', { method: 'POST', handler: uploadUserDocuments });
}
