export type LinkListener = (url: string) => void;

function page(): Location | null {
  return typeof window !== 'undefined' && window.location ? window.location : null;
}

/**
 * The page's address when it carries a query (a trip link), else null: on the
 * web the app is always opened with some address, and only one with a query
 * is a link into it.
 */
export async function getInitialLink(): Promise<string | null> {
  const location = page();
  return location && location.search.length > 1 ? location.href : null;
}

/** Calls `listener` when the page's address changes while the app runs (back, forward, a new hash). */
export function onLink(listener: LinkListener): () => void {
  if (typeof window === 'undefined') return () => {};
  const handle = () => listener(window.location.href);
  window.addEventListener('popstate', handle);
  window.addEventListener('hashchange', handle);
  return () => {
    window.removeEventListener('popstate', handle);
    window.removeEventListener('hashchange', handle);
  };
}

/** Opens an address in a new browsing context (mail and phone addresses go to their handlers). */
export async function openURL(url: string): Promise<boolean> {
  if (typeof window === 'undefined') return false;
  if (/^https?:/i.test(url)) {
    window.open(url, '_blank', 'noopener,noreferrer');
  } else {
    window.location.assign(url);
  }
  return true;
}
