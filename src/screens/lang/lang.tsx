// Choosing the language: the first screen on a new phone (drawn without the toolkit, so that it
// paints before the toolkit's code has loaded). The compact picker is in lang-button.tsx.
import { langTag, tr } from '../../i18n';
import { langTick } from '../../app';
import { Store } from '../../store';
import { say } from '../common/messages';
import { PlainContent } from '../common/plain';

export interface Language {
  code: 'hi' | 'hn' | 'en';
  name: string;
  sample: string;
  colour: string;
}

export const languages: readonly Language[] = [
  { code: 'hi', name: 'हिन्दी', sample: 'रसोई भेजो', colour: '#D9741A' },
  { code: 'hn', name: 'Hinglish', sample: 'Rasoi bhejo', colour: '#2F7D4A' },
  { code: 'en', name: 'English', sample: 'Send to kitchen', colour: '#455A64' },
];

/**
 * Stores the language, then rebuilds every screen in it. When the phone cannot keep it, the
 * screens stay in the language they had and say so; nothing fails outwards.
 */
export async function pickLanguage(code: string): Promise<void> {
  try {
    await Store.setLang(code);
  } catch {
    say(undefined, '⚠️ ' + tr('The phone could not keep the language. Try again.'), { bad: true });
    return;
  }
  langTick.raise();
}

/** The name shown for the stored language. */
export function currentLanguageName(): string {
  const code = Store.lang;
  if (code === 'hi') return 'हिन्दी';
  if (code === 'hn') return 'Hinglish';
  return 'English';
}

export function LangScreen() {
  const pick = (code: string) => void pickLanguage(code);
  return (
    <div className="ion-page" data-testid="lang-screen">
      <PlainContent>
        <div
          className="center-column"
          style={{
            padding: 24,
            paddingTop: 'calc(24px + var(--ion-safe-area-top, 0px))',
            paddingBottom: 'calc(24px + var(--ion-safe-area-bottom, 0px))',
            gap: 8,
          }}
        >
          <div style={{ fontSize: 64, textAlign: 'center' }}>🗣️</div>
          <h1 style={{ fontSize: 22, fontWeight: 700, textAlign: 'center', margin: '0 0 16px' }}>
            {tr('Choose your language')}
          </h1>
          {languages.map((l) => (
            <button
              key={l.code}
              type="button"
              data-testid={`lang-${l.code}`}
              lang={langTag(l.code)}
              onClick={() => pick(l.code)}
              style={{
                background: l.colour, color: '#fff', border: 0, borderRadius: 18, padding: '18px 16px',
                display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, cursor: 'pointer',
                fontFamily: 'inherit',
              }}
            >
              <span style={{ fontSize: 32, fontWeight: 700 }}>{l.name}</span>
              {/* Large text (19 px bold), so white on the orange is readable (3:1 suffices there). */}
              <span style={{ fontSize: 19, fontWeight: 700 }}>{l.sample}</span>
            </button>
          ))}
        </div>
      </PlainContent>
    </div>
  );
}
