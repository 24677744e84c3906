/**
 * The app's own content, readable before sign-in: the inspiration and
 * sponsored lists home carries, the media strip, the destinations'
 * attractions and lodgings, the sponsored posts' accommodations, and the
 * maintenance and version documents the start-up check reads.
 *
 * Entries are handed on as their stored maps, which the content screens
 * read key by key. This module leaves the records' schema library out, as
 * home, a first screen, reads its lists from here.
 */
import {
  collection,
  getDocs,
  onSnapshot,
  query,
  where,
  type FirestoreError,
  type Unsubscribe,
} from '../../platform/database';
import { fb, type DocMap } from '../../services/data_service/shared';
import { readEach, storedDocuments, type StoredDocument } from '../read_each';
import { MediaModel } from './media_record';

/** The collections of content lists home reads whole. */
export type ContentList = 'inspiration' | 'sponsoredPosts';

/** The stored maps of a content list, in stored order. */
export async function readContentList(name: ContentList): Promise<DocMap[]> {
  return (await getDocs(collection(fb(), name))).docs.map((d) => d.data());
}

/** The media strip's entries; one that does not read is left out. */
export async function readMedia(): Promise<MediaModel[]> {
  return readEach((await getDocs(collection(fb(), 'media'))).docs, (data) => MediaModel.fromJson(data));
}

/** The entries of a content list whose "name" is `name`, with their ids. */
export async function readContentNamed(list: ContentList, name: string): Promise<StoredDocument[]> {
  return storedDocuments((await getDocs(query(collection(fb(), list), where('name', '==', name)))).docs);
}

/** The stored maps of one entry's sub-list ("attractions", "lodgingInfo", "accommodations"). */
export async function readContentEntries(list: ContentList, id: string, sub: string): Promise<DocMap[]> {
  return (await getDocs(collection(fb(), list, id, sub))).docs.map((d) => d.data());
}

/** Tells of every change of the maintenance documents (and once at the start). */
export function listenToMaintenance(onChange: () => void, onError: (error: FirestoreError) => void): Unsubscribe {
  return onSnapshot(collection(fb(), 'maintenance'), () => onChange(), onError);
}

/** The maintenance documents' maps. */
export async function readMaintenance(): Promise<DocMap[]> {
  return (await getDocs(collection(fb(), 'maintenance'))).docs.map((d) => d.data());
}

/** The version documents of one platform ("IOS" or "Android"). */
export async function readVersions(type: string): Promise<DocMap[]> {
  return (await getDocs(query(collection(fb(), 'version'), where('type', '==', type)))).docs.map((d) => d.data());
}
