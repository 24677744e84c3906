// Taken when the module loads, before any test fakes the timers, so that a
// turn still passes under Jest's fake timers.
const realSetImmediate = setImmediate;

/**
 * One turn of the event loop: what lets promise chains, the socket's
 * deliveries and the screens' effects run. For tests whose work has nothing
 * in flight with a platform to wait for (see untilQuiet for those).
 */
export const nextTurn = () => new Promise<void>((resolve) => realSetImmediate(resolve));
