// Short spoken confirmations through the phone's own text-to-speech. Speech is never essential,
// so every failure is dropped and the action goes on as if it had been spoken.
import { TTS_CHANNEL, platform } from './platform';
import { Store } from './store';

export class Speaker {
  /** The voice: English texts in Indian English, Hindi and Hinglish with the Hindi voice. */
  static get voice(): string {
    return Store.lang === 'en' ? 'en-IN' : 'hi-IN';
  }

  /** Says an already translated text, unless speech is off or there is nothing to say. */
  static async say(text: string): Promise<void> {
    try {
      if (!Store.speakOn) return;
    } catch {
      return; // the store is not open yet
    }
    await Speaker.speak(text);
  }

  /**
   * Says a text the waiter asked to hear (a long press on a control): the setting "Phone speaks"
   * silences what the phone says by itself, not what it was asked.
   */
  static async sayAsked(text: string): Promise<void> {
    await Speaker.speak(text);
  }

  private static async speak(text: string): Promise<void> {
    try {
      if (text.trim() === '') return;
      await platform().channels.invoke(TTS_CHANNEL, 'speak', { text, lang: Speaker.voice });
    } catch {
      // no native handler, or the engine refused: nothing to show
    }
  }
}
