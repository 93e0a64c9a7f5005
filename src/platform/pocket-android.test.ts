/*
 * Drives `androidPocket` with two fakes that record calls in order and hold the tap listener, so a
 * test can play the phone's part. The cases follow the permission answers, the life of the
 * foreground service, the ids and channel of the tables' notices, and the path of a tap from
 * either plugin to the app's listeners.
 */
import { describe, expect, it } from 'vitest';
import { androidPocket, FOOD_CHANNEL, LISTEN_CHANNEL, noticeId, NOTICE_ICON, SERVICE_NOTICE_ID, type ForegroundServices, type LocalNotices } from './pocket-android';

class FakeServices implements ForegroundServices {
  readonly calls: [string, unknown][] = [];
  tapped: (() => void) | undefined;
  async createNotificationChannel(o: unknown) {
    this.calls.push(['channel', o]);
  }
  async startForegroundService(o: unknown) {
    this.calls.push(['start', o]);
  }
  async stopForegroundService() {
    this.calls.push(['stop', undefined]);
  }
  /**
   * One slot is enough: the pocket registers a single handler per plugin and fans out to its own
   * set of listeners. Registration is left out of `calls`, so the exact lists below hold only
   * channel, start and stop.
   */
  async addListener(_: 'notificationTapped', l: () => void) {
    this.tapped = l;
  }
}

class FakeNotices implements LocalNotices {
  readonly calls: [string, unknown][] = [];
  display = 'prompt-with-rationale';
  answer = 'granted';
  tapped: (() => void) | undefined;
  async checkPermissions() {
    return { display: this.display };
  }
  async requestPermissions() {
    // The answer becomes the standing state, so a later `checkPermissions` reports what the waiter
    // chose.
    this.display = this.answer;
    return { display: this.display };
  }
  async createChannel(c: unknown) {
    this.calls.push(['channel', c]);
  }
  async schedule(o: unknown) {
    this.calls.push(['schedule', o]);
  }
  async addListener(_: 'localNotificationActionPerformed', l: () => void) {
    this.tapped = l;
  }
}

function make() {
  const services = new FakeServices();
  const notices = new FakeNotices();
  // The pocket takes functions that return promises, and awaits them at each use rather than when
  // it is made.
  return { services, notices, pocket: androidPocket(async () => services, async () => notices) };
}

describe('ringing in the pocket on Android', () => {
  it('reads "prompt-with-rationale" as not asked yet, and passes the answer on', async () => {
    const { pocket, notices } = make();
    expect(pocket.onByDefault).toBe(true);
    expect(await pocket.permission()).toBe('prompt');
    notices.answer = 'denied';
    expect(await pocket.requestPermission()).toBe('denied');
    expect(await pocket.permission()).toBe('denied');
  });

  it('keeps the app alive on a quiet channel named in the waiter\'s language, and lets it go', async () => {
    const { pocket, services } = make();
    await pocket.keepAlive('Tevo Waiter', '🔔 खाना तैयार होने का इंतज़ार', 'खाना तैयार होने का इंतज़ार');
    await pocket.letGo();
    // Order matters here: the channel has to exist before the service posts its notice on it.
    expect(services.calls).toEqual([
      ['channel', { id: LISTEN_CHANNEL, name: 'खाना तैयार होने का इंतज़ार', importance: 2 }],
      [
        'start',
        { id: SERVICE_NOTICE_ID, title: 'Tevo Waiter', body: '🔔 खाना तैयार होने का इंतज़ार', smallIcon: NOTICE_ICON, notificationChannelId: LISTEN_CHANNEL, silent: true },
      ],
      ['stop', undefined],
    ]);
  });

  it('shows each table under an id of its own, the same each time, on the loud channel, never as a timed alarm', async () => {
    const { pocket, notices } = make();
    await pocket.notice('Table 3', '🔔 Food ready at 3', 'Tap to open the floor.', 'Food ready');
    await pocket.notice('Table 3', '🔔 Food ready at 3', 'Tap to open the floor.', 'Food ready');
    await pocket.notice('Table 4', '🔔 Food ready at 4', 'Tap to open the floor.', 'Food ready');
    // Each `notice` call makes the channel again before scheduling, so the channel entries are
    // filtered out to leave one notification per call.
    const shown = notices.calls.filter(([k]) => k === 'schedule').map(([, o]) => (o as { notifications: Record<string, unknown>[] }).notifications[0]);
    expect(shown.map((n) => n.id)).toEqual([noticeId('Table 3'), noticeId('Table 3'), noticeId('Table 4')]);
    // The names differ only in the last character, whose code is added last, so the hashes are
    // neighbours and the ids differ.
    expect(noticeId('Table 3')).not.toBe(noticeId('Table 4'));
    for (const n of shown) {
      expect(n).toMatchObject({ channelId: FOOD_CHANNEL, isExactNotification: false, smallIcon: NOTICE_ICON, autoCancel: true });
    }
    expect(notices.calls[0]).toEqual(['channel', expect.objectContaining({ id: FOOD_CHANNEL, name: 'Food ready', importance: 5, vibration: true })]);
  });

  // `noticeId` takes the unsigned hash modulo 2,000,000,000 and adds 2, giving 2 to 2,000,000,001.
  // The empty name hashes to 0 and gets id 2, just above the service's 1; the top stays below
  // 2,147,483,648. The 500-character name makes the hash overflow, which `Math.imul` and `| 0`
  // wrap to 32 bits.
  it('gives every table name an id apart from the service\'s, within a 32-bit integer', () => {
    for (const name of ['', 'Table 1', 'Patio', 'टेबल 9', 'x'.repeat(500)]) {
      const id = noticeId(name);
      expect(Number.isInteger(id) && id > SERVICE_NOTICE_ID && id < 2 ** 31).toBe(true);
    }
  });

  it('a tap on either kind of notice reaches the listeners', async () => {
    const { pocket, services, notices } = make();
    const taps: string[] = [];
    const off = pocket.onTap(() => taps.push('tap'));
    // `onTap` starts the plugin registrations without waiting for them. They finish over several
    // promise steps, so a timer turn lets both complete before `tapped` is called.
    await new Promise((r) => setTimeout(r, 0));
    services.tapped?.();
    notices.tapped?.();
    // This empties the pocket's own set but leaves the plugin's handler registered, so the third
    // tap arrives and finds nobody: two entries, not three.
    off();
    notices.tapped?.();
    expect(taps).toEqual(['tap', 'tap']);
  });
});
