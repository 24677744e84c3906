/** Functions of the platform itself, that belong to no feature. */
import type { LocalPlatformParts } from '../types';

export function registerPlatformFunctions(parts: LocalPlatformParts): void {
  // The dashboard decides from this whether a trip is over, so it must be the
  // platform's clock (which tests set), in whole seconds.
  parts.registerFunction('getCurrentTime', {
    method: 'GET',
    auth: false,
    handler: ({ platform }) => ({ timeStamp: Math.floor(platform.clock.now() / 1000) }),
  });
}
