// The phone's answer to "tevo/tts": Android's own text-to-speech engine. Hindi (and Hinglish) asks
// for "hi-IN", English for "en-IN". A phone without that voice speaks with the nearest one it has,
// and a phone with none of them stays silent: speech is never essential.
import { TTS_CHANNEL } from './types';

/** What the handler needs of the text-to-speech plugin (a test hands in its own). */
export interface TtsEngine {
  speak(options: { text: string; lang: string }): Promise<void>;
  isLanguageSupported(options: { lang: string }): Promise<{ supported: boolean }>;
}

/** The voices to try for a language, best first. Hinglish reads well in Indian English. */
export function voiceChoices(lang: string): string[] {
  const base = lang.split('-')[0];
  const own = base === lang ? [lang] : [lang, base];
  return base === 'en' ? own : [...own, 'en-IN', 'en'];
}

export function androidSpeechHandler(tts: () => Promise<TtsEngine>) {
  return async (method: string, args: Record<string, string>): Promise<null> => {
    if (method !== 'speak') throw new Error(`${TTS_CHANNEL}: no method ${method}`);
    const engine = await tts();
    for (const lang of voiceChoices(args.lang ?? 'hi-IN')) {
      const { supported } = await engine.isLanguageSupported({ lang });
      if (!supported) continue;
      // The engine answers when it has finished speaking; the call is taken once it started.
      engine.speak({ text: args.text, lang }).catch(() => undefined);
      return null;
    }
    throw new Error(`${TTS_CHANNEL}: no voice for ${args.lang}`);
  };
}
