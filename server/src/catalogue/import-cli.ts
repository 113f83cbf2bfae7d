// Replaces the catalogue's foods from a file, their sources from its sources column or a sources file:
//   npm run catalogue:import -w server -- <file.csv|file.json> [--sources <sources.json>]
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { readConfig } from '../config.ts';
import { openDatabase } from '../db/database.ts';
import { migrate } from '../db/migrations.ts';
import { seedIfEmpty } from './catalogue.ts';
import { importCatalogue } from './importer.ts';
import type { SourcesFile } from './sources.ts';
import { formatErrors } from './validate.ts';

const USAGE = 'Usage: npm run catalogue:import -w server -- <file.csv|file.json> [--sources <sources.json>]';

function readArguments(argv: string[]): { file: string; sources: string | undefined } | null {
  try {
    const { values, positionals } = parseArgs({ args: argv, allowPositionals: true, options: { sources: { type: 'string' } } });
    const [file, ...rest] = positionals;
    return file && rest.length === 0 ? { file, sources: values.sources } : null;
  } catch {
    return null;
  }
}

/** A file named on the command line; npm runs workspace scripts inside server/, so a relative path means the caller's folder. */
function readInput(file: string): { resolved: string; content: string } | null {
  const resolved = path.resolve(process.env['INIT_CWD'] ?? process.cwd(), file);
  try {
    return { resolved, content: fs.readFileSync(resolved, 'utf8') };
  } catch (error) {
    console.error(`Cannot read ${resolved}: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
}

async function main(argv: string[]): Promise<number> {
  const args = readArguments(argv);
  if (!args) {
    console.error(USAGE);
    return 2;
  }
  const input = readInput(args.file);
  if (!input) return 2;
  let sourcesFile: SourcesFile | undefined;
  if (args.sources !== undefined) {
    const sources = readInput(args.sources);
    if (!sources) return 2;
    sourcesFile = { name: path.basename(sources.resolved), content: sources.content };
  }

  const config = readConfig();
  const database = openDatabase(config.databaseUrl, config.repoRoot, {
    sqliteBusyWaitMs: config.sqliteBusyWaitMs,
    postgres: config.postgres,
  });
  try {
    await migrate(database);
    // The foods refer to the categories, which the seed brings into a new database.
    await seedIfEmpty(database.db, config.seedDir);
    const result = await importCatalogue(database.db, input.resolved, input.content, sourcesFile);
    if (!result.ok) {
      console.error(
        `${result.errors.length} problem(s) in ${input.resolved}${sourcesFile ? ` or ${sourcesFile.name}` : ''}; nothing was changed.`,
      );
      console.error(formatErrors(result.errors));
      return 1;
    }
    const unsourced = result.withoutSources ? `; ${result.withoutSources} of them without sources` : '';
    console.log(`Imported ${result.foods} foods into ${database.description} (catalogue version ${result.version})${unsourced}.`);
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
