/*
 * Checks the message bar as the browser draws it: its place, colours, action, swipe, replacement
 * by a newer message and closing by time. Each test starts the whole app, calls `say` and then
 * measures the real element. Messages and pushed screens live outside any one test, so both are
 * cleared after each. The bar moves while it comes in, so tests that measure its place wait for
 * its animations or poll until it has settled.
 */
import { afterEach, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { startApp } from '../../testing/app';
import { navigator } from '../nav';
import { dismissMessage, say, useBottomBar } from './messages';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Looked up afresh on each call, so a kept element can be compared with the one now shown; null
 * when there is none.
 */
const bar = () => document.querySelector<HTMLElement>('[data-testid="message"]');
/**
 * A custom property comes back as it was written, perhaps with a space in front, hence the trim.
 */
const cssVar = (name: string) => getComputedStyle(document.documentElement).getPropertyValue(name).trim();

/** The colour a CSS value resolves to, in the browser's own form. */
function resolved(colour: string): string {
  // Computed colours have one common form, so a hex value and a theme variable can be compared
  // once both have been through an element. It must be in the document to have a computed style.
  const probe = document.createElement('div');
  probe.style.color = colour;
  document.body.append(probe);
  const out = getComputedStyle(probe).color;
  probe.remove();
  return out;
}

afterEach(() => {
  dismissMessage();
  navigator.clear();
});

test('the bar sits at the bottom over the screen in front, 18 px text, in the theme colours', async () => {
  await startApp({ lang: 'en' });
  // The promise of a push settles when that screen closes, so it is not awaited here.
  void navigator.push(() => <div data-testid="pushed" style={{ position: 'absolute', inset: 0, background: '#fff' }} />);
  say(undefined, '🔔  Food ready at 3');
  await expect.element(page.getByTestId('message')).toHaveTextContent('Food ready at 3');
  // The matcher above folds runs of spaces; this one holds the text to its exact two spaces.
  expect(bar()!.textContent).toBe('🔔  Food ready at 3');
  const el = bar()!;
  // Measured during its entry, the bar would give a passing position.
  await Promise.all(el.getAnimations().map((a) => a.finished));
  const box = el.getBoundingClientRect();
  expect(window.innerHeight - box.bottom).toBeGreaterThanOrEqual(0);
  expect(window.innerHeight - box.bottom).toBeLessThanOrEqual(16);
  expect(box.height).toBeGreaterThanOrEqual(56);
  // nothing covers it: the point at its middle is the bar itself
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  // The point may hit the text inside the bar, so anything the bar contains counts.
  expect(el.contains(hit)).toBe(true);
  const style = getComputedStyle(el);
  expect(style.fontSize).toBe('18px');
  expect(style.backgroundColor).toBe(resolved(cssVar('--tevo-inverse-surface')));
  expect(el.closest('[aria-live="polite"]')).not.toBeNull();

  // Said while the first message still shows, so the error colours must replace the plain ones.
  say(undefined, '⛔ No free table', { bad: true });
  await expect.element(page.getByTestId('message')).toHaveTextContent('⛔ No free table');
  expect(getComputedStyle(bar()!).backgroundColor).toBe(resolved(cssVar('--tevo-error')));
  expect(getComputedStyle(bar()!).color).toBe(resolved(cssVar('--tevo-on-error')));
});

test('the action runs once and closes the bar; the button is a full touch target', async () => {
  await startApp({ lang: 'en' });
  let taps = 0;
  // `stay` keeps the bar from closing by time while its button is measured.
  say(undefined, '🍵  Added Tea', { stay: true, action: { label: '↩ Undo', onTap: () => taps++ } });
  const action = page.getByTestId('message-action');
  await expect.element(action).toHaveTextContent('↩ Undo');
  const box = action.element().getBoundingClientRect();
  expect(box.width).toBeGreaterThanOrEqual(48);
  expect(box.height).toBeGreaterThanOrEqual(48);
  await action.click();
  await expect.element(page.getByTestId('message')).not.toBeInTheDocument();
  expect(taps).toBe(1);
});

test('a sideways swipe takes away a message that stays; a short drag does not', async () => {
  await startApp({ lang: 'en' });
  say(undefined, '🍵  Added Tea', { stay: true });
  await expect.element(page.getByTestId('message')).toBeVisible();
  // Moves in five even steps: a drag of 30 goes 6, 12, 18, 24, 30 before the lift.
  const drag = async (dx: number) => {
    const box = bar()!.getBoundingClientRect();
    const y = box.top + box.height / 2;
    const x = box.left + 40;
    // Finds the bar again for each event, so the bar has to last until the finger lifts.
    const at = (type: string, cx: number) =>
      bar()!.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 7, clientX: cx, clientY: y, isPrimary: true }));
    at('pointerdown', x);
    for (let i = 1; i <= 5; i++) at('pointermove', x + (dx * i) / 5);
    at('pointerup', x + dx);
    await sleep(50);
  };
  await drag(30);
  expect(bar()).not.toBeNull();
  // An empty transform means the bar went back to its place, not merely that it survived.
  expect(bar()!.style.transform).toBe('');
  // The distance that dismisses lies somewhere between the 30 and 120 tried here; the test does
  // not pin it down.
  await drag(120);
  expect(bar()).toBeNull();
});

