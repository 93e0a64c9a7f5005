// A shift on one phone: a few hundred rounds of table → menu → dishes → send → floor in the built
// app (dist/, served by the reference counter on loopback) in Chromium at a phone's size, the page
// reloaded every 40 rounds. Every 25 rounds it prints the heap after garbage collection, the DOM
// nodes and the event listeners; at the end, whether every dish reached the kitchen once and
// whether the figures stayed flat (tolerances in e2e/shift.ts). `npm test` runs a short slice as
// the journey e2e/shift.test.ts.
//   npm run bench:shift -- [--rounds N] [--reload-every N]
import { chromium } from 'playwright';
import { resolve } from 'node:path';
import { startCounter } from '../counter/testkit.ts';
import { formatReading, shift, summary } from '../e2e/shift.ts';
import { chromiumArgs, chromiumPath } from './chromium.ts';
import { pairByTyping, phoneContext } from './phone.ts';

const args = process.argv.slice(2);
const opt = (name: string, fallback: number) => {
  const i = args.indexOf(name);
  const n = i >= 0 ? Number(args[i + 1]) : fallback;
  if (!Number.isInteger(n) || n < 1) {
    console.error(`${name} takes a whole number above 0`);
    process.exit(2);
  }
  return n;
};
const rounds = opt('--rounds', 300);
const reloadEvery = opt('--reload-every', 40);

const counter = await startCounter({ serveApp: resolve(import.meta.dirname, '..', 'dist') });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
const errors: string[] = [];
let ok = false;
try {
  const context = await phoneContext(browser);
  context.on('weberror', (e) => errors.push(`uncaught: ${e.error().message}`));
  context.on('console', (m) => {
    if (m.type() === 'error' && !/^Failed to load resource: /.test(m.text())) errors.push(`console.error: ${m.text()}`);
  });
  const page = await context.newPage();
  await page.goto(counter.url + '/');
  await page.getByTestId('lang-en').tap();
  await pairByTyping(page, counter);
  console.log(`${rounds} rounds on one phone, a reload every ${reloadEvery}\n`);
  const started = Date.now();
  const result = await shift(page, counter, { rounds, reloadEvery, onReading: (r) => console.log(formatReading(r)) });
  console.log('\n' + summary(result));
  console.log(`errors on the page: ${errors.length === 0 ? 'none' : errors.join('\n  ')}`);
  console.log(`wall time: ${((Date.now() - started) / 60_000).toFixed(1)} min`);
  ok = result.flat && result.mismatches.length === 0 && errors.length === 0;
} finally {
  await browser.close();
  await counter.close();
}
process.exit(ok ? 0 : 1);
