/*
 * Drives the real menu screen in a browser, from the first tap to the lines it hands back.
 * openMenu starts the app on fakes, puts a menu in by hand and pushes the screen; the tests then
 * tap by test id, watch the tiles' data-count and the message, and await the result, which is
 * undefined when the screen is left without Done or send. The app, navigator, message area and
 * render counter are shared by the tests, so afterEach closes the screens, and render counts are
 * compared with a reading taken just before.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { cdp, page, userEvent } from 'vitest/browser';
import { cleanup } from 'vitest-browser-react';
import { sampleRestaurant } from '../../../counter/sample';
import { app, langTick } from '../../app';
import { CartLine } from '../../model/cart';
import { Menu } from '../../model/menu';
import { Store } from '../../store';
import { startApp } from '../../testing/app';
import { messageArea } from '../common/messages';
import { gridStats } from './dish-grid';
import { MenuScreen, type MenuResult } from './menu';
import { navigator } from '../nav';

const pairing = JSON.stringify({ address: '127.0.0.1:9', id: 'w1', machine: 'M', counterId: 'c', name: 'RAVI' });

// A click in the page itself, as a finger's tap lands.
const tap = (id: string) => (page.getByTestId(id).element() as HTMLElement).click();
/**
 * Reads the count at once, as text and without retrying, so it fits only where the screen has
 * settled. After a tap, use expect.element, which tries again until the tile is redrawn.
 */
const count = (name: string) => page.getByTestId('dish-' + name).element().getAttribute('data-count');

/**
 * The order matters: refresh is stubbed before the app starts, the menu is in place before the
 * screen is pushed, and the search field is awaited so that callers can tap straight away. The
 * result goes back inside an object because an async function that returned the bare promise would
 * not finish until the screen closed.
 */
async function openMenu(opts: { lines?: CartLine[]; held?: CartLine[]; sug?: Record<string, unknown>[]; lang?: string; menu?: Menu } = {}) {
  vi.spyOn(app, 'refresh').mockResolvedValue(undefined);
  const started = await startApp({ lang: opts.lang ?? 'en', pairing }, { waiterKey: 'k' });
  app.menu = opts.menu ?? Menu.fromJson(sampleRestaurant().menu as unknown as Record<string, unknown>);
  app.notify();
  const result = navigator.push<MenuResult>((s) => (
    <MenuScreen screen={s} tableName="Table 5" held={opts.held ?? []} lines={opts.lines ?? []} sug={opts.sug ?? []} />
  ));
  await expect.element(page.getByTestId('menu-search')).toBeVisible();
  return { ...started, result };
}

// Screens are closed first, so their pending results end, then the page is unmounted. The mocks go
// last, which keeps refresh stubbed while the screens are coming down.
afterEach(async () => {
  navigator.clear();
  await cleanup();
  vi.restoreAllMocks();
});

/** Whether the browser's accessibility tree holds a button of this name, as a screen reader finds it. */
async function exposed(name: string): Promise<boolean> {
  // Just the parts of the browser protocol's answers that are read below.
  type Frame = { frame: { id: string }; childFrames?: Frame[] };
  type Node = { ignored: boolean; role?: { value: string }; name?: { value: string } };
  const { frameTree } = (await cdp().send('Page.getFrameTree')) as { frameTree: Frame };
  // The test's page is a frame inside the runner's.
  const frames = [frameTree, ...(frameTree.childFrames ?? [])];
  for (const f of frames) {
    const { nodes } = (await cdp().send('Accessibility.getFullAXTree', { frameId: f.frame.id })) as { nodes: Node[] };
    // Hidden or inert elements can still be listed in the tree, flagged as ignored, so they are
    // skipped; otherwise a hidden tab would count as reachable. The name must match whole.
    if (nodes.some((n) => !n.ignored && n.role?.value === 'button' && n.name?.value === name)) return true;
  }
  return false;
}

