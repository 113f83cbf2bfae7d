import { GROUPS, portionExcess } from './composition.ts';
import type { FoodSources } from './sources.ts';
import type { FoodInput } from './validate.ts';

/** The figures a catalogue is judged by: its markers and the evidence its ratings rest on. */
export interface CatalogueGoals {
  foods: number;
  ratedWithoutMarker: number;
  /** Foods whose evidence is a laboratory analysis or published guidance of an institution or a named dietitian. */
  measuredOrInstitutional: number;
  /** Foods whose every source is one web site, with no analysis or guidance behind them. */
  oneSiteAlone: number;
  /** Of those, the foods marked as estimated. */
  oneSiteEstimated: number;
  withEvidence: number;
  byLevel: Record<string, number>;
  withComposition: number;
}

const sourcesOf = (food: FoodInput): FoodSources | null => (food.sources === null ? null : (JSON.parse(food.sources) as FoodSources));

/** The web site a source is on, or its publisher when it has no address. */
function siteOf(source: FoodSources['sources'][number]): string {
  if (source.url) return new URL(source.url).hostname.replace(/^www\./, '');
  return (source.publisher ?? source.title).toLowerCase();
}

export function catalogueGoals(foods: readonly FoodInput[]): CatalogueGoals {
  const goals: CatalogueGoals = {
    foods: foods.length,
    ratedWithoutMarker: 0,
    measuredOrInstitutional: 0,
    oneSiteAlone: 0,
    oneSiteEstimated: 0,
    withEvidence: 0,
    byLevel: {},
    withComposition: 0,
  };
  for (const food of foods) {
    const rated = [food.circle_1, food.circle_2, food.circle_3].some((rating) => rating !== '4');
    if (rated && GROUPS.every((group) => food[group] === '0')) goals.ratedWithoutMarker++;
    const entry = sourcesOf(food);
    const level = entry?.evidence?.level;
    if (level) {
      goals.withEvidence++;
      goals.byLevel[level] = (goals.byLevel[level] ?? 0) + 1;
    }
    const grounded = level === 'measured' || level === 'guidance';
    if (grounded) goals.measuredOrInstitutional++;
    if (entry && !grounded && new Set(entry.sources.map(siteOf)).size === 1) {
      goals.oneSiteAlone++;
      if (level === 'estimated') goals.oneSiteEstimated++;
    }
    if (entry?.composition) goals.withComposition++;
  }
  return goals;
}

/** One line per portion of each food with a measured composition: its rating and what the composition gives. */
export function compositionLines(foods: readonly FoodInput[]): string[] {
  const lines: string[] = [];
  for (const food of foods) {
    const composition = sourcesOf(food)?.composition;
    if (!composition) continue;
    for (const n of [1, 2, 3] as const) {
      const excess = portionExcess(food, n, composition);
      if (excess === null) continue;
      const held = excess.map((share) => `${share.name} ${Number(share.grams.toFixed(3))} g ≥ ${share.cutoff} g`).join(', ');
      const unit = food[`unit_${n}`] === '2' ? 'ml' : 'g';
      lines.push(
        `${food.fi_id} ${food.food_item}, ${food[`quantity_${n}`]} ${unit}: rated ${['green', 'yellow', 'red'][Number(food[`circle_${n}`]) - 1]}, computed ${held ? `not low (${held})` : 'low'}`,
      );
    }
  }
  return lines;
}

const percent = (part: number, whole: number) => `${whole ? ((100 * part) / whole).toFixed(1) : '0.0'} %`;

export function formatGoals(goals: CatalogueGoals): string {
  const { foods } = goals;
  const levels = Object.entries(goals.byLevel)
    .map(([level, count]) => `${level} ${count}`)
    .join(', ');
  return [
    `foods: ${foods}`,
    `rated foods without any marker: ${goals.ratedWithoutMarker}`,
    `foods with a measured or university/hospital/government/journal/named-dietitian source: ${goals.measuredOrInstitutional} of ${foods} (${percent(goals.measuredOrInstitutional, foods)})`,
    `foods resting on one content site alone: ${goals.oneSiteAlone} (${percent(goals.oneSiteAlone, foods)}), of them marked estimated: ${goals.oneSiteEstimated}`,
    `foods with an evidence level: ${goals.withEvidence} of ${foods}${levels ? ` (${levels})` : ''}`,
    `foods with a measured composition, their ratings reproduced from it: ${goals.withComposition}`,
  ].join('\n');
}
