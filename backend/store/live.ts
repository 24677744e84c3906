/**
 * A live query's result, kept up to date from the documents a write changed,
 * without running the query again: each written document is tested against
 * the query (its filters, cursors, order and limit), and only what changed in
 * the result is reported.
 *
 * A limited result knows the documents up to its last one (its boundary) and
 * nothing beyond: a changed document that now sorts past the boundary may have
 * unknown documents before it, so it is left out, and when the result falls
 * short of its limit the store is asked for the documents that follow.
 */
import type { WireDelta, WireDoc, WirePlaced } from '../../src/platform/database/wire';
import { compareDocs, cursorAt, inCollection, matches, withinCursors, type Query } from './query';
import { dataEqual } from './values';

/** A written document as the fan-out sees it: its path and what it is now (null: deleted). */
export interface Written {
  path: string;
  after: WireDoc | null;
}

/** Where `doc` stands in `docs` (sorted by the query), or where it would go. */
function search(q: Query, docs: readonly WireDoc[], doc: WireDoc): { at: number; found: boolean } {
  let lo = 0;
  let hi = docs.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    const c = compareDocs(q, docs[mid], doc);
    if (c === 0) return { at: mid, found: true };
    if (c < 0) lo = mid + 1;
    else hi = mid;
  }
  return { at: lo, found: false };
}

export class LiveResult {
  /** The result in query order. */
  docs: WireDoc[];
  private byPath: Map<string, WireDoc>;

  constructor(
    readonly q: Query,
    docs: WireDoc[],
  ) {
    this.docs = docs;
    this.byPath = new Map(docs.map((d) => [d.path, d]));
  }

  /**
   * Takes in the written documents and gives what changed in the result, or
   * null when nothing did. `fill(query)` runs a query on the store as it
   * stands; it is called only when a limited result lost documents. The
   * result is not to be read or changed by anyone else until it has settled.
   */
  async apply(written: readonly Written[], fill: (q: Query) => Promise<WireDoc[]>): Promise<WireDelta | null> {
    const { q } = this;
    const limit = q.limit;
    // A limited result may wait for its fill: it is changed on a copy, and
    // stands as it was until the new one takes its place whole.
    const docs = limit === undefined ? this.docs : this.docs.slice();
    const byPath = limit === undefined ? this.byPath : new Map(this.byPath);
    const fromEnd = q.limitToLast;
    // A full limited result may have more documents past its boundary; a shorter one holds them all.
    const boundary = limit !== undefined && docs.length >= limit ? (fromEnd ? docs[0] : docs[docs.length - 1]) : null;
    const pastBoundary = (d: WireDoc) => boundary !== null && compareDocs(q, d, boundary) * (fromEnd ? -1 : 1) > 0;

    const leaving: WireDoc[] = [];
    const coming: WireDoc[] = [];
    for (const w of written) {
      if (!inCollection(q, w.path)) continue;
      const had = byPath.get(w.path);
      const now = w.after && matches(q, w.after) && withinCursors(q, w.after) ? w.after : null;
      if (!had && !now) continue;
      if (had && now && had.updateTime === now.updateTime && dataEqual(had.data, now.data)) continue;
      if (had) leaving.push(had);
      if (now) coming.push(now);
    }
    if (leaving.length === 0 && coming.length === 0) return null;

    // Every document taken out is looked up in the list as it stood, which is sorted by its old values.
    const out = new Set<string>();
    for (const d of leaving) {
      const { at, found } = search(q, docs, d);
      if (found) docs.splice(at, 1);
      byPath.delete(d.path);
      out.add(d.path);
    }
    const placed = new Map<string, WireDoc>();
    const put = (d: WireDoc) => {
      docs.splice(search(q, docs, d).at, 0, d);
      byPath.set(d.path, d);
      placed.set(d.path, d);
    };
    for (const d of coming) if (!pastBoundary(d)) put(d);

    if (limit !== undefined && docs.length > limit) {
      const pushedOut = fromEnd ? docs.splice(0, docs.length - limit) : docs.splice(limit);
      for (const d of pushedOut) {
        byPath.delete(d.path);
        if (!placed.delete(d.path)) out.add(d.path);
      }
    } else if (boundary !== null && docs.length < limit!) {
      const deficit = limit! - docs.length;
      let next: Query;
      if (docs.length === 0) next = q;
      else if (fromEnd) next = { ...q, endAt: cursorAt(q, docs[0], false), limit: deficit };
      else next = { ...q, startAt: cursorAt(q, docs[docs.length - 1], false), limit: deficit };
      const more = await fill(next);
      // The store may have moved on while it was read: a document already in the result is
      // taken out of its place first, so that it stands once, where it now sorts.
      for (const d of more) {
        const had = byPath.get(d.path);
        if (!had) continue;
        const { at, found } = search(q, docs, had);
        if (found) docs.splice(at, 1);
      }
      if (fromEnd) docs.unshift(...more);
      else docs.push(...more);
      for (const d of more) {
        byPath.set(d.path, d);
        placed.set(d.path, d);
        out.delete(d.path);
      }
    }

    this.docs = docs;
    this.byPath = byPath;
    const removed = [...out].filter((p) => !placed.has(p));
    const moved: WirePlaced[] = [...placed.values()].map((doc) => ({ index: search(q, docs, doc).at, doc }));
    moved.sort((a, b) => a.index - b.index);
    if (removed.length === 0 && moved.length === 0) return null;
    return { removed, docs: moved, size: docs.length };
  }
}