test('search by name in any category, by exact code, and "Did you mean" when nothing matches', async () => {
  await openMenu();
  // Shows that the lookup does find the tab while it is visible, so the false result during the
  // search means something.
  expect(await exposed('Drinks')).toBe(true);
  await tap('cat-Drinks');
  await expect.element(page.getByTestId('dish-Sweet Lassi')).toBeVisible();
  expect(page.getByTestId('dish-Butter Naan').query()).toBeNull();
  const tabs = page.getByTestId('cat-row').element() as HTMLElement;
  tabs.scrollLeft = 60;
  // Reading the value back proves the row is wide enough to scroll; a row that fits would stay at
  // 0 and the check at the end would fail.
  expect(tabs.scrollLeft).toBe(60);

  const search = page.getByTestId('menu-search');
  await userEvent.fill(search, 'naan');
  await expect.element(page.getByTestId('dish-Butter Naan')).toBeVisible();
  await expect.element(page.getByTestId('dish-Garlic Naan')).toBeVisible();
  await expect.element(page.getByTestId('cat-row')).not.toBeVisible();
  // Hidden, the tabs are out of reach of focus and of a screen reader too.
  const tab = page.getByTestId('cat-Drinks').element() as HTMLElement;
  tab.focus();
  // focus() does nothing on an element that is not being shown, so the tab must not have become
  // the active element.
  expect(document.activeElement).not.toBe(tab);
  expect(await exposed('Drinks')).toBe(false);
  expect(page.getByTestId('dish-Sweet Lassi').query()).toBeNull();

  // The spaces are trimmed off before comparing, so the key is "65", which the dish's name holds.
  await userEvent.fill(search, ' 65 ');
  await expect.element(page.getByTestId('dish-Chicken 65')).toBeVisible();
  // "SK" is not in the name, and by sound "seekh" becomes "sik", which does not begin with "sk".
  // The dish is found by its whole code, and so no "Did you mean" may show.
  await userEvent.fill(search, 'sk');
  await expect.element(page.getByTestId('dish-Chicken Seekh Kebab')).toBeVisible();
  expect(page.getByTestId('did-you-mean').query()).toBeNull();

  // By sound "paneer" becomes "panir" while "paner" stays as it is, so the grid finds nothing. The
  // near search then counts one slip, e for i, and a five-letter word is allowed one.
  await userEvent.fill(search, 'paner');
  await expect.element(page.getByTestId('did-you-mean')).toHaveTextContent('Did you mean');
  await expect.element(page.getByTestId('dish-Paneer Tikka')).toBeVisible();
  // A spelling that sounds the same is no slip: the grid shows it, in either script.
  await userEvent.fill(search, 'panir');
  await expect.element(page.getByTestId('dish-Paneer Tikka')).toBeVisible();
  expect(page.getByTestId('did-you-mean').query()).toBeNull();
  // The dish's name is in Devanagari, so comparing plain text cannot find it; the match comes from
  // the sound words, made after the name is written in Latin letters.
  await userEvent.fill(search, 'dal tadka');
  await expect.element(page.getByTestId('dish-दाल तड़का')).toBeVisible();
  // "briyani" folds to "briani" and "biryani" to "biriani", which do not match by sound. They are
  // one added letter apart, and six letters allow two slips, so the near search brings both
  // dishes.
  await userEvent.fill(search, 'briyani');
  await expect.element(page.getByTestId('dish-Chicken Biryani')).toBeVisible();
  await expect.element(page.getByTestId('dish-Veg Biryani')).toBeVisible();
  // Folding turns q into k and writes doubled letters once, so "k" is left. One letter is too
  // short for the sound search, and the near search takes it only as a whole word, so neither
  // offers a dish.
  await userEvent.fill(search, 'qqqqq');
  await expect.element(page.getByTestId('no-dish')).toBeVisible();
  expect(page.getByTestId('did-you-mean').query()).toBeNull();

  // Clearing the search brings back the category chosen before, its tabs where they were.
  await userEvent.fill(search, '');
  // The category was kept in the state during the search; emptying the field is enough to bring it
  // back.
  await expect.element(page.getByTestId('cat-Drinks')).toHaveAttribute('aria-pressed', 'true');
  expect(tabs.scrollLeft).toBe(60);
  expect(page.getByTestId('dish-Butter Naan').query()).toBeNull();
});

test('plain taps count up, Undo and minus take off, Done hands back copies; held lines count but stay out', async () => {
  const before = new CartLine('b1', 'Butter Naan', { qty: 2, unit: 60 });
  const held = new CartLine('b1', 'Butter Naan', { qty: 1, unit: 60 });
  const { result, fakes } = await openMenu({ lines: [before], held: [held] });
  await tap('cat-Breads');
  // Two portions on the table's own line and one held make three: the tile adds both kinds
  // together.
  await expect.element(page.getByTestId('dish-Butter Naan')).toHaveAttribute('data-count', '3');
  await tap('dish-Butter Naan');
  await expect.element(page.getByTestId('dish-Butter Naan')).toHaveAttribute('data-count', '4');
  await expect.element(page.getByTestId('message')).toHaveTextContent('Added Butter Naan');
  expect(messageArea.current?.text).toBe('🫓  Added Butter Naan');
  expect(fakes.feedback.events).toContain('selection');
  await tap('dish-Tandoori Roti');
  await tap('dish-Tandoori Roti');
  // Three Butter Naan of the waiter's own, one held and two Tandoori Roti make six, so the total
  // counts held portions too.
  await expect.element(page.getByTestId('menu-total')).toHaveTextContent('6');
  // The confirmation stays past its time, then Undo takes one off.
  await new Promise((r) => setTimeout(r, 3300));
  await expect.element(page.getByTestId('message-action')).toHaveTextContent('↩ Undo');
  // Undo belongs to the latest addition, so the roti goes from 2 to 1 and the naan tapped earlier
  // keeps its count.
  await tap('message-action');
  await expect.element(page.getByTestId('dish-Tandoori Roti')).toHaveAttribute('data-count', '1');
  expect(page.getByTestId('message').query()).toBeNull();
  // Three presses take off the three portions that are the screen's own: the two it opened with
  // and the one tapped.
  await tap('less-Butter Naan');
  await tap('less-Butter Naan');
  await tap('less-Butter Naan');
  // The held portion cannot be taken off here.
  await expect.element(page.getByTestId('dish-Butter Naan')).toHaveAttribute('data-count', '1');
  await tap('menu-done');
  const r = (await result)!;
  expect(r.sendNow).toBe(false);
  // The naan line is gone because its count reached zero, and the held one is not handed back,
  // which leaves one roti.
  expect(r.lines.map((l) => [l.itemId, l.qty])).toEqual([['b2', 1]]);
  expect(before.qty).toBe(2); // the table's record is untouched
  expect(held.qty).toBe(1);
});

