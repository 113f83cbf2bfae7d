import type { CUSTOM_FOOD_DAYS, DayField, FOOD_TEST_DAYS, TestDay } from '@vantrel/protocol';
import type { Generated, Selectable } from 'kysely';

// Timestamps are ISO 8601 texts in UTC; they sort as texts.

export interface CustomerTable {
  cust_id: Generated<number>;
  username: string;
  /** Trimmed, lower-case user name for password sign-in; null for Facebook accounts. */
  username_key: string | null;
  password_hash: string | null;
  fb_id: string | null;
  first_name: string | null;
  last_name: string | null;
  email: string | null;
  address1: string | null;
  address2: string | null;
  zip_code: string | null;
  city: string | null;
  country_id: string | null;
  created_at: string;
}

export interface SessionTable {
  /** SHA-256 of the cookie value, hex. */
  token_hash: string;
  cust_id: number;
  created_at: string;
  expires_at: string;
}

export interface ThrottleTable {
  key: string;
  /** Hits within the window that ends at window_ends_at. */
  hits: number;
  /** Of the hits, the sign-in attempts still being checked; the others are settled failures. */
  pending: Generated<number>;
  window_ends_at: string;
}

export type SiteTokenPurpose = 'reset' | 'signin';

export interface SiteTokenTable {
  /** SHA-256 of the token in the mailed link, hex. */
  token_hash: string;
  cust_id: number;
  purpose: SiteTokenPurpose;
  created_at: string;
  expires_at: string;
}

export interface SiteSessionTable {
  /** SHA-256 of the site's cookie value, hex. */
  token_hash: string;
  cust_id: number;
  created_at: string;
  expires_at: string;
}

export interface CategoryTable {
  cat_id: number;
  position: number;
  category: string;
  kategori: string;
}

export interface FoodTable {
  fi_id: number;
  position: number;
  cat_id: number;
  food_item: string;
  foedevarer: string;
  circle_1: string;
  circle_2: string;
  circle_3: string;
  quantity_1: string;
  quantity_2: string;
  quantity_3: string;
  unit_1: string;
  unit_2: string;
  unit_3: string;
  fruktaner: string;
  galaktaner: string;
  fructose: string;
  lactose: string;
  mannitol: string;
  sorbitol: string;
  comments_english: string;
  comments_danish: string;
  image: string;
  /** Other names people know the food by, separated by semicolons; empty when it has none. */
  synonyms: Generated<string>;
  /** The published references of the food's ratings, as JSON (see catalogue/sources.ts); only their evidence level and main source are sent to the app. */
  sources: string | null;
}

/** An id the catalogue holds or once held, with the names it last had. */
export interface FoodIdTable {
  fi_id: number;
  food_item: string;
  foedevarer: string;
  /** When an import dropped the food; null while the catalogue holds it. */
  removed_at: string | null;
}

export interface CatalogueMetaTable {
  id: number;
  version: number;
  updated_at: string;
}

/** A column for each field of the days, null until registered. */
type DayColumns<Days extends readonly TestDay[]> = { [Field in DayField<Days>]: string | null };

export interface FoodTestTable extends Omit<DayColumns<typeof FOOD_TEST_DAYS>, 'date1'> {
  cust_list_id: Generated<number>;
  cust_id: number;
  fi_id: number;
  food_item: string;
  foedevarer: string;
  /** When the test began, set with day 1. */
  date1: string;
}

export interface CustomFoodTable extends DayColumns<typeof CUSTOM_FOOD_DAYS> {
  id: Generated<number>;
  cust_id: number;
  food_item: string;
  /** The name as a person compares it: trimmed, lower case. */
  name_key: string;
  /** When the food's test was begun; null while it has none. */
  date: string | null;
  created_at: string;
}

export interface Schema {
  customers: CustomerTable;
  sessions: SessionTable;
  throttle: ThrottleTable;
  categories: CategoryTable;
  foods: FoodTable;
  food_ids: FoodIdTable;
  catalogue_meta: CatalogueMetaTable;
  food_tests: FoodTestTable;
  custom_foods: CustomFoodTable;
  site_tokens: SiteTokenTable;
  site_sessions: SiteSessionTable;
}

export type CustomerRow = Selectable<CustomerTable>;
export type CategoryRow = Selectable<CategoryTable>;
export type FoodRow = Selectable<FoodTable>;
export type FoodIdRow = Selectable<FoodIdTable>;
export type FoodTestRow = Selectable<FoodTestTable>;
export type CustomFoodRow = Selectable<CustomFoodTable>;
