// Phone-sized screenshots of the real app against the reference counter, all on loopback.
//   npx vite build && npx tsx scripts/screenshots.ts [out-dir]    every scene, every language (to look at)
//   npx vite build && npx tsx scripts/screenshots.ts --readme     the README's pictures, into docs/screenshots/
//   ... scripts/screenshots.ts --sample large [out-dir]            the same walk in another sample restaurant
//   ... scripts/screenshots.ts --text 100,130,160 --lang hi,en [out-dir]   with the phone's text larger, in those languages
// Without --readme, every language is walked at 100 %, 130 % and 160 % text (files hi-130-floor.png).
// A scene is one step of a waiter's walk through the app that ends in a picture; add one to
// `scenes` (and its name to `readmeScenes` for the README) when a screen lands.
import { chromium, type Page } from 'playwright';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { startCounter, type Running } from '../counter/testkit.ts';
import { sampleNamed, type SampleName } from '../counter/samples.ts';
import { chromiumArgs, chromiumPath } from './chromium.ts';
import { pairByTyping, phoneContext } from './phone.ts';

type Lang = 'hi' | 'hn' | 'en';

interface Walk {
  page: Page;
  counter: Running;
  lang: Lang;
}

interface Scene {
  name: string;
  /** Moves the app to what the picture shows; scenes run in this order, one walk per language. */
  go(w: Walk): Promise<void>;
  /** Only on a new phone, before a language is chosen: one picture, not one per language. */
  once?: boolean;
}

const args = process.argv.slice(2);
const readme = args.includes('--readme');
const sampleAt = args.indexOf('--sample');
const sample = (sampleAt >= 0 ? args[sampleAt + 1] : 'default') as SampleName;
// The walk's tables: the sample's first four, whatever they are called.
const floorTables = sampleNamed(sample)().tables;
// The dishes the menu scene picks, from a category tab when the sample's grid is too long to show them at once.
const menuWalk = sample === 'large'
  ? { cat: 'Veg Starters', dishes: ['Paneer Pakoda', 'Paneer Pakoda', 'Crispy Corn', 'Masala Papad'] }
  : { cat: undefined, dishes: ['Masala Papad', 'Masala Papad', 'Samosa Chaat', 'Chicken 65'] };
const textAt = args.indexOf('--text');
/** The phone's text size, in percent, for each walk. */
const textSizes: readonly number[] = textAt >= 0 ? args[textAt + 1].split(',').map(Number) : readme ? [100] : [100, 130, 160];
const langAt = args.indexOf('--lang');
const valueAt = new Set([sampleAt, textAt, langAt].filter((i) => i >= 0).map((i) => i + 1));
const out = resolve(readme ? 'docs/screenshots' : (args.find((a, i) => !a.startsWith('--') && !valueAt.has(i)) ?? 'shots'));
const readmeScenes = new Set(['lang', 'pair', 'floor', 'menu', 'table-food', 'sent']);
const readmeLangs: readonly Lang[] = ['hi', 'en'];

/** A floor as it looks in service: another waiter's tables busy, one with food ready, one with the bill asked. */
async function busyEvening(counter: Running) {
  const anil = await counter.pair('ANIL');
  let n = 0;
  const send = (tableId: string, lines: Record<string, unknown>[], covers: number) =>
    anil.ask({ op: 'send', sendId: `shots-${++n}`, tableId, covers, lines });
  const [, second, third, fourth] = floorTables;
  await send(second.id, [{ itemId: 'b1', qty: 4 }], 4);
  await send(third.id, [{ itemId: 'b1', qty: 2 }], 2);
  await send(fourth.id, [{ itemId: 'b1', qty: 6 }], 6);
  await counter.post('/admin/ready', { tableId: third.id });
  await anil.ask({ op: 'bill', tableId: fourth.id });
}

