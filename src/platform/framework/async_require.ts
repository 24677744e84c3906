/**
 * What every `import()` of the app runs once bundled (metro.config.js makes
 * this the bundler's loader of split code). The web build keeps the code that
 * only later screens share in a file of its own (scripts/web_chunks.js), so
 * the import of such a screen names several files: they are fetched side by
 * side, and the screen's module runs only once every one of them is in. Had
 * it run as soon as its own file was in (as Expo's loader tries on the web),
 * a module of a file still on its way would be missing, and the bundler's
 * runtime keeps such a failure for good. Any other import goes to Expo's
 * loader unchanged.
 */
type Paths = { [moduleId: string]: unknown } | null | undefined;

interface ExpoAsyncRequire {
  (moduleId: number, paths: Paths, moduleName?: string): Promise<unknown>;
  unstable_importMaybeSync(moduleId: number, paths: Paths): unknown;
  prefetch(moduleId: number, paths: Paths, moduleName?: string): void;
  unstable_resolve(moduleId: number, paths: Paths): unknown;
  unstable_createWorker(url: string, options?: unknown): unknown;
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const expoAsyncRequire = require('expo/internal/async-require-module') as ExpoAsyncRequire;

/** The files an import names, when it names more than one. */
function filesOf(moduleId: number, paths: Paths): readonly string[] | null {
  const files = paths?.[String(moduleId)];
  return Array.isArray(files) ? (files as string[]) : null;
}

/** Fetches the files through Expo's loader, which fetches each file once. */
function fetchAll(files: readonly string[]): Promise<void> {
  const g = globalThis as Record<string, unknown>;
  const load = g[`${(g.__METRO_GLOBAL_PREFIX__ as string | undefined) ?? ''}__loadBundleAsync`] as
    ((file: string) => Promise<void>) | undefined;
  if (!load) return Promise.reject(new Error('No loader of split code is installed.'));
  return Promise.all(files.map((file) => load(file))).then(() => undefined);
}

function asyncRequire(moduleId: number, paths: Paths, moduleName?: string): Promise<unknown> {
  const files = filesOf(moduleId, paths);
  if (!files) return expoAsyncRequire(moduleId, paths, moduleName);
  // With every file in, Expo's loader finds the module and fetches nothing.
  return fetchAll(files).then(() => expoAsyncRequire(moduleId, null, moduleName));
}

asyncRequire.unstable_importMaybeSync = (moduleId: number, paths: Paths): unknown => {
  const files = filesOf(moduleId, paths);
  if (!files) return expoAsyncRequire.unstable_importMaybeSync(moduleId, paths);
  return fetchAll(files).then(() => expoAsyncRequire.unstable_importMaybeSync(moduleId, null));
};

asyncRequire.prefetch = (moduleId: number, paths: Paths, moduleName?: string): void => {
  const files = filesOf(moduleId, paths);
  if (!files) return expoAsyncRequire.prefetch(moduleId, paths, moduleName);
  fetchAll(files).catch(() => undefined);
};

asyncRequire.unstable_resolve = expoAsyncRequire.unstable_resolve;
asyncRequire.unstable_createWorker = expoAsyncRequire.unstable_createWorker;

// The bundler calls what this module exports, as it would Expo's loader.
module.exports = asyncRequire;

// A module to the type checker, so that its names stay its own.
export {};
