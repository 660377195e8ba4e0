'use strict';
// Text as SVG outlines, read from a TrueType file: the pictures then draw the same on any machine, in
// an <img> too (which loads no web fonts), without the fonts being installed. Simple and composite
// glyphs, advance widths, no kerning or shaping (enough for Latin, kana and Han in a line).
const fs = require('fs');

/**
 * Maps each four-character tag of the table directory to its table's byte offset in the file. The
 * directory starts at byte 12 with 16 bytes per table: tag, checksum, offset, length.
 */
function tables(buf) {
  const out = {};
  const count = buf.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    out[buf.toString('ascii', at, at + 4)] = buf.readUInt32BE(at + 8);
  }
  return out;
}

/** Character code to glyph id, from the Unicode cmap subtable (format 12, else 4). */
function readCmap(buf, start) {
  const count = buf.readUInt16BE(start + 2);
  const subtables = [];
  for (let i = 0; i < count; i++) {
    const at = start + 4 + i * 8;
    subtables.push({
      platform: buf.readUInt16BE(at),
      encoding: buf.readUInt16BE(at + 2),
      at: start + buf.readUInt32BE(at + 4),
    });
  }
  const pick = (f) => subtables.find((s) => s.platform === 3 && buf.readUInt16BE(s.at) === f);
  const t12 = pick(12);
  if (t12) {
    const groups = buf.readUInt32BE(t12.at + 12);
    return (code) => {
      for (let g = 0; g < groups; g++) {
        const at = t12.at + 16 + g * 12;
        const first = buf.readUInt32BE(at);
        const last = buf.readUInt32BE(at + 4);
        // Glyph ids run on with the codes: in a group from 65 with first glyph 36, code 67 gives
        // 36 + 67 - 65 = 38.
        if (code >= first && code <= last) return buf.readUInt32BE(at + 8) + code - first;
      }
      return 0;
    };
  }
  const t4 = pick(4);
  const segs = buf.readUInt16BE(t4.at + 6) / 2;
  const ends = t4.at + 14;
  const starts = ends + segs * 2 + 2;
  const deltas = starts + segs * 2;
  const ranges = deltas + segs * 2;
  return (code) => {
    for (let s = 0; s < segs; s++) {
      // Segments are sorted by end code, so the first one that ends at or after the code is the
      // only candidate; if it starts later, the code lies in a gap.
      if (code > buf.readUInt16BE(ends + s * 2)) continue;
      const first = buf.readUInt16BE(starts + s * 2);
      if (code < first) return 0;
      const delta = buf.readInt16BE(deltas + s * 2);
      const range = buf.readUInt16BE(ranges + s * 2);
      if (range === 0) return (code + delta) & 0xffff;
      // A non-zero range offset counts bytes from its own place in the file to the segment's glyph
      // ids, hence the address of the entry itself in the sum.
      const g = buf.readUInt16BE(ranges + s * 2 + range + (code - first) * 2);
      return g === 0 ? 0 : (g + delta) & 0xffff;
    }
    return 0;
  };
}

function loadFont(file) {
  const buf = fs.readFileSync(file);
  const t = tables(buf);
  const unitsPerEm = buf.readUInt16BE(t.head + 18);
  const longLoca = buf.readInt16BE(t.head + 50) === 1;
  const metrics = buf.readUInt16BE(t.hhea + 34);
  // Glyphs past the last full record share its advance: with 3 records, glyph 7 reads record 2.
  const advance = (g) => buf.readUInt16BE(t.hmtx + Math.min(g, metrics - 1) * 4);
  const loca = (g) => (longLoca ? buf.readUInt32BE(t.loca + g * 4) : buf.readUInt16BE(t.loca + g * 2) * 2);
  const glyphOf = readCmap(buf, t.cmap);

  /** The contours of a glyph: lists of {x, y, on} in font units. */
  function contours(g) {
    const start = t.glyf + loca(g);
    // Equal neighbouring offsets mean no outline, as for a space; reading on would take the next
    // glyph's data for this one's.
    if (loca(g + 1) === loca(g)) return [];
    const n = buf.readInt16BE(start);
    if (n < 0) return composite(start + 10);
    const endPts = [];
    for (let i = 0; i < n; i++) endPts.push(buf.readUInt16BE(start + 10 + i * 2));
    const points = endPts[n - 1] + 1;
    let p = start + 10 + n * 2;
    // Skips the hinting instructions: their length word and that many bytes.
    p += 2 + buf.readUInt16BE(p);
    const flags = [];
    while (flags.length < points) {
      const f = buf[p++];
      flags.push(f);
      if (f & 8) for (let r = buf[p++]; r > 0; r--) flags.push(f);
    }
    // Coordinates are stored as steps from the previous point. With short set, one byte gives the
    // size and same the sign; otherwise same means no step, and its absence a signed 16-bit step.
    const coords = (short, same) => {
      const out = [];
      let v = 0;
      for (const f of flags) {
        if (f & short) {
          v += f & same ? buf[p++] : -buf[p++];
        } else if (!(f & same)) {
          v += buf.readInt16BE(p);
          p += 2;
        }
        out.push(v);
      }
      return out;
    };
    // Both calls advance the shared p, and the file stores all x steps before the y steps, so this
    // order must stay.
    const xs = coords(2, 16);
    const ys = coords(4, 32);
    const out = [];
    let from = 0;
    for (const end of endPts) {
      const c = [];
      for (let i = from; i <= end; i++) c.push({ x: xs[i], y: ys[i], on: (flags[i] & 1) === 1 });
      out.push(c);
      from = end + 1;
    }
    return out;
  }

  function composite(p) {
    const out = [];
    for (;;) {
      const flags = buf.readUInt16BE(p);
      const g = buf.readUInt16BE(p + 2);
      p += 4;
      const words = flags & 1;
      const dx = words ? buf.readInt16BE(p) : buf.readInt8(p);
      const dy = words ? buf.readInt16BE(p + 2) : buf.readInt8(p + 1);
      p += words ? 4 : 2;
      // Moves p past the optional 2, 4 or 8 bytes of scale data, so that the next component is
      // read from its own start.
      if (flags & 8) p += 2;
      else if (flags & 0x40) p += 4;
      else if (flags & 0x80) p += 8;
      for (const c of contours(g)) out.push(c.map((q) => ({ ...q, x: q.x + dx, y: q.y + dy })));
      if (!(flags & 0x20)) return out;
    }
  }

  return { unitsPerEm, advance, glyphOf, contours };
}

