// The connection light (green, amber, red) in the top bars, with its colours and spoken texts.
import { wifi } from 'ionicons/icons';
import { tr } from '../../i18n';
import { app } from '../../app';
import { Light } from '../../model/app';
import { useObserve } from './hooks';
import { Icon } from './plain';
import { say } from './messages';
import { useScreen } from '../nav';

const lightColour: Record<Light, string> = {
  [Light.green]: '#4CAF50',
  [Light.amber]: '#FFA000',
  [Light.red]: '#F44336',
};

const lightText: Record<Light, string> = {
  [Light.green]: 'Connected',
  [Light.amber]: 'Slow',
  [Light.red]: 'Not connected',
};

/** The connection light in the top bars: tap to hear it and poll now. */
export function LightDot() {
  useObserve(app);
  const screen = useScreen();
  const colour = lightColour[app.light];
  const text = tr(lightText[app.light]);
  return (
    <button
      type="button"
      className="light-dot"
      data-testid="light"
      data-light={app.light}
      title={text}
      aria-label={tr('Counter: {0}', [text])}
      onClick={() => {
        say(screen, text);
        void app.refresh();
      }}
      style={{
        display: 'inline-flex', alignItems: 'center', gap: 4, padding: '0 8px', margin: 0,
        background: 'none', border: 0, color: colour, minHeight: 64, cursor: 'pointer',
      }}
    >
      <Icon icon={wifi} style={{ fontSize: 28 }} />
      <span aria-hidden="true" style={{ width: 12, height: 12, borderRadius: 6, background: colour, display: 'inline-block' }} />
    </button>
  );
}
