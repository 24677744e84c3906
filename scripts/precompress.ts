/**
 * Writes a Brotli (.br) and a gzip (.gz) copy beside each script of a web
 * build, at the strongest settings, so the server sends them as they are
 * rather than compressing several megabytes of JavaScript on every first
 * visit (tens of milliseconds per large file, in the way of the first paint).
 *
 *   npx tsx scripts/precompress.ts <build folder>
 */
import fs from 'fs';
import path from 'path';
import { promisify } from 'util';
import zlib from 'zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Below this size a compressed copy saves too little to be worth a file. */
const MIN_BYTES = 1024;

function scripts(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return scripts(p);
    return e.name.endsWith('.js') ? [p] : [];
  });
}

export async function precompress(dir: string): Promise<number> {
  const files = scripts(dir).filter((f) => fs.statSync(f).size >= MIN_BYTES);
  await Promise.all(
    files.map(async (f) => {
      const data = fs.readFileSync(f);
      const [br, gz] = await Promise.all([
        brotli(data, {
          params: {
            [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
        gzip(data, { level: 9 }),
      ]);
      fs.writeFileSync(f + '.br', br);
      fs.writeFileSync(f + '.gz', gz);
    }),
  );
  return files.length;
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir || !fs.existsSync(dir)) {
    console.error('usage: npx tsx scripts/precompress.ts <build folder>');
    process.exit(2);
  }
  const started = Date.now();
  precompress(dir).then(
    (n) => console.log(`web build: ${n} scripts compressed ahead (${((Date.now() - started) / 1000).toFixed(1)} s)`),
    (e: unknown) => {
      console.error('web build: compressing the scripts failed: ' + String(e));
      process.exit(1);
    },
  );
}
