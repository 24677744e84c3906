/**
 * A handle that no class claims discards nothing, silently; one that two
 * classes claim is refused only once both have been put. Both are caught here,
 * from the sources, before any screen opens.
 */
import { readdirSync, readFileSync } from 'fs';
import { join } from 'path';

import { ScreenControllers } from './screen_controllers';

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

it('each screen controller handle is claimed by exactly one class', () => {
  const claims: string[] = [];
  for (const file of sources(join(__dirname, '..'))) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(/static readonly handle = ScreenControllers\.(\w+);/g)) claims.push(m[1]);
  }
  const count = (key: string) => claims.filter((c) => c === key).length;
  const handles = Object.keys(ScreenControllers);
  expect(handles.filter((key) => count(key) !== 1)).toEqual([]);
  expect(claims.filter((key) => !handles.includes(key))).toEqual([]);
});
