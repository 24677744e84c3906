/** The text of a failure as the user is shown it: an error's own message, else the value as text. */
export function failureText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return typeof e === 'string' ? e : String(e);
}
