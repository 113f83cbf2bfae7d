/**
 * Records exactly as the service sends them: generic JSON objects. The named fields are typed views;
 * every other field stays on the object untouched.
 */
export type WireValue = string | number | boolean | null | undefined;

export interface JsonRecord {
  [field: string]: unknown;
}

export interface User extends JsonRecord {
  cust_id?: WireValue;
  username?: WireValue;
}

export interface FoodCategory extends JsonRecord {
  cat_id?: WireValue;
  category?: WireValue;
  kategori?: WireValue;
  /** Added by the home screen: the grid picture. */
  img?: string;
}

export interface FoodItem extends JsonRecord {
  fi_id?: WireValue;
  cat_id?: WireValue;
  food_item?: WireValue;
  foedevarer?: WireValue;
  circle_1?: WireValue;
  circle_2?: WireValue;
  circle_3?: WireValue;
  quantity_1?: WireValue;
  quantity_2?: WireValue;
  quantity_3?: WireValue;
  unit_1?: WireValue;
  unit_2?: WireValue;
  unit_3?: WireValue;
  fruktaner?: WireValue;
  galaktaner?: WireValue;
  fructose?: WireValue;
  lactose?: WireValue;
  mannitol?: WireValue;
  sorbitol?: WireValue;
  comments_english?: WireValue;
  comments_danish?: WireValue;
  image?: WireValue;
  /** "measured", "guidance" or "estimated": what the ratings rest on. */
  evidence?: WireValue;
  /** The main source's name. */
  evidence_source?: WireValue;
  /** Other names of the food, in either language, separated by semicolons. */
  synonyms?: WireValue;
}

/** A test of a catalogue food; its steps' fields are the protocol's `FOOD_TEST_DAYS` (read through `CATALOGUE_TEST`). */
export interface FoodTest extends JsonRecord {
  cust_list_id?: WireValue;
  cust_id?: WireValue;
  fi_id?: WireValue;
  food_item?: WireValue;
  foedevarer?: WireValue;
}

/**
 * A user's own food; it carries the columns of its one test, so it is also a `CustomFoodTest`. The
 * test's fields are the protocol's `CUSTOM_FOOD_DAYS` (read through `OWN_TEST`).
 */
export interface CustomFood extends JsonRecord {
  id?: WireValue;
  cust_id?: WireValue;
  food_item?: WireValue;
}

export type CustomFoodTest = CustomFood;

/** "en" or "dn" (Danish is "dn", not "da"). */
export type LanguageCode = string;
