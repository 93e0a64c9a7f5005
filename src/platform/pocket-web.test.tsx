/*
 * Replaces the browser's `Notification` with a stub that records each notice made, then checks
 * `webPocket` against it: how permission is read and asked for, when nothing is shown, and how
 * notices for one table replace each other. The pocket looks up the global at each call, so
 * swapping it on `window` is enough.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { webPocket } from './pocket-web';

interface Made {
  title: string;
  options: NotificationOptions;
  closed: boolean;
  onclick: (() => void) | null;
}

/**
 * Keeps the whole property descriptor, so `afterEach` can put back the original exactly as it was
 * defined.
 */
const real = Object.getOwnPropertyDescriptor(window, 'Notification');

/** A stand-in for the browser's notifications, with the given standing answer and reply to a request. */
function stub(permission: NotificationPermission, reply: NotificationPermission = permission) {
  const made: Made[] = [];
  let asked = 0;
  class StubNotification {
    /**
     * A getter over the closure variable, so the reply given in `requestPermission` shows up in
     * the next read.
     */
    static get permission() {
      return permission;
    }
    static async requestPermission() {
      asked++;
      permission = reply;
      return reply;
    }
    onclick: (() => void) | null = null;
    onclose: (() => void) | null = null;
    private readonly made: Made;
    constructor(title: string, options: NotificationOptions) {
      this.made = { title, options, closed: false, onclick: null };
      // The pocket assigns `onclick` only after the constructor returns; a copied value would stay
      // null, so the record reads it live from the instance.
      Object.defineProperty(this.made, 'onclick', { get: () => this.onclick });
      made.push(this.made);
    }
    close() {
      this.made.closed = true;
      // Runs `onclose` at once, inside `close`. The pocket then drops the old notice from its map
      // before it makes and stores the new one.
      this.onclose?.();
    }
  }
  // `configurable` lets the next test or `afterEach` define the property again.
  Object.defineProperty(window, 'Notification', { value: StubNotification, configurable: true, writable: true });
  return { made, asked: () => asked };
}

afterEach(() => {
  if (real) Object.defineProperty(window, 'Notification', real);
});

describe('web notifications for food ready', () => {
  it.each([
    ['default', 'granted', 'prompt', 'granted', 1],
    ['default', 'default', 'prompt', 'prompt', 1],
    ['denied', 'denied', 'denied', 'denied', 0],
    ['granted', 'granted', 'granted', 'granted', 0],
  ] as const)('standing %s, the waiter answering %s: read as %s, then %s, asking %i times', async (standing, reply, before, after, asks) => {
    // Only a standing 'default' leads to a real request. In the 'denied' and 'granted' rows the
    // pocket returns the standing answer, so the count stays 0.
    const s = stub(standing, reply);
    const pocket = webPocket();
    expect(pocket.onByDefault).toBe(false);
    expect(await pocket.permission()).toBe(before);
    expect(await pocket.requestPermission()).toBe(after);
    expect(s.asked()).toBe(asks);
  });

  it('a browser without notifications counts as refused and shows nothing', async () => {
    Object.defineProperty(window, 'Notification', { value: undefined, configurable: true, writable: true });
    const pocket = webPocket();
    expect(await pocket.permission()).toBe('denied');
    expect(await pocket.requestPermission()).toBe('denied');
    // No assertion is needed: without the permission check ahead of it, `new Notification` on
    // undefined would reject and fail the test.
    await pocket.notice('Table 3', 'Food ready at 3', '', 'Food ready');
  });

  it('shows nothing unless allowed', async () => {
    const s = stub('default');
    await webPocket().notice('Table 3', 'Food ready at 3', '', 'Food ready');
    expect(s.made).toEqual([]);
  });

  it("puts a table's new notice in place of its old one; a tap brings the page forward and tells the listeners", async () => {
    const s = stub('granted');
    const pocket = webPocket();
    const taps: string[] = [];
    const off = pocket.onTap(() => taps.push('tap'));
    await pocket.notice('Table 3', '🔔 Food ready at 3', 'Tap to open the floor.', 'Food ready');
    await pocket.notice('Table 4', '🔔 Food ready at 4', 'Tap to open the floor.', 'Food ready');
    await pocket.notice('Table 3', '🔔 Food ready at 3', 'Tap to open the floor.', 'Food ready');
    // The list is in order of making: the third notice closed the first, which had the same table,
    // and left Table 4 alone.
    expect(s.made.map((m) => [m.options.tag, m.closed])).toEqual([
      ['food-ready:Table 3', true],
      ['food-ready:Table 4', false],
      ['food-ready:Table 3', false],
    ]);
    expect(s.made[2]).toMatchObject({ title: '🔔 Food ready at 3', options: { body: 'Tap to open the floor.' } });
    s.made[2].onclick?.();
    expect(taps).toEqual(['tap']);
    expect(s.made[2].closed).toBe(true);
    off();
    // The click handler still runs and closes the notice, but the listener set is now empty, so
    // `taps` does not grow.
    s.made[1].onclick?.();
    expect(taps).toEqual(['tap']);
    // The service that keeps a phone's app alive has nothing to do in a tab.
    await pocket.keepAlive('Tevo Waiter', 'Listening', 'Listening');
    await pocket.letGo();
  });
});
