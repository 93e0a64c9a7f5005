/*
 * Checks in a real browser what a held finger speaks and which taps still go through. The first
 * group mounts a bare piece of page and installs the handler with a recorded voice and tick. The
 * later groups start the whole app on fake platform services and read what reached its speech
 * channel. Events sent by script bring no click with them, so a helper plays down, move, up and
 * click in the browser's order. Holds run in real time, so the waits are chosen against
 * LONG_PRESS_MS and the time allowed for the click after it. Each test of the first group hands
 * its handler's removal to a shared variable for the clean-up.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { readFloor } from '../../api';
import { page } from 'vitest/browser';
import { cleanup, render } from 'vitest-browser-react';
import type { ReactNode } from 'react';
import { app } from '../../app';
import { startApp } from '../../testing/app';
import { installFakePlatform } from '../../platform/fakes';
import { Store } from '../../store';
import { LONG_PRESS_MS, STILL_PX, forSpeech, installLongPress } from './long-press';
import { showResult } from './result';

/**
 * Real time, not fake timers: the handler measures with both setTimeout and performance.now().
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Each press takes a fresh id, because the handler ignores moves and lifts whose pointerId is not
 * that of the press it is following.
 */
let pointer = 1;

/** A finger on the element: down, held for `holdMs` (moving by `drift` pixels on the way), up, and the click the browser gives. */
async function press(el: Element, { holdMs, drift = 0, click = true }: { holdMs: number; drift?: number; click?: boolean }) {
  const r = el.getBoundingClientRect();
  // The event goes straight to the element whatever lies over it; the point matters only for
  // measuring how far the finger drifts.
  const at = { clientX: r.left + r.width / 2, clientY: r.top + r.height / 2 };
  const id = pointer++;
  // `isPrimary` is needed, since the handler drops other pointers, and `composed` lets the event
  // leave a shadow tree on its way.
  const common = { bubbles: true, composed: true, isPrimary: true, pointerId: id, pointerType: 'touch', ...at };
  el.dispatchEvent(new PointerEvent('pointerdown', common));
  // The move comes after 50 ms, well before the press would be heard, so a drift beyond STILL_PX
  // ends the press in time.
  if (drift > 0) {
    await sleep(50);
    el.dispatchEvent(new PointerEvent('pointermove', { ...common, clientX: at.clientX, clientY: at.clientY + drift }));
  }
  await sleep(holdMs);
  // A drifting press ends as a scroll does: cancelled, with neither a lift nor a click.
  if (drift > 0) {
    el.dispatchEvent(new PointerEvent('pointercancel', common));
    return;
  }
  el.dispatchEvent(new PointerEvent('pointerup', common));
  // Sent right after the lift, so it falls inside the time in which a heard press swallows its
  // click.
  if (click) el.dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true, ...at }));
}

/** The handler alone over a piece of page; what it said and ticked, and the taps that went through. */
async function setUp(content: (tap: (what: string) => () => void) => ReactNode) {
  const said: string[] = [];
  const tapped: string[] = [];
  let ticks = 0;
  installFakePlatform();
  await Store.init();
  // State words such as "chosen" go through `tr`, so the language is fixed before anything is
  // said.
  await Store.setLang('en');
  // The two recorders replace the default speaker and vibration, so this group sees exactly what
  // the handler decided.
  const remove = installLongPress(window, { speak: (t) => said.push(t), tick: () => ticks++ });
  await render(<>{content((what) => () => tapped.push(what))}</>);
  // `ticks` is handed out as a function: the bare number would be copied here while still 0.
  return { said, tapped, ticks: () => ticks, remove };
}

/**
 * Set by the running test as soon as its page is up, and emptied again after it.
 */
let removeHandler: (() => void) | undefined;

// Removing the handler also clears the timer of a press still held, so nothing is spoken into the
// next test. Restoring the mocks gives `app.refresh` back its real body.
afterEach(async () => {
  removeHandler?.();
  removeHandler = undefined;
  await cleanup();
  vi.restoreAllMocks();
});

const el = (testId: string) => page.getByTestId(testId).element();