test('back hands back nothing; the send button sends at once and is off while nothing is picked', async () => {
  const mine = new CartLine('k5', 'Mineral Water', { qty: 3, unit: 20 });
  const first = await openMenu({ lines: [mine] });
  await tap('cat-Drinks');
  await tap('dish-Mineral Water');
  await tap('back');
  expect(await first.result).toBeUndefined();
  // The tap counted on the screen's own copy, so leaving by back loses it and the table's line
  // still says three.
  expect(mine.qty).toBe(3);
  // The tap's confirmation, still to come when the screen closed, does not show after it.
  const shown: string[] = [];
  // Listens from right after the close and notes each text shown. A change that clears the area
  // has no current message and is not noted.
  const stop = messageArea.subscribe(() => messageArea.current && shown.push(messageArea.current.text));
  await new Promise((r) => setTimeout(r, 100));
  stop();
  expect(shown).toEqual([]);
  expect(messageArea.current).toBeUndefined();
  // The first screen's page is unmounted here, in mid-test, so that the second openMenu draws the
  // only one and the test ids stay unique.
  await cleanup();

  const second = await openMenu();
  await expect.element(page.getByTestId('menu-send')).toBeDisabled();
  await tap('cat-Drinks');
  await tap('dish-Sweet Lassi');
  await expect.element(page.getByTestId('menu-send')).toBeEnabled();
  await tap('menu-send');
  const r = (await second.result)!;
  expect(r.sendNow).toBe(true);
  // Compares the whole saved form, so a stray size, pick, note or suggestion mark on a plain line
  // would fail. The count is a plain 1 and the price comes from the menu.
  expect(r.lines.map((l) => l.toJson())).toEqual([{ itemId: 'k2', qty: 1, name: 'Sweet Lassi', pickText: '', unit: 90 }]);
});

test('a dish off today is refused with a buzz and a bad message', async () => {
  const { fakes } = await openMenu();
  await tap('cat-Starters');
  const off = page.getByTestId('dish-Fish Amritsari');
  await expect.element(off).toHaveTextContent('⛔ Off today');
  // The dish that is off shows no happy-hour badge, while Chicken 65 further down shows its own.
  expect(page.getByTestId('hh-Fish Amritsari').query()).toBeNull();
  await tap('dish-Fish Amritsari');
  await expect.element(page.getByTestId('message')).toHaveTextContent('⛔ Fish Amritsari: Off today');
  await expect.element(page.getByTestId('message')).toHaveAttribute('data-bad', 'true');
  expect(fakes.feedback.events).toContain('heavy');
  expect(off.element().getAttribute('data-count')).toBe('0');
  await expect.element(page.getByTestId('hh-Chicken 65')).toHaveTextContent('🎉 -15%');
  // An addition's confirmation comes a frame after its count; a refusal within that frame is not
  // covered by it.
  await tap('dish-Chicken 65');
  // Awaiting tap lets no frame pass, so this refusal lands before the confirmation of the tap
  // above is shown.
  await tap('dish-Fish Amritsari');
  // Gives a late confirmation time to appear. Checking sooner would pass even if it were about to
  // cover the refusal.
  await new Promise((r) => setTimeout(r, 200));
  await expect.element(page.getByTestId('dish-Chicken 65')).toHaveAttribute('data-count', '1');
  await expect.element(page.getByTestId('message')).toHaveTextContent('⛔ Fish Amritsari: Off today');
  // A new language shows at once, on tiles that did not otherwise change too.
  await Store.setLang('hi');
  // The language is stored first and announced after, so what redraws on this signal already reads
  // the new one.
  langTick.raise();
  await expect.element(off).toHaveTextContent('⛔ आज नहीं है');
  await expect.element(page.getByTestId('menu-done')).toHaveTextContent('✓ हो गया');
});

