/**
 * Every run of white space (tabs, line breaks, no-break and narrow no-break
 * spaces included) as one ordinary blank. Stored time texts made by other
 * formatters carry U+202F before "AM"; they go through this before parsing.
 *
 * A module of its own, free of imports, because the records' readers on the
 * first page need only this of the shared helpers (see common_functions.ts).
 */
export function timeRemoveSpace(text: string): string {
  return text.replace(/\s+/g, ' ');
}
