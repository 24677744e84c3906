import fs from 'fs';
import path from 'path';
import { render, screen } from '@testing-library/react-native';

import { AssetImage } from './asset_image';
import { ASSET_PICTURES, assetPicture, isFirstPagePicture } from './asset_pictures';
import firstScreens from '../routes/first_screens.json';

const root = path.join(__dirname, '..', '..');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

/** Every asset path written in these files (by default all the app's sources); a template literal yields the part before its first `${`. */
function namedPaths(files = sourceFiles(path.join(root, 'src'))): { path: string; file: string; prefix: boolean }[] {
  const found: { path: string; file: string; prefix: boolean }[] = [];
  for (const file of files) {
    const text = fs.readFileSync(file, 'utf8');
    for (const m of text.matchAll(/['"`](assets\/[^'"`\s]*)['"`]/g)) {
      const literal = m[1];
      const cut = literal.indexOf('${');
      if (cut >= 0) found.push({ path: literal.slice(0, cut), file, prefix: true });
      else if (/\.(png|gif|jpe?g|svg|webp)$/i.test(literal)) found.push({ path: literal, file, prefix: false });
    }
  }
  return found;
}

/** The module a relative import names, or null for a package. */
function resolveImport(from: string, spec: string): string | null {
  if (!spec.startsWith('.')) return null;
  const base = path.resolve(path.dirname(from), spec);
  const tries = [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts'), path.join(base, 'index.tsx')];
  return tries.find((f) => fs.existsSync(f) && fs.statSync(f).isFile()) ?? null;
}

/** The app's modules the first page loads: start-up and the first screens, through their static imports. */
function firstPageModules(): string[] {
  const start = [
    path.join(root, 'src/main.ts'),
    ...firstScreens.map((m) => resolveImport(path.join(root, 'src/x'), `./${m}`)!),
  ];
  const seen = new Set<string>();
  const stack = [...start];
  while (stack.length > 0) {
    const file = stack.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const text = fs.readFileSync(file, 'utf8');
    // Type-only imports bring no code; a dynamic import() loads later.
    for (const m of text.matchAll(/^\s*(?:import|export)\s+(?!type\s)(?:[^;]*?\sfrom\s+)?['"]([^'"]+)['"]/gm)) {
      const dep = resolveImport(file, m[1]);
      if (dep && /\.tsx?$/.test(dep)) stack.push(dep);
    }
  }
  return [...seen];
}

describe('the picture table', () => {
  it("draws what the first page names from its own part, so the later screens' icons wait for them", () => {
    const modules = firstPageModules();
    // The walk must reach the first screens' views, or this test proves nothing.
    expect(modules.some((f) => f.includes(`${path.sep}pages${path.sep}home${path.sep}view${path.sep}`))).toBe(true);
    expect(modules.map((f) => path.relative(root, f))).not.toContain('src/common_widgets/later_pictures.tsx');
    const named = namedPaths(modules.filter((f) => !f.endsWith('asset_pictures.tsx')));
    expect(named.length).toBeGreaterThan(10);
    const notFirst = named
      .filter(({ path: p }) => !isFirstPagePicture(p))
      .map(({ path: p, file }) => `${p} (${path.relative(root, file)})`);
    expect(notFirst).toEqual([]);
  });

  it('draws every asset path the app names', () => {
    const named = namedPaths();
    // The scan itself must see the app's pictures, or this test proves nothing.
    expect(named.length).toBeGreaterThan(50);
    const missing = named
      .filter(({ path: p, prefix }) =>
        prefix ? !(p in ASSET_PICTURES) && !assetPicture(p + 'xx.png') : !assetPicture(p),
      )
      .map(({ path: p, file }) => `${p} (${path.relative(root, file)})`);
    expect(missing).toEqual([]);
  });

  it('draws each entry as a picture, never as the blank tile', () => {
    for (const key of Object.keys(ASSET_PICTURES)) {
      const p = key.endsWith('/') ? `${key}ca.png` : key;
      const { unmount, toJSON } = render(<AssetImage path={p} width={40} height={30} />);
      // The blank tile is a bare View; every drawing holds an SVG.
      expect(JSON.stringify(toJSON())).toMatch(/"type":"RNSVG|<svg|"type":"svg/i);
      unmount();
    }
  });

  it('falls back to a plain tile of the same size for a path it does not know', () => {
    render(<AssetImage path="assets/unknown/nothing.png" width={30} height={20} />);
    expect(screen.getByTestId('asset-assets/unknown/nothing.png')).toHaveStyle({ width: 30, height: 20 });
  });

  it('draws a flag by the country in its path', () => {
    const { toJSON } = render(<AssetImage path="assets/images/flags/ca.png" width={32} height={22} />);
    expect(JSON.stringify(toJSON())).toContain('"CA"');
  });
});