test('a cake through every wizard page gives one line; a double tap opens one wizard', async () => {
  const { result } = await openMenu();
  await tap('cat-Desserts');
  const cake = page.getByTestId('dish-Birthday Cake').element() as HTMLElement;
  cake.click();
  // The second click follows in the same turn, before the test waits for anything, as a quick
  // double tap would. Two openings would leave two wizards in the page.
  cake.click();
  await expect.element(page.getByTestId('wizard')).toBeVisible();
  expect(document.querySelectorAll('[data-testid="wizard"]')).toHaveLength(1);

  // No size is chosen beforehand, so the first page cannot be passed without a tap on one.
  await expect.element(page.getByTestId('wiz-next')).toBeDisabled();
  await tap('size-1 kg'); // moves on by itself
  await expect.element(page.getByTestId('wizard')).toHaveAttribute('data-step', 'group');
  await expect.element(page.getByTestId('wiz-q')).toHaveTextContent('👆 Choose Cake flavour (1)');
  await tap('opt-Red velvet');
  await expect.element(page.getByTestId('wiz-q')).toHaveTextContent('Egg or eggless?');
  await expect.element(page.getByTestId('opt-Eggless')).toHaveTextContent('+₹90');
  await tap('opt-Eggless');
  await expect.element(page.getByTestId('qty')).toHaveTextContent('1');
  await tap('qty-plus');
  await tap('wiz-next');
  // Typed in small letters with spaces around it; the finished line must hold it trimmed and in
  // capitals.
  await userEvent.fill(page.getByTestId('msg').getByRole('textbox'), '  happy birthday zemi ');
  await tap('wiz-next');
  await expect.element(page.getByTestId('dish-add')).toHaveTextContent('Add');
  // (850 for 1 kg + 180 for red velvet in 1 kg + 90 for eggless in 1 kg) x 2
  expect(page.getByTestId('dish-add').element().textContent).toBe('✓ Add   ₹2,240');
  // The word is tapped before the item here, and together they make the note "EXTRA CHILLI". RUSH
  // is a flag and ends up in the line's kit list, not in the note.
  await tap('word-EXTRA');
  await tap('kit-CHILLI');
  await expect.element(page.getByTestId('kit-CHILLI')).toHaveAttribute('data-tone', 'extra');
  await tap('flag-RUSH');
  await tap('dish-add');
  await expect.element(page.getByTestId('message')).toHaveTextContent('Added Birthday Cake');
  // One line with a count of two: the tile adds up portions, not lines.
  await expect.element(page.getByTestId('dish-Birthday Cake')).toHaveAttribute('data-count', '2');
  await tap('menu-done');
  const [line] = (await result)!.lines;
  // The unit price is for one cake with its choices, 850 + 180 + 90 = 1120; the button's 2,240 was
  // that times the count of two. Name and pick text are written into the line too.
  expect(line.toJson()).toEqual({
    itemId: 'c1', qty: 2, size: '1 kg',
    picks: [{ g: 'flavour', o: 'Red velvet' }, { g: 'base', o: 'Eggless' }],
    note: 'EXTRA CHILLI', kit: ['RUSH'], msg: 'HAPPY BIRTHDAY ZEMI',
    name: 'Birthday Cake (1 kg)', pickText: 'Red velvet, Eggless', unit: 1120,
  });
});

test('wizard back steps back and closes from the first step with nothing; system back too, after help', async () => {
  const { fakes } = await openMenu();
  await tap('cat-Tandoor');
  await tap('dish-Paneer Tikka');
  await expect.element(page.getByTestId('wiz-q')).toHaveTextContent('Spice level');
  // Next is pressed without picking a spice level, so this group can be passed as it stands.
  await tap('wiz-next');
  await expect.element(page.getByTestId('wizard')).toHaveAttribute('data-step', 'qty');
  // Help opened from the wizard takes the back action first.
  (page.getByTestId('wizard').getByTestId('help').element() as HTMLElement).click();
  await expect.element(page.getByTestId('help-screen')).toBeVisible();
  fakes.lifecycle.back();
  await expect.element(page.getByTestId('help-screen')).not.toBeInTheDocument();
  // Still on the count page: the first back closed the help and did not also step the wizard back.
  await expect.element(page.getByTestId('wizard')).toHaveAttribute('data-step', 'qty');
  fakes.lifecycle.back();
  await expect.element(page.getByTestId('wizard')).toHaveAttribute('data-step', 'group');
  // This dish has no size page, so the group is its first step and back from there closes the
  // wizard without adding a line.
  await tap('wiz-back');
  await expect.element(page.getByTestId('menu-screen')).toBeVisible();
  expect(page.getByTestId('wizard').query()).toBeNull();
  expect(count('Paneer Tikka')).toBe('0');
  expect(messageArea.current).toBeUndefined();
  // With the wizard gone, back leaves the menu.
  fakes.lifecycle.back();
  await expect.element(page.getByTestId('menu-screen')).not.toBeInTheDocument();
});

