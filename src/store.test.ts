/*
 * Runs `Store` against fake preference and secure stores and checks both sides of it: what the
 * getters answer and what the platform ends up holding. Each case begins with `start`, which
 * installs new fakes, fills them and then runs `Store.init`, since the getters answer from the
 * view that `init` loads. `Store` is static and outlives a case, so `start` is what separates one
 * from the next. Failures are made by setting an error on a fake or replacing one of its methods.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { installFakePlatform, type FakePlatform } from './platform/fakes';
import { ForgetIncomplete, Pairing, Store } from './store';

/**
 * Replaced by each `start`, so a test reads it after that call; a reference kept from before would
 * point at the fakes of an earlier start.
 */
let fakes: FakePlatform;

/**
 * An undefined `key` leaves the secure store without an entry, while an empty text is stored as
 * one; the missing key and empty key cases below need that difference.
 */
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
    expect(Store.pairingKept).toBe(false);
    expect(await Store.pairing()).toBeUndefined();
    expect(Store.waitingTables()).toEqual(new Set());
  });

  test('settings answer at once from the view and reach the platform store', async () => {
    // Started without awaiting: `write` changes the view before it queues the platform write, so
    // the next line can already expect the new values.
    const writes = [Store.setLang('en'), Store.setSpeak(false), Store.setMineOnly(true)];
    expect([Store.langChosen, Store.lang, Store.speakOn, Store.mineOnly]).toEqual([true, 'en', false, true]);
    await Promise.all(writes);
    expect(Object.fromEntries(fakes.prefs.data)).toEqual({ lang: 'en', speak: false, mineOnly: true });
  });

  test('writes reach the platform in the order they were started, so the last save wins', async () => {
    // Holds back the first platform write by 30 ms. Were writes sent side by side, 'b' would land
    // first and 'a' would then overwrite it; in the queue, 'b' starts once 'a' has finished.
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
    // The caller gets the rejection, but `Store.writes` keeps a copy with the error caught.
    // Without that, one failure would reject every write queued after it.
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
    // Loads the view again from the platform, so the lines below prove that record and key can be
    // joined from their stored forms.
    await Store.init();
    expect(Store.pairingKept).toBe(true);
    expect(await Store.pairing()).toEqual(p);
  });

  test('a failing secure store leaves the pairing record unwritten', async () => {
    // `savePairing` stores the key first, so this failure stops it before the record is written.
    // The other order could leave a record whose key was never stored.
    fakes.secure.set = () => Promise.reject(new Error('keystore locked'));
    await expect(Store.savePairing(new Pairing('a:1', 'w', 'k', '', '', 'N'))).rejects.toThrow('keystore locked');
    expect(fakes.prefs.data.has('pairing')).toBe(false);
  });
});

describe('a stored pairing that cannot be read is unpaired, and nothing is deleted', () => {
  // The columns are the case, the stored text and the stored key. `id: undefined` drops the field,
  // as `JSON.stringify` omits undefined properties. An id of 7 gets past the check for an empty id
  // and throws in `text`, which `Store.pairing` turns into undefined.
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
    // Kept, so start-up fetches the floor's code; unreadable, so the phone is unpaired.
    expect(Store.pairingKept).toBe(true);
    expect(await Store.pairing()).toBeUndefined();
    expect(fakes.prefs.data.get('pairing')).toBe(text);
    // For the missing key `key` is undefined, which is also what the map gives for an absent
    // entry.
    expect(fakes.secure.data.get('waiterKey')).toBe(key);
  });

  test('an unreadable secure store', async () => {
    await start({ pairing: JSON.stringify(record) }, 'k');
    fakes.secure.failReads = new Error('locked');
    expect(await Store.pairing()).toBeUndefined();
  });

  test('missing optional fields read as empty texts', async () => {
    // `fromJson` reads null and absent alike as '', so a record needs no more than an id, together
    // with its key.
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
    // `waitingTables` goes by the keys and does not parse the carts, so 'bad' is listed too. It
    // cuts off the prefix by length: 'cart:garden:3' loses five characters and gives 'garden:3'.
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
  // Put into the fake after `init`, past the view. `forget` joins the platform's own key listing
  // with the view's keys; from the view alone this cart would stay behind.
  fakes.prefs.data.set('cart:late', '{"lines":[],"covers":1,"sendId":"z"}');
  await Store.forget();
  expect([...fakes.prefs.data.keys()]).toEqual(['lang']);
});

