import { beforeEach, describe, expect, test } from 'vitest';
import { installFakePlatform, type FakePlatform } from './platform/fakes';
import { Pairing, Store } from './store';

let fakes: FakePlatform;

async function start(prefs: Record<string, string | boolean> = {}, key?: string) {
  fakes = installFakePlatform();
  for (const [k, v] of Object.entries(prefs)) fakes.prefs.data.set(k, v);
  if (key !== undefined) fakes.secure.data.set('waiterKey', key);
  await Store.init();
}

const record = { address: '127.0.0.1:8420', id: 'w7', machine: 'COUNTER-1', counterId: 'c1', name: 'RAVI' };

describe('Store', () => {
  beforeEach(() => start());

  test('with nothing stored every getter gives its default', async () => {
    expect(Store.langChosen).toBe(false);
    expect(Store.lang).toBe('hi');
    expect(Store.speakOn).toBe(true);
    expect(Store.mineOnly).toBe(false);
    expect(await Store.pairing()).toBeUndefined();
    expect(Store.waitingTables()).toEqual(new Set());
  });

  test('settings answer at once from the view and reach the platform store', async () => {
    const writes = [Store.setLang('en'), Store.setSpeak(false), Store.setMineOnly(true)];
    expect([Store.langChosen, Store.lang, Store.speakOn, Store.mineOnly]).toEqual([true, 'en', false, true]);
    await Promise.all(writes);
    expect(Object.fromEntries(fakes.prefs.data)).toEqual({ lang: 'en', speak: false, mineOnly: true });
  });

  test('writes reach the platform in the order they were started, so the last save wins', async () => {
    const slow = fakes.prefs.set.bind(fakes.prefs);
    let first = true;
    fakes.prefs.set = async (k, v) => {
      if (first) {
        first = false;
        await new Promise((r) => setTimeout(r, 30));
      }
      return slow(k, v);
    };
    void Store.saveCart('5', { lines: [1], covers: 0, sendId: 'a' });
    await Store.saveCart('5', { lines: [2], covers: 0, sendId: 'b' });
    expect(JSON.parse(fakes.prefs.data.get('cart:5') as string).sendId).toBe('b');
  });

  test('a failed write reaches its caller and later writes still go through', async () => {
    fakes.prefs.failWrites = new Error('disk full');
    await expect(Store.setLang('hn')).rejects.toThrow('disk full');
    fakes.prefs.failWrites = undefined;
    await Store.setLang('en');
    expect(fakes.prefs.data.get('lang')).toBe('en');
  });

  test('the pairing is stored without its key, and read back with it', async () => {
    const p = new Pairing(record.address, record.id, 'secret-key-123', record.machine, record.counterId, record.name);
    await Store.savePairing(p);
    const stored = fakes.prefs.data.get('pairing') as string;
    expect(stored).not.toContain('secret-key-123');
    expect(Object.keys(JSON.parse(stored))).toEqual(['address', 'id', 'machine', 'counterId', 'name']);
    expect(fakes.secure.data.get('waiterKey')).toBe('secret-key-123');
    await Store.init();
    expect(await Store.pairing()).toEqual(p);
  });

  test('a failing secure store leaves the pairing record unwritten', async () => {
    fakes.secure.set = () => Promise.reject(new Error('keystore locked'));
    await expect(Store.savePairing(new Pairing('a:1', 'w', 'k', '', '', 'N'))).rejects.toThrow('keystore locked');
    expect(fakes.prefs.data.has('pairing')).toBe(false);
  });
});

describe('a stored pairing that cannot be read is unpaired, and nothing is deleted', () => {
  test.each([
    ['not JSON', '{oops', 'k'],
    ['not an object', '[1,2]', 'k'],
    ['no id', JSON.stringify({ ...record, id: undefined }), 'k'],
    ['empty id', JSON.stringify({ ...record, id: '' }), 'k'],
    ['id of the wrong type', JSON.stringify({ ...record, id: 7 }), 'k'],
    ['name of the wrong type', JSON.stringify({ ...record, name: ['R'] }), 'k'],
    ['missing key', JSON.stringify(record), undefined],
    ['empty key', JSON.stringify(record), ''],
  ])('%s', async (_why, text, key) => {
    await start({ pairing: text }, key);
    expect(await Store.pairing()).toBeUndefined();
    expect(fakes.prefs.data.get('pairing')).toBe(text);
    expect(fakes.secure.data.get('waiterKey')).toBe(key);
  });

  test('an unreadable secure store', async () => {
    await start({ pairing: JSON.stringify(record) }, 'k');
    fakes.secure.failReads = new Error('locked');
    expect(await Store.pairing()).toBeUndefined();
  });

  test('missing optional fields read as empty texts', async () => {
    await start({ pairing: JSON.stringify({ id: 'w1', machine: null }) }, 'k');
    expect(await Store.pairing()).toEqual(new Pairing('', 'w1', 'k', '', '', ''));
  });
});

describe('carts', () => {
  beforeEach(() => start({ lang: 'hn', speak: false, mineOnly: true }));

  test('a table id with a colon survives waitingTables, and a damaged cart reads as none', async () => {
    await Store.saveCart('garden:3', { lines: [], covers: 2, sendId: 'x' });
    fakes.prefs.data.set('cart:bad', 'not json');
    await Store.init();
    expect(Store.waitingTables()).toEqual(new Set(['garden:3', 'bad']));
    expect(Store.cart('garden:3')).toEqual({ lines: [], covers: 2, sendId: 'x' });
    expect(Store.cart('bad')).toBeUndefined();
    await Store.saveCart('garden:3', undefined);
    expect(Store.waitingTables()).toEqual(new Set(['bad']));
  });

  test('forget removes the key, the pairing and every cart, and keeps the settings', async () => {
    await Store.savePairing(new Pairing('a:1', 'w', 'k', '', '', 'N'));
    await Store.saveCart('1', { lines: [{}], covers: 0, sendId: 'a' });
    await Store.saveCart('2', { lines: [], covers: 3, sendId: 'b' });
    await Store.forget();
    expect(Object.fromEntries(fakes.prefs.data)).toEqual({ lang: 'hn', speak: false, mineOnly: true });
    expect(fakes.secure.data.size).toBe(0);
    expect(Store.waitingTables().size).toBe(0);
  });
});

test('forget lists the platform store itself, so a cart the view never saw goes too', async () => {
  await start({ lang: 'en' });
  fakes.prefs.data.set('cart:late', '{"lines":[],"covers":1,"sendId":"z"}');
  await Store.forget();
  expect([...fakes.prefs.data.keys()]).toEqual(['lang']);
});
