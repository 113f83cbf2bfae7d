// Replaces the catalogue's foods from a file:
//   npm run catalogue:import -w server -- <file.csv|file.json>
import fs from 'node:fs';
import path from 'node:path';
import { readConfig } from '../config.ts';
import { openDatabase } from '../db/database.ts';
import { migrate } from '../db/migrations.ts';
import { seedIfEmpty } from './catalogue.ts';
import { importCatalogue } from './importer.ts';
import { formatErrors } from './validate.ts';

async function main(argv: string[]): Promise<number> {
  const file = argv[0];
  if (!file || argv.length > 1) {
    console.error('Usage: npm run catalogue:import -w server -- <file.csv|file.json>');
    return 2;
  }
  // npm runs workspace scripts inside server/; a relative path means the caller's folder.
  const resolved = path.resolve(process.env['INIT_CWD'] ?? process.cwd(), file);
  let content: string;
  try {
    content = fs.readFileSync(resolved, 'utf8');
  } catch (error) {
    console.error(`Cannot read ${resolved}: ${error instanceof Error ? error.message : String(error)}`);
    return 2;
  }

  const config = readConfig();
  const database = openDatabase(config.databaseUrl, config.repoRoot);
  try {
    await migrate(database);
    // The foods refer to the categories, which the seed brings into a new database.
    await seedIfEmpty(database.db, config.seedDir);
    const result = await importCatalogue(database.db, resolved, content);
    if (!result.ok) {
      console.error(`${resolved} has ${result.errors.length} problem(s); nothing was changed.`);
      console.error(formatErrors(result.errors));
      return 1;
    }
    console.log(`Imported ${result.foods} foods into ${database.description} (catalogue version ${result.version}).`);
    return 0;
  } finally {
    await database.db.destroy();
  }
}

main(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  },
);
