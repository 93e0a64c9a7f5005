// Shown while the counter refuses this phone: switched off (try again) or forgotten (pair again).
import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { tr } from '../i18n';
import { app } from '../app';
import { useObserve } from './common/hooks';
import { say } from './common/messages';
import { useScreen } from './nav';

/**
 * Draws the refusal held in app.blocked and offers the ways on. With blockedUnpaired set, "Try
 * again" is left out, so pairing again is the only button.
 */
export function BlockedScreen() {
  useObserve(app);
  const screen = useScreen();
  // Unpairs at once, without a question. A failure is caught here and shown as a bad message on
  // this screen; nothing awaits the promise, so without the catch the rejection would go
  // unhandled.
  const pairAgain = () =>
    void app.unpair().catch(() => say(screen, '⚠️ ' + tr('The phone could not unpair. Try again.'), { bad: true }));
  return (
    <div className="ion-page" data-testid="blocked-screen">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Tevo Waiter</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="center-column" style={{ padding: 24, gap: 16 }}>
          <div style={{ fontSize: 80, textAlign: 'center' }}>⛔</div>
          <h1 style={{ fontSize: 28, textAlign: 'center', margin: 0 }} data-testid="blocked-text">
            {app.blocked === undefined ? '' : tr(app.blocked)}
          </h1>
          {!app.blockedUnpaired && (
            <IonButton
              expand="block"
              data-testid="try-again"
              onClick={() => {
                // Cleared before the poll starts. The heading tests for undefined, so a redraw in
                // between shows an empty heading.
                app.blocked = undefined; // the refresh's own notify changes the screen
                void app.refresh();
              }}
            >
              {tr('Try again')}
            </IonButton>
          )}
          <IonButton expand="block" fill="outline" data-testid="pair-again" onClick={pairAgain}>
            {tr('Pair again')}
          </IonButton>
        </div>
      </IonContent>
    </div>
  );
}
