/**
 * Reading a stored map or a function's answer through a zod schema.
 *
 * Two kinds of reading meet here. A strict record (`readRecord`) fails the
 * whole read when a value has another type than its field, with a
 * RecordReadError that names the record, the key and the kinds of value
 * (never the value itself, which may be personal data), so a caller's failure
 * path is the one the hand-written readers of models/json_reader take. A
 * lenient field (`lenient`) reads a value of another type as its empty value,
 * for answers that screens take key by key.
 *
 * A missing key and a null value are the same everywhere: the field is null.
 */
import { z } from 'zod';

import { isJsonMap, RecordReadError } from '../models/json_reader';
import { Timestamp } from '../platform/database';

/** A field that may be missing or null, read as null then. */
export const nullable = <T extends z.ZodTypeAny>(schema: T) =>
  schema.nullish().transform((value): z.output<T> | null => (value === undefined || value === null ? null : value));

/** A field whose value of another type, or none, reads as `fallback`. */
export const lenient = <T extends z.ZodTypeAny>(schema: T, fallback: z.output<T>) =>
  schema.catch(fallback) as unknown as z.ZodType<z.output<T>, z.ZodTypeDef, unknown>;

/** A lenient field that reads as null when it is missing, null or of another type. */
export const orNull = <T extends z.ZodTypeAny>(schema: T) => lenient(schema.nullable(), null);

export const text = z.string();
// The kind is named in the message, so a text where a count belongs reads "must be a whole number".
export const wholeNumber = z
  .number({ invalid_type_error: 'a whole number', required_error: 'a whole number' })
  .int({ message: 'a whole number' });
export const truth = z.boolean();
export const texts = z.array(z.string());
/** A stored moment, as the database hands it back. */
export const timestamp = z.instanceof(Timestamp, { message: 'a timestamp' });

const KINDS: Record<string, string> = {
  string: 'a text',
  number: 'a number',
  boolean: 'a truth value',
  object: 'a map',
  array: 'a list',
};

/** The key a path names, as "data.pollData[0].poll.options". */
function keyOf(path: ReadonlyArray<string | number>): string {
  return path.reduce<string>(
    (key, part) => (typeof part === 'number' ? `${key}[${part}]` : key === '' ? part : `${key}.${part}`),
    '',
  );
}

function valueAt(json: unknown, path: ReadonlyArray<string | number>): unknown {
  let value = json;
  for (const part of path) {
    if (typeof value !== 'object' || value === null) return undefined;
    value = (value as Record<string | number, unknown>)[part];
  }
  return value;
}

/** Reads `json` by a strict schema, or fails with the RecordReadError of its first misfit. */
export function readRecord<T extends z.ZodTypeAny>(record: string, schema: T, json: unknown): z.output<T> {
  const result = schema.safeParse(json);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const expected = issue.message.startsWith('a ')
    ? issue.message
    : issue.code === 'invalid_type'
      ? (KINDS[issue.expected] ?? issue.expected)
      : issue.message;
  const key = issue.path.length === 0 ? '(the whole record)' : keyOf(issue.path);
  throw new RecordReadError(record, key, expected, valueAt(json, issue.path));
}

/**
 * Reads a stored document's data by a strict schema: data that is no plain
 * map (a list, a database value) fails as the whole record, before any key.
 */
export function readStored<T extends z.ZodTypeAny>(record: string, schema: T, json: unknown): z.output<T> {
  if (!isJsonMap(json)) throw new RecordReadError(record, '(the whole record)', 'a map', json);
  return readRecord(record, schema, json);
}