test('between openings the wizard stays drawn out of sight, names nothing, and the next dish fills it, drawn ahead when a finger lands on it', async () => {
  await openMenu();
  await tap('cat-Tandoor');
  await tap('dish-Paneer Tikka');
  await expect.element(page.getByTestId('opt-Medium')).toBeVisible();
  // Keeps the element itself, to prove later that the next dish is drawn into the same one and not
  // into a new wizard.
  const drawn = page.getByTestId('wizard').element() as HTMLElement;
  await tap('wiz-back');
  await expect.element(page.getByTestId('menu-screen')).toBeVisible();
  await new Promise((r) => setTimeout(r, 100));
  // Looked up by class, because a wizard out of sight carries no test ids and getByTestId cannot
  // find it.
  const kept = document.querySelectorAll<HTMLElement>('.wiz');
  expect(kept).toHaveLength(1);
  expect(kept[0].inert).toBe(true);
  expect(getComputedStyle(kept[0]).visibility).toBe('hidden');
  // Without ids or reach, the kept wizard cannot be taken for an open one, neither by these tests
  // nor by the keyboard.
  expect(kept[0].querySelectorAll('[data-testid]')).toHaveLength(0);
  // The menu's own help is the only one on its screen.
  expect(kept[0].parentElement!.querySelectorAll('[data-testid="help"]')).toHaveLength(1);
  expect(page.getByTestId('wizard').query()).toBeNull();

  await tap('cat-Desserts');
  // A finger landing on a dish with choices has its wizard drawn ahead, still out of sight and
  // reach; one landing on a plain dish leaves it be.
  const land = (id: string) => page.getByTestId(id).element().dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
  land('dish-Birthday Cake');
  await new Promise((r) => setTimeout(r, 100));
  // The plain dish is pressed second, so the wizard must still hold the cake that was drawn ahead
  // for the press before.
  land('dish-Gulab Jamun');
  await new Promise((r) => setTimeout(r, 100));
  expect(kept[0].querySelector('.wiz-name')!.textContent).toBe('Birthday Cake');
  expect(kept[0].hasAttribute('data-ready')).toBe(true);
  // Drawn ahead, the wizard is kept from view by zero opacity and stays inert. Opening it then
  // turns the opacity to 1.
  expect(getComputedStyle(kept[0]).opacity).toBe('0');
  expect(kept[0].inert).toBe(true);
  expect(kept[0].querySelectorAll('[data-testid]')).toHaveLength(0);
  expect(page.getByTestId('wizard').query()).toBeNull();
  // A finger landing is not yet a tap, so nothing has been added.
  expect(count('Gulab Jamun')).toBe('0');
  await tap('dish-Birthday Cake');
  await expect.element(page.getByTestId('size-1 kg')).toBeVisible();
  expect(page.getByTestId('wizard').element()).toBe(drawn);
  expect(getComputedStyle(drawn).opacity).toBe('1');
  expect(page.getByTestId('wiz-name').element().textContent).toBe('Birthday Cake');
  // The wizard is reused, so the options of the dish before must be gone from it.
  expect(page.getByTestId('opt-Medium').query()).toBeNull();
  // Within reach from the frame after the one that shows it; the menu under it out of reach from
  // then on, and shown again as soon as the wizard closes.
  const menuPage = document.querySelector<HTMLElement>('.menu-page')!;
  await expect.poll(() => [drawn.inert, menuPage.inert, menuPage.hasAttribute('data-covered')]).toEqual([false, true, true]);
  await tap('wiz-back');
  // Checked straight after the tap with no polling: a menu that stayed inert for another frame
  // would lose a quick next tap. The wizard's own inert flag may follow later, so that one is
  // polled.
  expect([menuPage.inert, menuPage.hasAttribute('data-covered')]).toEqual([false, false]);
  expect(getComputedStyle(drawn).visibility).toBe('hidden');
  await expect.poll(() => drawn.inert).toBe(true);
});

test('the menu screen closed under an open wizard ends both with nothing; the wizard\'s timer goes with it', async () => {
  const { result, fakes } = await openMenu();
  await tap('cat-Tandoor');
  await tap('dish-Paneer Tikka');
  await tap('opt-Medium'); // moves on by itself after a moment
  // Closes everything before the wizard's move to the next page is due; the 400 ms wait below then
  // gives a leftover timer the chance to show itself.
  navigator.clear();
  expect(await result).toBeUndefined();
  await new Promise((r) => setTimeout(r, 400));
  expect(page.getByTestId('wizard').query()).toBeNull();
  expect(navigator.stack).toHaveLength(0);
  // The back action is the floor's again, not a closed wizard's.
  fakes.lifecycle.back();
  // With no screen left on the stack, the back action leaves the app, counted once by the fake.
  expect(fakes.lifecycle.left).toBe(1);
});

test('a suggestion adds a line of its own marked as one; a poll without a new menu redraws no grid', async () => {
  // Three suggestions: one on the menu, one whose id the menu does not have, and one that is off
  // today. Only the first may add a line.
  const { result } = await openMenu({ sug: [{ id: 'k5', name: 'Mineral Water' }, { id: 'zz', name: 'Gone' }, { id: 's5', name: 'Fish Amritsari' }] });
  await expect.element(page.getByTestId('sug-row')).toHaveTextContent('👍 Often with');
  await tap('cat-Drinks');
  await tap('dish-Mineral Water');
  await tap('sug-Mineral Water');
  await tap('sug-Gone');
  await tap('sug-Fish Amritsari');
  // One portion from the plain tap and one from the suggestion. The tile adds them up although
  // they stay separate lines.
  await expect.element(page.getByTestId('dish-Mineral Water')).toHaveAttribute('data-count', '2');
  await new Promise((r) => setTimeout(r, 100));
  // Read after a short rest, so that redraws still due from the taps are not blamed on the polls.
  const renders = gridStats.renders;
  for (let i = 0; i < 5; i++) app.notify();
  await new Promise((r) => setTimeout(r, 100));
  expect(gridStats.renders).toBe(renders);
  // A new menu shows at once.
  app.menu = Menu.fromJson({ items: [{ id: 'k5', name: 'Mineral Water', price: 25, cat: 'Drinks' }] });
  app.notify();
  await expect.element(page.getByTestId('dish-Mineral Water')).toHaveTextContent('₹25');
  expect(page.getByTestId('dish-Sweet Lassi').query()).toBeNull();
  await tap('menu-done');
  // Both lines outlive the change of menu, and the mark is what tells them apart.
  expect((await result)!.lines.map((l) => [l.itemId, l.sug])).toEqual([['k5', false], ['k5', true]]);
});

