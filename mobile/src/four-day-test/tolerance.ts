import { ColourClass, UNIT_CODES, isRedResult, resultClass } from '../records/codes';
import { readAmount } from '../records/amounts';
import { looselyEquals } from '../records/compare';
import { GROUP_MARKERS, GroupMarkerInfo, holdsGroup } from '../records/food-item';
import { CustomFoodTest, FoodItem, FoodTest, JsonRecord } from '../records/records';
import { CATALOGUE_TEST, OWN_TEST, RecordDay, TestKind, entriesOf, isFinished, recordDays } from './test-kinds';

// What the user's finished tests say about each FODMAP group. Only what the tests show is claimed:
// a day counts as tolerated only when a green result followed it, and nothing after a red result counts.

/** How the stomach reacted to one day's portion. A missing or unknown result is no reaction at all. */
export type Reaction = 'green' | 'yellow' | 'red' | 'none';

/** What one test shows as a whole. */
export type TestOutcome = 'green' | 'yellow' | 'red' | 'unclear';

export type Verdict = 'tolerated' | 'unclear' | 'trigger' | 'untested';

export interface TestDay extends RecordDay {
  reaction: Reaction;
  /** After the first red result the test has ended; the follow-up registration filled this day. */
  afterEnd: boolean;
}

/** The largest amount of one unit that a green result followed, as the record holds it. */
export interface ToleratedAmount {
  quantity: unknown;
  unit: unknown;
}

/** One test of a catalogue food or of an own food, with what it shows. */
export interface TestedFood {
  test: FoodTest | CustomFoodTest;
  own: boolean;
  finished: boolean;
  /** The catalogue food tested, when the catalogue holds it. */
  food?: FoodItem;
  /** The groups whose marker the tested food carries, in the markers' order. */
  groups: GroupMarkerInfo[];
  days: TestDay[];
  comments: unknown;
  outcome: TestOutcome;
  largestTolerated: ToleratedAmount[];
}

export interface GroupTolerance {
  group: GroupMarkerInfo;
  verdict: Verdict;
  /** The finished tests of foods that carry this group's marker. */
  foods: TestedFood[];
}

export interface ToleranceSummary {
  groups: GroupTolerance[];
  /** Finished tests of foods without a marker: own foods, catalogue foods marked with none or no longer in the catalogue. */
  unassigned: TestedFood[];
}

const VERDICT_CLASSES: Record<Verdict, ColourClass> = {
  tolerated: 'bg-green',
  unclear: 'bg-yellow',
  trigger: 'bg-red',
  untested: 'bg-none',
};

/** Red as the test screens read it; green and yellow as the day circles show them. */
export function reaction(result: unknown): Reaction {
  if (isRedResult(result)) return 'red';
  const colour = resultClass(result);
  return colour === 'bg-green' ? 'green' : colour === 'bg-yellow' ? 'yellow' : 'none';
}

/**
 * A red result anywhere makes the test red, a yellow one (and no red) yellow; only three green results
 * make it green. A day without a known result leaves the test unclear.
 */
export function testOutcome(days: readonly TestDay[]): TestOutcome {
  const judged = days.filter((day) => !day.afterEnd).map((day) => day.reaction);
  if (judged.includes('red')) return 'red';
  if (judged.includes('yellow')) return 'yellow';
  return judged.length === 3 && judged.every((value) => value === 'green') ? 'green' : 'unclear';
}

/**
 * Tolerated when every test ended green; likely a trigger on a red result unless another test of the
 * group ended green (then the red may come from another group, so it is unclear); yellow or unknown
 * results are unclear; no finished test is not tested yet.
 */
export function groupVerdict(outcomes: readonly TestOutcome[]): Verdict {
  if (outcomes.length === 0) return 'untested';
  if (outcomes.includes('red')) return outcomes.includes('green') ? 'unclear' : 'trigger';
  return outcomes.every((outcome) => outcome === 'green') ? 'tolerated' : 'unclear';
}

export function verdictClass(verdict: Verdict): ColourClass {
  return VERDICT_CLASSES[verdict];
}

function testDays(test: JsonRecord, kind: TestKind): TestDay[] {
  let ended = false;
  return recordDays(test, kind).map((recorded) => {
    const day: TestDay = { ...recorded, reaction: reaction(recorded.result), afterEnd: ended };
    if (day.reaction === 'red') ended = true;
    return day;
  });
}

/** An amount that reads as a positive number; blank, zero, negative and unreadable amounts show nothing. */
function amount(quantity: unknown): number | undefined {
  const value = readAmount(quantity);
  return value !== undefined && value > 0 ? value : undefined;
}

/** Per unit, the largest amount of a day that a green result followed; units outside 1 to 3 are left out. */
export function largestTolerated(days: readonly TestDay[]): ToleratedAmount[] {
  return UNIT_CODES.flatMap((unit) => {
    let largest: { day: TestDay; value: number } | undefined;
    for (const day of days) {
      if (day.afterEnd || day.reaction !== 'green' || !looselyEquals(day.unit, Number(unit.code))) continue;
      const value = amount(day.quantity);
      if (value !== undefined && (largest === undefined || value > largest.value)) largest = { day, value };
    }
    return largest ? [{ quantity: largest.day.quantity, unit: largest.day.unit }] : [];
  });
}

function tested(test: FoodTest | CustomFoodTest, kind: TestKind, food?: FoodItem): TestedFood {
  const days = testDays(test, kind);
  return {
    test,
    own: kind === OWN_TEST,
    finished: isFinished(test, kind),
    food,
    groups: food ? GROUP_MARKERS.filter((group) => holdsGroup(food, group.field)) : [],
    days,
    comments: entriesOf(test, kind).comments,
    outcome: testOutcome(days),
    largestTolerated: largestTolerated(days),
  };
}

/** Every test, catalogue foods first, each with the catalogue food it tested (matched by `fi_id`). */
export function testedFoods(tests: readonly FoodTest[], ownTests: readonly CustomFoodTest[], catalogue: readonly FoodItem[]): TestedFood[] {
  return [
    ...tests.map((test) =>
      tested(
        test,
        CATALOGUE_TEST,
        catalogue.find((item) => looselyEquals(item.fi_id, test.fi_id)),
      ),
    ),
    ...ownTests.map((test) => tested(test, OWN_TEST)),
  ];
}

/** The verdict of each of the six groups from the finished tests; a food with several markers counts for each. */
export function toleranceSummary(foods: readonly TestedFood[]): ToleranceSummary {
  const finished = foods.filter((food) => food.finished);
  return {
    groups: GROUP_MARKERS.map((group) => {
      const foods = finished.filter((food) => food.groups.includes(group));
      return { group, verdict: groupVerdict(foods.map((food) => food.outcome)), foods };
    }),
    unassigned: finished.filter((food) => food.groups.length === 0),
  };
}
