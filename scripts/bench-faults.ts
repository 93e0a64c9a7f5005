// Two hundred seeded fault journeys (or --runs N from --seed S, or the --seeds S1,S2,... alone) in
// Chromium against the built app, then the totals: runs, faults by kind, dishes entered, at the
// kitchen, duplicated and lost.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { summary, type RunResult } from '../e2e/fault-journey.ts';

function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : fallback;
}

const seeds = arg('--seeds', '');
const runs = seeds ? String(seeds.split(',').length) : arg('--runs', '200');
const seed = arg('--seed', '1');
const workers = arg('--workers', '6');
if (seeds && !/^\d+(,\d+)*$/.test(seeds)) {
  console.error('--seeds takes seeds separated by commas, such as --seeds 1057,1159');
  process.exit(2);
}
// Outside test-results, which any other Playwright run empties.
const file = join(tmpdir(), `tevo-fault-runs-${process.pid}.jsonl`);
rmSync(file, { force: true });
console.log(`${runs} fault journeys ${seeds ? `of seeds ${seeds}` : `from seed ${seed}`}, ${workers} at a time\n`);
const started = Date.now();
const run = spawnSync('npx', ['playwright', 'test', 'e2e/faults.test.ts', '--project', 'phone', '--workers', workers, '--reporter', 'line'], {
  stdio: 'inherit',
  env: { ...process.env, FAULT_RUNS: runs, FAULT_SEED: seed, FAULT_SEEDS: seeds, FAULT_RESULTS: file },
});
const results: RunResult[] = existsSync(file)
  ? readFileSync(file, 'utf8').split('\n').filter((l) => l.trim() !== '').map((l) => JSON.parse(l) as RunResult)
  : [];
console.log('\n' + summary(results));
console.log(`wall time: ${((Date.now() - started) / 60_000).toFixed(1)} min with ${workers} workers`);
process.exit(run.status === 0 && results.length === Number(runs) ? 0 : 1);
