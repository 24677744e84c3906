/**
 * A query string from its parameters, in order, each value encoded as a
 * query component: ids reach screens from push messages and notifications,
 * and a name may hold anything, so an "&" or "#" in one must not add or cut
 * parameters.
 */
export function queryString(params: ReadonlyArray<readonly [string, string]>): string {
  return params.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
}
