/**
 * The web build's split files, cut to what the first page needs.
 *
 * Expo's export makes one file per lazily imported module (each screen, see
 * src/routes/app_pages.ts), then takes every module that two of those files
 * share into one `__common` file, which the page loads with its own script.
 * So the code that only later screens share (the itinerary's, the travel
 * screens', date-fns...) was downloaded by every first visit. This step splits
 * that file in two:
 *   - what the first screens (src/routes/first_screens.json) need stays in
 *     `__common` and still loads with the page;
 *   - the rest goes into `__common-later`, fetched with the first screen that
 *     needs any of it. Such a screen's import then names two files, the later
 *     one and the screen's own, and the app's loader of split code
 *     (src/platform/framework/async_require.ts) fetches both before the
 *     screen's module runs. A screen that needs only a few kilobytes of that
 *     file, and a package imported lazily (a device module), get copies of
 *     what they need in their own file instead.
 *
 * Expo has no setting for this. The step wraps the one function through which
 * its serializer names the files it has made (precomputeChunkFilenames, in
 * @expo/metro-config), where every file is formed and none is named or written
 * yet. If that function is not where the step expects it, the build fails
 * rather than quietly putting every screen back into the first page.
 *
 * With a report path, the step writes which modules went into which file (for
 * the browser journeys' check of what the first page loads, and for reading).
 */
const fs = require('fs');
const path = require('path');

const LATER_CHUNK = '/__common-later.js';
/** Below this much of the later file's code (minified), an import gets its own copies. */
const COPY_BELOW_BYTES = 16 * 1024;

const codeSize = (module) => module.output.reduce((n, o) => n + (o.data.code?.length ?? 0), 0);

function expoSerializerModule(name) {
  const expo = path.dirname(require.resolve('expo/package.json'));
  const metroConfig = path.dirname(require.resolve('@expo/metro-config/package.json', { paths: [expo] }));
  return require(path.join(metroConfig, 'build', 'serializer', name));
}

/** The modules that are imported lazily somewhere in the graph, by path. */
function lazyRoots(graph) {
  const roots = new Map();
  for (const module of graph.dependencies.values()) {
    for (const dep of module.dependencies.values()) {
      const type = dep.data.data.asyncType;
      // A worker gets a self-contained file of its own, which Expo leaves out of the sharing.
      if (!type || type === 'worker' || !dep.absolutePath) continue;
      const target = graph.dependencies.get(dep.absolutePath);
      if (target) roots.set(dep.absolutePath, target);
    }
  }
  return roots;
}

/** What a lazy import brings in that the page's own script does not have. */
function closure(root, graph, onPage) {
  const seen = new Set();
  const stack = [root];
  while (stack.length > 0) {
    const module = stack.pop();
    if (seen.has(module) || onPage.has(module)) continue;
    seen.add(module);
    for (const dep of module.dependencies.values()) {
      if (dep.data.data.asyncType || !dep.absolutePath) continue;
      const next = graph.dependencies.get(dep.absolutePath);
      if (next) stack.push(next);
    }
  }
  return seen;
}

const withoutExtension = (p) => p.slice(0, p.length - path.extname(p).length);

/**
 * Moves the modules of `__common` that no first screen needs into a later
 * file. Returns what the file naming must know, or null where there is
 * nothing to move (a build without split files, the development server).
 */
