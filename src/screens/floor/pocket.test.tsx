/*
 * Starts the whole app on fake platform parts and checks when the phone is asked to allow
 * notifications, and how the answer decides whether polling goes on while the app is paused. Tests
 * begin with `floorApp`, which waits for the floor; they then move the fakes (permission, pause,
 * back, a tap on a notice) and read the result from the page or from the shared `pocket` and `app`
 * objects. Permission is set either through `floorApp`'s `phone`, when the floor itself must react
 * to it, or on the fakes afterwards, before the switch is tapped.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { readFloor } from '../../api';
import { page } from 'vitest/browser';
import { app, pocket } from '../../app';
import type { NoticePermission } from '../../platform';
import type { FakePlatform } from '../../platform/fakes';
import { startApp } from '../../testing/app';
import { messageArea } from '../common/messages';
import { navigator } from '../nav';

const pairing = JSON.stringify({ address: '127.0.0.1:9', id: 'w1', machine: 'COUNTER-PC', counterId: 'c', name: 'RAVI' });

/** A paired phone on the floor; polls are counted, never sent. `phone`: as the Android package. */
async function floorApp(prefs: Record<string, string | boolean> = {}, phone?: { standing: NoticePermission; answer?: NoticePermission }) {
  // Put in place before the app starts, so that no refresh gets out while the floor comes up;
  // `afterEach` takes the spy off again.
  vi.spyOn(app, 'refresh').mockResolvedValue(undefined);
  // `prefs` is spread last, so a test that passes `lang: 'hi'` replaces the `'en'` given here.
  const started = await startApp({ lang: 'en', pairing, ...prefs }, { waiterKey: 'k' }, (fakes: FakePlatform) => {
    if (!phone) return;
    fakes.pocket.onByDefault = true;
    fakes.pocket.standing = phone.standing;
    fakes.pocket.answer = phone.answer ?? 'granted';
  });
  await expect.element(page.getByTestId('floor-screen')).toBeInTheDocument();
  return started;
}

afterEach(() => {
  vi.restoreAllMocks();
});

test('in a browser the switch is off; turning it on asks for notifications and stores it; the page hidden then keeps polling', async () => {
  const { fakes } = await floorApp({}, undefined);
  // Without `phone` the callback above changes nothing, so the permission is set here, before the
  // tap that makes the app ask.
  fakes.pocket.standing = 'prompt';
  await page.getByTestId('settings').click();
  const row = page.getByTestId('pocket');
  await expect.element(row).toHaveTextContent('Ring in my pocket');
  await expect.element(page.getByTestId('pocket-line')).toHaveTextContent('Food ready rings even with the screen off.');
  const toggle = page.getByTestId('pocket-toggle');
  await expect.element(toggle).toHaveAttribute('aria-checked', 'false');
  // `query()` looks once and does not wait; the waits on the settings sheet above have already
  // given an alert time to show.
  expect(page.getByTestId('pocket-ask').query()).toBeNull(); // off: nothing to ask

  await toggle.click();
  await expect.poll(() => fakes.prefs.data.get('pocket')).toBe(true);
  // Read without waiting: this holds only if the phone was asked no later than the choice was
  // stored.
  expect(fakes.pocket.asked).toBe(1);
  await expect.element(toggle).toHaveAttribute('aria-checked', 'true');
  await expect.element(page.getByTestId('pocket-line')).toHaveTextContent('Food ready rings even with the screen off.');

  // `emit` is followed by plain reads, so the pause and resume handlers must change `listening`
  // and `polling` at once, not after an await.
  fakes.lifecycle.emit('paused');
  expect(pocket.listening).toBe(true);
  expect(app.polling).toBe(true);
  fakes.lifecycle.emit('resumed');
  expect([pocket.listening, fakes.pocket.alive]).toEqual([false, false]);
});

// A dismissed question leaves the permission at `'prompt'`, not `'denied'`, yet both must end the
// same way: the switch alone is not enough to keep polling.
test.each([
  ['refused', 'denied' as const],
  ['dismissed', 'prompt' as const],
])('notifications %s: the line says the phone rings only while open, and a pause stops polling', async (_, answer) => {
  const { fakes } = await floorApp({ lang: 'hi' });
  fakes.pocket.standing = 'prompt';
  fakes.pocket.answer = answer;
  await page.getByTestId('settings').click();
  await page.getByTestId('pocket-toggle').click();
  const line = page.getByTestId('pocket-line');
  await expect.element(line).toHaveTextContent('⚠️ सूचनाओं की इजाज़त नहीं है, इसलिए फ़ोन सिर्फ़ ऐप खुला होने पर बजेगा।');
  await expect.element(page.getByTestId('pocket')).toHaveTextContent('जेब में भी बजेगा');
  fakes.lifecycle.emit('paused');
  // Zero calls means that keeping the app alive was not even tried, rather than tried and refused.
  expect([pocket.listening, app.polling, fakes.pocket.keepAliveCalls]).toEqual([false, false, 0]);
});

