/*
 * Tests both speech handlers, browser and phone, without making a sound. Fake engines record what
 * they are asked to say, and the tests compare those records with the language requested and the
 * voices on offer. The browser side picks from a list of voices, whereas the phone side asks about
 * one language at a time until one is supported. Both must reject when they cannot speak, leaving
 * the caller to decide what to do.
 */
import { describe, expect, it } from 'vitest';
import { androidSpeechHandler, voiceChoices, type TtsEngine } from './speech-android';
import { pickVoice, webSpeechHandler, type WebSpeech } from './speech-web';

function voice(lang: string, name = lang): SpeechSynthesisVoice {
  return { lang, name, default: false, localService: true, voiceURI: name };
}

/** A browser speech engine that records what it was asked to say, and with which voice. */
function fakeBrowser(voices: SpeechSynthesisVoice[]) {
  const said: { text: string; voice: string | undefined; lang: string }[] = [];
  const speech: WebSpeech = {
    synth: {
      getVoices: () => voices,
      speak: (u) => void said.push({ text: u.text, voice: u.voice?.name, lang: u.lang }),
    },
    // The handler writes voice and lang onto this plain object. The null and empty string survive
    // only when it finds no match, which is how the default voice is recognised later.
    utterance: (text) => ({ text, voice: null, lang: '' }) as unknown as SpeechSynthesisUtterance,
  };
  return { said, handler: webSpeechHandler(() => speech) };
}

describe('speech in a plain browser', () => {
  it.each([
    ['the same language and country', [voice('en-US'), voice('hi-IN', 'Lekha')], 'hi-IN', 'Lekha'],
    ['a voice written with an underscore', [voice('hi_IN', 'Lekha')], 'hi-IN', 'Lekha'],
    ['the same language elsewhere', [voice('en-US', 'Samantha'), voice('en-GB', 'Daniel')], 'en-IN', 'Samantha'],
    ['the country first, whatever the order', [voice('en-GB', 'Daniel'), voice('en-IN', 'Rishi')], 'en-IN', 'Rishi'],
  ])('picks %s', (_, voices, lang, want) => {
    // Tags are normalised before comparing, so 'hi_IN' and 'hi-IN' both become 'hi-in'. For
    // 'en-IN' with only en-US and en-GB there is no exact match, and the first voice sharing 'en'
    // wins: Samantha.
    expect(pickVoice(voices, lang)?.name).toBe(want);
  });

  it('speaks each call once, text unchanged, in the matching voice', async () => {
    const { said, handler } = fakeBrowser([voice('en-US', 'Samantha'), voice('hi-IN', 'Lekha')]);
    await handler('speak', { text: '  Added Chai ', lang: 'hi-IN' });
    await handler('speak', { text: 'Same again', lang: 'en-IN' });
    // The second entry carries en-US although en-IN was asked: the utterance takes the language of
    // the voice found.
    expect(said).toEqual([
      { text: '  Added Chai ', voice: 'Lekha', lang: 'hi-IN' },
      { text: 'Same again', voice: 'Samantha', lang: 'en-US' },
    ]);
  });

  it.each([
    ['has no voice of the language', [voice('en-US', 'Samantha')]],
    ['has not loaded its voices', []],
  ])('speaks with the default voice when the browser %s', async (_, voices) => {
    const { said, handler } = fakeBrowser(voices);
    await handler('speak', { text: 'भेज रहे हैं: 2 चाय', lang: 'hi-IN' });
    expect(said).toEqual([{ text: 'भेज रहे हैं: 2 चाय', voice: undefined, lang: '' }]);
  });

  it('fails, for the caller to drop, without a speech engine or for another method', async () => {
    // Building the handler without an engine must not throw; the failure belongs to the call.
    await expect(webSpeechHandler(() => undefined)('speak', { text: 'x', lang: 'hi-IN' })).rejects.toThrow();
    await expect(fakeBrowser([]).handler('stop', {})).rejects.toThrow();
  });
});

/** A phone's engine with the given voices installed; `speak` never finishes unless told. */
function fakePhone(installed: string[], speak?: () => Promise<void>) {
  const spoken: string[] = [];
  const asked: string[] = [];
  const engine: TtsEngine = {
    isLanguageSupported: async ({ lang }) => {
      asked.push(lang);
      return { supported: installed.includes(lang) };
    },
    speak: ({ text, lang }) => {
      spoken.push(`${lang}|${text}`);
      // A promise that never settles by default: a handler that awaited the end of speech would
      // hang the tests using it.
      return speak ? speak() : new Promise(() => undefined);
    },
  };
  return { spoken, asked, handler: androidSpeechHandler(async () => engine) };
}

describe("speech on the phone", () => {
  it.each([
    ['hi-IN', ['hi-IN', 'hi', 'en-IN', 'en']],
    ['en-IN', ['en-IN', 'en']],
  ])('tries the voices for %s in this order: %j', (lang, want) => {
    // Hindi falls back to English after its own two tags. English gets no such addition, since it
    // would only repeat 'en-IN' and 'en'.
    expect(voiceChoices(lang)).toEqual(want);
  });

  it.each([
    ['the Hindi voice for Hindi and Hinglish', ['en-US', 'hi-IN', 'en-IN'], 'hi-IN', 'hi-IN'],
    ['another Hindi voice without the Indian one', ['hi'], 'hi-IN', 'hi'],
    ['Indian English when no Hindi voice is installed', ['en-IN', 'en'], 'hi-IN', 'en-IN'],
    ['the Indian English voice for English', ['hi-IN', 'en-IN'], 'en-IN', 'en-IN'],
    ['any English voice without the Indian one', ['en', 'hi-IN'], 'en-IN', 'en'],
  ])('speaks with %s', async (_, installed, lang, want) => {
    const { spoken, handler } = fakePhone(installed);
    await handler('speak', { text: ' Added Chai ', lang });
    // With only 'hi' installed, for example, 'hi-IN' is refused, 'hi' is accepted and the English
    // tags are not reached.
    expect(spoken).toEqual([`${want}| Added Chai `]);
  });

  it('is taken as soon as speaking starts, and a failure while speaking goes nowhere', async () => {
    // Assigned when the engine's speak runs, so it may be called only after the handler has been
    // awaited.
    let fail!: (e: Error) => void;
    const { spoken, handler } = fakePhone(['hi-IN'], () => new Promise((_, reject) => (fail = reject)));
    await handler('speak', { text: 'Same again', lang: 'hi-IN' });
    fail(new Error('Failed to read text.'));
    // One timer turn lets the rejection travel through the handler's promise; left uncaught there,
    // it would surface as an unhandled error in the run.
    await new Promise((r) => setTimeout(r, 0));
    expect(spoken).toEqual(['hi-IN|Same again']);
  });

  it('says nothing, and fails for the caller to drop, on a phone with no usable voice', async () => {
    const { spoken, asked, handler } = fakePhone(['ta-IN']);
    await expect(handler('speak', { text: 'Same again', lang: 'en-IN' })).rejects.toThrow();
    expect(spoken).toEqual([]);
    // Both English tags were tried, in order, before giving up.
    expect(asked).toEqual(['en-IN', 'en']);
  });
});
