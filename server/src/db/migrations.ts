import { type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely, sql } from 'kysely';
import { type Migration, Migrator } from 'kysely/migration';
import type { Database, Engine } from './database.ts';

type Table = CreateTableBuilder<string, string>;

/** An integer key that the database numbers itself. */
function serialKey(engine: Engine) {
  return (column: ColumnDefinitionBuilder) =>
    engine === 'sqlite' ? column.primaryKey().autoIncrement() : column.primaryKey().generatedByDefaultAsIdentity();
}

function texts(table: Table, names: readonly string[], notNull = false): Table {
  return names.reduce((builder, name) => builder.addColumn(name, 'text', (column) => (notNull ? column.notNull() : column)), table);
}

const PROFILE_FIELDS = ['first_name', 'last_name', 'email', 'address1', 'address2', 'zip_code', 'city', 'country_id'];

const FOOD_TEXT_FIELDS = [
  'food_item',
  'foedevarer',
  'circle_1',
  'circle_2',
  'circle_3',
  'quantity_1',
  'quantity_2',
  'quantity_3',
  'unit_1',
  'unit_2',
  'unit_3',
  'fruktaner',
  'galaktaner',
  'fructose',
  'lactose',
  'mannitol',
  'sorbitol',
  'comments_english',
  'comments_danish',
  'image',
];

const FOOD_TEST_FIELDS = [
  'quantity1',
  'unit1',
  'result1',
  'quantity2',
  'unit2',
  'date2',
  'result2',
  'quantity3',
  'unit3',
  'date3',
  'result3',
  'quantity4',
  'unit4',
  'finalresult',
  'cust_comments',
];

const CUSTOM_FOOD_TEST_FIELDS = [
  'quantity_day1',
  'unit_day1',
  'result_day1',
  'quantity_day2',
  'unit_day2',
  'result_day2',
  'quantity_day3',
  'unit_day3',
  'result_day3',
  'quantity_cf',
  'unit_cf',
  'cust_result',
  'comments',
  'date',
];