test('on the phone the switch is on; when it first matters the floor says why, then the phone asks', async () => {
  const { fakes } = await floorApp({}, { standing: 'prompt', answer: 'granted' });
  const ask = page.getByTestId('pocket-ask');
  await expect.element(ask).toBeVisible();
  await expect.element(ask).toHaveTextContent('the phone must allow notifications from Tevo Waiter');
  await page.getByTestId('pocket-allow').click();
  // The alert calls `pocket.ask` from `onDidDismiss`, after it has closed, so the count is waited
  // for instead of read right after the click.
  await expect.poll(() => fakes.pocket.asked).toBe(1);
  await expect.poll(() => pocket.works).toBe(true);
  await expect.element(ask).not.toBeVisible();
  await page.getByTestId('settings').click();
  await expect.element(page.getByTestId('pocket-toggle')).toHaveAttribute('aria-checked', 'true');
  await expect.element(page.getByTestId('pocket-line')).toHaveTextContent('Food ready rings even with the screen off.');
});

test('"Not now" asks nothing; the floor stays whole and the sheet says the pocket is held', async () => {
  const { fakes } = await floorApp({ lang: 'hn' }, { standing: 'prompt' });
  await expect.element(page.getByTestId('pocket-ask')).toHaveTextContent('Tevo Waiter ki notification ki ijaazat');
  await page.getByTestId('pocket-not-now').click();
  await expect.element(page.getByTestId('pocket-ask')).not.toBeVisible();
  expect(fakes.pocket.asked).toBe(0);
  await expect.element(page.getByTestId('floor-screen')).toBeVisible();
  await page.getByTestId('settings').click();
  await expect.element(page.getByTestId('pocket-line')).toHaveTextContent('Notification ki ijaazat nahi hai');
});

test('the back action answers the question "Not now" and leaves the app alone', async () => {
  const { fakes } = await floorApp({}, { standing: 'prompt' });
  await expect.element(page.getByTestId('pocket-ask')).toBeVisible();
  // Back dismisses the alert with the role `'cancel'`, which takes the same path as the "Not now"
  // button.
  fakes.lifecycle.back();
  await expect.element(page.getByTestId('pocket-ask')).not.toBeVisible();
  // Two different things share a name: `fakes.pocket.asked` counts the phone's own questions (0),
  // while `pocket.asked` is the app's flag that the matter was raised (true). `left` at 0 shows
  // that back went no further than the alert.
  expect([fakes.pocket.asked, pocket.asked, fakes.lifecycle.left]).toEqual([0, true, 0]);
  await expect.element(page.getByTestId('floor-screen')).toBeVisible();
});

test('a phone that allowed notifications before is not asked again', async () => {
  const { fakes } = await floorApp({}, { standing: 'granted' });
  await expect.poll(() => pocket.works).toBe(true);
  // There is no event for an alert that does not come, so a fixed 300 ms gives a late one time to
  // appear.
  await new Promise((r) => setTimeout(r, 300));
  expect(page.getByTestId('pocket-ask').query()).toBeNull();
  fakes.lifecycle.emit('paused');
  expect(pocket.listening).toBe(true);
});

test.each([
  ['on', true, [{ channel: 'tevo/tts', method: 'speak', args: { text: 'Food ready at 7', lang: 'en-IN' } }]],
  ['off', false, []],
])('with "Phone speaks" %s the food-ready alarm says its words', async (_, speak, calls) => {
  const { fakes } = await floorApp({ speak });
  // The words drop the "Table" of the name: `Table 7` becomes `Food ready at 7`, on screen and in
  // speech alike.
  app.readyTables.send('Table 7');
  await expect.poll(() => messageArea.current?.text).toBe('🔔  Food ready at 7');
  // For "off" the empty list matches at the first look, so the wait for the message above is what
  // gives speech its chance to happen.
  await expect.poll(() => fakes.channels.calls).toEqual(calls);
});

test('a tap on a notice brings the floor back from the screens above it', async () => {
  const { fakes } = await floorApp();
  // `refresh` is mocked and brings no tables, so a floor is put in by hand and `notify` has the
  // screens draw it.
  app.floor = readFloor({ tables: [{ id: 'a', name: 'Table 1', status: 'occupied', mine: true }] });
  app.notify();
  await page.getByTestId('table-Table 1').click();
  await expect.element(page.getByTestId('table-screen')).toBeVisible();
  fakes.pocket.tap();
  await expect.element(page.getByTestId('table-screen')).not.toBeInTheDocument();
  expect(navigator.stack).toHaveLength(0);
  await expect.element(page.getByTestId('floor-grid')).toBeVisible();
});
