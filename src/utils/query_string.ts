/**
 * A query string from its parameters, in order, each value encoded as a
 * query component: ids reach screens from push messages and notifications,
 * and a name may hold anything, so an "&" or "#" in one must not add or cut
 * parameters.
 */
export function queryString(params: ReadonlyArray<readonly [string, string]>): string {
  return params.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
}

/**
 * An address made whole for a picture view: characters an address cannot
 * hold (blanks, letters beyond ASCII) are percent-encoded, reserved
 * characters stay, and escapes already in it are kept as they are. Stored
 * file addresses come encoded ("%2F" between an object's folders), and
 * encoding their "%" again would name another file.
 */
export function encodeFullUri(address: string): string {
  try {
    return address
      .split(/(%[0-9A-Fa-f]{2})/)
      .map((part, i) => (i % 2 === 1 ? part : encodeURI(part)))
      .join('');
  } catch {
    // A lone surrogate cannot be encoded; the address is then left as it came.
    return address;
  }
}
