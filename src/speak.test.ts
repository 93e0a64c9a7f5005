/*
 * Checks what Speaker sends to the text-to-speech channel, using a fake platform that records
 * calls and a Store opened over that platform's preferences. Tests either change the stored
 * settings, through start or the Store's setters, or break the channel or the store, then look at
 * the recorded calls. Both entry points must resolve even when nothing can be spoken.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from './platform/fakes';
import { Speaker } from './speak';
import { Store } from './store';

let fake: FakePlatform;

beforeEach(async () => {
  // The fake has to be in place before Store.init, which loads the preferences from it.
  fake = installFakePlatform();
  await Store.init();
});

/** Opens the store again over these stored preferences. */
async function start(prefs: Record<string, string | boolean>) {
  // Values written straight into the fake's map reach the Store only through the init below;
  // clearing first keeps unlisted keys unset.
  fake.prefs.data.clear();
  for (const [k, v] of Object.entries(prefs)) fake.prefs.data.set(k, v);
  await Store.init();
}

describe('Speaker.say', () => {
  it('speaks when "speak" was never stored', async () => {
    await Speaker.say('Added Dal');
    expect(fake.channels.calls).toEqual([
      { channel: 'tevo/tts', method: 'speak', args: { text: 'Added Dal', lang: 'hi-IN' } },
    ]);
  });

  it.each<[boolean, number]>([
    [false, 0],
    [true, 1],
  ])('with "speak" stored as %s sends %i messages', async (on, count) => {
    await start({ speak: on });
    await Speaker.say('Same again');
    expect(fake.channels.calls).toHaveLength(count);
  });

  // say reads the setting on each call, so a change applies to the very next text.
  it('follows the setting as it changes', async () => {
    await Store.setSpeak(false);
    await Speaker.say('one');
    await Store.setSpeak(true);
    await Speaker.say('two');
    expect(fake.channels.calls.map((c) => c.args.text)).toEqual(['two']);
  });

  it.each<[string]>([[''], ['   '], ['\t\n ']])('says nothing for %j', async (text) => {
    await Speaker.say(text);
    expect(fake.channels.calls).toEqual([]);
  });

  // Trimming only decides whether a text is blank; what is sent keeps its spaces.
  it('sends the text with its surrounding spaces', async () => {
    await Speaker.say('  Sending: 2 Dal  ');
    expect(fake.channels.calls[0].args).toEqual({ text: '  Sending: 2 Dal  ', lang: 'hi-IN' });
    // toEqual ignores keys whose value is undefined, so the key list is checked separately.
    expect(Object.keys(fake.channels.calls[0].args)).toEqual(['text', 'lang']);
  });

  it('sends two calls in order', async () => {
    // Not awaited on purpose: say runs without a pause up to the channel call, so the first text
    // gets there before the second starts.
    void Speaker.say('first');
    await Speaker.say('second');
    expect(fake.channels.calls.map((c) => c.args.text)).toEqual(['first', 'second']);
  });

  // Only the exact value "en" selects the English voice; "EN" and unknown codes fall back to
  // Hindi.
  it.each<[Record<string, string>, string]>([
    [{}, 'hi-IN'],
    [{ lang: 'hi' }, 'hi-IN'],
    [{ lang: 'hn' }, 'hi-IN'],
    [{ lang: 'en' }, 'en-IN'],
    [{ lang: 'fr' }, 'hi-IN'],
    [{ lang: 'EN' }, 'hi-IN'],
  ])('with %j speaks in %s', async (prefs, lang) => {
    await start(prefs);
    expect(Speaker.voice).toBe(lang);
    await Speaker.say('x');
    expect(fake.channels.calls[0].args.lang).toBe(lang);
  });

  it('completes quietly without a native handler', async () => {
    fake.channels.handled.delete('tevo/tts');
    await expect(Speaker.say('Added Dal')).resolves.toBeUndefined();
    expect(fake.channels.calls).toEqual([]);
  });

  it('completes quietly when the engine reports an error', async () => {
    // The rejection is caught only because speak awaits invoke inside its try.
    fake.channels.invoke = async () => {
      throw new Error('engine busy');
    };
    await expect(Speaker.say('Added Dal')).resolves.toBeUndefined();
  });

  it('completes quietly before the store is open', async () => {
    // say reads speakOn, and speak reads the voice, each inside a try.
    Store.loaded = undefined;
    await expect(Speaker.say('Added Dal')).resolves.toBeUndefined();
    expect(fake.channels.calls).toEqual([]);
  });
});

describe('Speaker.sayAsked', () => {
  it.each<[Record<string, string | boolean>, string]>([
    [{ speak: false }, 'hi-IN'],
    [{ speak: false, lang: 'hn' }, 'hi-IN'],
    [{ speak: false, lang: 'en' }, 'en-IN'],
    [{ speak: true, lang: 'en' }, 'en-IN'],
  ])('speaks with %j, the setting notwithstanding, in %s', async (prefs, lang) => {
    await start(prefs);
    await Speaker.sayAsked('Table 5');
    expect(fake.channels.calls).toEqual([{ channel: 'tevo/tts', method: 'speak', args: { text: 'Table 5', lang } }]);
  });

  it('says nothing for a blank text, and completes quietly without a handler', async () => {
    // The single check at the end covers both calls: the blank text stops before the channel is
    // reached.
    await Speaker.sayAsked('  ');
    fake.channels.handled.delete('tevo/tts');
    await expect(Speaker.sayAsked('Bill')).resolves.toBeUndefined();
    expect(fake.channels.calls).toEqual([]);
  });
});