function splitCommon({ chunks, chunksByPath, recomputeChunkNames }, { projectRoot, firstModules }) {
  // Only an export writes split files; the development server serves each import on its own.
  if (!recomputeChunkNames) return null;
  const all = [...chunks];
  const entry = all.find((c) => c.isEntry && !c.isAsync && !c.sealed);
  const common = all.find((c) => c.name === '/__common.js');
  if (!entry || !common || entry.options.includeAsyncPaths) return null;

  for (const method of ['getAsyncChunkTargets', 'getComputedPathsForAsyncDependencies']) {
    if (typeof common[method] !== 'function') {
      throw new Error(`web chunks: @expo/metro-config's files no longer have ${method}`);
    }
  }
  const graph = entry.graph;
  const roots = lazyRoots(graph);
  const rootByName = new Map([...roots.keys()].map((p) => [withoutExtension(p), p]));
  const early = new Set();
  for (const name of firstModules) {
    const rootPath = rootByName.get(path.join(projectRoot, 'src', name));
    if (!rootPath) throw new Error(`web chunks: the first screen ${name} is not imported lazily anywhere`);
    for (const module of closure(roots.get(rootPath), graph, entry.deps)) early.add(module);
  }

  const later = [...common.deps].filter((m) => !early.has(m));
  if (later.length === 0) return null;
  const laterChunk = new common.constructor(LATER_CHUNK, new Set(later), graph, common.options, true, true);
  for (const required of common.requiredChunks) laterChunk.requiredChunks.add(required);
  for (const module of later) {
    common.deps.delete(module);
    common.entries.delete(module);
    chunksByPath.set(module.path, laterChunk);
  }
  chunks.add(laterChunk);
  if (common.deps.size === 0) {
    chunks.delete(common);
    for (const chunk of chunks) chunk.requiredChunks.delete(common);
  }

  // Where each lazy import whose code reaches into the later file gets it from.
  // Most screens load the later file beside their own: after the first such
  // screen, the others find it loaded. An import that needs only a little of
  // it (the sign-in flow's screens, a few kilobytes each) gets copies of that
  // little in its own file instead, so that it never waits for every later
  // screen's code; and so does a package (a device module loaded on first use,
  // some at start-up: the fonts, the crash reporter), whatever it needs. The
  // bundler's runtime keeps the first copy of a module it is given and
  // ignores the rest.
  const fileLists = new Map();
  const chunksNeedingLater = new Set();
  for (const [rootPath, root] of roots) {
    const needed = [...closure(root, graph, entry.deps)].filter((m) => laterChunk.deps.has(m));
    if (needed.length === 0) continue;
    let own = chunksByPath.get(rootPath);
    if (!own?.isAsync) throw new Error(`web chunks: ${rootPath} needs later code but loads with the page`);
    const isPackage = rootPath.split(path.sep).includes('node_modules');
    if (!isPackage && needed.reduce((n, m) => n + codeSize(m), 0) >= COPY_BELOW_BYTES) {
      if (own !== laterChunk) chunksNeedingLater.add(own);
      fileLists.set(rootPath, own === laterChunk ? [laterChunk] : [laterChunk, own]);
      continue;
    }
    if (own === laterChunk) {
      own = new common.constructor(rootPath, new Set([root]), graph, common.options, true, false);
      for (const required of common.requiredChunks) own.requiredChunks.add(required);
      chunks.add(own);
      chunksByPath.set(rootPath, own);
    }
    for (const module of needed) own.deps.add(module);
    // A list even of one file: the later file may already hold this import's
    // module, and it must not run before its own file is in.
    fileLists.set(rootPath, [own]);
  }

  for (const chunk of chunks) {
    const targets = chunk.getAsyncChunkTargets;
    // A file's name hashes the files it loads, the later one included.
    chunk.getAsyncChunkTargets = function (byPath) {
      const found = targets.call(this, byPath);
      if ([...found].some((t) => chunksNeedingLater.has(t))) found.add(laterChunk);
      return found;
    };
    const computePaths = chunk.getComputedPathsForAsyncDependencies;
    chunk.getComputedPathsForAsyncDependencies = function (byPath, filenames) {
      const paths = computePaths.call(this, byPath, filenames);
      if (!paths) return paths;
      for (const rootPath of Object.keys(paths)) {
        const files = fileLists.get(rootPath);
        if (!files) continue;
        const url = paths[rootPath];
        const name = filenames.get(byPath.get(rootPath));
        if (typeof url !== 'string' || !url.endsWith(name)) {
          throw new Error(`web chunks: unexpected path ${JSON.stringify(url)} for ${rootPath}`);
        }
        // Each file at the same base address as the import's own.
        const base = url.slice(0, url.length - name.length);
        paths[rootPath] = files.map((file) => base + filenames.get(file));
      }
      return paths;
    };
  }
  return laterChunk;
}

function writeReport(reportPath, projectRoot, chunks, filenames) {
  const files = [...chunks]
    .map((chunk) => ({
      file: filenames.get(chunk),
      withThePage: !chunk.isAsync,
      modules: [...chunk.deps].map((m) => path.relative(projectRoot, m.path).split(path.sep).join('/')).sort(),
    }))
    .sort((a, b) => (a.file < b.file ? -1 : 1));
  fs.mkdirSync(path.dirname(reportPath), { recursive: true });
  fs.writeFileSync(reportPath, JSON.stringify({ files }, null, 1) + '\n');
}

/**
 * Makes the export split its shared code as above. `firstModules` are the
 * first screens' modules, from src/ and without extension; `reportPath`, if
 * given, receives the web build's report.
 */
function withFirstPageChunks(config, { projectRoot, firstModules, reportPath }) {
  const naming = expoSerializerModule('computeChunkFilenames');
  const original = naming.precomputeChunkFilenames;
  if (typeof original !== 'function') {
    throw new Error('web chunks: @expo/metro-config no longer names its files through precomputeChunkFilenames');
  }
  if (!original.firstPageChunks) {
    const wrapped = (args) => {
      splitCommon(args, { projectRoot, firstModules });
      const filenames = original(args);
      const first = args.chunks.values().next().value;
      if (reportPath && args.recomputeChunkNames && first?.getPlatform() === 'web') {
        writeReport(reportPath, projectRoot, args.chunks, filenames);
      }
      return filenames;
    };
    wrapped.firstPageChunks = true;
    naming.precomputeChunkFilenames = wrapped;
  }
  config.transformer.asyncRequireModulePath = path.join(projectRoot, 'src/platform/framework/async_require.ts');
  return config;
}

module.exports = { withFirstPageChunks };
