/*
 * Runs the app in a browser page on fake storage, puts it into the refused state and walks through
 * pairing again. blocked() does the set-up for each test: it stubs app.refresh, starts the app
 * with the stored entries, then sets the refusal on the shared app object and notifies. kept()
 * lets the first test compare what storage holds before and after each answer.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { readFloor } from '../../api';
import { page } from 'vitest/browser';
import { app } from '../../app';
import { Store } from '../../store';
import { startApp } from '../../testing/app';

const pairing = JSON.stringify({ address: '127.0.0.1:9', id: 'w1', machine: 'COUNTER-PC', counterId: 'c', name: 'RAVI' });
const FORGOTTEN = 'This phone is not paired with this counter any more.';
const OFF = 'This phone was switched off at the counter.';
const floor = {
  tables: [
    { id: 'h9', name: 'Hall 9', status: 'occupied' },
    { id: 'patio', name: 'Patio', status: 'free' },
    { id: 'g9', name: 'Garden 9', status: 'free' },
  ],
};
const carts = {
  // Two plates of one dish and a weighed fish: three portions.
  'cart:patio': JSON.stringify({ lines: [{ itemId: 'p', name: 'Papad', qty: 2 }, { itemId: 'f', name: 'Pomfret', kg: 0.64 }] }),
  'cart:h9': JSON.stringify({ lines: [{ itemId: 'p', name: 'Papad' }] }),
  // Practice food is no loss, and a guest count alone is no food.
  'cart:practice': JSON.stringify({ lines: [{ itemId: 'p', name: 'Papad' }] }),
  'cart:g9': JSON.stringify({ lines: [], covers: 4 }),
};

afterEach(() => vi.restoreAllMocks());

async function blocked(lang: string, stored: Record<string, string>, message = FORGOTTEN) {
  // Stubbed before startApp, so that no poll through refresh replaces the floor and the refusal
  // set by hand below.
  const refresh = vi.spyOn(app, 'refresh').mockResolvedValue(undefined);
  const started = await startApp({ lang, pairing, ...stored }, { waiterKey: 'k' });
  app.floor = readFloor(floor);
  app.blocked = message;
  app.blockedUnpaired = message === FORGOTTEN;
  app.notify();
  await expect.element(page.getByTestId('blocked-screen')).toBeVisible();
  return { ...started, refresh };
}

const kept = (prefs: Map<string, unknown>) => [...prefs.keys()].filter((k) => k.startsWith('cart:') || k === 'pairing').sort();

test.each([
  ['en', FORGOTTEN, 'Keep trying', 'Yes, remove the food'],
  ['hi', OFF, 'कोशिश करते रहो', 'हाँ, खाना हटाओ'],
])('in %s, pair again with food on the phone asks first; keep trying keeps it all, only the second yes removes it', async (lang, message, keep, yes) => {
  const { fakes, refresh } = await blocked(lang, carts, message);
  const before = kept(fakes.prefs.data);

  await page.getByTestId('pair-again').click();
  await expect.element(page.getByTestId('pair-again-question')).toBeVisible();
  // Per table in the floor's order, by the floor's names.
  const rows = [...page.getByTestId('pair-again-food').element().querySelectorAll('li')].map((li) => li.textContent);
  // Patio is 2 Papad plus 1 for the weighed fish, whatever its 0.64 kg. Hall 9's line has no qty
  // and counts as 1. Patio is stored first, yet Hall 9 leads, as on the floor.
  expect(rows).toEqual(['Hall 9: 1', 'Patio: 3']);
  await expect.element(page.getByTestId('pair-again-keep')).toHaveTextContent(keep);
  await expect.element(page.getByTestId('pair-again-yes')).toHaveTextContent(yes);
  // Nothing is gone while the question is open.
  expect(kept(fakes.prefs.data)).toEqual(before);
  expect(app.pairing).toBeDefined();

  // Calls made so far are counted first, so the check below asks for exactly one more poll.
  const polls = refresh.mock.calls.length;
  await page.getByTestId('pair-again-keep').click();
  await expect.element(page.getByTestId('pair-again-question')).not.toBeInTheDocument();
  expect(refresh.mock.calls.length).toBe(polls + 1);
  expect(kept(fakes.prefs.data)).toEqual(before);
  expect(fakes.secure.data.get('waiterKey')).toBe('k');

  // The counter still refuses: the blocked screen again, and the question again.
  app.blocked = message;
  // "Keep trying" cleared app.blocked and the stubbed refresh does not bring it back, so the test
  // sets the refusal again and notify redraws the screen.
  app.notify();
  await page.getByTestId('pair-again').click();
  await page.getByTestId('pair-again-yes').click();
  await expect.element(page.getByTestId('pair-screen')).toBeVisible();
  // The practice cart and the guest count go too, though the question did not list them.
  expect(kept(fakes.prefs.data)).toEqual([]);
  expect(app.pairing).toBeUndefined();
});

test('the back action answers "keep trying"', async () => {
  const { fakes } = await blocked('en', carts);
  await page.getByTestId('pair-again').click();
  await expect.element(page.getByTestId('pair-again-question')).toBeVisible();
  fakes.lifecycle.back();
  await expect.element(page.getByTestId('pair-again-question')).not.toBeInTheDocument();
  await expect.element(page.getByTestId('blocked-screen')).toBeVisible();
  // Four, not the two the question lists: waitingTables also counts the practice cart and the one
  // with only a guest count.
  expect(Store.waitingTables().size).toBe(4);
});

test.each([
  ['no food at all', {}],
  ['only practice food and a guest count', { 'cart:practice': carts['cart:practice'], 'cart:g9': carts['cart:g9'] }],
])('with %s, pair again goes straight to the pair screen', async (_what, stored) => {
  await blocked('en', stored);
  // waitingFood skips the practice id and carts of 0 portions, so its list is empty and the tap
  // unpairs without a question.
  await page.getByTestId('pair-again').click();
  await expect.element(page.getByTestId('pair-screen')).toBeVisible();
  expect(app.pairing).toBeUndefined();
});