/** The versioned migrations, oldest first. Never edit a released one; add the next. */
function migrations(engine: Engine): Record<string, Migration> {
  return {
    '0001_initial': {
      async up(db: Kysely<any>) {
        await texts(
          db.schema
            .createTable('customers')
            .addColumn('cust_id', 'integer', serialKey(engine))
            .addColumn('username', 'text', (c) => c.notNull())
            .addColumn('username_key', 'text', (c) => c.unique())
            .addColumn('password_hash', 'text')
            .addColumn('fb_id', 'text', (c) => c.unique()),
          PROFILE_FIELDS,
        )
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();

        await db.schema
          .createTable('sessions')
          .addColumn('token_hash', 'text', (c) => c.primaryKey())
          .addColumn('cust_id', 'integer', (c) => c.notNull().references('customers.cust_id').onDelete('cascade'))
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('expires_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('sessions_expires_at').on('sessions').column('expires_at').execute();

        await db.schema
          .createTable('login_throttle')
          .addColumn('key', 'text', (c) => c.primaryKey())
          .addColumn('failures', 'integer', (c) => c.notNull())
          .addColumn('first_failure_at', 'text', (c) => c.notNull())
          .addColumn('locked_until', 'text')
          .execute();

        await db.schema
          .createTable('categories')
          .addColumn('cat_id', 'integer', (c) => c.primaryKey())
          .addColumn('position', 'integer', (c) => c.notNull())
          .addColumn('category', 'text', (c) => c.notNull())
          .addColumn('kategori', 'text', (c) => c.notNull())
          .execute();

        await texts(
          db.schema
            .createTable('foods')
            .addColumn('fi_id', 'integer', (c) => c.primaryKey())
            .addColumn('position', 'integer', (c) => c.notNull())
            .addColumn('cat_id', 'integer', (c) => c.notNull().references('categories.cat_id')),
          FOOD_TEXT_FIELDS,
          true,
        ).execute();

        await db.schema
          .createTable('catalogue_meta')
          .addColumn('id', 'integer', (c) => c.primaryKey())
          .addColumn('version', 'integer', (c) => c.notNull())
          .addColumn('updated_at', 'text', (c) => c.notNull())
          .execute();

        // No reference to foods: a catalogue import may drop a food that someone has tested,
        // which is why a test keeps its own copy of the food's names.
        await texts(
          db.schema
            .createTable('food_tests')
            .addColumn('cust_list_id', 'integer', serialKey(engine))
            .addColumn('cust_id', 'integer', (c) => c.notNull().references('customers.cust_id').onDelete('cascade'))
            .addColumn('fi_id', 'integer', (c) => c.notNull())
            .addColumn('food_item', 'text', (c) => c.notNull())
            .addColumn('foedevarer', 'text', (c) => c.notNull())
            .addColumn('date1', 'text', (c) => c.notNull()),
          FOOD_TEST_FIELDS,
        )
          .addUniqueConstraint('food_tests_one_per_food', ['cust_id', 'fi_id'])
          .execute();

        await texts(
          db.schema
            .createTable('custom_foods')
            .addColumn('id', 'integer', serialKey(engine))
            .addColumn('cust_id', 'integer', (c) => c.notNull().references('customers.cust_id').onDelete('cascade'))
            .addColumn('food_item', 'text', (c) => c.notNull())
            .addColumn('name_key', 'text', (c) => c.notNull()),
          CUSTOM_FOOD_TEST_FIELDS,
        )
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addUniqueConstraint('custom_foods_one_per_name', ['cust_id', 'name_key'])
          .execute();
      },
    },
    '0002_food_sources_and_ids': {
      async up(db: Kysely<any>) {
        await db.schema.alterTable('foods').addColumn('sources', 'text').execute();

        // Every food id the catalogue has held, so that an import never gives a removed food's id
        // to another food.
        await db.schema
          .createTable('food_ids')
          .addColumn('fi_id', 'integer', (c) => c.primaryKey())
          .addColumn('food_item', 'text', (c) => c.notNull())
          .addColumn('foedevarer', 'text', (c) => c.notNull())
          .addColumn('removed_at', 'text')
          .execute();
        await db
          .insertInto('food_ids')
          .columns(['fi_id', 'food_item', 'foedevarer'])
          .expression(db.selectFrom('foods').select(['fi_id', 'food_item', 'foedevarer']))
          .execute();
      },
    },
    '0003_site': {
      async up(db: Kysely<any>) {
        // The single-use links that the web site mails: password reset, sign-in without a password.
        await db.schema
          .createTable('site_tokens')
          .addColumn('token_hash', 'text', (c) => c.primaryKey())
          .addColumn('cust_id', 'integer', (c) => c.notNull().references('customers.cust_id').onDelete('cascade'))
          .addColumn('purpose', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('expires_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('site_tokens_cust_id').on('site_tokens').column('cust_id').execute();

        await db.schema
          .createTable('site_sessions')
          .addColumn('token_hash', 'text', (c) => c.primaryKey())
          .addColumn('cust_id', 'integer', (c) => c.notNull().references('customers.cust_id').onDelete('cascade'))
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('expires_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('site_sessions_cust_id').on('site_sessions').column('cust_id').execute();
      },
    },
    // Counters of sign-in guesses and rate limits, in fixed windows; each hit is one atomic upsert.
    '0004_throttle_counters': {
      async up(db: Kysely<any>) {
        await db.schema.dropTable('login_throttle').execute();
        await db.schema
          .createTable('throttle')
          .addColumn('key', 'text', (c) => c.primaryKey())
          .addColumn('hits', 'integer', (c) => c.notNull())
          .addColumn('window_ends_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('throttle_window_ends_at').on('throttle').column('window_ends_at').execute();
      },
    },
    // Lookups that scanned a whole table: a customer's sessions (kept to a few at each sign-in, ended
    // with the account or a new password) and the web site's search for accounts by e-mail address.
    '0005_lookup_indexes': {
      async up(db: Kysely<any>) {
        await db.schema.createIndex('sessions_cust_id').on('sessions').column('cust_id').execute();
        await db.schema
          .createIndex('customers_email_lower')
          .on('customers')
          .expression(sql`lower(email)`)
          .execute();
      },
    },
    // Sign-in attempts still being checked, so that only settled failures refuse an attempt.
    '0006_throttle_pending': {
      async up(db: Kysely<any>) {
        await db.schema
          .alterTable('throttle')
          .addColumn('pending', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
      },
    },
    // Other names of a catalogue food, searched by the app.
    '0007_food_synonyms': {
      async up(db: Kysely<any>) {
        await db.schema
          .alterTable('foods')
          .addColumn('synonyms', 'text', (c) => c.notNull().defaultTo(''))
          .execute();
      },
    },
  };
}

/** Brings the schema up to date, or up to the named migration; throws when a migration fails. */
export async function migrate(database: Database, upTo?: string): Promise<void> {
  const migrator = new Migrator({
    db: database.db,
    provider: { getMigrations: async () => migrations(database.engine) },
  });
  const { error } = upTo ? await migrator.migrateTo(upTo) : await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(`migration failed: ${String(error)}`);
}
