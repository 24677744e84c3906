import { randomBytes } from 'node:crypto';

/**
 * Random bytes for ids, drawn from the system's generator a few kilobytes at
 * a time: a call to it per id cost more than the rest of writing a small
 * document (a notification to each member of a trip). Each byte is used once.
 */
const idBytes = { pool: Buffer.alloc(0), at: 0 };
function randomByte(): number {
  if (idBytes.at >= idBytes.pool.length) {
    idBytes.pool = randomBytes(4096);
    idBytes.at = 0;
  }
  return idBytes.pool[idBytes.at++];
}

/** A new random document id, as clients make them (20 letters and digits). */
export function newDocId(): string {
  const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  let id = '';
  while (id.length < 20) {
    const b = randomByte();
    if (b < 248) id += chars[b % 62]; // no modulo bias
  }
  return id;
}
