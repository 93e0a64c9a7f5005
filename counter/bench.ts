// Quick figures for the counter on loopback: floor polls per second and the latency of "send"
// (in memory, and with a data file, where each send waits for its write to reach the disk).
//   tsx counter/bench.ts [seconds]
// Client and counter share one process, so the figures are a floor, not a ceiling.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCounter, type Phone, type Running } from './testkit.ts';

const seconds = Number(process.argv[2] ?? 3);

async function floorRate(phone: Phone, concurrency: number): Promise<number> {
  const end = Date.now() + seconds * 1000;
  let done = 0;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (Date.now() < end) {
        const r = await phone.ask({ op: 'floor' });
        if (r.status !== 200) throw new Error(`floor answered ${r.status}`);
        done++;
      }
    }),
  );
  return done / seconds;
}

async function sendLatency(c: Running, phone: Phone, n: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < n; i++) {
    const tableId = `t${(i % 10) + 1}`;
    const t0 = performance.now();
    const r = await phone.ask({
      op: 'send', sendId: `bench${i}`, tableId,
      lines: [{ itemId: 'b1', qty: 2 }, { itemId: 'm2', qty: 1, size: 'half', picks: [{ g: 'addon', o: 'Extra cheese' }] }, { itemId: 'c2', kg: 0.25 }],
    });
    times.push(performance.now() - t0);
    if (r.status !== 200) throw new Error(`send answered ${r.status}: ${r.text}`);
    // Every third round each table pays and leaves, as in a real evening.
    if (i % 30 === 29) {
      for (let t = 1; t <= 10; t++) {
        await phone.ask({ op: 'bill', tableId: `t${t}` });
        await c.post('/admin/settle', { tableId: `t${t}` });
      }
    }
  }
  return times.sort((a, b) => a - b);
}

const pct = (xs: number[], p: number) => xs[Math.min(xs.length - 1, Math.floor((p / 100) * xs.length))].toFixed(2);

async function run(label: string, dataFile?: string) {
  const c = await startCounter({ dataFile });
  const phone = await c.pair('BENCH');
  await floorRate(phone, 4); // warm up
  for (const conc of [1, 8]) console.log(`${label}: floor, ${conc} in flight: ${(await floorRate(phone, conc)).toFixed(0)} requests/s`);
  const lat = await sendLatency(c, phone, 500);
  console.log(`${label}: send (3 lines), 500 in a row: p50 ${pct(lat, 50)} ms, p95 ${pct(lat, 95)} ms, p99 ${pct(lat, 99)} ms`);
  if (dataFile) console.log(`${label}: data file after the run: ${(statSync(dataFile).size / 1024).toFixed(0)} kB`);
  await c.close();
}

await run('in memory');
const dir = mkdtempSync(join(tmpdir(), 'tevo-bench-'));
try {
  await run('with --data', join(dir, 'books.json'));
} finally {
  rmSync(dir, { recursive: true, force: true });
}
