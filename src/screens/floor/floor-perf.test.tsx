// A poll's repaint of a 200-table floor must fit in one frame on a slow phone. Chromium's CPU is
// slowed 4x through CDP, and whole polls are timed: the app asks for the floor (answered here
// without a network), notices ready tables, React renders, then style and layout are forced.
// Run it with React's production build for the real figure (see the end of the test).
import { afterEach, expect, test, vi } from 'vitest';
import { cdp, page } from 'vitest/browser';
import { WaiterApi } from '../../api';
import { app } from '../../app';
import { Store } from '../../store';
import { startApp } from '../../testing/app';
import { FRAME_MS, PAIRING, median, p90, settle } from '../../testing/perf';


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

test('a poll that changes one table of 200 repaints within a frame at 4x CPU slowdown', { timeout: 60_000 }, async () => {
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
  // take the browser off the CPU in either window, so the best of a few tries counts.
  let ratio = 0;
  for (let i = 0; i < 5 && ratio <= 2.5; i++) {
    await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const unthrottled = spin(50);
    await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    ratio = Math.max(ratio, unthrottled / spin(50));
  }
  expect(ratio).toBeGreaterThan(2.5);

  // One round of 40 polls. The machine may be shared: a round spoilt by other work is measured
  // again, at most five times, as the menu's check does, and the last round is the figure.
  let poll: number[] = [];
  let layout: number[] = [];
  const measurePolls = async () => {
    poll = [];
    layout = [];
    for (let i = 0; i < 40; i++) {
      // A fresh floor object, as the wire gives it, with one table's total changed.
      tables = JSON.parse(JSON.stringify(tables)) as Record<string, unknown>[];
      const t = tables[(i * 13) % 200];
      t.total = (t.total as number) + 10;
      reply = { tables, menuStamp: 's1' };
      await settle();
      const t0 = performance.now();
      await app.refresh();
      await Promise.resolve(); // React's own flush runs in a microtask
      const t1 = performance.now();
      void document.body.offsetHeight; // style and layout now, inside the measurement
      const t2 = performance.now();
      if (i >= 5) {
        poll.push(t2 - t0);
        layout.push(t2 - t1);
      }
    }
  };
  for (let round = 1; round <= 5; round++) {
    await measurePolls();
    if (!import.meta.env.PROD || median(poll) < FRAME_MS) break;
  }
  const last = tables[(39 * 13) % 200];
  await expect.element(page.getByTestId(`table-${String(last.name)}`).getByTestId('tile-total')).toHaveTextContent(/^₹/);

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
    `React ${build} build, 200 tables, CPU 4x: poll with one changed table: median ${median(poll).toFixed(1)} ms ` +
      `(style and layout ${median(layout).toFixed(1)}), 90th percentile ${p90(poll).toFixed(1)} ms; ` +
      `every tile redrawn (language change): median ${median(full).toFixed(1)} ms`,
  );
  // React's development build is several times slower; the budget is for what phones run:
  // NODE_ENV=production npx vitest run --project browser src/screens/floor/floor-perf.test.tsx
  if (import.meta.env.PROD) expect(median(poll)).toBeLessThan(FRAME_MS);
});
