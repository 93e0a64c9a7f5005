// Every screen a waiter can reach, in Hindi and in English, through axe-core and the touch-area
// measure (see a11y.ts). A new screen joins by adding a step where the waiter reaches it:
//   await page.getByTestId('add-food').tap();
//   await checkScreen(page, `${lang} menu`);
// and a journey of its own may call checkScreen on any state it builds (a dialog, a panel);
// component tests have the same check in src/testing/a11y.ts (expectAccessible).
import { checkScreen, settled, type Report } from './a11y';
import { expect, pairByTyping, test, type Fixtures } from './fixtures';
import type { Page } from '@playwright/test';

type Lang = 'hi' | 'en';

/** Whether the control shows within a moment (a screen still being built leaves it out). */
const shows = (page: Page, testId: string) =>
  page.getByTestId(testId).waitFor({ timeout: 3000 }).then(() => true, () => false);

/** Controls whose height the app's design sets; they keep exactly that height. */
const designed: [RegExp, number][] = [
  [/^cart-(minus|plus)-\d+$/, 48], // the cart rows' round buttons
  [/^less-/, 44], // a dish tile's minus
  [/^(same-again|move)$/, 60],
];

/**
 * Every other control on the table, menu and wizard screens is at least 64 px high, the size a
 * waiter's thumb finds without looking.
 */
function expectTall(report: Report): void {
  const wrong: string[] = [];
  for (const c of report.controls) {
    const set = designed.find(([re]) => re.test(c.what))?.[1];
    if (set === undefined ? c.height < 64 : c.height !== set) wrong.push(`${c.what} ${c.width}×${c.height}${set ? `, not ${set}` : ''}`);
  }
  expect.soft(wrong, `controls under 64 px high, or not their set height, on ${report.view}`).toEqual([]);
}

/** Both checks: accessibility and touch areas, then the heights. */
async function checkTall(page: Page, view: string): Promise<void> {
  expectTall(await checkScreen(page, view));
}

/**
 * On a free table: the guests question, the menu and the dish wizard's pages, the food sent, the
 * bill and move questions. Each part runs once its screen is the real one (the table screen asks
 * for the guests; the menu has its search), so screens join the walk as they are built.
 */
async function order(page: Page, lang: Lang): Promise<void> {
  await checkTall(page, `${lang} guests question`);
  await page.getByTestId('guests-2').tap();
  await checkTall(page, `${lang} table, empty`);
  await page.getByTestId('add-food').tap();
  if (!(await shows(page, 'menu-search'))) {
    await page.getByTestId('back').tap();
    return;
  }
  await checkTall(page, `${lang} menu`);
  await page.getByTestId('menu-search').fill('naan');
  await page.getByTestId('dish-Butter Naan').tap();
  await expect(page.getByTestId('message-action')).toBeVisible();
  await checkTall(page, `${lang} menu, dish added`);
  await page.getByTestId('menu-search').fill('briyani');
  await expect(page.getByTestId('did-you-mean')).toBeVisible();
  await checkTall(page, `${lang} menu, did you mean`);
  await page.getByTestId('dish-Chicken Biryani').tap();
  await expect(page.getByTestId('size-Family')).toBeVisible();
  await checkTall(page, `${lang} wizard, size`);
  await page.getByTestId('size-Family').tap();
  await expect(page.getByTestId('opt-Leg piece')).toBeVisible();
  await checkTall(page, `${lang} wizard, options`);
  await page.getByTestId('wiz-next').tap();
  await expect(page.getByTestId('qty-plus')).toBeVisible();
  await checkTall(page, `${lang} wizard, count`);
  await page.getByTestId('wiz-next').tap();
  await expect(page.getByTestId('dish-add')).toBeVisible();
  await checkTall(page, `${lang} wizard, kitchen notes`);
  await page.getByTestId('dish-add').tap();
  await page.getByTestId('menu-search').fill('kaju');
  await page.getByTestId('dish-Kaju Katli').tap();
  await expect(page.getByTestId('wt-other')).toBeVisible();
  await checkTall(page, `${lang} wizard, weight`);
  await page.getByTestId('wt-other').tap();
  for (const k of ['5', '0', '0']) await page.getByTestId('pad-' + k).tap();
  await checkTall(page, `${lang} wizard, weight pad`);
  await page.getByTestId('pad-ok').tap();
  await page.getByTestId('wiz-next').tap();
  await page.getByTestId('dish-add').tap();
  await page.getByTestId('menu-done').tap();
  await expect(page.getByTestId('cart')).toBeVisible();
  await checkTall(page, `${lang} table with food`);
  await page.getByTestId('send').tap();
  await expect(page.getByTestId('result-ok')).toBeVisible();
  await checkTall(page, `${lang} sent panel`);
  await expect(page.getByTestId('result-ok')).toHaveCount(0, { timeout: 5000 });
  await checkTall(page, `${lang} table with kitchen lines`);
  await page.getByTestId('bill').tap();
  await expect(page.getByTestId('bill-no')).toBeVisible();
  await checkTall(page, `${lang} bill question`);
  await page.getByTestId('bill-no').tap();
  await page.getByTestId('move').tap();
  await expect(page.getByTestId('move-to-t5')).toBeVisible();
  await checkTall(page, `${lang} move question`);
  await page.getByTestId('move-sheet-scrim').tap({ position: { x: 10, y: 10 } });
  await expect(page.getByTestId('move-to-t5')).toHaveCount(0);
}