test('while no menu has come, only the waiting page shows; a second menu screen pushed at once does not show', async () => {
  // Set up by hand because openMenu puts a menu in before it pushes the screen, and this test
  // needs the time before one has come.
  vi.spyOn(app, 'refresh').mockResolvedValue(undefined);
  await startApp({ lang: 'hi', pairing }, { waiterKey: 'k' });
  const push = () => navigator.push<MenuResult>((s) => <MenuScreen screen={s} tableName="Table 7" held={[]} lines={[]} sug={[]} />);
  const one = push();
  // Pushed in the same turn as the first, as a double tap on a table would. The second promise
  // ends at once with nothing and the first screen stays open.
  const two = push();
  await expect.element(page.getByTestId('menu-wait')).toHaveTextContent('काउंटर ढूँढ रहे हैं…');
  expect(await two).toBeUndefined();
  expect(document.querySelectorAll('[data-testid="menu-screen"]')).toHaveLength(1);
  app.menu = Menu.fromJson(sampleRestaurant().menu as unknown as Record<string, unknown>);
  app.notify();
  await expect.element(page.getByTestId('menu-search')).toHaveAttribute('placeholder', 'ढूँढो');
  expect(Store.lang).toBe('hi');
  await tap('back');
  expect(await one).toBeUndefined();
});

test('a long grid draws only the rows near the view, and every drawn tile is its own dish as the waiter scrolls and searches', async () => {
  // Prices and categories follow from the place in the list.
  const items = Array.from({ length: 120 }, (_, i) => ({ id: 'd' + i, name: `Dish ${i}`, price: 100 + i, cat: i % 2 ? 'Odd' : 'Even' }));
  await openMenu({ menu: Menu.fromJson({ items }) });
  const grid = page.getByTestId('menu-grid').element() as HTMLElement;
  const drawn = () => [...grid.querySelectorAll<HTMLElement>('.dish-tile')];
  // Each tile shows the dish its identifier names, at the place of that dish in the list.
  const consistent = (names: string[]) => {
    const tiles = drawn();
    // A set drops repeats, so equal sizes mean that no dish is drawn twice.
    expect(new Set(tiles.map((t) => t.dataset.testid)).size).toBe(tiles.length);
    for (const t of tiles) {
      const name = t.dataset.testid!.slice('dish-'.length);
      expect(t.querySelector('.dish-name')!.textContent).toBe(name);
      const at = names.indexOf(name);
      expect(at, name).toBeGreaterThanOrEqual(0);
      // The columns come from the drawn width, a tile plus its gap of 10, so the check holds at
      // different window widths; the 1 guards against a width that rounds to zero.
      const columns = Math.round(grid.clientWidth / (t.offsetWidth + 10)) || 1;
      // Rows are 178 apart below a margin of 10. With two columns, the dish at place 5 is in row
      // 2, so its top is at 10 + 2 x 178 = 366.
      expect(t.offsetTop).toBe(10 + Math.floor(at / columns) * 178);
    }
    return tiles.length;
  };
  const all = items.map((d) => d.name);
  // An empty grid passes the checks above, so the number of tiles is polled until there are some.
  await expect.poll(() => consistent(all)).toBeGreaterThan(0);
  expect(drawn().length).toBeLessThan(20);

  // A jump to the middle, to the last rows and back to the top, each too far for tiles already
  // drawn to cover.
  for (const top of [178 * 20, 178 * 59, 0]) {
    grid.scrollTop = top;
    // Waits until some tile, 168 high, overlaps the visible part; the scroll is drawn a little
    // after it is set.
    await expect.poll(() => drawn().some((t) => t.offsetTop + 168 > top && t.offsetTop < top + grid.clientHeight)).toBe(true);
    await new Promise((r) => setTimeout(r, 50));
    consistent(all);
  }
  grid.scrollTop = 178 * 59;
  await expect.element(page.getByTestId('dish-Dish 119')).toBeVisible();
  await tap('dish-Dish 119');
  await expect.element(page.getByTestId('dish-Dish 119')).toHaveAttribute('data-count', '1');

  // A search starts again at the top, and the tiles that stayed now show other dishes, rightly.
  await userEvent.fill(page.getByTestId('menu-search'), 'dish 1');
  await expect.element(page.getByTestId('dish-Dish 1')).toBeVisible();
  expect(grid.scrollTop).toBe(0);
  await new Promise((r) => setTimeout(r, 50));
  // The names that hold "DISH 1" are 1, 10 to 19 and 100 to 119, 31 in all, and places are now
  // counted in that shorter list.
  consistent(all.filter((n) => n.toUpperCase().includes('DISH 1')));
  await tap('dish-Dish 10');
  await expect.element(page.getByTestId('dish-Dish 10')).toHaveAttribute('data-count', '1');
  // The tap counted for its own dish and did not spill over to the neighbouring tile.
  expect(page.getByTestId('dish-Dish 11').element().getAttribute('data-count')).toBe('0');
  await expect.element(page.getByTestId('menu-total')).toHaveTextContent('2');
});

