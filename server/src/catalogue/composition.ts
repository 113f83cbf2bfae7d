/**
 * Measured FODMAP content and the rating of a portion that follows from it.
 *
 * The rule: a portion is low in FODMAPs when, for every group measured, the grams the portion holds
 * (amount × content per 100 g ÷ 100; millilitres are taken as grams) stay below the group's cut-off
 * per serving of Varney et al., J Gastroenterol Hepatol 2017;32(Suppl 1):53–61, Table 1; fructans
 * and galacto-oligosaccharides count together as oligosaccharides. A green portion must be low and
 * a yellow or red one must not be: the cut-offs draw the line between low and not low, and what
 * is moderate and what is high is left to the food's sources. Portions counted in pieces have no
 * weight and are not computed. A yellow or red rating may come from a group that was not measured,
 * so it is held against the composition only when every group the food's markers name was measured.
 */

export const GROUPS = ['fruktaner', 'galaktaner', 'fructose', 'lactose', 'mannitol', 'sorbitol'] as const;
export type Group = (typeof GROUPS)[number];

/** A laboratory analysis of a food: grams per 100 g of each group measured (`fructose`: in excess of glucose). */
export interface Composition {
  /** The analysis, naming one of the food's sources. */
  from: string;
  per_100g: Partial<Record<Group, number>>;
}

/** The categories whose oligosaccharides have the higher cut-off: grains and cereals, nuts and seeds, pasta and bread, beans and legumes. */
const CORE_GRAIN_CATEGORIES = new Set([8, 10, 11, 12]);

interface Limit {
  name: string;
  groups: readonly Group[];
  /** Grams per serving below which the serving is low. */
  cutoff: (catId: number) => number;
}

const LIMITS: readonly Limit[] = [
  { name: 'oligosaccharides', groups: ['fruktaner', 'galaktaner'], cutoff: (catId) => (CORE_GRAIN_CATEGORIES.has(catId) ? 0.3 : 0.2) },
  { name: 'excess fructose', groups: ['fructose'], cutoff: () => 0.15 },
  { name: 'lactose', groups: ['lactose'], cutoff: () => 1 },
  { name: 'mannitol', groups: ['mannitol'], cutoff: () => 0.2 },
  { name: 'sorbitol', groups: ['sorbitol'], cutoff: () => 0.2 },
];

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** What is wrong with a composition record; `namesSource` tells whether a name is one of the food's sources. */
export function compositionProblems(value: unknown, namesSource: (name: string) => boolean): string[] {
  const shape = 'composition must be {"from": "the analysis", "per_100g": {"sorbitol": 1.5, …}}';
  if (!isObject(value) || !isObject(value['per_100g'])) return [shape];
  const problems = Object.keys(value)
    .filter((key) => key !== 'from' && key !== 'per_100g')
    .map((key) => `composition has the unknown key "${key}"`);
  const { from, per_100g: content } = value as { from: unknown; per_100g: Record<string, unknown> };
  if (typeof from !== 'string' || from.trim() === '') problems.push('composition from must name the analysis');
  else if (!namesSource(from)) problems.push(`composition from "${from}" must name one of the sources (a part of its publisher or title)`);
  const entries = Object.entries(content);
  if (entries.length === 0) problems.push('composition per_100g must give at least one group');
  for (const [group, grams] of entries) {
    if (!(GROUPS as readonly string[]).includes(group))
      problems.push(`composition per_100g has "${group}", which is not one of ${GROUPS.join(', ')}`);
    else if (typeof grams !== 'number' || !Number.isFinite(grams) || grams < 0 || grams > 100) {
      problems.push(`composition per_100g ${group} must be grams per 100 g, a number from 0 to 100`);
    }
  }
  return problems;
}

/** The fields of a food that its computed ratings depend on. */
export type RatedFood = { cat_id: number } & Record<`circle_${1 | 2 | 3}` | `quantity_${1 | 2 | 3}` | `unit_${1 | 2 | 3}` | Group, string>;

/** What one portion holds of a limit, against its cut-off. */
export interface LimitShare {
  name: string;
  groups: readonly Group[];
  grams: number;
  cutoff: number;
}

/** The limits a portion of the food meets or passes, by the rule above; null when it cannot be computed. */
export function portionExcess(food: RatedFood, n: 1 | 2 | 3, composition: Composition): LimitShare[] | null {
  const unit = food[`unit_${n}`];
  if (food[`circle_${n}`] === '4' || (unit !== '1' && unit !== '2')) return null;
  const amount = Number(food[`quantity_${n}`]);
  if (!(amount > 0)) return null;
  const shares: LimitShare[] = [];
  for (const limit of LIMITS) {
    const measured = limit.groups.filter((group) => composition.per_100g[group] !== undefined);
    if (measured.length === 0) continue;
    const grams = measured.reduce((sum, group) => sum + (amount * (composition.per_100g[group] ?? 0)) / 100, 0);
    const cutoff = limit.cutoff(food.cat_id);
    if (grams >= cutoff) shares.push({ name: limit.name, groups: measured, grams, cutoff });
  }
  return shares;
}

const grams = (value: number) => `${Number(value.toFixed(3))} g`;
const inUnit = (food: RatedFood, n: 1 | 2 | 3) => `${food[`quantity_${n}`]} ${food[`unit_${n}`] === '2' ? 'ml' : 'g'}`;

/**
 * Where a food's ratings and markers disagree with its measured composition: a green portion that
 * reaches a cut-off, a yellow or red one below every cut-off, and a group over its cut-off in a
 * portion whose marker is "0".
 */
export function ratingErrors(food: RatedFood, composition: Composition): { field: string; message: string }[] {
  const errors: { field: string; message: string }[] = [];
  const unmarked = new Set<Group>();
  const allMeasured = GROUPS.every((group) => food[group] === '0' || composition.per_100g[group] !== undefined);
  for (const n of [1, 2, 3] as const) {
    const excess = portionExcess(food, n, composition);
    if (excess === null) continue;
    const rating = food[`circle_${n}`];
    const [first] = excess;
    if (rating === '1' && first) {
      errors.push({
        field: `circle_${n}`,
        message: `portion ${n} (${inUnit(food, n)}) is green, but by the measured composition it holds ${grams(first.grams)} ${first.name}, not below the cut-off of ${grams(first.cutoff)} a serving`,
      });
    }
    if (rating !== '1' && !first && allMeasured) {
      errors.push({
        field: `circle_${n}`,
        message: `portion ${n} (${inUnit(food, n)}) is ${rating === '2' ? 'yellow' : 'red'}, but by the measured composition it is below every cut-off, so it is green`,
      });
    }
    for (const share of excess) for (const group of share.groups) if (food[group] === '0') unmarked.add(group);
  }
  for (const group of unmarked) {
    errors.push({
      field: group,
      message: `by the measured composition a portion passes the cut-off for ${group}, so the ${group} marker must be set`,
    });
  }
  return errors;
}
