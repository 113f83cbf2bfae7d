// The three ways screens compare record values.

/** Present and neither null, false, the number 0 nor the empty text. Any non-empty text is set, "0" included. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/**
 * Texts equal when identical; a text and a number equal when the trimmed text reads as that number
 * (blank reads as 0); booleans count as 1 and 0; null and absent equal each other and nothing else.
 */
export function looselyEquals(a: unknown, b: unknown): boolean {
  const aMissing = a === null || a === undefined;
  const bMissing = b === null || b === undefined;
  if (aMissing || bMissing) return aMissing && bMissing;
  if (typeof a === 'string' && typeof b === 'string') return a === b;
  const x = asNumber(a);
  const y = asNumber(b);
  return x !== undefined && y !== undefined && x === y;
}

/** The value is that very text; a number never matches. */
export function isText(value: unknown, text: string): boolean {
  return value === text;
}

/** A text read as a number the way `looselyEquals` reads it: trimmed, blank as 0, otherwise NaN. */
export function textToNumber(text: string): number {
  const trimmed = text.trim();
  return trimmed === '' ? 0 : Number(trimmed);
}

function asNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string') return textToNumber(value);
  return undefined;
}
