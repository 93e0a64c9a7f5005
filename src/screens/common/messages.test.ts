/*
 * Runs the message area's rules with nothing rendered: messages go in through say, and the text
 * showing is read straight from messageArea.current. A fake clock drives the 3 and 6 second
 * timers. The tests share one messageArea, so each starts and ends with a dismissal.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import type { ScreenHandle } from '../nav';
import { dismissMessage, messageArea, say } from './messages';

/**
 * `alive` can be changed, so a test can play the screen closing. Ownership is compared by object,
 * so each call gives a distinct screen.
 */
function screen(): ScreenHandle & { alive: boolean } {
  return { alive: true, close() {}, setBackGuard() {} };
}

const shown = () => messageArea.current?.text;

beforeEach(() => {
  vi.useFakeTimers();
  dismissMessage();
});
afterEach(() => {
  // Comes before the real clock returns, so a pending timeout is cleared on the fake clock that
  // made it.
  dismissMessage();
  vi.useRealTimers();
});

test.each([
  ['plain news', {}, 3000],
  ['a refusal', { bad: true }, 6000],
  ['news with an action', { action: { label: 'Undo', onTap() {} } }, 3000],
])('%s stays exactly its time', (_, opts, ms) => {
  say(undefined, 'hello', opts);
  vi.advanceTimersByTime(ms - 1);
  expect(shown()).toBe('hello');
  vi.advanceTimersByTime(1);
  expect(shown()).toBeUndefined();
  expect(vi.getTimerCount()).toBe(0);
});

test('a newer message replaces the old one at once, and the old timer closes nothing', () => {
  say(undefined, 'first', { bad: true });
  vi.advanceTimersByTime(2000);
  say(undefined, 'second');
  expect(shown()).toBe('second');
  // `show` stops the running timer before it starts its own, so one is left, not two.
  expect(vi.getTimerCount()).toBe(1);
  // 'first' would have closed at 6 s; 'second' lives its own 3 s from 2 s
  vi.advanceTimersByTime(2999);
  expect(shown()).toBe('second');
  vi.advanceTimersByTime(1);
  expect(shown()).toBeUndefined();
  vi.advanceTimersByTime(10_000);
  expect(shown()).toBeUndefined();
});

test('many messages in a row keep one timer and end with the last', () => {
  // The last message, m49, has an odd index and so lives 3000 ms; the loop uses up 100 of them,
  // which leaves 2900.
  for (let i = 0; i < 50; i++) {
    say(undefined, `m${i}`, { bad: i % 2 === 0 });
    vi.advanceTimersByTime(100);
  }
  expect(vi.getTimerCount()).toBe(1);
  expect(shown()).toBe('m49');
  vi.advanceTimersByTime(2900);
  expect(shown()).toBeUndefined();
});

test('a message that stays is there until replaced or closed', () => {
  say(undefined, 'Added Tea', { stay: true });
  expect(vi.getTimerCount()).toBe(0);
  vi.advanceTimersByTime(60_000);
  expect(shown()).toBe('Added Tea');
  dismissMessage();
  expect(shown()).toBeUndefined();

  say(undefined, 'Added Tea', { stay: true });
  say(undefined, 'Off today', { bad: true });
  vi.advanceTimersByTime(6000);
  expect(shown()).toBeUndefined();
});

test('closing with a screen closes only what that screen said', () => {
  const menu = screen();
  const floor = screen();
  say(menu, 'Added Tea', { stay: true });
  dismissMessage(floor);
  expect(shown()).toBe('Added Tea');
  dismissMessage(menu);
  expect(shown()).toBeUndefined();

  say(floor, 'Food ready at 3');
  dismissMessage(menu);
  expect(shown()).toBe('Food ready at 3');
});

test('a message with an action or one that stays goes with its screen; passing news does not', () => {
  const menu = screen();
  for (const opts of [{ stay: true }, { action: { label: 'Undo', onTap() {} } }]) {
    menu.alive = true;
    say(menu, 'Added Tea', opts);
    messageArea.closeOrphan();
    expect(shown()).toBe('Added Tea');
    menu.alive = false;
    messageArea.closeOrphan();
    expect(shown()).toBeUndefined();
  }
  // `menu` is still not alive here, yet the message stays: it has neither `stay` nor an action, so
  // closeOrphan passes it over.
  say(menu, 'Food ready at 3');
  messageArea.closeOrphan();
  expect(shown()).toBe('Food ready at 3');
});