describe('the handler', () => {
  test('a short tap taps and says nothing; a long press says and does not tap; a moved press does neither', async () => {
    const s = await setUp((tap) => (
      <button type="button" data-testid="bill" data-say="Bill, ₹1,240" onClick={tap('bill')}>
        🧾 Bill
      </button>
    ));
    removeHandler = s.remove;

    // 80 ms is short of the 500: lifting clears the timer and the click reaches the button.
    await press(el('bill'), { holdMs: 80 });
    expect([s.tapped, s.said, s.ticks()]).toEqual([['bill'], [], 0]);

    // Held for 650 ms, the press is heard at 500; the click that follows is stopped on the window,
    // before the button's own handler can run.
    await press(el('bill'), { holdMs: LONG_PRESS_MS + 150 });
    expect([s.tapped, s.said, s.ticks()]).toEqual([['bill'], ['Bill, ₹1,240'], 1]);

    // A scroll: the finger moves off, the browser cancels the pointer and gives no click.
    await press(el('bill'), { holdMs: LONG_PRESS_MS + 150, drift: STILL_PX * 3 });
    // 36 px is beyond the 12 allowed, so the timer is dropped on the move and all three records
    // stay as they were.
    expect([s.tapped, s.said, s.ticks()]).toEqual([['bill'], ['Bill, ₹1,240'], 1]);

    // A finger that trembles a little is still.
    const b = el('bill');
    const r = b.getBoundingClientRect();
    const common = { bubbles: true, composed: true, isPrimary: true, pointerId: 99, pointerType: 'touch', clientX: r.left + 10, clientY: r.top + 10 };
    b.dispatchEvent(new PointerEvent('pointerdown', common));
    // 6 px, half of what is allowed, so the press goes on and is heard.
    b.dispatchEvent(new PointerEvent('pointermove', { ...common, clientX: common.clientX + STILL_PX / 2 }));
    await sleep(LONG_PRESS_MS + 150);
    b.dispatchEvent(new PointerEvent('pointerup', common));
    b.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(s.said).toHaveLength(2);
    expect(s.tapped).toEqual(['bill']);

    // The next short tap after a long press taps again.
    await press(el('bill'), { holdMs: 50 });
    // A new pointerdown clears any swallowing left armed, so this click is not mistaken for the
    // one before.
    expect(s.tapped).toEqual(['bill', 'bill']);
  });

  test('the platform calling the press long (its menu) is heard at once, and its menu does not open', async () => {
    const s = await setUp((tap) => (
      <button type="button" data-testid="go" onClick={tap('go')}>
        Go
      </button>
    ));
    removeHandler = s.remove;
    const b = el('go');
    const common = { bubbles: true, composed: true, isPrimary: true, pointerId: 77, pointerType: 'touch', clientX: 5, clientY: 5 };
    b.dispatchEvent(new PointerEvent('pointerdown', common));
    // Far too early for the handler's own timer, so only the menu event can have caused the speech
    // checked below.
    await sleep(50);
    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    b.dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(true);
    expect(s.said).toEqual(['Go']);
    // Long enough for the timer to have fired too: a single sentence and a single tick show that
    // the menu event cleared it.
    await sleep(LONG_PRESS_MS + 100);
    b.dispatchEvent(new PointerEvent('pointerup', common));
    b.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect([s.said, s.tapped, s.ticks()]).toEqual([['Go'], [], 1]);
    // Outside a press (a right click), the menu is the page's affair.
    const other = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    // The lift ended the press, so the handler has nothing to follow and lets the event be.
    b.dispatchEvent(other);
    expect(other.defaultPrevented).toBe(false);
  });

  test('a long press whose click never comes leaves the next tap alone', async () => {
    const s = await setUp((tap) => (
      <button type="button" data-testid="go" onClick={tap('go')}>
        Go
      </button>
    ));
    removeHandler = s.remove;
    // With no click to use it up, the swallowing armed by the lift stays armed for 800 ms.
    await press(el('go'), { holdMs: LONG_PRESS_MS + 100, click: false });
    expect(s.said).toEqual(['Go']);
    // Comes within those 800 ms, yet its pointerdown disarms the swallowing before the click
    // arrives.
    await press(el('go'), { holdMs: 50 });
    expect(s.tapped).toEqual(['go']);
    // Nor does a click long after the finger left (a key pressed on the control).
    await press(el('go'), { holdMs: LONG_PRESS_MS + 100, click: false });
    // Past the 800 ms. No pointerdown precedes the next click, so it is the time limit alone that
    // lets it through.
    await sleep(900);
    el('go').dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(s.tapped).toEqual(['go', 'go']);
  });

  test('nested controls: the one under the finger speaks; plain parts speak for the control around them', async () => {
    // Three depths: a row with a sentence, buttons inside it with a sentence or only a label, and
    // a tile whose inner buttons speak though the tile itself has nothing to say.
    const s = await setUp((tap) => (
      <div data-testid="row" data-say="Masala Dosa, 2, not sent" onClick={tap('row')}>
        <span aria-hidden="true">🥞</span>
        <span data-testid="row-name">Masala Dosa</span>
        <button type="button" data-testid="minus" aria-label="Less" data-say="One less Masala Dosa" onClick={tap('minus')}>
          −
        </button>
        <button type="button" data-testid="plus" aria-label="Add" onClick={tap('plus')}>
          <span aria-hidden="true">+</span>
        </button>
        <div data-testid="tile" className="tile" onClick={tap('tile')}>
          <button type="button" data-testid="hit" aria-label="Paneer Tikka" data-say="Paneer Tikka, ₹260, 1 chosen" />
          <button type="button" data-testid="less" aria-label="− Paneer Tikka" data-say="One less Paneer Tikka" onClick={(e) => e.stopPropagation()} />
        </div>
      </div>
    ));
    removeHandler = s.remove;
    // The span has neither sentence nor role, so the search climbs to the row. "Add" comes from
    // the aria-label, as that button has no `data-say`.
    for (const id of ['row-name', 'minus', 'plus', 'hit', 'less', 'row']) await press(el(id), { holdMs: LONG_PRESS_MS + 100 });
    expect(s.said).toEqual([
      'Masala Dosa, 2, not sent',
      'One less Masala Dosa',
      'Add',
      'Paneer Tikka, ₹260, 1 chosen',
      'One less Paneer Tikka',
      'Masala Dosa, 2, not sent',
    ]);
    // Six clicks were sent, and none ran a handler, neither the pressed control's nor that of a
    // box around it.
    expect(s.tapped).toEqual([]);
    expect(s.ticks()).toBe(6);
  });

  test('a control without a sentence says its accessible name and its state, without pictures', async () => {
    const s = await setUp(() => (
      <>
        <button type="button" data-testid="send">
          <span aria-hidden="true">🔥</span> Send to kitchen
        </button>
        <button type="button" data-testid="next">Next  →</button>
        <button type="button" data-testid="cat" aria-pressed="true">
          <span className="pic">🍛</span> <span>Main</span>
        </button>
        <button type="button" data-testid="icon" title="Help">
          <span aria-hidden="true">?</span>
        </button>
        <div role="dialog" aria-labelledby="q" data-testid="dialog">
          <h2 id="q">👥 How many people?</h2>
          <p data-testid="dialog-text">Pick one</p>
          <div data-testid="dialog-buttons">
            <button type="button">1</button>
            <button type="button">2</button>
          </div>
        </div>
        <button type="button" role="switch" aria-checked="false" data-testid="switch">
          Phone speaks
        </button>
        <label>
          Your name <input data-testid="name" />
        </label>
        <p data-testid="line">
          <span>2 ×</span> <span>Butter Naan</span> <span>₹120</span>
        </p>
        <section data-testid="long">{'Word '.repeat(60)}</section>
      </>
    ));
    removeHandler = s.remove;
    // The order matters, as the sentences below are matched by position.
    for (const id of ['send', 'next', 'cat', 'icon', 'dialog-text', 'dialog-buttons', 'dialog', 'switch', 'name', 'line', 'long']) {
      await press(el(id), { holdMs: LONG_PRESS_MS + 100 });
    }
    // Words in a question are said; between its buttons, the question itself.
    expect(s.said).toEqual([
      'Send to kitchen',
      'Next',
      'Main, chosen',
      'Help',
      'Pick one',
      'How many people?',
      'How many people?',
      'Phone speaks, Off',
      'Your name',
      '2 × Butter Naan ₹120',
    ]);
  });

  test('pictures, dots and spacing are tidied for the voice', () => {
    // The dots become commas with their spaces taken in, then the comma or space left at either
    // end by a removed picture is trimmed.
    expect(forSpeech('🍽️  Dal · Less spicy · ✍️ HAPPY ➡️')).toBe('Dal, Less spicy, HAPPY');
    // The rupee sign is a currency symbol, outside the class of pictures, so it stays for the
    // voice.
    expect(forSpeech('✓ Add   ₹260')).toBe('Add ₹260');
    expect(forSpeech('⛔ Off today')).toBe('Off today');
    // The space before the comma goes first, then the trailing comma; the exclamation mark is
    // kept.
    expect(forSpeech('नहीं गया! , ')).toBe('नहीं गया!');
    // Nothing but a picture leaves an empty text, which the handler treats as nothing to say.
    expect(forSpeech('🔔')).toBe('');
  });
});

