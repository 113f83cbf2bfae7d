import { isText, looselyEquals } from './compare';
import { LanguageCode } from './records';

/** The classes that carry a rating's or a result's colour; styles in theme/colours.scss. */
export type ColourClass = 'bg-green' | 'bg-yellow' | 'bg-red' | 'bg-white' | 'bg-none';

/** `UnitCode` 1 to 3 with every label the screens show for it. */
export const UNIT_CODES = [
  { code: '1', choiceKey: 'GRAMS', catalogueLabel: 'g', testLabel: { en: 'g', dn: 'g' }, detailsLabel: { en: 'Grams', dn: 'Gram' } },
  {
    code: '2',
    choiceKey: 'MILIS',
    catalogueLabel: 'ml',
    testLabel: { en: 'ml', dn: 'ml' },
    detailsLabel: { en: 'Millilitters', dn: 'Milliliter' },
  },
  { code: '3', choiceKey: 'PIECES', catalogueLabel: 'stk', testLabel: { en: 'pc', dn: 'stk' }, detailsLabel: { en: 'Pieces', dn: 'Stk' } },
] as const;

export type UnitCode = (typeof UNIT_CODES)[number];

/** `ResultCode`: the three reactions a user can tap, as held and sent (numbers). */
export const RESULT_CODES = [
  { code: 1, picture: 'assets/img/yes.png', alt: 'YES', colourClass: 'bg-green' },
  { code: 2, picture: 'assets/img/yellow.png', alt: 'alert', colourClass: 'bg-yellow' },
  { code: 3, picture: 'assets/img/no.png', alt: 'no', colourClass: 'bg-red' },
] as const;

export type ResultCode = (typeof RESULT_CODES)[number]['code'];

/** The red reaction, which ends a test early. */
export const RED_RESULT: ResultCode = 3;

/** `RatingCode` of a catalogue portion: "4" means the portion does not exist. */
const RATING_CLASSES: Record<string, ColourClass> = { '1': 'bg-green', '2': 'bg-yellow', '3': 'bg-red' };

const RESULT_CLASSES: Record<string, ColourClass> = { '1': 'bg-green', '2': 'bg-yellow', '3': 'bg-red', '4': 'bg-white' };

/** Colour class of a portion rating by exact text match; none for any other value. */
export function ratingClass(rating: unknown): ColourClass | '' {
  return typeof rating === 'string' && Object.hasOwn(RATING_CLASSES, rating) ? RATING_CLASSES[rating] : '';
}

/** A portion whose rating is loosely 4 does not exist. */
export function isPortionShown(rating: unknown): boolean {
  return !looselyEquals(rating, 4);
}

/** Colour class of a test day's result by exact text match; anything else, numbers included, is red. */
export function resultClass(result: unknown): ColourClass {
  return typeof result === 'string' && Object.hasOwn(RESULT_CLASSES, result) ? RESULT_CLASSES[result] : 'bg-red';
}

/** A reaction is red when loosely equal to 3, tapped (number) or loaded (text). */
export function isRedResult(result: unknown): boolean {
  return looselyEquals(result, RED_RESULT);
}

function unitFor(code: unknown): UnitCode | undefined {
  return UNIT_CODES.find((unit) => looselyEquals(code, Number(unit.code)));
}

/** Abbreviation on day circles: "g", "ml", "pc" when the language is exactly "en", "stk" for pieces otherwise. */
export function testUnitLabel(code: unknown, language: LanguageCode): string {
  const unit = unitFor(code);
  if (!unit) return '';
  return isText(language, 'en') ? unit.testLabel.en : unit.testLabel.dn;
}

/** Unit name on the custom food details. */
export function detailsUnitLabel(code: unknown, language: LanguageCode): string {
  const unit = unitFor(code);
  if (!unit) return '';
  return isText(language, 'en') ? unit.detailsLabel.en : unit.detailsLabel.dn;
}