const scenes: Scene[] = [
  { name: 'lang', once: true, go: async () => undefined },
  {
    name: 'pair',
    go: async ({ page, lang }) => {
      await page.getByTestId(`lang-${lang}`).tap();
      await page.getByTestId('pair-screen').waitFor();
    },
  },
  {
    name: 'scan-no-camera',
    go: async ({ page }) => {
      await page.getByTestId('pair-name').locator('input').fill('Ravi');
      await page.getByTestId('pair-scan').tap();
      await page.getByTestId('scan-problem').waitFor();
    },
  },
  {
    name: 'pair-error',
    go: async ({ page }) => {
      await page.getByTestId('back').tap();
      await page.getByTestId('pair-go').tap();
      await page.getByTestId('pair-error').waitFor();
    },
  },
  {
    name: 'floor',
    go: async ({ page, counter }) => {
      await busyEvening(counter);
      await pairByTyping(page, counter);
      await page.getByTestId(`table-${floorTables[2].name}`).filter({ hasText: '🔔' }).waitFor({ timeout: 15_000 });
      // Past the messages of the first poll, so the picture shows the floor alone.
      await page.waitForTimeout(4000);
    },
  },
  {
    name: 'menu',
    go: async ({ page }) => {
      // A free table, two guests, and a few dishes picked from the menu.
      await page.getByTestId(`table-${floorTables[0].name}`).tap();
      await page.getByTestId('guests-2').tap();
      await page.getByTestId('add-food').tap();
      await page.getByTestId('menu-search').waitFor();
      if (menuWalk.cat) await page.getByTestId(`cat-${menuWalk.cat}`).tap();
      for (const dish of menuWalk.dishes) await page.getByTestId(`dish-${dish}`).tap();
      // The last dish's confirmation, with its Undo, stays while the menu is open.
      await page.getByTestId('message-action').waitFor();
    },
  },
  {
    name: 'wizard',
    go: async ({ page }) => {
      await page.getByTestId('menu-search').fill('veg biryani');
      await page.getByTestId('dish-Veg Biryani').tap();
      await page.getByTestId('wizard').waitFor();
    },
  },
  {
    name: 'table-food',
    go: async ({ page }) => {
      await page.getByTestId('wiz-back').tap();
      await page.getByTestId('wizard').waitFor({ state: 'hidden' });
      await page.getByTestId('menu-search').fill('');
      await page.getByTestId('menu-done').tap();
      await page.getByTestId('cart').waitFor();
    },
  },
  {
    name: 'sent',
    go: async ({ page }) => {
      await page.getByTestId('send').tap();
      await page.getByTestId('result-ok').waitFor();
    },
  },
  {
    name: 'move',
    go: async ({ page }) => {
      await page.getByTestId('result-ok').waitFor({ state: 'detached' });
      await page.getByTestId('move').tap();
      await page.getByTestId('move-sheet').waitFor();
    },
  },
  {
    name: 'help',
    go: async ({ page }) => {
      // From the sent panel's table back to the floor.
      await page.getByTestId('move-sheet-scrim').tap({ position: { x: 20, y: 20 } });
      await page.getByTestId('move-sheet').waitFor({ state: 'detached' });
      await page.getByTestId('back').tap();
      await page.getByTestId('floor-screen').waitFor();
      await page.getByTestId('help').tap();
    },
  },
  {
    name: 'settings',
    go: async ({ page }) => {
      await page.getByTestId('back').tap();
      await page.getByTestId('settings').tap();
      await page.getByTestId('settings-sheet').waitFor();
    },
  },
  {
    name: 'blocked-off',
    go: async ({ page, counter }) => {
      await page.keyboard.press('Escape');
      const id = counter.counter.state.phones.find((p) => p.name === 'RAVI')!.id;
      await counter.post(`/admin/phones/${id}/off`, {});
      await page.getByTestId('blocked-screen').waitFor({ timeout: 15_000 });
    },
  },
  {
    name: 'blocked-forgotten',
    go: async ({ page, counter }) => {
      const id = counter.counter.state.phones.find((p) => p.name === 'RAVI')!.id;
      await counter.post(`/admin/phones/${id}/forget`, {});
      await page.getByTestId('try-again').tap();
      await page.getByTestId('try-again').waitFor({ state: 'detached', timeout: 15_000 });
    },
  },
];

async function shoot(page: Page, file: string) {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${out}/${file}.png` });
  console.log(`${out}/${file}.png`);
}

async function main() {
  mkdirSync(out, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const langs: readonly Lang[] = langAt >= 0 ? (args[langAt + 1].split(',') as Lang[]) : readme ? readmeLangs : ['hi', 'hn', 'en'];
  // The README's scenes end where its last picture is taken.
  const last = readme ? Math.max(...scenes.map((s, i) => (readmeScenes.has(s.name) ? i : -1))) : scenes.length - 1;
  for (const text of textSizes) {
    const size = text === 100 ? '' : `${text}-`;
    for (const [li, lang] of langs.entries()) {
      const counter = await startCounter({ serveApp: resolve('dist'), sample });
      const context = await phoneContext(browser, { scale: readme ? 1.5 : 2, textPercent: text });
      const page = await context.newPage();
      try {
        await page.goto(counter.url + '/');
        for (const scene of scenes.slice(0, last + 1)) {
          await scene.go({ page, counter, lang });
          if (readme && !readmeScenes.has(scene.name)) continue;
          if (scene.once && li > 0) continue;
          await shoot(page, scene.once ? `${size}${scene.name}` : `${lang}-${size}${scene.name}`);
        }
      } finally {
        await context.close();
        await counter.close();
      }
    }
  }
  await browser.close();
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
