import fs from 'fs';
import path from 'path';
import { render, screen } from '@testing-library/react-native';

import { AssetImage } from './asset_image';
import { ASSET_PICTURES, assetPicture } from './asset_pictures';

const root = path.join(__dirname, '..', '..');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

/** Every asset path written in the app's sources; a template literal yields the part before its first `${`. */
function namedPaths(): { path: string; file: string; prefix: boolean }[] {
  const found: { path: string; file: string; prefix: boolean }[] = [];
  for (const file of sourceFiles(path.join(root, 'src'))) {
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

describe('the picture table', () => {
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
