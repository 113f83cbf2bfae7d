import MiniSearch from 'minisearch';
import { byLanguage } from './names';
import { FoodItem, LanguageCode } from './records';

/** With fewer foods than this found by name, the search suggests what the person may have meant. */
const FEW_MATCHES = 5;
/** The most suggestions shown. */
export const MAX_SUGGESTIONS = 10;

/**
 * One spelling for what keyboards and people vary in: case, accents, æ and ae, ø and oe and o, å and
 * aa and a. So "hvidløg", "hvidloeg" and "hvidlog" are one word, and so are "potatoe" and "potato".
 */
export function fold(text: string): string {
  return text
    .toLowerCase()
    .replaceAll('æ', 'ae')
    .replaceAll('ø', 'o')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replaceAll('aa', 'a')
    .replaceAll('oe', 'o');
}

/** Endings of plurals and inflections in English and Danish, in the order they are tried. */
const ENDINGS: [ending: string, replacement: string][] = [
  ['erne', ''],
  ['ies', 'y'],
  ['ene', ''],
  ['er', ''],
  ['s', ''],
  ['e', ''],
];

/**
 * The stem of a folded word, its endings taken off one after another while three letters stay:
 * "tomater" and "tomat" give "tomat"; "cherries" and "cherry", "cherry"; "æbler" and "æble", "aebl".
 */
function stem(word: string): string {
  let current = word;
  for (;;) {
    const rule = ENDINGS.find(([ending]) => current.endsWith(ending) && current.length - ending.length >= 3 && !current.endsWith('ss'));
    if (!rule) return current;
    current = current.slice(0, -rule[0].length) + rule[1];
  }
}

/** The folded words of a name. */
function words(name: string): string[] {
  return fold(name)
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== '');
}

/** A name written together, without spaces or marks: "Sun-dried tomatoes", "sundriedtomatoes". */
function joined(name: string): string {
  return words(name).join('');
}

/** Edits allowed in a stem of that length: none in the shortest, two in the longest. */
function allowedEdits(term: string): number {
  return term.length <= 2 ? 0 : term.length <= 6 ? 1 : 2;
}

interface Entry {
  id: number;
  own: string;
  other: string;
  synonyms: string;
  /** All of them, each name written together. */
  together: string;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** Foods indexed per step of the build, so that no step holds the page up for long: about 15 ms on a slow phone. */
const FOODS_PER_STEP = 40;

class SuggestionIndex {
  private readonly search = new MiniSearch<Entry>({
    fields: ['own', 'other', 'synonyms', 'together'],
    // Names are separated by semicolons.
    tokenize: (text, field) => (field === 'together' ? text.split(';').map(joined) : words(text)),
    processTerm: stem,
    searchOptions: {
      boost: { own: 3, other: 1.5, synonyms: 2 },
      prefix: (term) => term.length > 2,
      fuzzy: allowedEdits,
      tokenize: words,
    },
  });
  /** How many of the foods, from the first, are in the index. */
  private added = 0;

  constructor(
    private readonly foods: readonly FoodItem[],
    private readonly language: LanguageCode,
  ) {}

  /** Adds up to `count` more foods; false once every food is in. */
  addMore(count: number): boolean {
    const end = Math.min(this.added + count, this.foods.length);
    for (let id = this.added; id < end; id++) {
      const food = this.foods[id]!;
      const own = textOf(byLanguage(this.language, food.food_item, food.foedevarer));
      const other = textOf(byLanguage(this.language, food.foedevarer, food.food_item));
      const synonyms = textOf(food.synonyms);
      this.search.add({ id, own, other, synonyms, together: [own, other, synonyms].join(';') });
    }
    this.added = end;
    return end < this.foods.length;
  }

  /** Searches once for nothing in particular, so that the engine has compiled its search before the first key press needs it. */
  warmUp(): void {
    this.find('warm up');
  }

  /**
   * Foods for `term`, best first: those with a name that has all its words, then those with a name
   * that, written together, is the term written together ("chick peas", "Chickpeas").
   */
  find(term: string): FoodItem[] {
    const queried = words(term);
    if (queried.length === 0) return [];
    this.addMore(Infinity);
    const byWords = this.search.search(queried.join(' '), { fields: ['own', 'other', 'synonyms'], combineWith: 'AND' });
    const together = this.search.search(queried.join(''), { fields: ['together'] });
    return [...new Set([...byWords, ...together].map((result) => this.foods[result.id as number]!))];
  }
}

const indexes = new WeakMap<readonly FoodItem[], Map<LanguageCode, SuggestionIndex>>();

function indexOf(foods: readonly FoodItem[], language: LanguageCode): SuggestionIndex {
  let byLanguage = indexes.get(foods);
  if (!byLanguage) indexes.set(foods, (byLanguage = new Map()));
  let index = byLanguage.get(language);
  if (!index) byLanguage.set(language, (index = new SuggestionIndex(foods, language)));
  return index;
}

/**
 * The build of the index of `foods` for `language`, ahead of the first search, as steps: each call
 * adds some foods and answers whether more remain; the last one searches once. A search finishes
 * what is left. The list must not be changed afterwards.
 */
export function suggestionBuild(foods: readonly FoodItem[], language: LanguageCode): () => boolean {
  const index = indexOf(foods, language);
  return () => {
    if (index.addMore(FOODS_PER_STEP)) return true;
    index.warmUp();
    return false;
  };
}

/**
 * What a person typing `term` may have meant, best first: foods of `foods` whose names in either
 * language or synonyms match after folding, within a few typing errors, or in singular or plural.
 * None when the name search found `FEW_MATCHES` or more; otherwise only foods in `within` (every
 * food when absent) and not in `found` (what the name search showed), at most `MAX_SUGGESTIONS`.
 */
export function suggestFoods(
  foods: readonly FoodItem[],
  language: LanguageCode,
  term: string,
  found: readonly FoodItem[],
  within?: ReadonlySet<FoodItem>,
): FoodItem[] {
  if (found.length >= FEW_MATCHES) return [];
  const shown = new Set(found);
  const suggested: FoodItem[] = [];
  for (const food of indexOf(foods, language).find(term)) {
    if (shown.has(food) || (within && !within.has(food))) continue;
    suggested.push(food);
    if (suggested.length === MAX_SUGGESTIONS) break;
  }
  return suggested;
}