// ---- in the app: the sentences of the screens, in the waiter's language ----

const pairing = JSON.stringify({ address: '127.0.0.1:9', id: 'w1', machine: 'COUNTER-PC', counterId: 'c', name: 'RAVI' });
/**
 * One minute in milliseconds.
 */
const MIN = 60_000;

describe('in the app', () => {
  test.each([
    ['en', 'en-IN', 'Table 5, Food ready, 4 guests, 40 minutes, ₹1,240', 'Table 2, Free, Booked 8 PM SHARMA', 'Counter: Slow'],
    ['hi', 'hi-IN', 'टेबल 5, खाना तैयार, 4 लोग, 40 मिनट, ₹1,240', 'टेबल 2, खाली, बुक 8 PM SHARMA', 'काउंटर: धीमा'],
    ['hn', 'hi-IN', 'Table 5, Khana taiyaar, 4 log, 40 minute, ₹1,240', 'Table 2, Khaali, Book 8 PM SHARMA', 'Counter: Dheema'],
  ])('floor tiles and the light in %s are said in %s with "Phone speaks" off; nothing opens or asks', async (lang, voice, ready, booked, light) => {
    // Refreshing does nothing here, so no answer replaces the floor set by hand, and its calls can
    // be counted.
    const refresh = vi.spyOn(app, 'refresh').mockResolvedValue(undefined);
    const { fakes } = await startApp({ lang, pairing, speak: false }, { waiterKey: 'k' });
    const now = Date.now();
    // Table 5 was opened 40 minutes and 5 seconds ago, which is still said as 40 minutes and
    // leaves the slow presses room before the 41st.
    app.floor = readFloor({
      tables: [
        { id: 't5', name: 'Table 5', status: 'occupied', covers: 4, openedAt: now - 40 * MIN - 5000, readyAt: now - 1000, lastKotAt: now - 9000, total: 1240 },
        { id: 't2', name: 'Table 2', status: 'free', booked: { at: '8 PM', name: 'SHARMA' } },
      ],
    });
    // The floor was assigned directly, so the screens are told to draw it.
    app.notify();
    await expect.element(page.getByTestId('table-Table 5')).toBeVisible();
    // Pressed on the number inside the tile, which must speak for the whole tile.
    await press(el('table-Table 5').querySelector('.tile-number')!, { holdMs: LONG_PRESS_MS + 100 });
    await press(el('table-Table 2'), { holdMs: LONG_PRESS_MS + 100 });
    // Counted just before the light is pressed, to compare with the count afterwards.
    const polls = refresh.mock.calls.length;
    await press(el('light'), { holdMs: LONG_PRESS_MS + 100 });
    // Speaking is asynchronous and the presses do not wait for it, so the third call may arrive a
    // little later.
    await expect.poll(() => fakes.channels.calls.length).toBe(3);
    expect(fakes.channels.calls.map((c) => c.args)).toEqual([
      { text: ready, lang: voice },
      { text: booked, lang: voice },
      { text: light, lang: voice },
    ]);
    // "light" is the strength of the tick, once for each press heard, not the name of the control.
    expect(fakes.feedback.events).toEqual(['light', 'light', 'light']);
    // Gives a tap that slipped through time to open a table or show a message before their absence
    // is checked.
    await sleep(300);
    await expect.element(page.getByTestId('table-screen')).not.toBeInTheDocument();
    // Tapped, the light would say its state in the bar and poll.
    await expect.element(page.getByTestId('message')).not.toBeInTheDocument();
    expect(refresh.mock.calls.length).toBe(polls);
    // Speech that was asked for by holding works with the setting off and does not switch it on.
    expect(Store.speakOn).toBe(false);
  });
});