test('a message over one still showing refills its bar and comes in again, a drag of the old one ended; the same words again get a bar of their own', async () => {
  await startApp({ lang: 'en' });
  // The bar's entry: running, and from its start (played again, not left where it was).
  const entry = () => bar()!.getAnimations().map((a) => [a.playState, Number(a.currentTime) < 150]);
  say(undefined, '🫓  Added Butter Naan', { stay: true });
  await expect.element(page.getByTestId('message')).toBeVisible();
  const first = bar()!;
  expect(entry()).toEqual([['running', true]]);
  // Kept to show below that this very animation is played again, not a new one made.
  const played = first.getAnimations()[0];
  // The entry must have ended first, or "running" later on would prove nothing about a replay.
  await Promise.all(first.getAnimations().map((a) => a.finished));
  // a finger holds the bar half dragged away
  const box = first.getBoundingClientRect();
  // Bound to the first element, not to whatever bar is showing, so the old drag can be continued
  // at the end.
  const at = (type: string, x: number) =>
    first.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 3, clientX: x, clientY: box.top + 20, isPrimary: true }));
  // The finger goes down and moves 40 px but is not lifted: the drag is still open when the next
  // message arrives.
  at('pointerdown', box.left + 40);
  at('pointermove', box.left + 80);
  expect(first.style.transform).not.toBe('');

  // each message in turn: the one element, its words, its action, its colour, the entry again
  const said: [string, boolean, string | undefined][] = [
    ['🍛  Added Dal', false, '↩ Undo'],
    ['⛔ Dal: Off today', true, undefined],
    ['🍛  Added Dal', false, undefined],
  ];
  for (const [text, bad, label] of said) {
    say(undefined, text, { bad, action: label ? { label, onTap: () => undefined } : undefined, stay: true });
    // The new words are drawn a little after `say` returns, so they are polled for before the rest
    // is checked.
    await expect.poll(() => bar()?.querySelector('.message-text')?.textContent).toBe(text);
    expect(bar()).toBe(first);
    // The styles left by the open drag must be gone, or the new message would come in displaced or
    // faded.
    expect(first.style.transform).toBe('');
    expect(first.style.opacity).toBe('');
    expect(first.hasAttribute('data-bad')).toBe(bad);
    // With no button `query()` gives null and the expression undefined, which equals the missing
    // label.
    expect(page.getByTestId('message-action').query()?.textContent).toBe(label);
    expect(entry()).toEqual([['running', true]]);
    expect(first.getAnimations()[0]).toBe(played);
    // Lets this entry finish, so that the next round sees a running one only if it was started
    // again.
    await played.finished;
  }
  // the drag ended with the message it held: moving on does nothing
  at('pointermove', box.left + 200);
  // The finger is now 160 px from where it went down, more than the 120 that dismissed a bar
  // before, so a drag still open would take this one away.
  at('pointerup', box.left + 200);
  expect(first.style.transform).toBe('');
  expect(bar()).toBe(first);

  // the live region hears a change: the same words again come in a new element
  say(undefined, '🍛  Added Dal', { stay: true });
  await expect.element(page.getByTestId('message')).toHaveTextContent('Added Dal');
  expect(bar()).not.toBe(first);
  expect(first.isConnected).toBe(false);
  expect(entry()).toEqual([['running', true]]);
});

