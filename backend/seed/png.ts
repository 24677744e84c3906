/** Small PNG pictures made in code, so the seed ships no binary files. */
import zlib from 'node:zlib';

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** An 8-bit RGB PNG whose pixel colours come from `pixel(x, y)`. */
export function makePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => [number, number, number],
): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: RGB
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The picture shown where a trip has no cover: a pale landscape (sky, sun,
 * two hills) in the app's colours, so a card without a photo still reads as
 * a picture rather than an empty box.
 */
export function noImagePng(): Buffer {
  const w = 320;
  const h = 180;
  const mix = (a: number[], b: number[], t: number) =>
    a.map((v, i) => Math.round(v + (b[i] - v) * t)) as [number, number, number];
  const skyTop = [0xdc, 0xee, 0xf2];
  const skyLow = [0xf3, 0xf8, 0xfa];
  return makePng(w, h, (x, y) => {
    const far = 120 - 22 * Math.sin((x / w) * Math.PI * 1.3 + 0.4);
    const near = 150 - 18 * Math.sin((x / w) * Math.PI * 1.1 + 2.2);
    if (y > near) return [0x8f, 0xcb, 0xd4];
    if (y > far) return [0xb7, 0xdd, 0xe3];
    if ((x - 238) ** 2 + (y - 52) ** 2 < 17 ** 2) return [0xff, 0xff, 0xff];
    return mix(skyTop, skyLow, y / far);
  });
}

/** A default trip cover: the app's gradient, from #2E6F9E at the top left to #51B1C0 at the bottom right. */
export function defaultCoverPng(): Buffer {
  const w = 320;
  const h = 180;
  const from = [0x2e, 0x6f, 0x9e];
  const to = [0x51, 0xb1, 0xc0];
  return makePng(w, h, (x, y) => {
    const t = (x / w + y / h) / 2;
    return [0, 1, 2].map((i) => Math.round(from[i] + (to[i] - from[i]) * t)) as [number, number, number];
  });
}
