import { deflateSync } from "node:zlib";

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A truecolour PNG of `rgb` pixels (3 bytes each, rows top to bottom). */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0; // no filter
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(raw, y * (width * 3 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

// 3×5 block digits, one row per string.
const DIGITS: Record<string, readonly string[]> = {
  "0": ["###", "#.#", "#.#", "#.#", "###"],
  "1": [".#.", "##.", ".#.", ".#.", "###"],
  "2": ["###", "..#", "###", "#..", "###"],
  "3": ["###", "..#", "###", "..#", "###"],
  "4": ["#.#", "#.#", "###", "..#", "..#"],
  "5": ["###", "#..", "###", "..#", "###"],
  "6": ["###", "#..", "###", "#.#", "###"],
  "7": ["###", "..#", "..#", "..#", "..#"],
  "8": ["###", "#.#", "###", "#.#", "###"],
  "9": ["###", "#.#", "###", "..#", "###"],
  "/": ["..#", "..#", ".#.", "#..", "#.."],
};

export type TileLook = "day" | "night";

const SIZE = 256;

/**
 * One 256×256 tile, the same bytes for the same z/x/y and look: a plain
 * ground, a grid every 32 px, a frame, and "z/x/y" in block digits.
 */
export function tilePng(z: number, x: number, y: number, look: TileLook): Buffer {
  // The app draws night tiles through an invert filter, so they are sent as the
  // negative of the dark map they become on screen (ground #1d222b, grid #2c333f).
  const night = (c: readonly number[]) => c.map((v) => 255 - v);
  const ground = look === "day" ? [0xf2, 0xef, 0xe6] : night([0x1d, 0x22, 0x2b]);
  const grid = look === "day" ? [0xdc, 0xd7, 0xca] : night([0x2c, 0x33, 0x3f]);
  const ink = look === "day" ? [0x8a, 0x84, 0x76] : night([0x6f, 0x7a, 0x8c]);
  const rgb = new Uint8Array(SIZE * SIZE * 3);
  const put = (px: number, py: number, colour: readonly number[]) => {
    if (px < 0 || py < 0 || px >= SIZE || py >= SIZE) return;
    const at = (py * SIZE + px) * 3;
    rgb[at] = colour[0] ?? 0;
    rgb[at + 1] = colour[1] ?? 0;
    rgb[at + 2] = colour[2] ?? 0;
  };
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      const line = px % 32 === 0 || py % 32 === 0 || px === SIZE - 1 || py === SIZE - 1;
      put(px, py, line ? grid : ground);
    }
  }
  const label = `${z}/${x}/${y}`;
  const scale = 4;
  let left = 12;
  for (const char of label) {
    const rows = DIGITS[char];
    if (!rows) continue;
    rows.forEach((row, ry) => {
      [...row].forEach((cell, rx) => {
        if (cell !== "#") return;
        for (let dy = 0; dy < scale; dy++)
          for (let dx = 0; dx < scale; dx++) put(left + rx * scale + dx, 12 + ry * scale + dy, ink);
      });
    });
    left += 4 * scale;
  }
  return encodePng(SIZE, SIZE, rgb);
}