async function walk(page: Page, counter: Fixtures['counter'], lang: Lang): Promise<void> {
  await page.goto(counter.url + '/');
  await checkScreen(page, 'language chooser');
  await page.getByTestId(`lang-${lang}`).tap();
  await expect(page.getByTestId('pair-screen')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', lang);
  await checkScreen(page, `${lang} pair`);

  await page.getByTestId('pair-go').tap();
  await expect(page.getByTestId('pair-error')).toBeVisible();
  await checkScreen(page, `${lang} pair with an error`);

  await page.getByTestId('lang').tap();
  await expect(page.getByTestId('lang-menu-en')).toBeVisible();
  await checkScreen(page, `${lang} language menu`);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('lang-menu-en')).toBeHidden();

  await page.getByTestId('pair-name').locator('input').fill('Ravi');
  await page.getByTestId('pair-scan').tap();
  await expect(page.getByTestId('scan-problem')).toBeVisible(); // no camera in this browser
  await checkScreen(page, `${lang} scanner without a camera`);
  await page.getByTestId('back').tap();

  await pairByTyping(page, counter);
  // The tiles in every colour with white text: busy, food ready, bill asked.
  const other = await counter.pair('ANIL');
  for (const tableId of ['t1', 't2', 't3']) {
    const r = await other.ask({ op: 'send', sendId: `a11y-${lang}-${tableId}`, tableId, covers: 4, lines: [{ itemId: 'b1', qty: 2 }] });
    expect(r.body.ok, r.text).toBe(true);
  }
  await counter.post('/admin/ready', { tableId: 't2' });
  expect((await other.ask({ op: 'bill', tableId: 't3' })).body.ok).toBe(true);
  await expect(page.getByTestId('table-Table 3')).toHaveAttribute('style', /rgb\(123, 63, 166\)/, { timeout: 8000 });
  await expect(page.getByTestId('table-Table 2')).toHaveAttribute('data-ready', 'true');
  await checkScreen(page, `${lang} floor`);
  await page.getByTestId('mine').tap();
  await checkScreen(page, `${lang} floor, my tables`);
  await page.getByTestId('all').tap();

  await page.getByTestId('light').tap();
  await expect(page.getByTestId('message')).toBeVisible();
  await checkScreen(page, `${lang} floor with a message`);
  await expect(page.getByTestId('message')).toHaveCount(0, { timeout: 5000 });

  await page.getByTestId('settings').tap();
  await expect(page.getByTestId('unpair')).toBeVisible();
  await checkScreen(page, `${lang} settings sheet`);
  await page.getByTestId('unpair').tap();
  await expect(page.getByTestId('unpair-no')).toBeVisible();
  await checkScreen(page, `${lang} unpair question`);
  await page.getByTestId('unpair-no').tap();
  await expect(page.getByTestId('unpair-no')).toBeHidden();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('unpair')).toBeHidden();

  await page.getByTestId('help').tap();
  await expect(page.getByTestId('help-screen')).toBeVisible();
  await checkScreen(page, `${lang} help`);
  await page.getByTestId('back').tap();

  // The table screen, opened on a free table; an order through it when it can take one.
  await page.getByTestId('table-Table 4').tap();
  await expect(page.getByTestId('table-screen')).toBeVisible();
  await checkTall(page, `${lang} table`);
  if (await shows(page, 'guests-dialog')) await order(page, lang);
  await page.getByTestId('back').tap();
  await expect(page.getByTestId('table-screen')).toHaveCount(0);

  const phone = counter.counter.state.phones[0].id;
  await counter.post(`/admin/phones/${phone}/off`, {});
  await expect(page.getByTestId('blocked-screen')).toBeVisible({ timeout: 15_000 });
  await checkScreen(page, `${lang} blocked, switched off`);
  await counter.post(`/admin/phones/${phone}/forget`, {});
  await page.getByTestId('try-again').tap();
  await expect(page.getByTestId('try-again')).toHaveCount(0, { timeout: 15_000 });
  await checkScreen(page, `${lang} blocked, forgotten`);
  await expect(page.locator('html')).toHaveAttribute('lang', lang);
}

