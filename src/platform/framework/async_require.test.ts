/**
 * The loader of split code, as the bundled app calls it: Expo's loader stands
 * in as a fake that records what it is asked, and the files "arrive" when the
 * test says so.
 */
import { nextTurn } from '../testing/next_turn';

const mockExpoCalls: { moduleId: number; paths: unknown }[] = [];
/**
 * A callable with methods, like the loader it replaces, because the code under test both calls it
 * and reads members from it while loading.
 */
const mockExpoLoader = Object.assign(
  jest.fn((moduleId: number, paths: unknown) => {
    mockExpoCalls.push({ moduleId, paths });
    return Promise.resolve({ moduleId });
  }),
  {
    unstable_importMaybeSync: jest.fn(),
    prefetch: jest.fn(),
    unstable_resolve: jest.fn(),
    unstable_createWorker: jest.fn(),
  },
);
// Jest lifts this call above the declarations, and its factory may name outer variables only when
// they start with "mock". The factory runs at the require below, once the fake exists; an import
// there would be lifted too and run it too early.
jest.mock('expo/internal/async-require-module', () => mockExpoLoader);

type AsyncRequire = ((id: number, paths: unknown) => Promise<unknown>) & {
  prefetch(id: number, paths: unknown): void;
};
const asyncRequire = require('./async_require') as AsyncRequire;

const g = globalThis as Record<string, unknown>;
let arrivals: Map<string, { resolve: () => void; reject: (e: Error) => void }>;

// The call list is emptied in place because the fake loader holds that same array. Clearing mocks
// drops recorded calls but keeps implementations.
beforeEach(() => {
  mockExpoCalls.length = 0;
  jest.clearAllMocks();
  arrivals = new Map();
  // The code under test looks this global up on each call, so a fresh fake per test takes effect
  // without loading the module again. Each promise stays pending until the test settles it through
  // the map.
  g.__loadBundleAsync = jest.fn(
    (file: string) => new Promise<void>((resolve, reject) => arrivals.set(file, { resolve, reject })),
  );
});

afterAll(() => {
  delete g.__loadBundleAsync;
});

const turn = nextTurn;

describe('the loader of split code', () => {
  it('fetches every file an import names at once, and runs the module only when all are in', async () => {
    const paths = { 7: ['/later.js', '/screen.js'] };
    const imported = asyncRequire(7, paths);
    expect([...arrivals.keys()]).toEqual(['/later.js', '/screen.js']);

    arrivals.get('/screen.js')!.resolve();
    // Lets promise callbacks run first; otherwise the empty list would hold even if the module ran
    // too early.
    await turn();
    expect(mockExpoCalls).toEqual([]);

    arrivals.get('/later.js')!.resolve();
    await expect(imported).resolves.toEqual({ moduleId: 7 });
    // Expo's loader is then told of no file, so it runs the module it has.
    expect(mockExpoCalls).toEqual([{ moduleId: 7, paths: null }]);
  });

  it('fails the import when a file does not arrive, without running the module', async () => {
    const imported = asyncRequire(7, { 7: ['/later.js', '/screen.js'] });
    arrivals.get('/screen.js')!.resolve();
    arrivals.get('/later.js')!.reject(new Error('Loading module /later.js failed.'));
    await expect(imported).rejects.toThrow('/later.js');
    expect(mockExpoCalls).toEqual([]);
  });

  it("leaves an import of one file, and other modules' imports, to Expo's loader as they are", async () => {
    // Module 7 names a plain string, not a list, and the list under 8 must not count for it.
    const paths = { 7: '/screen.js', 8: ['/later.js', '/other.js'] };
    await expect(asyncRequire(7, paths)).resolves.toEqual({ moduleId: 7 });
    expect(mockExpoCalls).toEqual([{ moduleId: 7, paths }]);
    expect(arrivals.size).toBe(0);
  });

  it('prefetches every file of a list, and a failed prefetch stays quiet', async () => {
    asyncRequire.prefetch(7, { 7: ['/later.js', '/screen.js'] });
    expect([...arrivals.keys()]).toEqual(['/later.js', '/screen.js']);
    arrivals.get('/later.js')!.reject(new Error('offline'));
    // Gives the rejection time to pass through the catch inside prefetch.
    await turn();
    expect(mockExpoLoader.prefetch).not.toHaveBeenCalled();

    asyncRequire.prefetch(8, { 8: '/one.js' });
    expect(mockExpoLoader.prefetch).toHaveBeenCalledWith(8, { 8: '/one.js' }, undefined);
  });
});
