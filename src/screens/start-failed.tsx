// Shown when start-up itself fails (the phone's store cannot be read): a plain page with the
// reason, in Hindi and English, since the chosen language is part of what could not be read.
import { hindi } from '../i18n';

const TITLE = 'Tevo Waiter could not start.';
const AGAIN = 'Try again';

export function StartFailedScreen({ reason, onRetry }: { reason: string; onRetry: () => void }) {
  return (
    <div
      data-testid="start-failed"
      role="alert"
      style={{
        minHeight: '100vh', boxSizing: 'border-box', padding: 24, display: 'flex', flexDirection: 'column',
        justifyContent: 'center', alignItems: 'center', gap: 16, textAlign: 'center', fontFamily: 'Roboto, "Noto Sans", sans-serif',
        background: '#fff', color: 'rgba(0, 0, 0, 0.87)',
      }}
    >
      <div style={{ fontSize: 64 }} aria-hidden>
        ⚠️
      </div>
      <h1 lang="hi" style={{ fontSize: 24, margin: 0 }}>{hindi.get(TITLE)}</h1>
      <h2 lang="en" style={{ fontSize: 20, margin: 0, fontWeight: 500 }}>{TITLE}</h2>
      <pre data-testid="start-failed-reason" style={{ whiteSpace: 'pre-wrap', fontFamily: 'inherit', fontSize: 16, margin: 0, color: '#B3261E' }}>
        {reason}
      </pre>
      <button
        type="button"
        data-testid="start-again"
        onClick={onRetry}
        // White on the green is large text (19 px bold), where 3:1 is enough.
        style={{ minHeight: 64, padding: '12px 24px', fontSize: 19, fontWeight: 700, borderRadius: 24, border: 0, background: '#1E8E3E', color: '#fff' }}
      >
        <span lang="hi">{hindi.get(AGAIN)}</span>
        {' · '}
        <span lang="en">{AGAIN}</span>
      </button>
    </div>
  );
}

/** The reason as the waiter (or whoever helps them) can read it. */
export function failureReason(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}
