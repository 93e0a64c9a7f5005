// Why the phone is about to ask for notifications: said in the waiter's language before the
// phone's own question, which is short and in the phone's language.
import { IonAlert } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { pocket } from '../../app';
import { tr } from '../../i18n';
import { useLang } from '../common/lang-context';
import { useCloseOnUnmount } from '../common/overlays';
import { navigator } from '../nav';

export function PocketAsk({ isOpen }: { isOpen: boolean }) {
  // Its texts are read while it is drawn: a new language draws it again.
  useLang();
  const alert = useRef<HTMLIonAlertElement>(null);
  useCloseOnUnmount(alert);
  // The back action answers "Not now".
  useEffect(() => (isOpen ? navigator.interceptBack(() => void alert.current?.dismiss(undefined, 'cancel')) : undefined), [isOpen]);
  return (
    <IonAlert
      ref={alert}
      isOpen={isOpen}
      message={'🔔 ' + tr('To ring in your pocket when food is ready, the phone must allow notifications from Tevo Waiter.')}
      data-testid="pocket-ask"
      cssClass="pocket-alert"
      htmlAttributes={{ 'aria-label': tr('Ring in my pocket') }}
      buttons={[
        { text: tr('Not now'), role: 'cancel', htmlAttributes: { 'data-testid': 'pocket-not-now' } },
        { text: tr('Allow'), role: 'confirm', cssClass: 'alert-button-filled', htmlAttributes: { 'data-testid': 'pocket-allow' } },
      ]}
      onDidDismiss={(e) => {
        if (!pocket.wantsAsking) return;
        if (e.detail.role === 'confirm') void pocket.ask();
        else pocket.notNow();
      }}
    />
  );
}
