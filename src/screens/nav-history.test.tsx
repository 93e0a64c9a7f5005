// The screen stack against the browser's real history: whatever the app does to the stack in one
// go, history ends one entry per screen, so the browser's back closes the top screen and never
// leaves the app while a screen is open.
import { afterEach, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { setPlatform } from '../platform';
import { installFakePlatform } from '../platform/fakes';
import { makeLifecycle } from '../platform/web';
import { navigator, ScreenStack, type ScreenHandle } from './nav';

// One real lifecycle for the file: each one listens to popstate for good.
const lifecycle = makeLifecycle();

function install() {
  setPlatform({ ...installFakePlatform(), lifecycle });
}

/** The depth history is at, as the platform marked the entry (0 for the entry the page started on). */
const historyDepth = () => ((history.state as { tevoDepth?: number } | null)?.tevoDepth ?? 0);

function open(): void {
  void navigator.push(() => <p data-testid="screen" />);
}
const top = (): ScreenHandle => navigator.top!;

async function inStep(): Promise<void> {
  await expect.poll(historyDepth).toBe(navigator.stack.length);
  // Nothing more is under way: a little later history is still where it was.
  await new Promise((r) => setTimeout(r, 50));
  expect(historyDepth()).toBe(navigator.stack.length);
}

/** The waiter's back, as the browser gives it. */
async function browserBack(): Promise<void> {
  const before = navigator.stack.length;
  history.back();
  await expect.poll(() => navigator.stack.length).toBe(before - 1);
  await inStep();
}

afterEach(async () => {
  // Out of step, closing every screen would step back past the page itself and end the run.
  if (historyDepth() !== navigator.stack.length) navigator.stack = [];
  navigator.clear();
  await expect.poll(historyDepth).toBe(0);
});

test.each<[string, () => void]>([
  ['a close and a push', () => {
    top().close();
    open();
  }],
  ['a push and a close', () => {
    const old = top();
    open();
    old.close();
  }],
  ['two closes', () => {
    top().close();
    top().close();
  }],
  ['a close and two pushes', () => {
    top().close();
    open();
    open();
  }],
  ['every screen closed, then one pushed', () => {
    navigator.clear();
    open();
  }],
  ['a push, two closes and a push', () => {
    open();
    top().close();
    top().close();
    open();
  }],
])('%s in one moment leave history in step with the stack', async (_name, change) => {
  install();
  await render(<ScreenStack bottom={<p data-testid="bottom">bottom</p>} bottomKey="b" />);
  open();
  open();
  open();
  await inStep();

  change();
  const after = navigator.stack.length;
  await inStep();
  await expect.poll(() => page.getByTestId('screen').elements().length).toBe(after);

  // Each browser back closes one screen, down to the bottom one, and the page stays.
  for (let n = after; n > 0; n--) await browserBack();
  expect(navigator.stack.length).toBe(0);
  await expect.element(page.getByTestId('bottom')).toBeInTheDocument();
});

test('a back that a guard or a sheet holds leaves the screen and history as they were', async () => {
  install();
  await render(<ScreenStack bottom={<p data-testid="bottom">bottom</p>} bottomKey="b" />);
  open();
  open();
  let allow = false;
  let asked = 0;
  top().setBackGuard(async () => {
    asked++;
    await new Promise((r) => setTimeout(r, 20));
    return allow;
  });
  await inStep();

  history.back();
  await expect.poll(() => asked).toBe(1);
  await inStep(); // the guard said no: the entry is back
  expect(navigator.stack.length).toBe(2);

  let sheetBacks = 0;
  const release = navigator.interceptBack(() => {
    sheetBacks++;
    release();
  });
  await expect.poll(historyDepth).toBe(3);
  history.back();
  await expect.poll(() => sheetBacks).toBe(1);
  await inStep();
  expect([navigator.stack.length, historyDepth()]).toEqual([2, 2]);

  allow = true;
  await browserBack();
  await browserBack();
  await expect.element(page.getByTestId('bottom')).toBeInTheDocument();
});
