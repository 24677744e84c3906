/**
 * The content maps of the inspiration and sponsored screens, read as they
 * are stored. Every value is checked before it is drawn: a stored entry may
 * lack any key, or hold a value of another kind, and a card then shows less,
 * never a broken screen.
 */
import { isJsonMap, type JsonMap } from './json_reader';

export type ContentMap = JsonMap;

/** A text of the map, or "" when it is missing or not a text. */
export function textOf(map: unknown, key: string): string {
  if (!isJsonMap(map)) return '';
  const value = map[key];
  return typeof value === 'string' ? value : '';
}

/** The maps of a list held under `key`; anything else in the list is left out. */
export function mapsOf(map: unknown, key: string): ContentMap[] {
  if (!isJsonMap(map)) return [];
  const value = map[key];
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

/** Whether the map holds a list under `key` at all (an empty list counts). */
export function hasList(map: unknown, key: string): boolean {
  return isJsonMap(map) && Array.isArray(map[key]);
}

/**
 * The record a screen was opened with: the record itself, or a stored map
 * read into one. A map that does not read (a value of the wrong kind) gives
 * null, and the screen shows what it can without it.
 */
export function recordOf<T>(value: unknown, cls: { new (): T; fromJson(json: unknown): T }): T | null {
  if (value instanceof cls) return value;
  if (!isJsonMap(value)) return null;
  try {
    return cls.fromJson(value);
  } catch (e) {
    console.log(`${cls.name}: a stored entry could not be read:`, e instanceof Error ? e.message : String(e));
    return null;
  }
}

/** A failed read for the console: the database's code, never the data. */
export function failureText(e: unknown): string {
  return (e as { code?: string })?.code ?? (e instanceof Error ? e.message : String(e));
}
