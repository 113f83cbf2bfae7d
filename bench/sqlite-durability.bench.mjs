// What synchronous=FULL costs the service's SQLite writes: committed single-row writes in WAL mode,
// FULL (each commit reaches the disk, so an acknowledged write survives a power loss) beside NORMAL,
// measured alternately in one run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';

const WRITES = 2000;
const ROUNDS = 3;
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-durability-'));

function msPerWrite(mode, round) {
  const db = new DatabaseSync(path.join(folder, `${mode}-${round}.sqlite`));
  db.exec('PRAGMA journal_mode = WAL');
  db.exec(`PRAGMA synchronous = ${mode}`);
  db.exec('CREATE TABLE days (id INTEGER PRIMARY KEY, quantity TEXT)');
  const insert = db.prepare('INSERT INTO days (quantity) VALUES (?)');
  const start = performance.now();
  for (let i = 0; i < WRITES; i++) insert.run(String(i));
  const ms = (performance.now() - start) / WRITES;
  db.close();
  return ms;
}

try {
  const times = { NORMAL: [], FULL: [] };
  for (let round = 0; round < ROUNDS; round++) for (const mode of ['NORMAL', 'FULL']) times[mode].push(msPerWrite(mode, round));
  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const [normal, full] = [median(times.NORMAL), median(times.FULL)];
  console.log(`committed writes, median of ${ROUNDS} rounds of ${WRITES}:`);
  console.log(`  NORMAL ${normal.toFixed(3)} ms per write (${Math.round(1000 / normal)} /s)`);
  console.log(`  FULL   ${full.toFixed(3)} ms per write (${Math.round(1000 / full)} /s), ${(full / normal).toFixed(1)}x NORMAL`);
} finally {
  fs.rmSync(folder, { recursive: true, force: true });
}
