// Seven pictures-and-words lines that explain the whole routine.
import { IonButton, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { helpCircleOutline } from 'ionicons/icons';
import { tr } from '../../i18n';
import { BackButton } from '../common/BackButton';
import { navigator } from '../nav';

/**
 * The order is what the waiter sees: a line's position gives its number and its test id, so the
 * fifth entry is `help-5`. The English text serves both as the argument to `tr` and as the React
 * key, so no two lines may be the same, and a reworded line needs its translations to follow.
 */
export const helpLines: readonly [string, string][] = [
  ['🔢', 'Tap the table number.'],
  ['➕', 'Tap + Add food, then tap each dish.'],
  ['👆', 'Tap the dish again for one more.'],
  ['🟩', 'Press the green button to send to the kitchen.'],
  ['✅', 'Green tick = sent. Red = not sent, press again.'],
  ['🔔', 'When the phone rings, food is ready.'],
  ['🧾', 'Guests want the bill: press Bill.'],
];

/**
 * Draws one card per entry of `helpLines`, counting from 1 where the array counts from 0. The
 * words go through `tr` while drawing, not when the module loads, so the list can stay in English
 * and still show in the language in use.
 */
export function HelpScreen() {
  return (
    <div className="ion-page" data-testid="help-screen">
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>
            <span className="bar-title">{tr('Help')}</span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 10 }}>
          {helpLines.map(([emoji, line], i) => (
            <div
              key={line}
              className="help-card"
              data-testid={`help-${i + 1}`}
              style={{
                display: 'flex', alignItems: 'center', gap: 14, padding: '14px 16px', borderRadius: 14,
                background: 'var(--tevo-surface-highest, #f3ede9)', boxShadow: '0 1px 2px rgba(0,0,0,.12)',
              }}
            >
              <span style={{ fontSize: 28, fontWeight: 700, minWidth: 24 }}>{i + 1}</span>
              <span style={{ fontSize: 40 }}>{emoji}</span>
              <span style={{ fontSize: 20, flex: 1 }}>{tr(line)}</span>
            </div>
          ))}
        </div>
      </IonContent>
    </div>
  );
}

/**
 * The icon is hidden from screen readers and the button has no text, so the translated label is
 * its only name.
 */
export function HelpButton() {
  const label = tr('Help');
  return (
    <IonButton
      fill="clear"
      data-testid="help"
      title={label}
      aria-label={label}
      // One help screen for two quick taps, as from the floor.
      onClick={() => void navigator.pushOnce('help', () => <HelpScreen />)}
    >
      <IonIcon slot="icon-only" icon={helpCircleOutline} aria-hidden="true" style={{ fontSize: 30 }} />
    </IonButton>
  );
}