describe('a failed write is never shown as saved', () => {
  beforeEach(() => start({ lang: 'hn', speak: true }));

  // Each row gives a write, the getter to watch and the value it must return to. Language and
  // voice have a stored value to put back; the filter and the cart have none, so their key is
  // deleted from the view again.
  test.each<[string, () => Promise<void>, () => unknown, unknown]>([
    ['the language', () => Store.setLang('en'), () => Store.lang, 'hn'],
    ['the voice switch', () => Store.setSpeak(false), () => Store.speakOn, true],
    ['the floor filter', () => Store.setMineOnly(true), () => Store.mineOnly, false],
    ['a new cart', () => Store.saveCart('4', { lines: [1], covers: 0, sendId: 's' }), () => Store.waitingTables().has('4'), false],
  ])('%s goes back to what the phone still holds, and the caller and listeners hear of it', async (_what, write, read, before) => {
    const heard: string[] = [];
    const off = Store.onWriteFailed((key) => heard.push(key));
    fakes.prefs.failWrites = new Error('disk full');
    const done = write();
    expect(read()).not.toEqual(before); // the screen follows at once
    await expect(done).rejects.toThrow('disk full');
    expect(read()).toEqual(before);
    expect(heard).toHaveLength(1);
    // The listeners sit in a static set that `init` does not clear, so one left here would also
    // hear the failures of later cases.
    off();
  });

  test('a failed removal of a cart keeps the cart in view, as it is still stored', async () => {
    await Store.saveCart('4', { lines: [1], covers: 0, sendId: 's' });
    // The save above succeeded, so `Store.kept` holds the cart and the failed removal can put it
    // back.
    fakes.prefs.failWrites = new Error('disk full');
    await expect(Store.saveCart('4', undefined)).rejects.toThrow();
    expect(Store.cart('4')).toEqual({ lines: [1], covers: 0, sendId: 's' });
  });

  test('an older write that fails does not undo a newer one, and the next change writes again', async () => {
    // Fails the first write alone. By then the second save has made itself the newest write of
    // 'cart:4', so the failure handler leaves the view as it is instead of undoing it.
    const set = fakes.prefs.set.bind(fakes.prefs);
    let calls = 0;
    fakes.prefs.set = async (k, v) => {
      calls += 1;
      if (calls === 1) throw new Error('busy');
      return set(k, v);
    };
    const first = Store.saveCart('4', { lines: [1], covers: 0, sendId: 's' });
    const second = Store.saveCart('4', { lines: [1, 2], covers: 0, sendId: 's' });
    await expect(first).rejects.toThrow('busy');
    await second;
    expect(Store.cart('4')).toEqual({ lines: [1, 2], covers: 0, sendId: 's' });
    expect(JSON.parse(fakes.prefs.data.get('cart:4') as string).lines).toEqual([1, 2]);
  });
});

describe('forget that fails', () => {
  beforeEach(async () => {
    await start({ lang: 'en' });
    await Store.savePairing(new Pairing('a:1', 'w', 'k', '', '', 'N'));
    await Store.saveCart('1', { lines: [{}], covers: 0, sendId: 'a' });
  });

  test('a secure store that cannot remove the key changes nothing', async () => {
    // Removing the key is the first step of `forget` and lies outside the steps that collect
    // failures, so this error passes on as it is, before the record or a cart is touched.
    fakes.secure.failWrites = new Error('keystore locked');
    await expect(Store.forget()).rejects.toThrow('keystore locked');
    expect(fakes.secure.data.get('waiterKey')).toBe('k');
    expect(await Store.pairing()).toBeDefined();
    expect(Store.waitingTables()).toEqual(new Set(['1']));
  });

  test('after the key is gone every other step is still tried, and the failure is told', async () => {
    const remove = fakes.prefs.remove.bind(fakes.prefs);
    // Fails for the record alone; the cart is removed later in `forget`, so its absence shows that
    // the steps after a failure still run.
    fakes.prefs.remove = async (k) => {
      if (k === 'pairing') throw new Error('disk full');
      return remove(k);
    };
    await expect(Store.forget()).rejects.toBeInstanceOf(ForgetIncomplete);
    expect(fakes.secure.data.size).toBe(0);
    expect(fakes.prefs.data.has('cart:1')).toBe(false);
    // The record is left, but without its key it reads as unpaired.
    expect(await Store.pairing()).toBeUndefined();
  });
});

describe('stored forms', () => {
  test('texts as they are, the pairing and carts as one JSON text each, switches as the platform keeps them', async () => {
    await start();
    await Store.setLang('hn');
    await Store.setSpeak(false);
    await Store.savePairing(new Pairing('a:1', 'w', 'k', 'M', 'c', 'N'));
    await Store.saveCart('3', { lines: [], covers: 2, sendId: 'x' });
    expect(fakes.prefs.data.get('lang')).toBe('hn');
    // Must stay a boolean: `Store.bool` takes the text 'false' for no setting at all, and speech
    // would come back on.
    expect(fakes.prefs.data.get('speak')).toBe(false);
    expect(JSON.parse(fakes.prefs.data.get('pairing') as string)).toEqual({ address: 'a:1', id: 'w', machine: 'M', counterId: 'c', name: 'N' });
    expect(JSON.parse(fakes.prefs.data.get('cart:3') as string)).toEqual({ lines: [], covers: 2, sendId: 'x' });
  });
});
