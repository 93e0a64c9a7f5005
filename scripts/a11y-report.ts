// Prints the accessibility figures of the main screens in each language: axe-core findings by
// impact and every control's visible size and touch area, at a 412 × 915 phone viewport:
//   npx vite build && npx tsx scripts/a11y-report.ts [--controls]
// Everything runs on loopback: a fresh reference counter serves the built app.
import { chromium, type Page } from 'playwright';
import { resolve } from 'node:path';
import { startCounter, type Running } from '../counter/testkit.ts';
import { inspect, MIN_TOUCH, type Report } from '../e2e/a11y.ts';
import { chromiumArgs, chromiumPath } from './chromium.ts';
import { pairByTyping, phoneContext } from './phone.ts';

/**
 * With --controls each finding also prints its reason, and the controls that are large enough are
 * listed too.
 */
const showControls = process.argv.includes('--controls');

/**
 * Prints one summary line and then the details. Two serious findings and one minor give "2
 * serious, 1 minor", in order of first appearance; no findings give "none".
 */
function print(r: Report) {
  const byImpact = new Map<string, number>();
  for (const f of r.findings) byImpact.set(f.impact, (byImpact.get(f.impact) ?? 0) + 1);
  const impacts = [...byImpact].map(([k, n]) => `${n} ${k}`).join(', ') || 'none';
  // The comparison is strict: a control whose touch area equals MIN_TOUCH is not counted as small.
  const small = r.controls.filter((c) => c.touch < MIN_TOUCH);
  console.log(`\n== ${r.view} (lang="${r.lang}"): axe ${impacts}; ${r.controls.length} controls, ${small.length} under ${MIN_TOUCH} px`);
  for (const f of r.findings) console.log(`   ${f.impact} ${f.rule}: ${f.targets.join(' | ')}${showControls ? ' — ' + f.why : ''}`);
  for (const c of showControls ? r.controls : small) console.log(`   ${c.touch < MIN_TOUCH ? '✗' : ' '} ${c.what}: ${c.width}×${c.height}, touch ${c.touch}`);
}

/**
 * The fixed wait lets a screen finish moving in, so that its sizes are not measured halfway.
 */
async function look(page: Page, view: string) {
  await page.waitForTimeout(700);
  print(await inspect(page, view));
}

async function main() {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  for (const lang of ['hi', 'en', 'hn'] as const) {
    // A counter and a browser context for each language, so pairing and table state start afresh
    // and one pass cannot affect the next.
    const counter: Running = await startCounter({ serveApp: resolve('dist') });
    const context = await phoneContext(browser, { width: 412, height: 915 });
    // tsx keeps function names with a helper that the page lacks; the measuring code needs it there.
    await context.addInitScript('globalThis.__name = (f) => f');
    const page = await context.newPage();
    page.on('pageerror', (e) => console.log('page error:', e.message));
    await page.goto(counter.url + '/');
    // No language is chosen at this point, so the chooser is measured in the first pass alone.
    if (lang === 'hi') await look(page, 'language chooser');
    await page.getByTestId(`lang-${lang}`).tap();
    await look(page, `${lang} pair`);
    // Nothing has been typed yet, so this press brings up the error state that is measured next.
    await page.getByTestId('pair-go').tap();
    await look(page, `${lang} pair with error`);
    await pairByTyping(page, counter);
    await page.getByTestId('floor-grid').waitFor();
    // A busy table of another waiter, and one whose food is ready.
    const other = await counter.pair('ANIL');
    // The send id joins language and table, as in r-hi-t3, so the two sends stay distinct. Both
    // tables get food, but only t4 is then marked ready.
    for (const tableId of ['t3', 't4']) await other.ask({ op: 'send', sendId: `r-${lang}-${tableId}`, tableId, lines: [{ itemId: 'b1', qty: 2 }] });
    await counter.post('/admin/ready', { tableId: 't4' });
    // The total shows that the page has learned of the other waiter's order; without this wait the
    // floor could be measured before the order arrives.
    await page.getByTestId('table-Table 3').locator('.tile-total').waitFor({ timeout: 8000 });
    await look(page, `${lang} floor`);
    await page.getByTestId('all').tap();
    await page.getByTestId('settings').tap();
    await look(page, `${lang} settings sheet`);
    await page.getByTestId('lang').tap();
    await look(page, `${lang} language menu`);
    // Closes the language menu but leaves the settings sheet open, since the unpair button is
    // tapped next.
    await page.keyboard.press('Escape');
    await page.waitForTimeout(500);
    await page.getByTestId('unpair').tap();
    await look(page, `${lang} unpair question`);
    await page.getByTestId('unpair-no').tap();
    await page.waitForTimeout(500);
    // The question has been declined; this second Escape closes the settings sheet, so that the
    // screen beneath can be tapped.
    await page.keyboard.press('Escape');
    await page.waitForTimeout(500);
    await page.getByTestId('help').tap();
    await look(page, `${lang} help`);
    await page.getByTestId('back').tap();
    await page.getByTestId('table-Table 3').tap();
    await look(page, `${lang} table`);
    await page.getByTestId('back').tap();
    // This page paired before ANIL did, so the first phone in the counter's state is the one to
    // block.
    const id = counter.counter.state.phones[0].id;
    await counter.post(`/admin/phones/${id}/off`, {});
    await page.getByTestId('blocked-screen').waitFor({ timeout: 15000 });
    await look(page, `${lang} blocked (switched off)`);
    // Forgetting the phone changes the reason for the block, but the page shows it after a retry.
    // The retry button going away marks the change to the forgotten state, which offers pairing
    // again.
    await counter.post(`/admin/phones/${id}/forget`, {});
    await page.getByTestId('try-again').tap();
    await page.getByTestId('try-again').waitFor({ state: 'detached', timeout: 15000 });
    await look(page, `${lang} blocked (forgotten)`);
    await page.getByTestId('pair-again').tap();
    await page.getByTestId('pair-name').locator('input').fill('Ravi');
    // The browser was started without the camera project's fake device flags, so the scan is
    // expected to end in its problem message.
    await page.getByTestId('pair-scan').tap();
    await page.getByTestId('scan-problem').waitFor();
    await look(page, `${lang} scanner without a camera`);
    await context.close();
    await counter.close();
  }
  await browser.close();
}

void main();
