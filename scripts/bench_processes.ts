/**
 * Two platform processes on one database: how long a write made through one
 * takes to reach a live listener on the other's socket (the change feed
 * between them, woken by its signal). On one data folder by default; the
 * PostgreSQL benchmark starts its pair on one PostgreSQL database.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { listen, post, startPlatform, type PlatformProcess } from '../backend/multi/processes';

const WARM_UP = 20;
const WRITES = 200;
const IDLE_MS = 5_000;

/** The CPU time a process has used so far, in milliseconds (Linux's /proc). */
function cpuMs(pid: number): number {
  const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  // utime and stime, the 14th and 15th fields of the line, in clock ticks of 10 ms.
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

export interface AcrossProcesses {
  p50: number;
  p90: number;
  writes: number;
  /** The CPU an idle process following the other spends, as a share of one core. */
  idleCpu: number;
}

/** The writer and the reader, both on the data folder `dir`. */
async function onOneFolder(dir: string): Promise<[PlatformProcess, PlatformProcess]> {
  const writer = await startPlatform(dir);
  return [writer, await startPlatform(dir)];
}

export async function writeSeenAcrossProcesses(
  start: (dir: string) => Promise<[PlatformProcess, PlatformProcess]> = onOneFolder,
): Promise<AcrossProcesses> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wayfold-bench-two-'));
  const [writer, reader] = await start(dir);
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
    // Both processes left alone, the reader still following the feed.
    const cpuBefore = cpuMs(reader.pid);
    await new Promise((done) => setTimeout(done, IDLE_MS));
    const idleCpu = (cpuMs(reader.pid) - cpuBefore) / IDLE_MS;
    seen.sort((a, b) => a - b);
    const at = (q: number) => seen[Math.min(seen.length - 1, Math.floor(q * seen.length))];
    return { p50: at(0.5), p90: at(0.9), writes: seen.length, idleCpu };
  } finally {
    await Promise.all([writer.stop(), reader.stop()]);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
