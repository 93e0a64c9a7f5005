// Ringing in the pocket on Android: a foreground service keeps the app's process (and its polls)
// alive with the screen off, and local notifications carry the food-ready alarm.
import type { NoticePermission, Pocket } from './types';

/** The parts of the foreground-service plugin used here. */
export interface ForegroundServices {
  createNotificationChannel(options: { id: string; name: string; description?: string; importance?: number }): Promise<void>;
  startForegroundService(options: {
    id: number;
    title: string;
    body: string;
    smallIcon: string;
    notificationChannelId?: string;
    silent?: boolean;
  }): Promise<void>;
  stopForegroundService(): Promise<void>;
  addListener(event: 'notificationTapped', listener: () => void): Promise<unknown>;
}

/** The parts of the local-notifications plugin used here. */
export interface LocalNotices {
  checkPermissions(): Promise<{ display: string }>;
  requestPermissions(): Promise<{ display: string }>;
  createChannel(channel: {
    id: string;
    name: string;
    description?: string;
    importance?: 1 | 2 | 3 | 4 | 5;
    visibility?: -1 | 0 | 1;
    vibration?: boolean;
    lights?: boolean;
    lightColor?: string;
  }): Promise<void>;
  schedule(options: {
    notifications: {
      id: number;
      title: string;
      body: string;
      channelId?: string;
      smallIcon?: string;
      iconColor?: string;
      autoCancel?: boolean;
      foreground?: boolean;
      isExactNotification?: boolean;
    }[];
  }): Promise<unknown>;
  addListener(event: 'localNotificationActionPerformed', listener: () => void): Promise<unknown>;
}

/** The ongoing notice of the service; the tables' notices take other ids. */
export const SERVICE_NOTICE_ID = 1;
export const FOOD_CHANNEL = 'food-ready';
export const LISTEN_CHANNEL = 'listening';
/** A drawable of the app (android/app/src/main/res/drawable). */
export const NOTICE_ICON = 'ic_stat_food_ready';

/** One stable notice id per table, so a table's new notice replaces its old one. */
export function noticeId(table: string): number {
  let h = 0;
  for (const ch of table) h = (Math.imul(h, 31) + (ch.codePointAt(0) ?? 0)) | 0;
  return 2 + ((h >>> 0) % 2_000_000_000);
}

function asPermission(display: string): NoticePermission {
  if (display === 'granted' || display === 'denied') return display;
  return 'prompt'; // "prompt" and "prompt-with-rationale"
}

export function androidPocket(services: () => Promise<ForegroundServices>, notices: () => Promise<LocalNotices>): Pocket {
  const taps = new Set<() => void>();
  const tapped = () => taps.forEach((l) => l());
  let listening: Promise<void> | undefined;
  const listen = () =>
    (listening ??= (async () => {
      await (await services()).addListener('notificationTapped', tapped);
      await (await notices()).addListener('localNotificationActionPerformed', tapped);
    })().catch(() => undefined));

  return {
    onByDefault: true,
    async permission() {
      return asPermission((await (await notices()).checkPermissions()).display);
    },
    async requestPermission() {
      return asPermission((await (await notices()).requestPermissions()).display);
    },
    async keepAlive(title, body, channel) {
      void listen();
      const s = await services();
      // A quiet channel: the ongoing notice only says the phone listens. Made again each time, so
      // its name in the phone's settings follows the waiter's language.
      await s.createNotificationChannel({ id: LISTEN_CHANNEL, name: channel, importance: 2 });
      await s.startForegroundService({
        id: SERVICE_NOTICE_ID,
        title,
        body,
        smallIcon: NOTICE_ICON,
        notificationChannelId: LISTEN_CHANNEL,
        silent: true,
      });
    },
    async letGo() {
      await (await services()).stopForegroundService();
    },
    async notice(table, title, body, channel) {
      void listen();
      const n = await notices();
      // Loud: sound, vibration and a heads-up notice, on the lock screen too.
      await n.createChannel({ id: FOOD_CHANNEL, name: channel, importance: 5, visibility: 1, vibration: true, lights: true, lightColor: '#1E8E3E' });
      await n.schedule({
        notifications: [
          {
            id: noticeId(table),
            title,
            body,
            channelId: FOOD_CHANNEL,
            smallIcon: NOTICE_ICON,
            iconColor: '#1E8E3E',
            autoCancel: true,
            foreground: true,
            // Shown now, not at a time: without this the plugin opens the exact-alarm settings.
            isExactNotification: false,
          },
        ],
      });
    },
    onTap(listener) {
      void listen();
      taps.add(listener);
      return () => void taps.delete(listener);
    },
  };
}
