/**
 * Openers discard controllers by their declared names (minified builds rename
 * classes), so each name must be its class's own: a name copied from another
 * controller would discard that one instead.
 */
import { readdirSync, readFileSync } from 'fs';
import { join } from 'path';

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

describe('declared controller names', () => {
  const declared: { file: string; cls: string; name: string }[] = [];
  for (const file of sources(join(__dirname, '..', '..'))) {
    const text = readFileSync(file, 'utf8');
    const classes = [...text.matchAll(/class (\w+)[^{]*\{/g)];
    for (const m of text.matchAll(/static (?:readonly )?controllerName = '(\w+)'/g)) {
      const owner = classes.filter((c) => (c.index ?? 0) < (m.index ?? 0)).pop();
      declared.push({ file, cls: owner?.[1] ?? '?', name: m[1] });
    }
  }

  it('are found in the sources', () => {
    expect(declared.length).toBeGreaterThan(40);
  });

  it('are each the name of the class that declares it, and unique', () => {
    expect(declared.filter((d) => d.cls !== d.name)).toEqual([]);
    const names = declared.map((d) => d.name);
    expect(names.filter((n, i) => names.indexOf(n) !== i)).toEqual([]);
  });
});
