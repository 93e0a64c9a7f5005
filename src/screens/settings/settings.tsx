// The few settings a waiter may change, in a sheet over the floor: the paired counter, the
// language, the phone's voice, ringing in the pocket, and unpairing.
import { IonAlert, IonItem, IonLabel, IonList, IonModal, IonToggle } from '@ionic/react';
import { memo, useEffect, useRef, useState } from 'react';
import { tr } from '../../i18n';
import { APP_VERSION, app, pocket } from '../../app';
import { Store } from '../../store';
import { useObserve } from '../common/hooks';
import { useLang } from '../common/lang-context';
import { useCloseOnUnmount } from '../common/overlays';
import { LangButton } from '../lang/lang-button';
import { say } from '../common/messages';
import { navigator, useScreen } from '../nav';

/** The voice switch; when the phone cannot keep the change, it goes back and says so. */
function VoiceRow() {
  const toggle = useRef<HTMLIonToggleElement>(null);
  const screen = useScreen();
  return (
    <IonItem data-testid="speak" lines="full">
      <span slot="start" className="settings-pic" aria-hidden>
        🔊
      </span>
      <IonToggle
        ref={toggle}
        checked={Store.speakOn}
        justify="space-between"
        data-testid="speak-toggle"
        onIonChange={(e) => {
          void Store.setSpeak(e.detail.checked).catch(() => {
            // The element keeps its own state; React would not set the same value again.
            if (toggle.current) toggle.current.checked = Store.speakOn;
            say(screen, '⚠️ ' + tr('The phone could not keep this setting.'), { bad: true });
          });
        }}
      >
        <span className="settings-title">{tr('Phone speaks')}</span>
      </IonToggle>
    </IonItem>
  );
}

/**
 * Ringing in the pocket. Turning it on asks the phone for notifications at once (a browser asks
 * only in answer to a tap); refused, the line under it says that the phone rings only while open.
 */
function PocketRow() {
  useObserve(pocket);
  const toggle = useRef<HTMLIonToggleElement>(null);
  const screen = useScreen();
  const [, redraw] = useState(0);
  useEffect(() => void pocket.check(), []);
  const held = pocket.held;
  return (
    <IonItem data-testid="pocket" lines="full">
      <span slot="start" className="settings-pic" aria-hidden>
        📳
      </span>
      <IonToggle
        ref={toggle}
        checked={Store.pocketOn}
        justify="space-between"
        data-testid="pocket-toggle"
        onIonChange={(e) => {
          const on = e.detail.checked;
          if (on && pocket.permission !== 'granted') void pocket.ask();
          void Store.setPocket(on).then(
            () => redraw((n) => n + 1),
            () => {
              if (toggle.current) toggle.current.checked = Store.pocketOn;
              say(screen, '⚠️ ' + tr('The phone could not keep this setting.'), { bad: true });
            },
          );
        }}
      >
        <span className="settings-title">{tr('Ring in my pocket')}</span>
        <span className={held ? 'settings-sub settings-line settings-held' : 'settings-sub settings-line'} data-testid="pocket-line">
          {held
            ? '⚠️ ' + tr('Notifications are not allowed, so the phone rings only while the app is open.')
            : tr('Food ready rings even with the screen off.')}
        </span>
      </IonToggle>
    </IonItem>
  );
}

/** The pairing row; it follows the app state by itself, so a poll leaves the sheet alone. */
function PairingRow() {
  useObserve(app);
  const pairing = app.pairing;
  return (
    <IonItem data-testid="paired">
      <IonLabel>
        <div className="settings-title">{tr('Paired with {0}', [pairing?.machine ?? ''])}</div>
        <div className="settings-sub">{(pairing?.name ?? '') + ' · v' + APP_VERSION}</div>
      </IonLabel>
    </IonItem>
  );
}

/** The sheet. */
export const SettingsSheet = memo(function SettingsSheet({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }) {
  // Its texts are read while it is drawn: a new language draws it again.
  useLang();
  const modal = useRef<HTMLIonModalElement>(null);
  const question = useRef<HTMLIonAlertElement>(null);
  // The floor can leave under an open sheet or question (the phone blocked, unpaired).
  useCloseOnUnmount(modal);
  useCloseOnUnmount(question);
  const [confirming, setConfirming] = useState(false);
  const confirmingRef = useRef(false);
  useEffect(() => {
    confirmingRef.current = confirming;
  }, [confirming]);

  // The back action closes the question first, then the sheet.
  useEffect(() => {
    if (!isOpen) return;
    return navigator.interceptBack(() => {
      if (confirmingRef.current) setConfirming(false);
      else void modal.current?.dismiss();
    });
  }, [isOpen]);

  // The sheet's spoken name. Ionic copies it into its dialog once, so a new language is carried over here.
  const name = tr('Settings');
  useEffect(() => {
    modal.current?.shadowRoot?.querySelector('[role="dialog"]')?.setAttribute('aria-label', name);
  }, [name, isOpen]);

  const screen = useScreen();
  const unpair = async () => {
    if (modal.current?.isConnected) await modal.current.dismiss().catch(() => undefined);
    try {
      await app.unpair();
    } catch {
      // Still paired and polling; the floor stays as it was.
      say(screen, '⚠️ ' + tr('The phone could not unpair. Try again.'), { bad: true });
    }
  };

  return (
    <>
      <IonModal
        ref={modal}
        isOpen={isOpen}
        onDidDismiss={onClose}
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        // Ionic's handle is a tiny focusable button with an English label; the sheet drags from
        // anywhere, so the handle is drawn as a plain mark instead.
        handle={false}
        aria-label={name}
        className="settings-sheet"
        data-testid="settings-sheet"
      >
        <div className="settings-handle" aria-hidden="true" />
        <div className="settings-rows">
          <IonList lines="full">
            <PairingRow />
            <IonItem data-testid="language">
              <span slot="start" className="settings-pic" aria-hidden>
                🗣️
              </span>
              <IonLabel className="settings-title">{tr('Language')}</IonLabel>
              <div slot="end">
                <LangButton />
              </div>
            </IonItem>
            <VoiceRow />
            <PocketRow />
            <IonItem button detail={false} data-testid="unpair" onClick={() => setConfirming(true)}>
              <span slot="start" className="settings-pic" aria-hidden>
                🔌
              </span>
              <IonLabel className="settings-title">{tr('Unpair this phone')}</IonLabel>
            </IonItem>
          </IonList>
        </div>
      </IonModal>
      <IonAlert
        ref={question}
        isOpen={confirming}
        message={tr('Unpair? You will need a new code from the counter.')}
        data-testid="unpair-confirm"
        htmlAttributes={{ 'aria-label': tr('Unpair this phone') }}
        cssClass="unpair-alert"
        buttons={[
          { text: tr('No'), role: 'cancel', htmlAttributes: { 'data-testid': 'unpair-no' } },
          { text: tr('Remove'), role: 'confirm', cssClass: 'alert-button-filled', htmlAttributes: { 'data-testid': 'unpair-yes' } },
        ]}
        onDidDismiss={(e) => {
          setConfirming(false);
          if (e.detail.role === 'confirm') void unpair();
        }}
      />
    </>
  );
});
