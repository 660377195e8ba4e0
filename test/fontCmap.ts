/*
 * Walks the font's big-endian tables by offset, from the table directory to the character map and
 * its subtables, and merges the characters of each Unicode subtable it can read into one set.
 */
import { readFileSync } from 'fs';

/**
 * The code points a TrueType/OpenType file has glyphs for, read from its Unicode character map (formats 4
 * and 12, the two Noto's files carry). Enough to tell whether a text can be drawn from the file.
 */
export function fontCodePoints(file: string): ReadonlySet<number> {
  const buf = readFileSync(file);
  const tables = buf.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    // Records of 16 bytes follow a 12-byte header, so record 2 starts at byte 44.
    const rec = 12 + i * 16;
    if (buf.toString('latin1', rec, rec + 4) === 'cmap') cmap = buf.readUInt32BE(rec + 8);
  }
  if (cmap < 0) throw new Error(`${file} has no cmap table`);
  const out = new Set<number>();
  const subtables = buf.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const platform = buf.readUInt16BE(cmap + 4 + i * 8);
    const encoding = buf.readUInt16BE(cmap + 6 + i * 8);
    // Other encodings number characters differently and would add wrong code points.
    if (!(platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10)))) continue;
    const at = cmap + buf.readUInt32BE(cmap + 8 + i * 8);
    const format = buf.readUInt16BE(at);
    if (format === 12) {
      const groups = buf.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const start = buf.readUInt32BE(at + 16 + g * 12);
        const end = buf.readUInt32BE(at + 20 + g * 12);
        for (let c = start; c <= end; c++) out.add(c);
      }
    } else if (format === 4) {
      // The field stores twice the segment count.
      const segments = buf.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      // The extra 2 skips a padding field: with 3 segments, starts begin at `at + 22`.
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = buf.readUInt16BE(ends + s * 2);
        const start = buf.readUInt16BE(starts + s * 2);
        const delta = buf.readInt16BE(deltas + s * 2);
        const rangeOffset = buf.readUInt16BE(offsets + s * 2);
        // 0xffff only closes the segment list.
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let glyph: number;
          // The sum wraps at 16 bits: 0xF001 + 0x1002 gives glyph 3.
          if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
          else {
            // The offset counts bytes from its own entry's position.
            const g = buf.readUInt16BE(offsets + s * 2 + rangeOffset + (c - start) * 2);
            // Zero means no glyph, so it is tested before the delta could hide it.
            glyph = g === 0 ? 0 : (g + delta) & 0xffff;
          }
          if (glyph !== 0) out.add(c);
        }
      }
    }
  }
  return out;
}
