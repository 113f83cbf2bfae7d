import { asText, byLanguage } from './names';
import { LanguageCode } from './records';

// Amounts the user typed are kept as typed; they are read as numbers here, with either a decimal
// point or a decimal comma, since a Danish keyboard gives "3,5".

const DECIMAL = /^[+-]?(?:\d+(?:[.,]\d*)?|[.,]\d+)$/;

/** The number an amount holds: 3.5 for "3.5", "3,5" and " 3,5 "; none for blank or other text. */
export function readAmount(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || !DECIMAL.test(value.trim())) return undefined;
  return Number(value.trim().replace(',', '.'));
}

/** An amount in the language's notation ("3.5" in English, "3,5" in Danish); one that reads as no number stays as held. */
export function amountText(value: unknown, language: LanguageCode): string {
  const amount = readAmount(value);
  return amount === undefined ? asText(value) : byLanguage(language, String(amount), String(amount).replace('.', ','));
}
