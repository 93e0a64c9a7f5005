// Pairing the phone with the counter, by scanning its QR code or typing its code and address.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonInput, IonTitle, IonToolbar } from '@ionic/react';
import { qrCodeOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { NetError, WaiterError, normaliseAddress, pairWith } from '../../api';
import { tr } from '../../i18n';
import { APP_VERSION, app } from '../../app';
import { BrandTitle } from '../common/BrandTitle';
import { textScale } from '../common/text-scale';
import { currentLanguageName } from '../lang/lang';
import { LangButton } from '../lang/lang-button';
import { navigator } from '../nav';
import { PairCode, digitsOnly, usableAddress } from './paircode';
import { ScanQrScreen } from './scan';

const NOT_A_CODE = 'That is not a Tevo Waiter code.';
const NAME_FIRST = 'Type your name first.';
const UNREACHABLE = 'The counter could not be reached. Is this phone on the restaurant Wi-Fi?';
const NOT_KEPT = 'The counter took the code, but the phone could not keep the pairing. Pair again with the new code.';

/** The pair screen's form: the three fields, the attempt in flight and the message under it. */
class PairForm {
  name = '';
  code = '';
  address = '';
  pairing = false;
  /** An English key (shown through tr) or a counter's own message (shown unchanged). */
  error: { text: string; translate: boolean } | undefined = undefined;
}

/**
 * The fields' look: outlined with a floating label, or at larger text a label above the field,
 * where a long label can wrap (in the outline it would spill over what follows).
 */
function useFieldLook(): { placement: 'floating' | 'stacked'; fill: 'outline' | undefined } {
  const large = useSyncExternalStore(textScale.subscribe, () => textScale.value >= 1.15);
  return large ? { placement: 'stacked', fill: undefined } : { placement: 'floating', fill: 'outline' };
}

export function PairScreen() {
  const [, repaint] = useState(0);
  const fieldLook = useFieldLook();
  const state = useRef(new PairForm()).current;
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const update = (change: (s: PairForm) => void) => {
    change(state);
    if (mounted.current) repaint((n) => n + 1);
  };
  const fail = (key: string) => update((s) => (s.error = { text: key, translate: true }));

  const pair = async (code: PairCode) => {
    const name = state.name.trim().toUpperCase();
    if (name === '') return fail(NAME_FIRST);
    update((s) => {
      s.pairing = true;
      s.error = undefined;
    });
    let accepted = false;
    try {
      const pairing = await pairWith(code.addr, code.code, name);
      accepted = true;
      await app.paired(pairing);
    } catch (e) {
      // The counter has used up its code by now: when the phone cannot keep the pairing, only a new code helps.
      if (accepted) fail(NOT_KEPT);
      else if (e instanceof WaiterError) update((s) => (s.error = { text: e.message, translate: false }));
      else if (e instanceof NetError) fail(UNREACHABLE);
      else throw e;
    } finally {
      if (mounted.current) update((s) => (s.pairing = false));
    }
  };

  const pairTyped = () => {
    const code = digitsOnly(state.code);
    const address = normaliseAddress(state.address);
    // An address that forms no URL ("a b", "%") would fail outside the messages the waiter sees.
    if (code.length === 6 && usableAddress(address)) void pair(new PairCode(code, [address]));
    else fail(NOT_A_CODE);
  };

  const scan = async () => {
    if (state.name.trim() === '') return fail(NAME_FIRST);
    // The scanner once: a second tap on Scan while it opens does nothing.
    const text = await navigator.pushOnce<string>('scanner', () => <ScanQrScreen />);
    if (text === undefined) return;
    const code = PairCode.parse(text);
    if (code) await pair(code);
    else fail(NOT_A_CODE);
  };

  const error = state.error && (state.error.translate ? tr(state.error.text) : state.error.text);
  return (
    <div className="ion-page" data-testid="pair-screen">
      <IonHeader>
        <IonToolbar>
          <IonTitle>
            <span className="bar-title">{tr('Pair with the counter')}</span>
          </IonTitle>
          <IonButtons slot="end">
            <LangButton />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div
          style={{
            padding: 20,
            paddingBottom: 'calc(20px + var(--ion-safe-area-bottom, 0px))',
            display: 'flex', flexDirection: 'column', gap: 14,
          }}
        >
          <BrandTitle />
          <p style={{ fontSize: 18, margin: 0 }}>{tr('On the counter: Tables → Floor setup → Pair a waiter phone.')}</p>
          <IonInput
            data-testid="pair-name"
            labelPlacement={fieldLook.placement}
            helperText={tr('Your name prints on the KOT.')}
            fill={fieldLook.fill}
            autocapitalize="characters"
            maxlength={30}
            counter
            value={state.name}
            onIonInput={(e) => update((s) => (s.name = String(e.detail.value ?? '')))}
          >
            <span slot="label" className="field-label">
              {tr('Your name')}
            </span>
          </IonInput>
          <IonButton data-testid="pair-scan" disabled={state.pairing} onClick={() => void scan()} style={{ fontSize: 18 }}>
            <IonIcon slot="start" icon={qrCodeOutline} aria-hidden="true" />
            {tr('Scan the code on the counter')}
          </IonButton>
          <h2 style={{ fontSize: 20, fontWeight: 600, margin: '8px 0 0' }}>{tr('Or type it')}</h2>
          <IonInput
            data-testid="pair-code"
            labelPlacement={fieldLook.placement}
            fill={fieldLook.fill}
            inputmode="numeric"
            value={state.code}
            onIonInput={(e) => {
              // Only digits, at most six: the field shows what it keeps.
              const kept = digitsOnly(String(e.detail.value ?? '')).slice(0, 6);
              update((s) => (s.code = kept));
              if (e.target.value !== kept) e.target.value = kept;
            }}
          >
            <span slot="label" className="field-label">
              {tr('6-digit code')}
            </span>
          </IonInput>
          <IonInput
            data-testid="pair-addr"
            labelPlacement={fieldLook.placement}
            fill={fieldLook.fill}
            inputmode="url"
            type="url"
            autocapitalize="off"
            value={state.address}
            onIonInput={(e) => update((s) => (s.address = String(e.detail.value ?? '')))}
          >
            <span slot="label" className="field-label">
              {tr('Counter address (e.g. 192.168.1.5)')}
            </span>
          </IonInput>
          <IonButton data-testid="pair-go" fill="outline" disabled={state.pairing} onClick={pairTyped}>
            {state.pairing ? tr('Pairing…') : tr('Pair')}
          </IonButton>
          {error !== undefined && (
            <div data-testid="pair-error" style={{ color: 'var(--tevo-error, #B3261E)', fontSize: 16 }}>
              {error}
            </div>
          )}
          <div style={{ textAlign: 'center', fontSize: 14, opacity: 0.75 }} data-testid="pair-version">
            {'v' + APP_VERSION + ' · ' + currentLanguageName()}
          </div>
        </div>
      </IonContent>
    </div>
  );
}
