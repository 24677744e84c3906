/*
 * Drives the web link adapter against a hand-made `window`, so the cases need no browser. The
 * adapter looks up `window` when its functions are called, not when it is imported, which is why a
 * page installed inside a test takes effect. The global that was there before is put back after
 * each test.
 */
import * as web from './adapter.web';

type Listener = () => void;

// A page as the browser gives it: its address and its address-change events.
function fakePage(href: string) {
  const listeners = new Map<string, Set<Listener>>();
  const url = new URL(href);
  const page = {
    location: {
      // Getters read the live URL; a copied string would stay at the first address after
      // `navigate`.
      get href() {
        return url.href;
      },
      get search() {
        return url.search;
      },
      assign: jest.fn(),
    },
    open: jest.fn(),
    addEventListener: (type: string, l: Listener) => {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(l);
    },
    removeEventListener: (type: string, l: Listener) => listeners.get(type)?.delete(l),
    navigate(to: string, event: string) {
      // The address moves first, because the adapter's handler reads `location.href` when the
      // event reaches it.
      url.href = to;
      listeners.get(event)?.forEach((l) => l());
    },
  };
  Object.assign(globalThis, { window: page });
  return page;
}

const realWindow = (globalThis as { window?: unknown }).window;
afterEach(() => Object.assign(globalThis, { window: realWindow }));

describe('links on the web', () => {
  it('take the page address as the initial link only when it carries a query', async () => {
    fakePage('http://127.0.0.1:8080/');
    expect(await web.getInitialLink()).toBeNull();
    fakePage('http://127.0.0.1:8080/?tripId=t1');
    expect(await web.getInitialLink()).toBe('http://127.0.0.1:8080/?tripId=t1');
  });

  it('report address changes while the app runs, until unsubscribed', () => {
    const page = fakePage('http://127.0.0.1:8080/');
    const seen: string[] = [];
    const stop = web.onLink((u) => seen.push(u));
    page.navigate('http://127.0.0.1:8080/?tripId=t2', 'popstate');
    page.navigate('http://127.0.0.1:8080/?tripId=t3#x', 'hashchange');
    stop();
    // `stop` has removed the handler by now, so t4 must not join the two addresses already seen.
    page.navigate('http://127.0.0.1:8080/?tripId=t4', 'popstate');
    expect(seen).toEqual(['http://127.0.0.1:8080/?tripId=t2', 'http://127.0.0.1:8080/?tripId=t3#x']);
  });

  it('open web addresses in a new page without handing it this one', async () => {
    const page = fakePage('http://127.0.0.1:8080/');
    await web.openURL('https://example.com/privacy');
    await web.openURL('mailto:help@example.com');
    // http and https addresses go through `open`; another scheme, such as mailto, is assigned to
    // the current page.
    expect(page.open).toHaveBeenCalledWith('https://example.com/privacy', '_blank', 'noopener,noreferrer');
    expect(page.location.assign).toHaveBeenCalledWith('mailto:help@example.com');
  });
});
