// The app bar's back arrow, shared by every pushed screen.
import { IonButton, IonButtons, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { tr } from '../../i18n';
import { navigator, useScreen } from '../nav';

/** A back button in the app bar that closes the screen it sits on. */
export function BackButton() {
  const screen = useScreen();
  return (
    <IonButtons slot="start">
      <IonButton
        data-testid="back"
        aria-label={tr('Back')}
        onClick={() => {
          if (screen && screen === navigator.top) void navigator.back();
        }}
      >
        <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
      </IonButton>
    </IonButtons>
  );
}

