// Writes src/assets/Zolvan.ico: a green rounded square holding a white table grid, as PNG images of 16, 32, 48
// and 256 pixels in one icon file. Run with `node scripts/make-icon.mjs`; the result is committed.
import { writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { deflateSync } from "node:zlib";

const sizes = [16, 32, 48, 256];
const green = [31, 122, 90];
const white = [255, 255, 255];

/** Colour and coverage of the design at a point of the unit square, or undefined outside the shape. */
function paint(x, y) {
  // The point is clamped into the square inset by the radius, and its distance to that clamped
  // point decides the shape. Along the straight sides this distance stays within the radius, so
  // only corners are cut: (0.05, 0.05) clamps to (0.18, 0.18), and 0.0338 exceeds 0.0324, so it
  // lies outside.
  const r = 0.18;
  const cx = Math.min(Math.max(x, r), 1 - r);
  const cy = Math.min(Math.max(y, r), 1 - r);
  if ((x - cx) ** 2 + (y - cy) ** 2 > r * r) return undefined;
  const inTable = x >= 0.2 && x <= 0.8 && y >= 0.24 && y <= 0.78;
  if (!inTable) return green;
  const line = 0.045;
  // Lines are centred on their edges, but the table bounds above cut off the outer half of the
  // border lines: the left one covers x from 0.2 to just under 0.2225.
  const onColumnLine = [0.2, 0.4, 0.6, 0.8].some((edge) => Math.abs(x - edge) < line / 2);
  const onRowLine = [0.24, 0.42, 0.6, 0.78].some((edge) => Math.abs(y - edge) < line / 2);
  const header = y < 0.42;
  return onColumnLine || onRowLine || header ? white : green;
}

/**
 * Samples each pixel on a 4 by 4 grid to smooth the edges. Colour is averaged over the covered
 * samples only and coverage goes into alpha, so edge pixels don't darken: 4 covered samples of 16
 * give alpha 64 with the full colour.
 */
function rgba(size) {
  const samples = 4;
  const pixels = Buffer.alloc(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let red = 0;
      let grn = 0;
      let blue = 0;
      let covered = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const colour = paint((px + (sx + 0.5) / samples) / size, (py + (sy + 0.5) / samples) / size);
          if (!colour) continue;
          red += colour[0];
          grn += colour[1];
          blue += colour[2];
          covered++;
        }
      }
      const at = (py * size + px) * 4;
      // A pixel with no covered sample would divide by zero; it keeps the zeros from
      // `Buffer.alloc` and stays transparent.
      if (covered > 0) {
        pixels[at] = Math.round(red / covered);
        pixels[at + 1] = Math.round(grn / covered);
        pixels[at + 2] = Math.round(blue / covered);
      }
      pixels[at + 3] = Math.round((255 * covered) / (samples * samples));
    }
  }
  return pixels;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR yields signed 32-bit numbers; the shift by zero makes the entry unsigned.
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Builds one PNG chunk. The length counts the data alone, while the checksum covers type and data,
 * so an empty IEND has length 0 but still a real checksum.
 */
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png(size) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const pixels = rgba(size);
  // Every row starts with a filter byte, left at 0 for "no filter", hence the extra 1 in each
  // offset. At size 16 a row takes 65 bytes and the buffer 1040.
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) pixels.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/**
 * Unlike the big-endian PNG fields, the icon's numbers are little-endian.
 */
function ico(images) {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // icon
  header.writeUInt16LE(images.length, 4);
  // Image data begins after the 6-byte header and 16 bytes per entry, so at 70 for four images.
  // The map below advances this offset, so the data must be concatenated in the same order as the
  // entries.
  let offset = 6 + 16 * images.length;
  const entries = images.map(({ size, data }) => {
    const entry = Buffer.alloc(16);
    entry[0] = size >= 256 ? 0 : size; // 0 means 256
    entry[1] = size >= 256 ? 0 : size;
    entry.writeUInt16LE(1, 4); // colour planes
    entry.writeUInt16LE(32, 6); // bits per pixel
    entry.writeUInt32LE(data.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += data.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...images.map((image) => image.data)]);
}

/**
 * Resolved from the script's own location, so the working directory does not matter; the assets
 * folder must already exist.
 */
const target = path.join(path.dirname(fileURLToPath(import.meta.url)), "..", "src", "assets", "Zolvan.ico");
writeFileSync(target, ico(sizes.map((size) => ({ size, data: png(size) }))));
console.log(`wrote ${target}`);