test('a new list draws the rows in view at once and the row below once painted; a keystroke that keeps the list redraws no grid; a list scrolled before comes back at its top', async () => {
  const items = [...Array.from({ length: 120 }, (_, i) => ({ id: 'd' + i, name: `Dish ${i}`, price: 100 + i, cat: 'Main' })), { id: 'k', name: 'Kesar Kulfi', price: 90, cat: 'Main' }];
  await openMenu({ menu: Menu.fromJson({ items }) });
  const grid = page.getByTestId('menu-grid').element() as HTMLElement;
  const input = page.getByTestId('menu-search').element() as HTMLInputElement;
  // Tiles of one row share the same top, so the different tops count the rows.
  const rowsDrawn = () => new Set([...grid.querySelectorAll<HTMLElement>('.dish-tile')].map((t) => t.offsetTop)).size;
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  // A keystroke as the field reports it; React draws it before the next task.
  const type = async (text: string) => {
    // React remembers the value set through the field itself and would ignore the event as no
    // change. The prototype's setter goes round that memory, so the event is taken as typing.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    // Two turns of the microtask queue let React draw while no frame has passed, so the checks can
    // see what the keystroke alone drew.
    await Promise.resolve();
    await Promise.resolve();
  };

  grid.scrollTop = 178 * 30;
  await expect.element(page.getByTestId('dish-Dish 60')).toBeVisible();
  await type('d');
  expect(grid.scrollTop).toBe(0);
  const inView = Math.ceil(grid.clientHeight / 178);
  // Exactly the rows in view, rounded up: a grid 600 high would give 600 / 178, so 4. The extra
  // row below comes after a paint, so the list answers the keystroke sooner.
  expect(rowsDrawn()).toBe(inView);
  await frame();
  await frame();
  await expect.poll(rowsDrawn).toBe(inView + 1);

  await type('kes');
  await expect.element(page.getByTestId('dish-Kesar Kulfi')).toBeVisible();
  const renders = gridStats.renders;
  // "kesa" and "kesar" find the same single dish as "kes". The search hands back the same array
  // for an equal list, so the grid has no reason to redraw.
  await type('kesa');
  await type('kesar');
  await frame();
  expect(gridStats.renders).toBe(renders);

  // The long press's sentence is written when the finger lands.
  const hit = page.getByTestId('dish-Kesar Kulfi').element();
  expect(hit.getAttribute('data-say')).toBeNull();
  hit.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, isPrimary: true }));
  expect(hit.getAttribute('data-say')).toBe('Kesar Kulfi, ₹90');
  // Cancels the press, so it does not go on to become a long press during the steps below.
  hit.dispatchEvent(new PointerEvent('pointercancel', { bubbles: true, isPrimary: true }));

  // All dishes again, the same list as before the search: at its top, not where it was left.
  await type('');
  await expect.element(page.getByTestId('dish-Dish 0')).toBeVisible();
  // The list had been scrolled 30 rows down before the search.
  expect(grid.scrollTop).toBe(0);
});

test('the tile is itself the button: named by what it shows, Enter and Space add, and the minus over its corner takes the finger', async () => {
  const menu = Menu.fromJson({ items: [{ id: 'n', name: 'Naan', price: 60, veg: 'veg' }, { id: 'd', name: 'Dal', price: 90, veg: 'nonveg' }] });
  await openMenu({ menu });
  const tile = page.getByTestId('dish-Naan');
  await expect.element(page.getByRole('button', { name: 'Naan ₹60', exact: true })).toBeVisible();
  expect(tile.element().getAttribute('data-veg')).toBe('veg');
  expect(page.getByTestId('dish-Dal').element().getAttribute('data-veg')).toBe('nonveg');

  (tile.element() as HTMLElement).focus();
  // A real button answers both Enter and Space by itself; the tile must do the same and count one
  // for each.
  await userEvent.keyboard('{Enter}');
  await expect.element(tile).toHaveAttribute('data-count', '1');
  await userEvent.keyboard(' ');
  await expect.element(tile).toHaveAttribute('data-count', '2');
  // The count becomes part of the button's name, so a screen reader hears how many are picked.
  await expect.element(page.getByRole('button', { name: 'Naan ₹60 2', exact: true })).toBeVisible();

  // 8 in from the tile's 3 wide border, and the finger there lands on the minus alone.
  const less = page.getByTestId('less-Naan').element() as HTMLElement;
  const t = tile.element().getBoundingClientRect();
  const m = less.getBoundingClientRect();
  // 8 plus the 3 of the border gives 11 on both sides, and the minus is 44 wide, big enough for a
  // finger.
  expect([Math.round(t.right - m.right), Math.round(t.bottom - m.bottom), Math.round(m.width)]).toEqual([11, 11, 44]);
  expect(document.elementFromPoint(m.left + m.width / 2, m.top + m.height / 2)).toBe(less);
  // A real pointer click this time, not tap(): the browser decides what lies under the finger. If
  // the tile took it as well, the count would not end at 1.
  await page.getByTestId('less-Naan').click();
  await expect.element(tile).toHaveAttribute('data-count', '1');
});

