/*
 * Drives a Navigator directly, with no screen rendered, against a fake lifecycle that records the
 * back depth and how often the app was left. Pushing changes the stack at once, so the top handle
 * can be used on the next line, while guards, loads and results settle later and have to be
 * awaited. The depth expected throughout is the number of pushed screens plus the open
 * interceptors.
 */
import { beforeEach, expect, test } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { Navigator } from './nav';

let fakes: FakePlatform;
let nav: Navigator;

// The fakes go in before attach, which subscribes to the back action of whatever platform is
// installed at that moment.
beforeEach(() => {
  fakes = installFakePlatform();
  nav = new Navigator();
  nav.attach();
});

test('push resolves with the value the screen closes with; the browser history follows the stack', async () => {
  const first = nav.push<string>(() => null);
  const second = nav.push<number>(() => null);
  expect(fakes.lifecycle.backDepth).toBe(2);
  nav.top!.close(7);
  expect(await second).toBe(7);
  nav.top!.close('done');
  expect(await first).toBe('done');
  expect(fakes.lifecycle.backDepth).toBe(0);
});

test('the back action closes the top screen unless its guard holds it back', async () => {
  const closed = nav.push(() => null);
  let allow = false;
  nav.top!.setBackGuard(async () => allow);
  fakes.lifecycle.back();
  // The back listener does not wait for the guard's promise, so the test lets pending work finish
  // before checking that the screen stayed.
  await new Promise((r) => setTimeout(r, 0));
  expect(nav.stack.length).toBe(1);
  expect(fakes.lifecycle.backDepth).toBe(1); // re-armed for the next back
  allow = true;
  fakes.lifecycle.back();
  expect(await closed).toBeUndefined();
  expect(nav.stack.length).toBe(0);
});

test('back on the bottom screen sends the app to the background; a closed screen cannot close twice', async () => {
  await nav.back();
  expect(fakes.lifecycle.left).toBe(1);
  const p = nav.push(() => null);
  const handle = nav.top!;
  handle.close(1);
  // The first close has already marked the handle dead, so this one returns early and the promise
  // keeps 1.
  handle.close(2);
  expect(await p).toBe(1);
  expect(handle.alive).toBe(false);
});

test('an open sheet takes the back action before the screens, and the app does not leave', async () => {
  const screen = nav.push(() => null);
  let sheetBacks = 0;
  // This handler only counts and does not release itself, so the sheet still adds one to the depth
  // until release is called below.
  const release = nav.interceptBack(() => sheetBacks++);
  expect(fakes.lifecycle.backDepth).toBe(2);
  await nav.back();
  expect([sheetBacks, nav.stack.length, fakes.lifecycle.left]).toEqual([1, 1, 0]);
  release();
  expect(fakes.lifecycle.backDepth).toBe(1);
  await nav.back();
  expect(await screen).toBeUndefined();
});

test('back to the bottom closes screen after screen, and stops under one whose guard holds back', async () => {
  const kept = nav.push(() => null);
  let allow = false;
  // The guard belongs to the lowest of the three screens, so toBottom closes the two above it
  // before asking.
  nav.top!.setBackGuard(async () => allow);
  void nav.push(() => null);
  void nav.push(() => null);
  await nav.toBottom();
  expect(nav.stack.length).toBe(1);
  expect(fakes.lifecycle.backDepth).toBe(1);
  allow = true;
  await nav.toBottom();
  expect(await kept).toBeUndefined();
  expect(nav.stack.length).toBe(0);
  await nav.toBottom(); // nothing above the bottom: nothing happens, the app stays in front
  expect(fakes.lifecycle.left).toBe(0);
});

test('pushOnce: one screen per key while it loads and while it is open; then the key is free again', async () => {
  let loaded!: (ok: boolean) => void;
  let loads = 0;
  // Each call replaces the resolver in loaded, so loaded always settles the latest load; loads
  // shows whether a refused tap started one.
  const ready = () => (loads++, new Promise<boolean>((r) => (loaded = r)));
  const first = nav.pushOnce<string>('table', () => null, ready);
  expect(await nav.pushOnce('table', () => null, ready)).toBeUndefined(); // a second tap while loading
  expect([loads, nav.stack.length]).toEqual([1, 0]);
  const help = nav.pushOnce('help', () => null); // another key is not held, and pushes at once
  expect(nav.stack.length).toBe(1);
  nav.top!.close();
  await help;

  loaded(true);
  // The push happens in a promise callback after the load answers, hence the poll.
  await expect.poll(() => nav.stack.length).toBe(1);
  expect(await nav.pushOnce('table', () => null, ready)).toBeUndefined(); // a second tap while open
  expect([loads, nav.stack.length]).toEqual([1, 1]);
  nav.top!.close('closed');
  // The key is freed before this promise settles, so after the await the same key can be used
  // again.
  expect(await first).toBe('closed');

  // A load that fails pushes nothing and holds nothing.
  const failed = nav.pushOnce('table', () => null, ready);
  loaded(false);
  expect(await failed).toBeUndefined();
  expect([loads, nav.stack.length]).toEqual([2, 0]);

  // Screens cleared away (unpaired) free their keys too.
  const cleared = nav.pushOnce('scanner', () => null);
  nav.clear();
  // Clearing empties the stack at once, but the key is freed in a later callback; without this
  // await the next pushOnce would be refused.
  expect(await cleared).toBeUndefined();
  void nav.pushOnce('scanner', () => null);
  expect(nav.stack.length).toBe(1);
});

test('claim: one open screen holds a key; a closed or released holder frees it', () => {
  void nav.push(() => null);
  const first = nav.top!;
  void nav.push(() => null);
  const second = nav.top!;
  expect(nav.claim('menu', first)).toBe(true);
  expect(nav.claim('menu', first)).toBe(true); // the holder again
  expect(nav.claim('menu', second)).toBe(false);
  expect(nav.claim('other', second)).toBe(true);
  nav.release('menu', second); // not the holder: nothing changes
  expect(nav.claim('menu', second)).toBe(false);
  nav.release('menu', first);
  expect(nav.claim('menu', second)).toBe(true);
  // The key is still recorded for the second screen after it closes; claim looks at whether the
  // holder is alive and lets a new screen take over.
  first.close();
  second.close();
  void nav.push(() => null);
  expect(nav.claim('menu', nav.top!)).toBe(true); // a closed holder holds nothing
  nav.clear();
});