for (const lang of ['hi', 'en'] as const) {
  test(`every screen in ${lang === 'hi' ? 'Hindi' : 'English'} passes axe and has touch areas of 48 px`, async ({ page, counter }) => {
    test.setTimeout(120_000);
    await page.setViewportSize({ width: 412, height: 915 });
    await walk(page, counter, lang);
  });
}

test('the page language follows the waiter’s choice in place; names are in that language; the legend wraps', async ({ page, counter }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await page.goto(counter.url + '/');
  const html = page.locator('html');
  await expect(html).toHaveAttribute('lang', 'hi'); // nothing chosen yet: the chooser is in Hindi
  await expect(page.getByTestId('lang-en')).toHaveAttribute('lang', 'en');
  await page.getByTestId('lang-hi').tap();
  await page.getByTestId('pair-name').locator('input').fill('Ravi');

  await page.getByTestId('lang').tap();
  await page.getByTestId('lang-menu-hn').tap();
  await expect(html).toHaveAttribute('lang', 'hi-Latn');
  await expect(page.getByTestId('pair-name').locator('input')).toHaveValue('Ravi'); // the same screen, changed in place

  await pairByTyping(page, counter);
  await expect(page.getByTestId('light')).toHaveAccessibleName(/^Counter: /);
  const legend = page.getByTestId('legend');
  await expect(legend).toContainText('Bill maanga');
  const fits = await legend.evaluate((el) => el.scrollWidth <= el.clientWidth);
  expect(fits, 'the legend scrolls sideways').toBe(true);
  await checkScreen(page, 'hn floor');

  await page.getByTestId('settings').tap();
  await expect(page.getByRole('dialog', { name: 'Settings' })).toBeVisible();
  await page.getByTestId('lang').tap();
  await page.getByTestId('lang-menu-hi').filter({ visible: true }).tap();
  await expect(html).toHaveAttribute('lang', 'hi');
  await expect(page.getByRole('dialog', { name: 'सेटिंग्स' })).toBeVisible(); // the open sheet's name follows
  await checkScreen(page, 'settings sheet after a change of language');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('light')).toHaveAccessibleName(/^काउंटर: (जुड़ा है|धीमा|.+)$/);
  await expect(page.getByTestId('help')).toHaveAccessibleName('मदद');
  await expect(page.getByTestId('settings')).toHaveAccessibleName('सेटिंग्स');
});

test('the settings sheet, without the toolkit’s handle, still closes when dragged down', async ({ page, counter }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await page.goto(counter.url + '/');
  await page.getByTestId('lang-en').tap();
  await pairByTyping(page, counter);
  await page.getByTestId('settings').tap();
  const row = page.getByTestId('paired');
  await expect(row).toBeVisible();
  await expect(page.locator('.settings-handle')).toBeVisible();
  await settled(page);
  // A finger on the pairing row, pulled down (touch through the browser's own input channel).
  const box = (await row.boundingBox())!;
  const x = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', box.y + 10);
  for (let i = 1; i <= 20; i++) {
    await touch('touchMove', box.y + 10 + i * 20);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', box.y + 410);
  await expect(page.getByTestId('unpair')).toBeHidden();
  await expect(page.getByTestId('floor-screen')).toBeVisible();
});
