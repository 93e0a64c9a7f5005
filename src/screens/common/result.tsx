// The full-screen green or red panel after an action that matters, told apart by vibration too.
import { IonIcon } from '@ionic/react';
import { checkmarkCircleOutline, closeCircleOutline } from 'ionicons/icons';
import { tr } from '../../i18n';
import { platform } from '../../platform';
import { Speaker } from '../../speak';
import { navigator, type ScreenHandle } from '../nav';
import { joinSaid } from './said';
import { colours } from './theme';

/**
 * Used only for a success with no warning; a failure or a warned success stays until someone
 * closes it.
 */
export const AUTO_CLOSE_MS = 1600;
/**
 * Waited after each of the three heavy buzzes, the last one too, so a failure panel comes no
 * sooner than 3 × 180 = 540 ms after the call.
 */
const FAIL_BUZZ_GAP_MS = 180;

export interface ResultOptions {
  pic?: string;
  /**
   * Runs once the panel has closed, and only if its button was tapped; without it no button is
   * drawn.
   */
  retry?: () => void;
  sub?: string;
  /**
   * Any value but undefined, on a success too, draws the amber box and turns off the automatic
   * close.
   */
  warn?: string;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Vibrates, then shows the panel and completes when it has closed. */
export async function showResult(
  screen: ScreenHandle | undefined,
  ok: boolean,
  text: string,
  { pic, retry, sub = '', warn }: ResultOptions = {},
): Promise<void> {
  const feedback = platform().feedback;
  if (ok) {
    void feedback.impact('medium');
  } else {
    for (let i = 0; i < 3; i++) {
      void feedback.impact('heavy');
      await wait(FAIL_BUZZ_GAP_MS);
    }
  }
  // The screen can go away during the 540 ms of buzzing; then nothing is spoken or shown and the
  // promise simply completes. A caller with no screen passes undefined and skips this check.
  if (screen && !screen.alive) return;
  // The first line aloud, for a waiter looking at the guests (when the phone speaks).
  void Speaker.say(text);
  let open = true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The button only sets this and closes; the retry itself waits until the push has completed, so
  // whatever it shows does not land on top of this panel.
  let retryAfterClose = false;
  const shown = navigator.push((panel) => (
      <ResultPanel
        ok={ok}
        text={text}
        sub={sub}
        warn={warn}
        pic={pic}
        onClose={() => panel.close()}
        onRetry={
          retry &&
          (() => {
            retryAfterClose = true;
            panel.close();
          })
        }
      />
  ));
  // Read straight after the push, because the timer needs a handle to the panel outside the render
  // callback.
  const panel = navigator.top;
  if (ok && warn === undefined) {
    timer = setTimeout(() => {
      // A tap may have closed the panel first; the flag and the clearTimeout below keep a late
      // timer from closing it again.
      if (open) panel?.close();
    }, AUTO_CLOSE_MS);
  }
  await shown;
  open = false;
  if (timer !== undefined) clearTimeout(timer);
  if (retryAfterClose) retry?.();
}

interface PanelProps {
  ok: boolean;
  text: string;
  sub: string;
  warn?: string;
  pic?: string;
  onClose: () => void;
  onRetry?: () => void;
}

/**
 * The whole surface is the close button. A long press says text, sub and warn as one sentence,
 * with empty parts left out.
 */
export function ResultPanel({ ok, text, sub, warn, pic, onClose, onRetry }: PanelProps) {
  return (
    <div
      className="result-panel"
      data-testid={ok ? 'result-ok' : 'result-bad'}
      role="dialog"
      aria-label={text}
      data-say={joinSaid([text, sub, warn])}
      onClick={onClose}
      style={{
        position: 'absolute', inset: 0, background: ok ? colours.green : colours.red, color: '#fff',
        display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'stretch',
        padding: 'calc(24px + var(--ion-safe-area-top, 0px)) 24px calc(24px + var(--ion-safe-area-bottom, 0px))',
        textAlign: 'center', zIndex: 10, cursor: 'pointer',
      }}
    >
      {pic === undefined ? (
        <IonIcon icon={ok ? checkmarkCircleOutline : closeCircleOutline} aria-hidden="true" style={{ fontSize: 170, alignSelf: 'center', color: '#fff' }} />
      ) : (
        <div style={{ fontSize: 120, lineHeight: 1.1 }}>{pic}</div>
      )}
      <div style={{ height: 12 }} />
      <div style={{ fontSize: 34, fontWeight: 900 }}>{text}</div>
      {/* Bold, so white on the green (4.2:1) is large text, where 3:1 is enough. */}
      {sub !== '' && <div style={{ fontSize: 22, fontWeight: 700 }}>{sub}</div>}
      {warn !== undefined && (
        <div
          data-testid="result-warn"
          style={{ marginTop: 16, background: '#FFA000', color: '#000', fontSize: 20, fontWeight: 700, padding: '12px 14px', borderRadius: 12 }}
        >
          ⚠️ {warn}
        </div>
      )}
      {onRetry && (
        <button
          type="button"
          data-testid="result-retry"
          onClick={(e) => {
            // Without this the click would bubble to the panel's own onClick and close it a second
            // time.
            e.stopPropagation();
            onRetry();
          }}
          style={{
            marginTop: 28, minHeight: 76, background: '#fff', color: '#8E0000', fontSize: 24, fontWeight: 900,
            border: 0, borderRadius: 16, fontFamily: 'inherit', cursor: 'pointer',
          }}
        >
          🔁 {tr('Send again')}
        </button>
      )}
    </div>
  );
}
