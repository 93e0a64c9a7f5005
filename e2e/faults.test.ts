// A seeded slice of the fault journeys (`npm run bench:faults` runs two hundred): every dish the
// waiter entered reaches the kitchen exactly once, whatever the network and the counter did.
import { appendFileSync } from 'node:fs';
import { faultRun } from './fault-journey';
import { expect, test } from './fixtures';

const runs = Number(process.env.FAULT_RUNS ?? 2);
const firstSeed = Number(process.env.FAULT_SEED ?? 1);
const results = process.env.FAULT_RESULTS;
// A list of seeds (a run that went wrong, again) instead of a row of them.
const seeds = process.env.FAULT_SEEDS
  ? process.env.FAULT_SEEDS.split(',').map(Number)
  : Array.from({ length: runs }, (_, i) => firstSeed + i);

for (const seed of seeds) {
  test(`fault journey, seed ${seed}`, async ({ page, counter }) => {
    test.setTimeout(300_000);
    const r = await faultRun(page, { appUrl: counter.url, seed, actions: Number(process.env.FAULT_ACTIONS ?? 16) });
    if (results) appendFileSync(results, JSON.stringify(r) + '\n');
    console.log(`seed ${seed}: ${r.entered} entered, ${r.atKitchen} at the kitchen, faults ${JSON.stringify(Object.fromEntries(Object.entries(r.faults).filter(([, n]) => n > 0)))}, ${(r.ms / 1000).toFixed(0)} s`);
    expect(r.problems, r.steps.join('\n')).toEqual([]);
  });
}
