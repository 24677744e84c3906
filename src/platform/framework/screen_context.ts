/**
 * The "place in the screen" that helpers such as the spinner dialog, the
 * toast and the alert functions take: whatever they need of it is whether the
 * screen that asked is still mounted.
 */
import { useEffect, useRef } from 'react';

export interface ScreenContext {
  readonly mounted: boolean;
}

/** A context that stays `mounted` until the calling component unmounts. */
export function useScreenContext(): ScreenContext {
  const ref = useRef<{ mounted: boolean } | null>(null);
  if (ref.current === null) ref.current = { mounted: true };
  useEffect(() => {
    const context = ref.current!;
    context.mounted = true;
    return () => {
      context.mounted = false;
    };
  }, []);
  return ref.current;
}

/**
 * Whether the screen behind `context` is still mounted. Anything that is not
 * a screen context (none at all, say) counts as mounted: the caller did not
 * tie the call to a screen.
 */
export function isMounted(context: unknown): boolean {
  const mounted = (context as { mounted?: unknown } | null | undefined)?.mounted;
  return typeof mounted === 'boolean' ? mounted : true;
}
