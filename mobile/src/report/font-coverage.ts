// What the report's font can draw. A character it lacks would print as an empty box, so each one
// becomes its compatibility form (full-width "Ａ" as "A") when the font has that, else U+FFFD.

const REPLACEMENT = '\uFFFD';
const CMAP = 0x636d6170;

/** The code points a TrueType font maps to a glyph, read from its cmap table (formats 4 and 12). */
export function fontCodePoints(font: Uint8Array): Set<number> {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  let cmap: number | undefined;
  for (let table = 0; table < view.getUint16(4); table++) {
    if (view.getUint32(12 + 16 * table) === CMAP) cmap = view.getUint32(12 + 16 * table + 8);
  }
  if (cmap === undefined) throw new Error('the font has no cmap table');
  const points = new Set<number>();
  for (let subtable = 0; subtable < view.getUint16(cmap + 2); subtable++) {
    const at = cmap + view.getUint32(cmap + 4 + 8 * subtable + 4);
    const format = view.getUint16(at);
    if (format === 4) readFormat4(view, at, points);
    if (format === 12) readFormat12(view, at, points);
  }
  return points;
}

function readFormat4(view: DataView, at: number, points: Set<number>): void {
  const segmentsX2 = view.getUint16(at + 6);
  const ends = at + 14;
  const starts = ends + segmentsX2 + 2;
  const deltas = starts + segmentsX2;
  const rangeOffsets = deltas + segmentsX2;
  for (let segment = 0; segment < segmentsX2; segment += 2) {
    const start = view.getUint16(starts + segment);
    const end = view.getUint16(ends + segment);
    const delta = view.getUint16(deltas + segment);
    const rangeOffset = view.getUint16(rangeOffsets + segment);
    for (let code = start; code <= end && code !== 0xffff; code++) {
      const indexed = rangeOffset === 0 ? code : view.getUint16(rangeOffsets + segment + rangeOffset + 2 * (code - start));
      const glyph = rangeOffset !== 0 && indexed === 0 ? 0 : (indexed + delta) & 0xffff;
      if (glyph !== 0) points.add(code);
    }
  }
}

function readFormat12(view: DataView, at: number, points: Set<number>): void {
  for (let group = 0; group < view.getUint32(at + 12); group++) {
    const entry = at + 16 + 12 * group;
    const start = view.getUint32(entry);
    const startGlyph = view.getUint32(entry + 8);
    for (let code = start; code <= view.getUint32(entry + 4); code++) if (startGlyph + code - start !== 0) points.add(code);
  }
}

/**
 * The text with every character the font cannot draw replaced: each user-perceived character (an
 * emoji with its modifiers is one) that the font lacks, even in its compatibility form, becomes one
 * U+FFFD. Line breaks and tabs stay.
 */
export function printable(text: string, drawable: ReadonlySet<number>): string {
  const draws = (part: string) => [...part].every((char) => drawable.has(char.codePointAt(0) ?? 0) || /\s/.test(char));
  let result = '';
  for (const { segment } of new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text.normalize('NFC'))) {
    const compatible = segment.normalize('NFKC');
    result += draws(segment) ? segment : draws(compatible) ? compatible : REPLACEMENT;
  }
  return result;
}
