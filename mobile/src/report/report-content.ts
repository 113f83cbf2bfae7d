import { amountText } from '../records/amounts';
import { testUnitLabel } from '../records/codes';
import { isSet } from '../records/compare';
import { asText, byLanguage, customFoodName, foodName } from '../records/names';
import { LanguageCode, User } from '../records/records';
import { Reaction, TestDay, TestedFood, ToleranceSummary, ToleratedAmount, Verdict } from '../four-day-test/tolerance';
import { OpenGroup } from '../plan/test-plan';

// What the dietitian's report and the tests' spreadsheet say, in the user's language. Pure: the PDF
// and CSV writers only lay it out.

export type Translate = (key: string, params?: Record<string, unknown>) => string;

export interface ReportInput {
  user: User | undefined;
  language: LanguageCode;
  madeOn: Date;
  /** Every test, finished or not, in the order of the tests list. */
  foods: TestedFood[];
  summary: ToleranceSummary;
  /** The groups the plan still has to test, with the foods it suggests. */
  open: readonly OpenGroup[];
  t: Translate;
}

const VERDICT_KEYS: Record<Verdict, string> = {
  tolerated: 'VERDICT_TOLERATED',
  unclear: 'VERDICT_UNCLEAR',
  trigger: 'VERDICT_TRIGGER',
  untested: 'VERDICT_UNTESTED',
};

const REACTION_KEYS: Record<Reaction, string> = { green: 'RESULT_GREEN', yellow: 'RESULT_YELLOW', red: 'RESULT_RED', none: 'RESULT_NONE' };

export function verdictKey(verdict: Verdict): string {
  return VERDICT_KEYS[verdict];
}

/** The verdicts' names, for the rules paragraph. */
export function verdictNames(t: Translate): Record<string, string> {
  return { tolerated: t(VERDICT_KEYS.tolerated), unclear: t(VERDICT_KEYS.unclear), trigger: t(VERDICT_KEYS.trigger) };
}

/** The first sentence of a text with simple mark-up, as plain text. */
export function firstSentence(markup: string): string {
  const plain = markup
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return /^.*?[.!?](?=\s|$)/.exec(plain)?.[0] ?? plain;
}

/** The user's first and last name, or the user name when the record has neither. */
export function userName(user: User | undefined): string {
  const names = [user?.['first_name'], user?.['last_name']].filter(isSet).map(asText);
  return names.length > 0 ? names.join(' ') : asText(user?.username);
}

/** A date in the user's language ("3 March 2025", "3. marts 2025"); a value that is no date shows as held. */
export function longDate(value: unknown, language: LanguageCode): string {
  const date = asDate(value);
  if (!date) return asText(value);
  return new Intl.DateTimeFormat(byLanguage(language, 'en-GB', 'da-DK'), { day: 'numeric', month: 'long', year: 'numeric' }).format(date);
}

/** A calendar day (YYYY-MM-DD) in the user's language, the same day in every time zone. */
export function longDay(day: string, language: LanguageCode): string {
  return new Intl.DateTimeFormat(byLanguage(language, 'en-GB', 'da-DK'), {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(new Date(`${day}T00:00:00Z`));
}

/** "Garlic, Onion" or, for foods that hold other groups too, "Apple (also Sor)". */
export function openGroupFoods(group: OpenGroup, language: LanguageCode, t: Translate): string {
  return group.foods
    .map(({ food, otherGroups }) => {
      const name = asText(foodName(food, language));
      return otherGroups.length > 0
        ? `${name} (${t('PLAN_ALSO_HOLDS').toLowerCase()} ${otherGroups.map((other) => other.label).join(', ')})`
        : name;
    })
    .join(', ');
}

/** A date as YYYY-MM-DD on the phone's calendar, which spreadsheets read in any language. */
export function isoDay(value: unknown): string {
  const date = asDate(value);
  if (!date) return asText(value);
  const pad = (part: number) => String(part).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function asDate(value: unknown): Date | undefined {
  if (!(value instanceof Date) && (typeof value !== 'string' || value.trim() === '')) return undefined;
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The tested food's name as the tests list shows it. */
export function testedFoodName(food: TestedFood, language: LanguageCode): string {
  return asText(food.own ? customFoodName(food.test) : foodName(food.test, language));
}

/** "100 g, 250 ml"; decimals in the language's notation. */
export function amountsText(amounts: readonly ToleratedAmount[], language: LanguageCode): string {
  return amounts.map((amount) => `${amountText(amount.quantity, language)} ${testUnitLabel(amount.unit, language)}`.trim()).join(', ');
}

/** The day's result by name; a day filled in after a red result says so. */
export function resultText(day: TestDay, t: Translate): string {
  const name = t(REACTION_KEYS[day.reaction]);
  return day.afterEnd ? `${name} (${t('REPORT_AFTER_END')})` : name;
}

export function typeText(food: TestedFood, t: Translate): string {
  return t(food.own ? 'OWN_FOOD' : 'CATALOGUE_FOOD');
}

export function statusText(food: TestedFood, t: Translate): string {
  return t(food.finished ? 'REPORT_FINISHED' : 'REPORT_UNDER_WAY');
}

export function groupsText(food: TestedFood): string {
  return food.groups.map((group) => group.label).join(', ');
}

/** A safe file name with the day it was made: "vantrel-report-2025-03-03.pdf". */
export function fileName(kind: string, madeOn: Date, extension: string): string {
  return `vantrel-${kind}-${isoDay(madeOn)}.${extension}`;
}
