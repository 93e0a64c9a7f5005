// What ringing in the pocket costs the counter: phones in the background asking for the floor
// every 10 s, against the reference counter in a process of its own on loopback.
//   npx tsx scripts/bench-pocket.ts [--phones 30] [--seconds 120] [--period 10] [--burst 3000]
// Each phone opens a fresh connection per request, as the app does, and the sample restaurant has
// half its tables busy. Reported: requests per phone per hour, requests per second at the counter,
// the counter's CPU time over the run (from /proc), the reply time, and the CPU cost of one floor
// measured in a burst (so the per-request figure does not hang on a few clock ticks).
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import { cpus } from 'node:os';
import { resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

const args = process.argv.slice(2);
const opt = (name: string, fallback: number) => {
  const i = args.indexOf(name);
  return i >= 0 ? Number(args[i + 1]) : fallback;
};
const PHONES = opt('--phones', 30);
const SECONDS = opt('--seconds', 120);
const PERIOD_S = opt('--period', 10);
const BURST = opt('--burst', 3000);
const PORT = opt('--port', 18420);
const root = resolve(import.meta.dirname, '..');
const HZ = 100; // clock ticks per second of /proc/<pid>/stat on Linux

/** User plus system CPU of a process so far, in milliseconds. */
function cpuMs(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / HZ;
}

/** One POST on a connection of its own; the reply's status, body and time. */
function post(path: string, body: unknown, headers: Record<string, string> = {}): Promise<{ status: number; json: Record<string, unknown>; ms: number; bytes: number }> {
  const data = Buffer.from(JSON.stringify(body));
  const started = performance.now();
  return new Promise((ok, fail) => {
    const req = http.request(
      { host: '127.0.0.1', port: PORT, path, method: 'POST', agent: false, headers: { 'Content-Type': 'application/json', 'Content-Length': data.length, ...headers } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          ok({ status: res.statusCode ?? 0, json: JSON.parse(text) as Record<string, unknown>, ms: performance.now() - started, bytes: text.length });
        });
      },
    );
    req.on('error', fail);
    req.end(data);
  });
}

async function get(path: string): Promise<Record<string, unknown>> {
  const r = await fetch(`http://127.0.0.1:${PORT}${path}`);
  return (await r.json()) as Record<string, unknown>;
}

const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? 0;
};

async function main() {
  const counter = spawn(process.execPath, ['--import', 'tsx', join('counter', 'main.ts'), '--port', String(PORT)], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
  try {
    for (let i = 0; ; i++) {
      try {
        await get('/admin/code');
        break;
      } catch {
        if (i > 100) throw new Error('the counter did not start');
        await sleep(100);
      }
    }
    const phones: Record<string, string>[] = [];
    for (let i = 0; i < PHONES; i++) {
      // A code pairs one phone; the counter shows the next one.
      const code = String((await get('/admin/code')).code);
      const r = await post('/v1/waiter/pair', { code, name: `W${i + 1}`, model: 'bench', appVersion: '0.2.3' });
      if (r.json.ok !== true) throw new Error(`pairing failed: ${JSON.stringify(r.json)}`);
      phones.push({ 'X-Tevora-Waiter-Id': String(r.json.id), 'X-Tevora-Waiter-Key': String(r.json.key) });
    }
    // Half the tables busy, each with one phone's round.
    const floor = await post('/v1/waiter/ask', { op: 'floor' }, phones[0]);
    const tables = (floor.json.tables as { id: string }[]).map((t) => t.id);
    for (const [i, id] of tables.entries()) {
      if (i % 2) continue;
      await post('/v1/waiter/ask', { op: 'send', sendId: `bench-${i}`, tableId: id, lines: [{ itemId: 'b1', qty: 1 }] }, phones[i % PHONES]);
    }
    const floorBytes = (await post('/v1/waiter/ask', { op: 'floor' }, phones[0])).bytes;

    // The burst: every phone asking at once, again and again, for the CPU cost of one floor.
    let burstCpu = cpuMs(counter.pid!);
    const burstStart = performance.now();
    let left = BURST;
    await Promise.all(
      phones.map(async (h) => {
        while (left-- > 0) await post('/v1/waiter/ask', { op: 'floor' }, h);
      }),
    );
    const burstMs = performance.now() - burstStart;
    burstCpu = cpuMs(counter.pid!) - burstCpu;

    // The steady background: each phone every PERIOD_S seconds, spread over the period.
    const times: number[] = [];
    let requests = 0;
    let failures = 0;
    const cpu0 = cpuMs(counter.pid!);
    const t0 = performance.now();
    const end = t0 + SECONDS * 1000;
    await Promise.all(
      phones.map(async (h, i) => {
        await sleep((i * PERIOD_S * 1000) / PHONES);
        while (performance.now() < end) {
          const next = performance.now() + PERIOD_S * 1000;
          try {
            const r = await post('/v1/waiter/ask', { op: 'floor' }, h);
            requests++;
            times.push(r.ms);
            if (r.status !== 200) failures++;
          } catch {
            failures++;
          }
          if (next >= end) break;
          await sleep(Math.max(0, next - performance.now()));
        }
      }),
    );
    const wall = (performance.now() - t0) / 1000;
    const cpu = cpuMs(counter.pid!) - cpu0;

    const perHour = 3600 / PERIOD_S;
    const lines = [
      `phones ${PHONES}, every ${PERIOD_S} s, ${wall.toFixed(0)} s; ${cpus().length} CPUs (${cpus()[0]?.model ?? '?'})`,
      `requests per phone per hour: ${perHour} (floor only; the menu only when it changed)`,
      `requests at the counter: ${(requests / SECONDS).toFixed(2)}/s measured (${((PHONES * perHour) / 3600).toFixed(2)}/s planned), ${failures} failed`,
      `counter CPU over the run: ${cpu.toFixed(0)} ms in ${wall.toFixed(0)} s = ${((cpu / (wall * 1000)) * 100).toFixed(2)} % of one core`,
      `reply time: median ${percentile(times, 50).toFixed(1)} ms, 95th ${percentile(times, 95).toFixed(1)} ms; floor reply ${floorBytes} bytes`,
      `burst: ${BURST} floors in ${(burstMs / 1000).toFixed(1)} s = ${((BURST / burstMs) * 1000).toFixed(0)}/s; ${(burstCpu / BURST).toFixed(2)} ms CPU per floor, so ${PHONES} phones at ${PERIOD_S} s ≈ ${(((burstCpu / BURST) * PHONES) / PERIOD_S / 10).toFixed(2)} % of one core`,
      `floor replies to the counter's network: ${((PHONES * perHour * floorBytes) / 1e6).toFixed(1)} MB per hour (bodies only)`,
    ];
    console.log(lines.join('\n'));
  } finally {
    counter.kill('SIGTERM');
  }
}

function join(...parts: string[]) {
  return parts.join('/');
}

await main();
