/**
 * Two platform processes on one data folder: how long a write made through
 * one takes to reach a live listener on the other's socket (the change feed
 * between them, woken by its signal).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { listen, post, startPlatform } from '../backend/multi/processes';

const WARM_UP = 20;
const WRITES = 200;

export async function writeSeenAcrossProcesses(): Promise<{ p50: number; p90: number; writes: number }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wayfold-bench-two-'));
  const writer = await startPlatform(dir);
  const reader = await startPlatform(dir);
  try {
    const onReader = await listen(reader.url, { doc: 'list_items/bench' });
    const seen: number[] = [];
    for (let i = 1; i <= WARM_UP + WRITES; i++) {
      const start = performance.now();
      const arrived = onReader.until((docs) => docs[0]?.data.n === i);
      await post(writer.url, '/__dev/documents', {
        writes: [{ kind: 'set', path: 'list_items/bench', data: { type: 'bench', n: i } }],
      });
      await arrived;
      if (i > WARM_UP) seen.push(performance.now() - start);
    }
    onReader.close();
    seen.sort((a, b) => a - b);
    const at = (q: number) => seen[Math.min(seen.length - 1, Math.floor(q * seen.length))];
    return { p50: at(0.5), p90: at(0.9), writes: seen.length };
  } finally {
    await Promise.all([writer.stop(), reader.stop()]);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
