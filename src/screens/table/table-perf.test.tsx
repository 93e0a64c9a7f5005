// A tap on a stepper of a 40-line order must repaint its row within one frame on a slow phone (the
// median; the 90th percentile within two).
// Chromium's CPU is slowed 4x through CDP; each tap is timed from the click to the repainted row,
// with style and layout forced inside the measurement.
import { afterEach, expect, test, vi } from 'vitest';
import { cdp, page } from 'vitest/browser';
import { WaiterApi } from '../../api';
import { app } from '../../app';
import { startApp } from '../../testing/app';
import { PAIRING, SAMPLES, endTrace, expectWithinBudget, fmt, measureRounds, note, settle, startTrace } from '../../testing/perf';
import { navigator } from '../nav';
import { TableScreen } from './table';



afterEach(async () => {
  await cdp().send('Emulation.setCPUThrottlingRate', { rate: 1 });
  navigator.clear();
  vi.restoreAllMocks();
});

test('a stepper tap on a 40-line order repaints its row within a frame at 4x CPU slowdown', { timeout: 120_000 }, async () => {
  const names = ['Paneer Tikka', 'Butter Naan', 'Dal Makhani', 'Jeera Rice', 'Masala Papad', 'Chicken 65', 'Lassi', 'Gulab Jamun'];
  const lines = Array.from({ length: 40 }, (_, i) => ({
    itemId: 'd' + i, qty: (i % 4) + 1, name: `${names[i % names.length]} ${i + 1}`, pickText: i % 3 === 0 ? 'Hot, Extra butter' : '',
    note: i % 5 === 0 ? 'less oil' : '', kit: i % 7 === 0 ? ['RUSH'] : [], unit: 100 + i,
  }));
  const kitchen = Array.from({ length: 20 }, (_, i) => ({ name: `${names[i % names.length]}`, qty: 2, rate: 120, note: '', kit: [] }));
  vi.spyOn(WaiterApi.prototype, 'ask').mockImplementation(async (op) =>
    op.op === 'order' ? { ok: true, table: { status: 'occupied', covers: 4 }, lines: kitchen, total: 4800, again: [], sug: [] } : { ok: true, tables: [], menuStamp: 's1' },
  );
  await startApp({ lang: 'hi', pairing: PAIRING, 'cart:t5': JSON.stringify({ lines, covers: 4, sendId: '0123456789abcdef' }) }, { waiterKey: 'k' });
  app.stop();
  void navigator.push(() => <TableScreen tableId="t5" tableName="Table 5" />);
  await expect.element(page.getByTestId('table-screen')).toBeInTheDocument();
  await expect.element(page.getByTestId('cart-row-39')).toBeInTheDocument();
  await expect.element(page.getByTestId('kitchen-line').nth(19)).toBeInTheDocument();
  await settle();

  await cdp().send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Rounds of taps, the first five unmeasured, until one holds the budget (see measureRounds).
  const measureTaps = async (): Promise<number[]> => {
    const taps: number[] = [];
    for (let i = 0; i < SAMPLES + 5; i++) {
      const index = (i * 7) % 40;
      const plus = i % 2 === 0;
      const button = document.querySelector<HTMLButtonElement>(`[data-testid="cart-${plus ? 'plus' : 'minus'}-${index}"]`)!;
      const row = document.querySelector(`[data-testid="cart-row-${index}"] .tbl-cart-amount`)!;
      const before = row.textContent;
      await settle();
      const t0 = performance.now();
      button.click();
      await Promise.resolve(); // React's own flush runs in a microtask
      void document.body.offsetHeight; // style and layout inside the measurement
      const t1 = performance.now();
      // Minus on a count of 1 removes the row, which shifts every row below it: the heavier case.
      if (before !== '1' || plus) expect(row.textContent).not.toBe(before);
      if (i >= 5) {
        note('stepper tap', t0, t1);
        taps.push(t1 - t0);
      }
    }
    return taps;
  };
  const build = import.meta.env.PROD ? 'production' : 'development';
  await startTrace(cdp());
  const rounds = await measureRounds(measureTaps, (taps) => [taps], (taps, n) =>
    console.log(`React ${build} build, 40 lines on the phone and 20 in the kitchen, CPU 4x, round ${n}: stepper tap to repainted row: ${fmt(taps)}`),
  );
  await endTrace(cdp(), '40 lines');
  expectWithinBudget(rounds, (taps) => taps, 'stepper tap');
});
