import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Cluster, missingPrograms, PACKAGES, startCluster } from '../../deploy/ha/cluster.ts';
import { type Cut, Drill } from '../../deploy/ha/drill.ts';

const missing = missingPrograms();

describe.skipIf(missing.length > 0)(
  `two instances on the PostgreSQL cluster of deploy/ha (needs apt-get install ${PACKAGES.join(' ')})`,
  () => {
    let cluster: Cluster;
    let drill: Drill;

    beforeAll(async () => {
      cluster = await startCluster();
      drill = await Drill.start(cluster);
    }, 180_000);
    afterAll(async () => {
      await drill?.stop();
      await cluster?.stop();
    }, 60_000);

    it.each<[Cut, string]>([
      ['kill', 'the primary postmaster killed'],
      ['freeze', "the primary's Patroni frozen"],
    ])(
      'loses no acknowledged write and answers no 500 across a failover: %s (%s)',
      async (cut) => {
        const round = await drill.round(cut);
        console.log(`failover by ${cut}: ${JSON.stringify(round)}`);
        expect(round.to).not.toBe(round.from);
        expect(round.acknowledged).toBeGreaterThan(0);
        expect(round.answered503).toBeGreaterThan(0);
        expect(round).toMatchObject({ missing: 0, doubled: 0, answered500: 0, otherFailures: 0 });
      },
      180_000,
    );
  },
);

if (missing.length > 0)
  console.log(`The failover tests are skipped: ${missing.join(', ')} missing (apt-get install ${PACKAGES.join(' ')}).`);
