// The browser's answer to "tevo/tts": the Web Speech API. Each call is spoken once, with its text
// as given, in a voice of the asked language when the browser has one, else in its default voice.
import { TTS_CHANNEL } from './types';

/** What the handler needs of the Web Speech API (a test hands in its own). */
export interface WebSpeech {
  synth: Pick<SpeechSynthesis, 'getVoices' | 'speak'>;
  utterance(text: string): SpeechSynthesisUtterance;
}

function browserSpeech(): WebSpeech | undefined {
  if (typeof speechSynthesis === 'undefined' || typeof SpeechSynthesisUtterance === 'undefined') return undefined;
  return { synth: speechSynthesis, utterance: (text) => new SpeechSynthesisUtterance(text) };
}

const tag = (lang: string) => lang.replace('_', '-').toLowerCase();

/** The voice for a language tag: the same language and country, else the same language. */
export function pickVoice(voices: readonly SpeechSynthesisVoice[], lang: string): SpeechSynthesisVoice | undefined {
  const want = tag(lang);
  const base = want.split('-')[0];
  return voices.find((v) => tag(v.lang) === want) ?? voices.find((v) => tag(v.lang).split('-')[0] === base);
}

export function webSpeechHandler(speech: () => WebSpeech | undefined = browserSpeech) {
  // Browsers load their voice list on first asking; asking now has it ready for the first call.
  try {
    speech()?.synth.getVoices();
  } catch {
    // no speech engine: every call fails below, quietly for the waiter
  }
  return async (method: string, args: Record<string, string>): Promise<null> => {
    if (method !== 'speak') throw new Error(`${TTS_CHANNEL}: no method ${method}`);
    const s = speech();
    if (!s) throw new Error(`${TTS_CHANNEL}: no speech engine`);
    const u = s.utterance(args.text);
    const voice = pickVoice(s.synth.getVoices(), args.lang ?? '');
    if (voice) {
      u.voice = voice;
      u.lang = voice.lang;
    }
    s.synth.speak(u);
    return null;
  };
}
