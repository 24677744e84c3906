/**
 * The server-side effects of client writes. Each group is a file beside this
 * one that exports `installTriggers(parts)` and registers its hooks with
 * `parts.store.onWrite`; the store runs them after the client's commit, each
 * as a change of its own. A new group is a new file; nothing here changes.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { LocalPlatformParts } from '../types';

type Installer = (parts: LocalPlatformParts) => void;

function triggerGroups(): Installer[] {
  const files = fs
    .readdirSync(__dirname)
    .filter((f) => /^[a-z0-9_]+\.(ts|js)$/.test(f) && !/^(index|test_.*)\./.test(f))
    .sort();
  const groups: Installer[] = [];
  for (const file of files) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const mod = require(path.join(__dirname, file)) as { installTriggers?: unknown };
    if (typeof mod.installTriggers === 'function') groups.push(mod.installTriggers as Installer);
  }
  return groups;
}

export function installTriggers(parts: LocalPlatformParts): void {
  for (const install of triggerGroups()) install(parts);
}
