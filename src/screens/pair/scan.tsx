// The QR scanner: the live camera filling the screen; the first code with a text closes it.
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { tr } from '../../i18n';
import { platform } from '../../platform';
import { ScannerError, startScanner, type Scanner } from '../../platform/scanner';
import { BackButton } from '../common/BackButton';
import { useScreen } from '../nav';

export const CAMERA_FAILED = 'The camera could not be opened. Go back and type the code.';
export const CAMERA_REFUSED = 'The camera is not allowed. Allow it in the phone settings, or go back and type the code.';

/**
 * Opens the camera once the video element exists and closes itself with the first text read. It
 * does not check that text: a foreign QR code closes it too, and the pair screen then parses the
 * text and shows the message.
 */
export function ScanQrScreen() {
  const screen = useScreen();
  const video = useRef<HTMLVideoElement>(null);
  const [problem, setProblem] = useState<string | undefined>();

  useEffect(() => {
    // The camera scanner, and whether a code was already taken.
    let scanner: Scanner | undefined;
    // Guards against a further callback after a text was taken, which would buzz and close the
    // screen again.
    let done = false;
    // Set by the cleanup, because startScanner settles later and the screen may be gone by then.
    let closed = false;
    const el = video.current;
    if (!el) return;
    startScanner(el, (texts) => {
      if (done) return;
      // Entries that are not strings are skipped, so [undefined, 'abc'] gives 'abc'; with no
      // string at all, scanning goes on.
      const text = texts.find((t): t is string => typeof t === 'string');
      if (text === undefined) return;
      done = true;
      void platform().feedback.impact('medium');
      screen?.close(text);
    }).then(
      (s) => {
        // The cleanup ran before the scanner arrived and had nothing to stop, so it is stopped
        // here; otherwise it would keep running with no screen.
        if (closed) s.stop();
        else scanner = s;
      },
      (e: unknown) => {
        if (closed) return;
        // Only a refusal points to the phone settings; every other failure gets the general text.
        // The English key is stored and translated when drawn.
        setProblem(e instanceof ScannerError && e.kind === 'denied' ? CAMERA_REFUSED : CAMERA_FAILED);
      },
    );
    return () => {
      closed = true;
      scanner?.stop();
    };
  }, [screen]);

  return (
    <div className="ion-page" data-testid="scan-screen">
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>
            <span className="bar-title">{tr('Point the camera at the code')}</span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <video
          ref={video}
          data-testid="scan-video"
          muted
          playsInline
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', background: '#000' }}
        />
        {problem !== undefined && (
          <div
            data-testid="scan-problem"
            style={{
              position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center',
              alignItems: 'center', gap: 16, padding: 24, background: '#000', color: '#fff', textAlign: 'center',
            }}
          >
            <div style={{ fontSize: 72 }}>📷🚫</div>
            <div style={{ fontSize: 22, fontWeight: 700 }}>{tr(problem)}</div>
          </div>
        )}
      </IonContent>
    </div>
  );
}
