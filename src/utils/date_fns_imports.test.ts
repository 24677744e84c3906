/**
 * The bundler keeps every module a file imports, so importing from the
 * package's index (or its locale index) puts all of date-fns, about 1 MB, in
 * the web app's shared code that the first page loads. Functions and locales
 * are imported from their own files ("date-fns/format", "date-fns/locale/en-US").
 */
import fs from 'fs';
import path from 'path';

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return sources(p);
    // Tests and their helpers never reach the app.
    return /\.tsx?$/.test(e.name) && !/(\.test|_test_support)\.tsx?$/.test(e.name) ? [p] : [];
  });
}

it('imports date-fns one function or locale at a time', () => {
  const src = path.resolve(__dirname, '..');
  const barrel = /from\s+['"](date-fns|date-fns\/locale)['"]|require\(\s*['"](date-fns|date-fns\/locale)['"]\s*\)/;
  const offenders = sources(src)
    .filter((f) => barrel.test(fs.readFileSync(f, 'utf8')))
    .map((f) => path.relative(src, f));
  expect(offenders).toEqual([]);
});
