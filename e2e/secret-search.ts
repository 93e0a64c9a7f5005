// Looks for a secret everywhere a phone could let it out: its stores, what the page shows (text,
// attributes, field values, the accessibility tree, shadow DOM) and what it logs.
import type { ConsoleMessage, Page } from '@playwright/test';

/** Collects every console line and uncaught error of a page from now on. */
export function recordLogs(page: Page): string[] {
  const lines: string[] = [];
  const onConsole = (m: ConsoleMessage) => {
    lines.push(`${m.type()}: ${m.text()}`);
    for (const a of m.args()) void a.jsonValue().then((v) => lines.push(JSON.stringify(v) ?? ''), () => undefined);
  };
  page.on('console', onConsole);
  page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}\n${e.stack ?? ''}`));
  return lines;
}

/** Where on the phone `secret` shows up in the clear (empty when nowhere). */
export async function whereIsSecret(page: Page, secret: string, logs: readonly string[]): Promise<string[]> {
  const found = await page.evaluate(async (secret) => {
    const places: string[] = [];
    const has = (where: string, text: string | null | undefined) => {
      if (text && text.includes(secret)) places.push(where);
    };
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      has(`localStorage key ${k}`, k);
      has(`localStorage ${k}`, localStorage.getItem(k));
    }
    for (let i = 0; i < sessionStorage.length; i++) {
      const k = sessionStorage.key(i)!;
      has(`sessionStorage ${k}`, k + sessionStorage.getItem(k));
    }
    has('cookies', document.cookie);
    has('title', document.title);

    // Everything drawn or drawable: text, attributes and field values, into shadow roots.
    const walk = (root: Document | ShadowRoot | Element, path: string) => {
      const els = root.querySelectorAll('*');
      for (const el of Array.from(els)) {
        for (const a of Array.from(el.attributes)) has(`${path} ${el.tagName} @${a.name}`, a.value);
        if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) has(`${path} ${el.tagName} value`, el.value);
        if (el.shadowRoot) walk(el.shadowRoot, `${path} ${el.tagName}#shadow`);
      }
      has(`${path} text`, root.textContent);
    };
    walk(document, 'page');
    has('page innerText', document.body.innerText);

    // The stores of IndexedDB, value by value; bytes are read as text too.
    const bytesText = (b: ArrayBuffer | ArrayBufferView) => {
      const u8 = b instanceof ArrayBuffer ? new Uint8Array(b) : new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
      return new TextDecoder('utf-8').decode(u8) + String.fromCharCode(...u8);
    };
    const flat = (v: unknown, depth = 0): string => {
      if (depth > 6 || v == null) return '';
      if (typeof v === 'string') return v;
      if (typeof v === 'number' || typeof v === 'boolean') return String(v);
      if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) return bytesText(v as ArrayBuffer);
      if (typeof CryptoKey !== 'undefined' && v instanceof CryptoKey) return '';
      if (typeof v === 'object') return Object.entries(v as object).map(([k, x]) => k + ' ' + flat(x, depth + 1)).join(' ');
      return '';
    };
    const dbs = await indexedDB.databases();
    for (const info of dbs) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => ok(r.result);
        r.onerror = () => fail(r.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((ok, fail) => {
          const r = db.transaction(store).objectStore(store).getAll();
          r.onsuccess = () => ok(r.result);
          r.onerror = () => fail(r.error);
        });
        all.forEach((v, i) => has(`indexedDB ${info.name}/${store}[${i}]`, flat(v)));
      }
      db.close();
    }
    return places;
  }, secret);
  const aria = await page.locator('body').ariaSnapshot().catch(() => '');
  if (aria.includes(secret)) found.push('accessibility tree');
  logs.forEach((l, i) => {
    if (l.includes(secret)) found.push(`log line ${i}: ${l.slice(0, 80)}`);
  });
  return found;
}