describe('the result panels', () => {
  test.each([
    [true, ['Sent to kitchen', 'Not sent!', 'Not sent! No Wi-Fi. The food is kept on this phone.']],
    [false, ['Not sent! No Wi-Fi. The food is kept on this phone.']],
  ])('with "Phone speaks" %s say their title when they open; held, the red one says its reason too', async (speak, texts) => {
    const { fakes } = await startApp({ lang: 'en', speak });
    await showResult(undefined, true, 'Sent to kitchen', { sub: 'KOT 4 · Tables 3' });
    // Not awaited yet: this promise is kept while the panel is pressed, and settles once the panel
    // is closed.
    const bad = showResult(undefined, false, 'Not sent!', { sub: 'No Wi-Fi. The food is kept on this phone.', retry: () => undefined });
    await expect.element(page.getByTestId('result-bad')).toBeVisible();
    await press(el('result-bad').querySelector('ion-icon')!, { holdMs: LONG_PRESS_MS + 100 });
    // Had the click of the long press gone through, the panel would be closing by now.
    await sleep(300);
    await expect.element(page.getByTestId('result-bad')).toBeVisible();
    // With the setting on, both titles are spoken on opening and the held sentence comes third;
    // with it off, only the held one is.
    expect(fakes.channels.calls.map((c) => c.args.text)).toEqual(texts);
    // An ordinary click closes the red panel, without which the wait on the next line would not
    // end.
    await page.getByTestId('result-bad').click();
    await bad;
  });
});
