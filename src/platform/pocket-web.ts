// Ringing with the page hidden, in a browser: the tab keeps polling by itself (slowed by the
// browser, never stopped), so only the notices are needed, as web notifications.
import type { NoticePermission, Pocket } from './types';

function standing(): NoticePermission {
  if (typeof Notification === 'undefined') return 'denied';
  const p = Notification.permission;
  return p === 'default' ? 'prompt' : p;
}

export function webPocket(): Pocket {
  const taps = new Set<() => void>();
  const shown = new Map<string, Notification>();
  return {
    onByDefault: false,
    async permission() {
      return standing();
    },
    async requestPermission() {
      if (standing() !== 'prompt') return standing();
      const answer = await Notification.requestPermission();
      return answer === 'default' ? 'prompt' : answer;
    },
    async keepAlive() {},
    async letGo() {},
    async notice(table, title, body) {
      if (standing() !== 'granted') return;
      // Same tag: the browser replaces the table's earlier notice; closing it first makes it sound again.
      shown.get(table)?.close();
      const n = new Notification(title, { body, tag: 'food-ready:' + table, icon: '/favicon.svg' });
      n.onclick = () => {
        window.focus();
        n.close();
        taps.forEach((l) => l());
      };
      n.onclose = () => {
        if (shown.get(table) === n) shown.delete(table);
      };
      shown.set(table, n);
    },
    onTap(listener) {
      taps.add(listener);
      return () => void taps.delete(listener);
    },
  };
}