const fonts = new Map();
const fontAt = (file) => (fonts.has(file) ? fonts.get(file) : fonts.set(file, loadFont(file)).get(file));

const num = (v) => String(Math.round(v * 10) / 10);

/** One contour as path commands: quadratic curves, with the implied on-curve midpoints. */
function contourPath(c, tx, ty) {
  if (c.length === 0) return '';
  const startIdx = c.findIndex((q) => q.on);
  const pts = startIdx >= 0 ? [...c.slice(startIdx), ...c.slice(0, startIdx)] : c;
  const first = startIdx >= 0 ? pts[0] : { x: (c[0].x + c[1].x) / 2, y: (c[0].y + c[1].y) / 2, on: true };
  let d = `M${num(tx(first.x))} ${num(ty(first.y))}`;
  let control = null;
  const rest = startIdx >= 0 ? pts.slice(1) : pts;
  // Ending with the first point draws the last curve or line back to the start, so no control
  // point is left pending.
  for (const q of [...rest, first]) {
    if (q.on) {
      d += control
        ? `Q${num(tx(control.x))} ${num(ty(control.y))} ${num(tx(q.x))} ${num(ty(q.y))}`
        : `L${num(tx(q.x))} ${num(ty(q.y))}`;
      control = null;
    } else if (control) {
      // Two control points in a row imply an on-curve point halfway: (0, 0) and (10, 20) give (5,
      // 10).
      const mx = (control.x + q.x) / 2;
      const my = (control.y + q.y) / 2;
      d += `Q${num(tx(control.x))} ${num(ty(control.y))} ${num(tx(mx))} ${num(ty(my))}`;
      control = q;
    } else {
      control = q;
    }
  }
  return `${d}Z`;
}

/**
 * A line of text as one path's data and its width: `x` where it starts (or ends, or centres on, by
 * `anchor`), `y` its baseline, `size` the em size, `spacing` extra room after each character.
 */
function textPath(file, text, { x = 0, y, size, spacing = 0, anchor = 'start' }) {
  const font = fontAt(file);
  const scale = size / font.unitsPerEm;
  // Spreading splits by code point, so a Han character outside the 16-bit range stays whole.
  const glyphs = [...text].map((ch) => {
    const g = font.glyphOf(ch.codePointAt(0));
    if (g === 0) throw new Error(`The font has no glyph for ${JSON.stringify(ch)}`);
    return g;
  });
  // Starting at -spacing leaves no gap after the last glyph: three advances of 10 with spacing 2
  // give 34.
  const width = glyphs.reduce((w, g) => w + font.advance(g) * scale + spacing, -spacing);
  // With x 100 and width 34 the pen starts at 83 for middle and at 66 for end.
  let pen = anchor === 'middle' ? x - width / 2 : anchor === 'end' ? x - width : x;
  let d = '';
  for (const g of glyphs) {
    const at = pen;
    // In the second mapping y is subtracted, because font units grow upwards and SVG's y grows
    // downwards.
    for (const c of font.contours(g))
      d += contourPath(
        c,
        (v) => at + v * scale,
        (v) => y - v * scale,
      );
    pen += font.advance(g) * scale + spacing;
  }
  return { d, width };
}

module.exports = { textPath };
