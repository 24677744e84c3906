/** The store's triggers by the pattern of the paths they watch ("trips/{tripId}"). */
import type { Trigger } from '../types';
import type { RegisteredTrigger } from './follow_ups';
import { invalid } from './values';

/** A segment of a trigger pattern that fits any one segment of a path: "{tripId}". */
const WILDCARD = /^\{\w+\}$/;

function parsePathPattern(pattern: string): string[] {
  if (typeof pattern !== 'string') throw invalid('A trigger pattern must be a text.');
  const segs = pattern.split('/');
  if (segs.length % 2 !== 0 || segs.some((s) => s === '' || s === '.' || s === '..'))
    throw invalid(`"${pattern}" is not a document pattern.`);
  return segs;
}

/** Whether a path fits a trigger pattern: segment by segment, a wildcard fitting any. */
const fits = (segs: Array<string | null>, path: string[]) =>
  segs.length === path.length && segs.every((s, i) => s === null || s === path[i]);

export class TriggerPatterns {
  /** Each trigger with its pattern's segments, a wildcard ("{name}") as null. */
  private readonly triggers: Array<RegisteredTrigger & { segs: Array<string | null> }> = [];

  add(pattern: string, fn: Trigger) {
    const segs = parsePathPattern(pattern);
    this.triggers.push({ pattern: segs.join('/'), segs: segs.map((s) => (WILDCARD.test(s) ? null : s)), fn });
  }

  /** The triggers that watch a path, each with its place among all of them. */
  of(path: string): Array<{ index: number; trigger: RegisteredTrigger }> {
    const segs = path.split('/');
    const out: Array<{ index: number; trigger: RegisteredTrigger }> = [];
    this.triggers.forEach((t, index) => {
      if (fits(t.segs, segs)) out.push({ index, trigger: t });
    });
    return out;
  }
}
