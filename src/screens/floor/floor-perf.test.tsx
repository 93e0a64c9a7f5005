// A poll's repaint of a 200-table floor must fit in one frame on a slow phone (the median; the
// 90th percentile in two). Chromium's CPU is slowed 4x through CDP, and whole polls are timed: the
// app asks for the floor (answered here without a network), notices ready tables, React renders,
// then style and layout are forced.
// Run it with React's production build for the real figure (see the end of the test).
import { afterEach, expect, test, vi } from 'vitest';
import { cdp, page } from 'vitest/browser';
import { WaiterApi } from '../../api';
import { app } from '../../app';
import { Store } from '../../store';
import { startApp } from '../../testing/app';
import { PAIRING, SAMPLES, endTrace, expectWithinBudget, fmt, measureRounds, median, note, settle, startTrace } from '../../testing/perf';


function floorOf(n: number, now: number): Record<string, unknown>[] {
  const statuses = ['free', 'occupied', 'billing', 'occupied'];
  return Array.from({ length: n }, (_, i) => ({
    id: 't' + i,
    name: 'Table ' + (i + 1),
    status: statuses[i % 4],
    mine: i % 3 === 0,
    covers: (i % 6) + 1,
    openedAt: now - (i % 90) * 60_000,
    readyAt: i % 7 === 0 ? now - 1000 : 0,
    lastKotAt: now - 5000,
    total: 100 + i * 37.5,
    ...(i % 8 === 0 ? { booked: { at: '8 PM', name: 'GUEST ' + i } } : {}),
  }));
}


function spin(ms: number): number {
  const t0 = performance.now();
  let n = 0;
  while (performance.now() - t0 < ms) n++;
  return n;
}

afterEach(async () => {
  await cdp().send('Emulation.setCPUThrottlingRate', { rate: 1 });
  vi.restoreAllMocks();
});

test('a poll that changes one table of 200 repaints within a frame at 4x CPU slowdown', { timeout: 120_000 }, async () => {
  const now = Date.now();
  let tables = floorOf(200, now);
  let reply: Record<string, unknown> = { tables, menuStamp: 's1' };
  vi.spyOn(WaiterApi.prototype, 'ask').mockImplementation(async (op) => (op.op === 'floor' ? reply : { menuStamp: 's1' }));
  await startApp({ lang: 'hi', pairing: PAIRING, 'cart:t5': '{"lines":[{"itemId":"s3","name":"Papad"}],"covers":2}' }, { waiterKey: 'k' });
  await expect.element(page.getByTestId('table-Table 200')).toBeInTheDocument();
  app.stop(); // polls are made by hand below
  await settle();

  const session = cdp();
  // The loop runs about a quarter as often while the slowdown is in force. A busy machine can
  // take the browser off the CPU in either window, so the best of a few tries counts, and
  // anything past twice as slow shows the slowdown is on (off, the ratio is about 1).
  const ON = 2;
  let ratio = 0;
  for (let i = 0; i < 8 && ratio <= ON; i++) {
    await settle();
    await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const unthrottled = spin(50);
    await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    ratio = Math.max(ratio, unthrottled / spin(50));
  }
  expect(ratio).toBeGreaterThan(ON);

  // One round of polls, the first five unmeasured; rounds until one holds the budget (see
  // measureRounds), and the last round is the figure.
  interface Round {
    poll: number[];
    layout: number[];
  }
  let shown = '';
  const measurePolls = async (): Promise<Round> => {
    const round: Round = { poll: [], layout: [] };
    for (let i = 0; i < SAMPLES + 5; i++) {
      // A fresh floor object, as the wire gives it, with one table's total changed.
      tables = JSON.parse(JSON.stringify(tables)) as Record<string, unknown>[];
      const t = tables[(i * 13) % 200];
      t.total = (t.total as number) + 10;
      if (t.status !== 'free') shown = String(t.name);
      reply = { tables, menuStamp: 's1' };
      await settle();
      const t0 = performance.now();
      await app.refresh();
      await Promise.resolve(); // React's own flush runs in a microtask
      const t1 = performance.now();
      void document.body.offsetHeight; // style and layout now, inside the measurement
      const t2 = performance.now();
      if (i >= 5) {
        note('poll', t0, t2);
        round.poll.push(t2 - t0);
        round.layout.push(t2 - t1);
      }
    }
    return round;
  };
  await startTrace(session);
  const rounds = await measureRounds(measurePolls, (r) => [r.poll], () => undefined);
  await endTrace(session, '200 tables');
  const { poll, layout } = rounds[rounds.length - 1];
  // A free table shows no total: the last change a tile shows.
  await expect.element(page.getByTestId(`table-${shown}`).getByTestId('tile-total')).toHaveTextContent(/^₹/);

  // The worst case for comparison: a new language redraws every tile.
  const full: number[] = [];
  for (const lang of ['en', 'hn', 'hi', 'en', 'hn']) {
    await settle();
    await Store.setLang(lang);
    const t0 = performance.now();
    app.notify();
    await Promise.resolve();
    void document.body.offsetHeight;
    full.push(performance.now() - t0);
  }

  const build = import.meta.env.PROD ? 'production' : 'development';
  console.log(
    `React ${build} build, 200 tables, CPU 4x, round ${rounds.length}: poll with one changed table: ${fmt(poll)} ` +
      `(style and layout: median ${median(layout).toFixed(1)} ms); ` +
      `every tile redrawn (language change): median ${median(full).toFixed(1)} ms`,
  );
  // React's development build is several times slower; the budget is for what phones run:
  // NODE_ENV=production npx vitest run --project browser src/screens/floor/floor-perf.test.tsx
  expectWithinBudget(rounds, (r) => r.poll, 'poll');
});
