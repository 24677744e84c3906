/**
 * The banner-ad service. No ad network is reachable from this build: banners
 * are drawn as placeholders of their real sizes, so there is nothing to set
 * up beyond noting that the service is ready.
 */
let ready: Promise<void> | null = null;

/** Starts the ad service; start-up does not wait for it. */
export function initialize(): Promise<void> {
  if (!ready) ready = Promise.resolve();
  return ready;
}

/** Whether `initialize` has been called. */
export function isInitialized(): boolean {
  return ready !== null;
}
