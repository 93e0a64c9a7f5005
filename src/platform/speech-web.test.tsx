import { afterEach, expect, test, vi } from 'vitest';
import { webSpeechHandler } from './speech-web';

afterEach(() => vi.restoreAllMocks());

test("the browser's own speech engine gets each text once, unchanged", async () => {
  const speak = vi.spyOn(speechSynthesis, 'speak').mockImplementation(() => undefined);
  const handler = webSpeechHandler();
  await handler('speak', { text: ' जोड़ा: चाय ', lang: 'hi-IN' });
  await handler('speak', { text: 'Same again', lang: 'en-IN' });
  const said = speak.mock.calls.map(([u]) => u);
  expect(said.map((u) => u.text)).toEqual([' जोड़ा: चाय ', 'Same again']);
  // A voice of the language where this browser has one; otherwise none set: its default voice.
  for (const [u, lang] of [[said[0], 'hi'], [said[1], 'en']] as const) {
    if (u.voice) expect(u.voice.lang.toLowerCase().startsWith(lang)).toBe(true);
  }
});
