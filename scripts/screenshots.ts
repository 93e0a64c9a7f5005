// Takes phone-sized screenshots of the main screens in each language, for a person to look at:
//   npx vite build && npx tsx scripts/screenshots.ts [out-dir]
// Everything runs on loopback: a fresh reference counter serves the built app.
import { chromium, type Page } from 'playwright';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { startCounter, type Running } from '../counter/testkit.ts';
import { chromiumArgs, chromiumPath } from './chromium.ts';

const out = resolve(process.argv[2] ?? 'shots');
mkdirSync(out, { recursive: true });

async function shoot(page: Page, name: string) {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${out}/${name}.png` });
  console.log(`${out}/${name}.png`);
}

async function pair(page: Page, counter: Running) {
  await page.getByTestId('pair-name').locator('input').fill('Ravi');
  await page.getByTestId('pair-code').locator('input').fill(counter.counter.pairCode().code);
  await page.getByTestId('pair-addr').locator('input').fill(new URL(counter.url).host);
  await page.getByTestId('pair-go').tap();
  await page.getByTestId('floor-screen').waitFor();
}

async function main() {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  for (const lang of ['hi', 'hn', 'en'] as const) {
    const counter = await startCounter({ serveApp: resolve('dist') });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    await context.route('**/*', (r) => (/^https?:\/\/(127\.|localhost)/.test(r.request().url()) ? r.continue() : r.abort()));
    const page = await context.newPage();
    await page.goto(counter.url + '/');
    if (lang === 'hi') await shoot(page, 'lang');
    await page.getByTestId(`lang-${lang}`).tap();
    await shoot(page, `${lang}-pair`);
    await page.getByTestId('pair-go').tap();
    await page.getByTestId('pair-name').locator('input').fill('Ravi');
    await page.getByTestId('pair-scan').tap();
    await page.getByTestId('scan-problem').waitFor();
    await shoot(page, `${lang}-scan-no-camera`);
    await page.getByTestId('back').tap();
    await shoot(page, `${lang}-pair-error`);
    await pair(page, counter);
    const tables = counter.counter.state.tables;
    await counter.post('/admin/ready', { tableId: tables[0].id }).catch(() => undefined);
    await page.waitForTimeout(1500);
    await shoot(page, `${lang}-floor`);
    await page.getByTestId('help').tap();
    await shoot(page, `${lang}-help`);
    await page.getByTestId('back').tap();
    await page.getByTestId('settings').tap().catch(() => undefined);
    await shoot(page, `${lang}-settings`);
    await page.keyboard.press('Escape');
    const id = counter.counter.state.phones[0].id;
    await counter.post(`/admin/phones/${id}/off`, {});
    await page.getByTestId('blocked-screen').waitFor({ timeout: 15000 });
    await shoot(page, `${lang}-blocked-off`);
    await counter.post(`/admin/phones/${id}/forget`, {});
    await page.getByTestId('try-again').tap();
    await page.getByTestId('try-again').waitFor({ state: 'detached', timeout: 15000 });
    await shoot(page, `${lang}-blocked-forgotten`);
    await context.close();
    await counter.close();
  }
  await browser.close();
}

void main();