test('a held line has no minus on its tile; a tap past 999 is refused; dishes named grid and count keep their own ids', async () => {
  // Two dishes are named after words used in the screen's own test ids, menu-grid and tile-count.
  // The dish- prefix has to keep them apart.
  const menu = Menu.fromJson({
    items: [
      { id: 'n', name: 'Naan', price: 60 },
      { id: 'g', name: 'grid', price: 10 },
      { id: 'c', name: 'count', price: 10 },
    ],
  });
  const held = new CartLine('n', 'Naan', { qty: 2, unit: 60 });
  const full = new CartLine('g', 'grid', { qty: 999, unit: 10 });
  const { fakes, result } = await openMenu({ menu, held: [held], lines: [full] });
  await expect.element(page.getByTestId('dish-Naan').getByTestId('tile-count')).toHaveTextContent('2');
  // The two portions shown are held, and minus takes off only the screen's own, so there is
  // nothing for it to do yet.
  expect(page.getByTestId('less-Naan').query()).toBeNull();
  await tap('dish-Naan');
  await expect.element(page.getByTestId('less-Naan')).toBeVisible();
  await tap('less-Naan');
  expect(page.getByTestId('less-Naan').query()).toBeNull();
  await expect.element(page.getByTestId('dish-Naan')).toHaveAttribute('data-count', '2');

  // Empties the fake's list in place, so the buzz found below must come from the refused tap.
  fakes.feedback.events.length = 0;
  await tap('dish-grid');
  await expect.element(page.getByTestId('message')).toHaveTextContent('grid: up to 999 only');
  expect(fakes.feedback.events).toContain('heavy');
  await tap('dish-count');
  expect(document.querySelectorAll('[data-testid="dish-grid"]')).toHaveLength(1);
  expect(document.querySelectorAll('[data-testid="dish-count"]')).toHaveLength(1);
  expect(document.querySelectorAll('[data-testid="menu-grid"]')).toHaveLength(1);
  await expect.element(page.getByTestId('dish-count').getByTestId('tile-count')).toHaveTextContent('1');
  // The send button's count is sealed off at the width of its digits: four of them show whole.
  const total = page.getByTestId('menu-total').element();
  // 2 held, 999 and 1 make 1002.
  expect(total.textContent).toBe('1002');
  const digits = document.createRange();
  digits.selectNodeContents(total.firstElementChild!.firstChild!);
  // Measures the digits themselves and asks for 8 to spare, because text cut off at the edge would
  // still read right in textContent.
  expect(digits.getBoundingClientRect().width).toBeLessThanOrEqual(total.getBoundingClientRect().width - 8);
  await tap('menu-done');
  expect((await result)!.lines.map((l) => [l.name, l.qty])).toEqual([['grid', 999], ['count', 1]]);
});

test('wizard pages: a refused extra choice says why; a weight of its own on the pad; the flags above the kitchen items', async () => {
  const { fakes, result } = await openMenu();
  await tap('cat-Main Course');
  await tap('dish-Butter Chicken');
  await tap('opt-Hot');
  await expect.element(page.getByTestId('wiz-q')).toHaveTextContent('(up to 2)');
  await tap('opt-Extra butter');
  await tap('opt-Extra cheese');
  fakes.feedback.events.length = 0;
  // The third extra where two are allowed: it is refused and stays unpressed, and the two chosen
  // before are not swapped out for it.
  await tap('opt-Extra paneer');
  expect(fakes.feedback.events).toContain('heavy');
  await expect.element(page.getByTestId('message')).toHaveTextContent('Add extra: up to 2 only');
  expect(page.getByTestId('opt-Extra paneer').element().getAttribute('aria-pressed')).toBe('false');
  // The first back returns from the extras to the spice level, the second closes the wizard.
  await tap('wiz-back');
  await tap('wiz-back');
  await expect.element(page.getByTestId('wizard')).not.toBeInTheDocument();

  await tap('cat-Desserts');
  await tap('dish-Kaju Katli');
  await expect.element(page.getByTestId('wt-other')).toHaveTextContent('⚖️ Other');
  await tap('wt-other');
  // With no digits there is no weight to accept.
  await expect.element(page.getByTestId('pad-ok')).toBeDisabled();
  for (const k of ['6', '4', '0']) await tap('pad-' + k);
  await expect.element(page.getByTestId('pad-grams')).toHaveTextContent('640 g');
  await tap('pad-ok');
  await expect.element(page.getByTestId('wt-other')).toHaveTextContent('⚖️ 640 G');
  await expect.element(page.getByTestId('wt-other')).toHaveAttribute('aria-pressed', 'true');
  await tap('wiz-next');
  // The kitchen flags come before the twelve kitchen items, inside the window.
  const flag = page.getByTestId('flag-RUSH').element() as HTMLElement;
  // Compares places on the screen, not the order in the page, so a change of style that moves the
  // flags below the items fails too.
  expect(flag.getBoundingClientRect().bottom).toBeLessThan(page.getByTestId('kit-ONION').element().getBoundingClientRect().top);
  expect(flag.getBoundingClientRect().bottom).toBeLessThanOrEqual(window.innerHeight);
  // Whole words on the item tiles.
  const label = page.getByTestId('kit-CORIANDER').element().querySelector<HTMLElement>('.wiz-kit-label')!;
  // A label wider than its box would have its end cut off.
  expect(label.scrollWidth).toBeLessThanOrEqual(label.clientWidth);
  await tap('dish-add');
  await tap('menu-done');
  const [line] = (await result)!.lines;
  // The pad's 640 g is kept as 0.64 kg and the unit price is per kilo, so the total is 0.64 x 1200
  // = 768.
  expect([line.kg, line.unit, line.total]).toEqual([0.64, 1200, 768]);
});
