// Ten thousand generated cases for every reader of outside data (more with --runs N), with a
// seed printed so that a failure can be repeated: tsx scripts/bench-fuzz.ts --seed S.
import fc from 'fast-check';
import { readers } from '../src/testing/fuzz-readers.ts';
import { sendModelTotals } from '../src/testing/fuzz-send.ts';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const runs = Number(arg('--runs') ?? 10_000);
const seed = Number(arg('--seed') ?? Date.now() % 2 ** 31);
console.log(`Fuzzing every reader: ${runs} cases each, seed ${seed}\n`);
const rows: string[][] = [['reader', 'cases', 'failures', 'seconds']];
let failed = 0;
for (const r of readers) {
  const started = performance.now();
  const out = await fc.check(r.property() as fc.IAsyncProperty<unknown[]>, { numRuns: runs, seed });
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  rows.push([r.name, String(out.numRuns), out.failed ? '1' : '0', seconds]);
  if (out.failed) {
    failed++;
    console.log(`FAILED ${r.name}\n${fc.defaultReportMessage(out)}\n${String(out.errorInstance)}\n`);
  }
}
const widths = rows[0].map((_, c) => Math.max(...rows.map((row) => row[c].length)));
for (const row of rows) console.log(row.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('  '));
const total = rows.slice(1).reduce((n, row) => n + Number(row[1]), 0);
console.log(`\n${rows.length - 1} readers, ${total} cases, ${failed} failed`);

// What the send path's sessions amounted to: dishes entered against what reached the model kitchen.
const t = await sendModelTotals(runs, seed);
console.log(`\nSend path against the model counter: ${t.sessions} sessions, ${t.requests} send requests`);
console.log(`  faults: ${Object.entries(t.faults).map(([k, n]) => `${k} ${n}`).join(', ')}`);
console.log(`  dishes entered ${t.entered}, at the kitchen ${t.atKitchen}, duplicated ${t.duplicated}, lost ${t.lost}, rules broken ${t.breaches}`);
if (t.duplicated + t.lost + t.breaches > 0) failed++;
process.exit(failed > 0 ? 1 : 0);
