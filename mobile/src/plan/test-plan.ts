import { GROUP_MARKERS, GroupMarkerInfo, PortionCircle, holdsGroup, portionCircles } from '../records/food-item';
import { looselyEquals } from '../records/compare';
import { asText, compareCodeUnits, foodName } from '../records/names';
import { FoodItem, LanguageCode } from '../records/records';
import { TestedFood, ToleranceSummary, Verdict } from '../four-day-test/tolerance';
import { dayAfter, localDate } from '../reminders/reminder-schedule';

// What to test next and when, from the user's own tests and the catalogue. Pure: the screen, the
// report and the reminder only show it.

/**
 * Days on the low-FODMAP baseline between the end of one test and the start of the next. Monash
 * University advises a break of a few days between challenges; the IBD Centre of BC gives it as
 * usually 2 to 3 days, until the symptoms of a reaction are under control. The larger figure holds.
 */
export const WASHOUT_DAYS = 3;

/** At most this many foods are suggested per group. */
export const FOODS_PER_GROUP = 3;

export interface PlanFood {
  food: FoodItem;
  /** The other groups whose marker the food carries; empty for a food that holds the group alone. */
  otherGroups: GroupMarkerInfo[];
  /** The catalogue's portions, portion 1 first: the rising amounts to try. */
  portions: PortionCircle[];
}

/** A group that is not tested yet or whose tests were unclear. */
export interface OpenGroup {
  group: GroupMarkerInfo;
  verdict: Extract<Verdict, 'untested' | 'unclear'>;
  foods: PlanFood[];
}

/** A group with a verdict of its own, and the day its last test ended (YYYY-MM-DD) when known. */
export interface DoneGroup {
  group: GroupMarkerInfo;
  verdict: Extract<Verdict, 'tolerated' | 'trigger'>;
  lastTested: string | undefined;
}

/**
 * When the next test should start: once the tests under way have ended; from a date (`wait` while it
 * is still ahead, `ready` once it has come); or any day, before any test has ended.
 */
export type NextStart =
  | { state: 'under-way'; foods: TestedFood[] }
  | { state: 'wait' | 'ready'; date: string; after: TestedFood; endedOn: string; red: boolean }
  | { state: 'any-day' };

export interface TestPlan {
  open: OpenGroup[];
  done: DoneGroup[];
  next: NextStart;
}

/** The calendar day `days` days after `date` (YYYY-MM-DD). */
export function addDays(date: string, days: number): string {
  let day = date;
  for (let step = 0; step < days; step++) day = dayAfter(day);
  return day;
}

/**
 * The day, in `timeZone`, on which a finished test recorded its last reaction: the registration after
 * the red day when a red result ended it, else the final registration. A registration without a kept
 * date (the final one, an own food's later ones) is counted on from the latest one with a date, a
 * day per registration, as the test screen asks for one a day; a finished test ended by `today`
 * at the latest.
 */
export function testEndDate(food: TestedFood, timeZone: string, today: string): string | undefined {
  if (!food.finished) return undefined;
  const red = food.days.find((day) => day.reaction === 'red' && !day.afterEnd);
  const endStep = red ? red.day + 1 : 4;
  for (let step = Math.min(endStep, 3); step >= 1; step--) {
    const instant = asInstant(food.days[step - 1].date);
    if (!instant) continue;
    const end = addDays(localDate(instant, timeZone), endStep - step);
    return end > today ? today : end;
  }
  return undefined;
}

/**
 * For each open group up to three catalogue foods that hold its marker and no other; when the
 * catalogue has none, those with the fewest other markers. Foods the user has not tested come
 * first, then foods with a red portion (an amount that really challenges), then more portions, then
 * the name in the user's language.
 */
export function suggestedFoods(
  group: GroupMarkerInfo,
  catalogue: readonly FoodItem[],
  tested: readonly TestedFood[],
  language: LanguageCode,
): PlanFood[] {
  const candidates = catalogue
    .filter((food) => holdsGroup(food, group.field))
    .map((food) => ({
      food,
      otherGroups: GROUP_MARKERS.filter((other) => other !== group && holdsGroup(food, other.field)),
      portions: portionCircles(food),
    }));
  const fewest = Math.min(...candidates.map((candidate) => candidate.otherGroups.length));
  const testedBefore = (food: FoodItem) => tested.some((test) => !test.own && looselyEquals(test.test.fi_id, food.fi_id));
  const rank = (candidate: PlanFood) => [
    testedBefore(candidate.food) ? 1 : 0,
    candidate.portions.some((portion) => portion.colourClass === 'bg-red') ? 0 : 1,
    -candidate.portions.length,
  ];
  return candidates
    .filter((candidate) => candidate.otherGroups.length === fewest)
    .sort(
      (a, b) => compareRanks(rank(a), rank(b)) || compareCodeUnits(asText(foodName(a.food, language)), asText(foodName(b.food, language))),
    )
    .slice(0, FOODS_PER_GROUP);
}

/**
 * The plan: the groups still open with foods to test them, the groups done, and when the next test
 * should start: the end of the test that ended last plus the washout, none while a test is under way.
 * `today` is YYYY-MM-DD in `timeZone`.
 */
export function testPlan(
  summary: ToleranceSummary,
  foods: readonly TestedFood[],
  catalogue: readonly FoodItem[],
  context: { language: LanguageCode; timeZone: string; today: string },
): TestPlan {
  const open: OpenGroup[] = [];
  const done: DoneGroup[] = [];
  for (const { group, verdict, foods: groupFoods } of summary.groups) {
    if (verdict === 'untested' || verdict === 'unclear') {
      open.push({ group, verdict, foods: suggestedFoods(group, catalogue, foods, context.language) });
    } else {
      const ends = groupFoods.map((food) => testEndDate(food, context.timeZone, context.today)).filter((date) => date !== undefined);
      done.push({ group, verdict, lastTested: ends.sort().at(-1) });
    }
  }
  return { open, done, next: nextStart(foods, context) };
}

function nextStart(foods: readonly TestedFood[], { timeZone, today }: { timeZone: string; today: string }): NextStart {
  const underWay = foods.filter((food) => !food.finished);
  if (underWay.length > 0) return { state: 'under-way', foods: underWay };
  let last: { food: TestedFood; end: string } | undefined;
  for (const food of foods) {
    const end = testEndDate(food, timeZone, today);
    // On a day two tests ended, a red one counts: its symptoms decide the pause.
    if (end !== undefined && (last === undefined || end > last.end || (end === last.end && food.outcome === 'red'))) last = { food, end };
  }
  if (!last) return { state: 'any-day' };
  const date = addDays(last.end, WASHOUT_DAYS);
  return { state: date > today ? 'wait' : 'ready', date, after: last.food, endedOn: last.end, red: last.food.outcome === 'red' };
}

function compareRanks(a: number[], b: number[]): number {
  for (let index = 0; index < a.length; index++) if (a[index] !== b[index]) return a[index] - b[index];
  return 0;
}

function asInstant(value: unknown): Date | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const instant = new Date(value);
  return Number.isNaN(instant.getTime()) ? undefined : instant;
}
