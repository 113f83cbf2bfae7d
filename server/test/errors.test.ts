import { describe, expect, it } from 'vitest';
import { retryingConflict } from '../src/db/errors.ts';

describe('running a statement again after a conflict', () => {
  const failing = (codes: string[]) => {
    let runs = 0;
    const run = async () => {
      const code = codes[runs++];
      if (code) throw Object.assign(new Error(`failure ${code}`), { code });
      return 'done';
    };
    return { run, runs: () => runs };
  };

  it.each([
    ['a deadlock', ['40P01'], 'done', 2],
    ['a serialization failure', ['40001'], 'done', 2],
    ['a second conflict', ['40P01', '40P01'], 'failure 40P01', 2],
    ['another failure', ['23505'], 'failure 23505', 1],
    ['no failure', [], 'done', 1],
  ])('after %s', async (_case, codes, outcome, runs) => {
    const statement = failing(codes);
    const result = await retryingConflict(statement.run).catch((error: Error) => error.message);
    expect(result).toBe(outcome);
    expect(statement.runs()).toBe(runs);
  });
});
