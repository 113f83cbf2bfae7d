// Text helpers: advance widths read from the DejaVu Sans fonts, word wrapping, escaping.
import { readFileSync } from 'node:fs';

export const FONT_DIR = '/usr/share/fonts/truetype/dejavu';
export const FONT_FILES = [`${FONT_DIR}/DejaVuSans.ttf`, `${FONT_DIR}/DejaVuSans-Bold.ttf`];
export const FONT = 'DejaVu Sans';

function loadMetrics(file) {
  const buf = readFileSync(file);
  const tables = {};
  const numTables = buf.readUInt16BE(4);
  for (let i = 0; i < numTables; i++) {
    const rec = 12 + i * 16;
    tables[buf.toString('latin1', rec, rec + 4)] = buf.readUInt32BE(rec + 8);
  }
  const unitsPerEm = buf.readUInt16BE(tables.head + 18);
  const numHMetrics = buf.readUInt16BE(tables.hhea + 34);
  const advance = (glyph) => buf.readUInt16BE(tables.hmtx + 4 * Math.min(glyph, numHMetrics - 1));

  // cmap format 4, Windows Unicode BMP.
  const cmap = tables.cmap;
  let sub = -1;
  for (let i = 0; i < buf.readUInt16BE(cmap + 2); i++) {
    const rec = cmap + 4 + i * 8;
    if (buf.readUInt16BE(rec) === 3 && buf.readUInt16BE(rec + 2) === 1) sub = cmap + buf.readUInt32BE(rec + 4);
  }
  const segX2 = buf.readUInt16BE(sub + 6);
  const ends = sub + 14;
  const starts = ends + segX2 + 2;
  const deltas = starts + segX2;
  const offsets = deltas + segX2;
  const glyphOf = (code) => {
    for (let s = 0; s < segX2 / 2; s++) {
      if (code > buf.readUInt16BE(ends + 2 * s)) continue;
      const start = buf.readUInt16BE(starts + 2 * s);
      if (code < start) return 0;
      const delta = buf.readInt16BE(deltas + 2 * s);
      const ro = buf.readUInt16BE(offsets + 2 * s);
      if (ro === 0) return (code + delta) & 0xffff;
      const g = buf.readUInt16BE(offsets + 2 * s + ro + 2 * (code - start));
      return g === 0 ? 0 : (g + delta) & 0xffff;
    }
    return 0;
  };
  const cache = new Map();
  return (ch) => {
    let w = cache.get(ch);
    if (w === undefined) {
      w = advance(glyphOf(ch.codePointAt(0))) / unitsPerEm;
      cache.set(ch, w);
    }
    return w;
  };
}

const metrics = { normal: loadMetrics(FONT_FILES[0]), bold: loadMetrics(FONT_FILES[1]) };

/** Width of a one-line text in pixels. */
export function textWidth(text, size, bold = false) {
  const m = bold ? metrics.bold : metrics.normal;
  let w = 0;
  for (const ch of text) w += m(ch);
  return w * size;
}

/** Splits a text into lines no wider than maxWidth; "\n" forces a break. */
export function wrap(text, size, maxWidth, bold = false) {
  const lines = [];
  for (const para of text.split('\n')) {
    let line = '';
    for (const word of para.split(' ')) {
      const next = line ? `${line} ${word}` : word;
      if (line && textWidth(next, size, bold) > maxWidth) {
        lines.push(line);
        line = word;
      } else {
        line = next;
      }
    }
    lines.push(line);
  }
  return lines;
}

export function esc(text) {
  return String(text).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** One line of text. anchor: start | middle | end. */
export function text(x, y, str, { size = 12, bold = false, fill = '#333', anchor = 'start', extra = '' } = {}) {
  return `<text x="${r(x)}" y="${r(y)}" font-family="${FONT}" font-size="${size}"${bold ? ' font-weight="bold"' : ''} fill="${fill}" text-anchor="${anchor}"${extra}>${esc(str)}</text>`;
}

/** Wrapped text block; returns { svg, height, lines }. y is the first baseline. */
export function textBlock(x, y, str, { size = 12, bold = false, fill = '#333', anchor = 'start', width = 200, lineHeight = 1.35 } = {}) {
  const lines = wrap(str, size, width, bold);
  const lh = size * lineHeight;
  const svg = lines.map((l, i) => text(x, y + i * lh, l, { size, bold, fill, anchor })).join('');
  return { svg, height: lines.length * lh, lines };
}

export function r(n) {
  return Math.round(n * 100) / 100;
}
