/**
 * Tests of what a screen does with an odd answer of "uploadFile": from the
 * call on, every upload request is answered with status 200 and the given
 * "data" instead of reaching the platform; every other request still does.
 * Call it before the screen opens (it reconnects the socket).
 */
import { getConnection, setConnection } from '../connection';

export function answerUploadsWith(data: unknown): void {
  const reach = getConnection().fetch;
  setConnection({
    fetch: ((input: RequestInfo | URL, init?: RequestInit) =>
      /\/uploadFile(\?|$)/.test(String(input))
        ? Promise.resolve(new Response(JSON.stringify({ data }), { status: 200 }))
        : reach(input, init)) as typeof fetch,
  });
}
