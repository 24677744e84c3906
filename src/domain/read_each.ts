/**
 * Reading a list of documents record by record: one that does not read is
 * left out and logged by its path (never its data, which may be personal),
 * so one bad document never empties a list on screen.
 */
import type { QueryDocumentSnapshot } from '../platform/database';
import { errorText } from '../utils/error_text';

export function readEach<T>(docs: readonly QueryDocumentSnapshot[], read: (data: Record<string, unknown>) => T): T[] {
  const out: T[] = [];
  for (const d of docs) {
    try {
      out.push(read(d.data()));
    } catch (e) {
      console.log(`skipped ${d.ref.path}:`, errorText(e));
    }
  }
  return out;
}

/** A stored document as the screens take it: its id and its map. */
export interface StoredDocument {
  id: string;
  data: Record<string, unknown>;
}

export function storedDocuments(docs: readonly QueryDocumentSnapshot[]): StoredDocument[] {
  return docs.map((d) => ({ id: d.id, data: d.data() }));
}
