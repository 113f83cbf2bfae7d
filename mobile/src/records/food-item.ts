import { ColourClass, UNIT_CODES, isPortionShown, ratingClass } from './codes';
import { looselyEquals } from './compare';
import { asText } from './names';
import { FoodItem } from './records';

/** One portion of a catalogue food as a circle: its colour class (none for an unknown rating) and text. */
export interface PortionCircle {
  portion: 1 | 2 | 3;
  colourClass: ColourClass | '';
  text: string;
}

/** A FODMAP group marker: grey when the food does not hold the group, red when it does. */
export interface GroupMarker {
  label: string;
  colourClass: 'bg-none' | 'bg-red';
}

const PORTIONS = [
  { portion: 1, rating: 'circle_1', quantity: 'quantity_1', unit: 'unit_1' },
  { portion: 2, rating: 'circle_2', quantity: 'quantity_2', unit: 'unit_2' },
  { portion: 3, rating: 'circle_3', quantity: 'quantity_3', unit: 'unit_3' },
] as const;

/** The six groups in the order they are always shown, with the translation key of each group's full name. */
export const GROUP_MARKERS = [
  { field: 'fruktaner', label: 'Fos', nameKey: 'GROUP_FOS' },
  { field: 'galaktaner', label: 'Gos', nameKey: 'GROUP_GOS' },
  { field: 'fructose', label: 'Fru', nameKey: 'GROUP_FRU' },
  { field: 'lactose', label: 'Lak', nameKey: 'GROUP_LAK' },
  { field: 'mannitol', label: 'Man', nameKey: 'GROUP_MAN' },
  { field: 'sorbitol', label: 'Sor', nameKey: 'GROUP_SOR' },
] as const;

export type GroupMarkerInfo = (typeof GROUP_MARKERS)[number];

/** "g", then "ml", then "stk" for each unit that any of the three portions uses; the same for every circle. */
export function unitLabels(food: FoodItem): string {
  const units = PORTIONS.map((portion) => food[portion.unit]);
  return UNIT_CODES.filter((unit) => units.some((code) => looselyEquals(code, Number(unit.code))))
    .map((unit) => unit.catalogueLabel)
    .join('');
}

/** The circles of the portions that exist, portion 1 first: amount (unless 0) followed by the unit labels. */
export function portionCircles(food: FoodItem): PortionCircle[] {
  const labels = unitLabels(food);
  return PORTIONS.filter((portion) => isPortionShown(food[portion.rating])).map((portion) => {
    const quantity = food[portion.quantity];
    return {
      portion: portion.portion,
      colourClass: ratingClass(food[portion.rating]),
      text: (looselyEquals(quantity, 0) ? '' : asText(quantity)) + labels,
    };
  });
}

/** Only a marker loosely equal to the text "0" means the food does not hold the group; absent means it does. */
export function holdsGroup(food: FoodItem, field: GroupMarkerInfo['field']): boolean {
  return !looselyEquals(food[field], '0');
}

export function groupMarkers(food: FoodItem): GroupMarker[] {
  return GROUP_MARKERS.map((marker) => ({ label: marker.label, colourClass: holdsGroup(food, marker.field) ? 'bg-red' : 'bg-none' }));
}

/**
 * Three ratings 4, three units 0 and no group held: shown as one plain green circle. The markers use
 * their own rule, so an all-clear food always shows six grey markers.
 */
export function isAllClear(food: FoodItem): boolean {
  return (
    PORTIONS.every((portion) => looselyEquals(food[portion.rating], 4) && looselyEquals(food[portion.unit], 0)) &&
    GROUP_MARKERS.every((marker) => !holdsGroup(food, marker.field))
  );
}

/** The translation key of each evidence level a catalogue food's ratings may rest on. */
const EVIDENCE_KEYS: Record<string, string> = {
  measured: 'EVIDENCE_MEASURED',
  guidance: 'EVIDENCE_GUIDANCE',
  estimated: 'EVIDENCE_ESTIMATED',
};

/** How sure the food's ratings are: the level's translation key and the main source; undefined when not known. */
export function foodEvidence(food: FoodItem): { key: string; source: string } | undefined {
  const key = EVIDENCE_KEYS[asText(food.evidence)];
  return key === undefined ? undefined : { key, source: asText(food.evidence_source) };
}