test('messages replaced early and closed by time leave the screen whole and working', async () => {
  await startApp();
  await expect.element(page.getByTestId('lang-screen')).toBeVisible();
  // Held from before the first message, to prove at the end that the area itself was not replaced.
  const area = document.querySelector('.message-area');
  // Messages 150 ms apart, each cutting the one before short, with a red one in the middle so the
  // colour changes both ways.
  for (let i = 0; i < 5; i++) {
    say(undefined, `early ${i}`, { bad: i === 2 });
    await sleep(150);
  }
  say(undefined, 'last');
  await expect.element(page.getByTestId('message')).toHaveTextContent('last');
  // Longer than a message without `stay` remains, its leaving included.
  await sleep(3300);
  expect(bar()).toBeNull();
  // the same area, still in the document, and the screen under it still answers
  expect(document.querySelector('.message-area')).toBe(area);
  await expect.element(page.getByTestId('lang-screen')).toBeVisible();
  say(undefined, 'again');
  await expect.element(page.getByTestId('message')).toHaveTextContent('again');
  // The tap has to lead on to the next screen: being visible would not show that the screen still
  // answers.
  await userEvent.click(page.getByTestId('lang-en'));
  await expect.element(page.getByTestId('pair-screen')).toBeVisible();
});

/** A pushed screen with buttons along its bottom, `height` tall, as the table screen has. */
function WithButtons({ height }: { height: number }) {
  // The ref marks the row of buttons that the message has to stay above.
  const bar = useBottomBar();
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1 }} />
      <div ref={bar} data-testid="buttons" style={{ height, display: 'flex' }}>
        <button type="button" data-testid="send" style={{ flex: 1 }}>
          Send
        </button>
      </div>
    </div>
  );
}

/** The message's bottom edge and the buttons' top edge. */
async function edges() {
  const el = bar()!;
  // A cancelled animation rejects its `finished` promise. A message may replace another while this
  // waits, so the rejection is ignored and the bar is measured anyway.
  await Promise.all(el.getAnimations().map((a) => a.finished.catch(() => undefined)));
  return { message: el.getBoundingClientRect().bottom, buttons: page.getByTestId('buttons').element().getBoundingClientRect().top };
}

test('a message sits above the bottom buttons of the screen in front, as they grow, and at the bottom over a screen without any', async () => {
  await startApp({ lang: 'en' });
  void navigator.push(() => <WithButtons height={96} />);
  await expect.element(page.getByTestId('send')).toBeVisible();
  say(undefined, '🔁 Same again: 2');
  await expect.element(page.getByTestId('message')).toBeVisible();
  // The buttons' edge is read once, as their height is fixed here; only the message is read again
  // at each try.
  await expect.poll(async () => (await edges()).message).toBeLessThanOrEqual((await edges()).buttons);
  // The button is free to tap while the message shows.
  const send = page.getByTestId('send').element().getBoundingClientRect();
  // Tried 4 px below the button's top edge, the part a message placed too low would cover first.
  expect(page.getByTestId('send').element().contains(document.elementFromPoint(send.left + send.width / 2, send.top + 4))).toBe(true);

  // Larger text makes the buttons taller: the message follows.
  page.getByTestId('buttons').element().style.height = '160px';
  // Both edges are read at each try, since the buttons have just grown and the message may still
  // be on its way.
  await expect.poll(async () => (await edges()).buttons - (await edges()).message).toBeGreaterThanOrEqual(0);
  // Makes sure the buttons really grew: at 160 px their top lies more than 150 px above the bottom
  // of the window, which 96 px would not reach.
  expect((await edges()).buttons).toBeLessThan(window.innerHeight - 150);

  // A screen over it without bottom buttons: the message goes back down; and up again after.
  const over = navigator.push(() => <div data-testid="plain" style={{ position: 'absolute', inset: 0, background: '#fff' }} />);
  await expect.element(page.getByTestId('plain')).toBeVisible();
  say(undefined, 'over the plain screen');
  // The same 16 px limit as over a screen without buttons in the first test.
  await expect.poll(() => window.innerHeight - bar()!.getBoundingClientRect().bottom).toBeLessThanOrEqual(16);
  navigator.top!.close();
  await over;
  // A new message after the return, which must take its place from the buttons that are in front
  // once more.
  say(undefined, 'back on the buttons');
  await expect.poll(async () => (await edges()).message).toBeLessThanOrEqual((await edges()).buttons);
});
