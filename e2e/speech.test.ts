// Speech in a plain browser: the app's short confirmations reach the browser's own speech engine,
// once each and with the text unchanged. The engine is recorded, not heard.
import type { Page } from '@playwright/test';
import { expect, openApp, pairByTyping, test } from './fixtures';

async function recordSpeech(page: Page) {
  await page.addInitScript(() => {
    const said: { text: string; lang: string; voice: string | null }[] = [];
    (window as unknown as { said: typeof said }).said = said;
    speechSynthesis.speak = (u: SpeechSynthesisUtterance) => void said.push({ text: u.text, lang: u.lang, voice: u.voice?.name ?? null });
  });
}
const said = (page: Page) => page.evaluate(() => (window as unknown as { said: { text: string }[] }).said.map((s) => s.text));

for (const [lang, text] of [
  ['en', 'Added Butter Naan'],
  ['hi', 'Butter Naan जुड़ा'],
] as const) {
  test(`a dish added in ${lang} is spoken once, as shown`, async ({ page, counter }) => {
    await recordSpeech(page);
    await openApp(page, counter, lang);
    await pairByTyping(page, counter);
    await page.getByTestId('table-Table 1').tap();
    await page.getByTestId('guests-2').tap();
    await page.getByTestId('add-food').tap();
    await page.getByTestId('menu-search').fill('naan');
    await page.getByTestId('dish-Butter Naan').tap();
    await expect.poll(() => said(page)).toEqual([text]);
    await page.waitForTimeout(500);
    expect(await said(page)).toEqual([text]);
  });
}
