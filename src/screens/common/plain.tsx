// Plain stand-ins for the toolkit's app bar, bar buttons and icons, drawn with plain.css to look the
// same: the floor paints before the toolkit's code has loaded.
import type { CSSProperties, ReactNode } from 'react';
import './plain.css';

/** The SVG text of an icon of the icon set (given as a data URL). */
function svgOf(icon: string): string {
  const text = icon.slice(icon.indexOf(',') + 1);
  return text.includes('%') ? decodeURIComponent(text) : text;
}

/** An icon of the icon set, 1 em square in the text colour, as the toolkit's icon element draws it. */
export function Icon({ icon, style }: { icon: string; style?: CSSProperties }) {
  return <span className="plain-icon" role="img" aria-hidden="true" style={style} dangerouslySetInnerHTML={{ __html: svgOf(icon) }} />;
}

/** The app bar: the title on the left, the controls on the right; `below` sits under the bar, on the page. */
export function AppBar({ title, titleTestId, end, below }: { title: ReactNode; titleTestId?: string; end: ReactNode; below?: ReactNode }) {
  return (
    <header className="plain-header">
      <div className="plain-toolbar">
        <div className="plain-title" data-testid={titleTestId}>
          <div className="plain-title-text">{title}</div>
        </div>
        <div className="plain-buttons">{end}</div>
      </div>
      {below}
    </header>
  );
}

interface BarButtonProps {
  icon: string;
  label: string;
  testId: string;
  onClick: () => void;
  /** The icon's height in px; it is 24 across, as in the toolkit's icon-only bar buttons. */
  iconHeight?: number;
}

/** An icon-only button of the app bar: 48 across, the bar's height, the icon 24 across in the middle. */
export function BarButton({ icon, label, testId, onClick, iconHeight = 25.2 }: BarButtonProps) {
  return (
    <button type="button" className="plain-bar-button" data-testid={testId} aria-label={label} title={label} onClick={onClick}>
      <Icon icon={icon} style={{ width: 24, height: iconHeight, fontSize: iconHeight }} />
    </button>
  );
}

/** The scrolling body of a screen, as the toolkit's content element draws it: the page colour, scrolling up and down. */
export function PlainContent({ children }: { children: ReactNode }) {
  return (
    <div className="plain-content">
      <div className="plain-scroll">{children}</div>
    </div>
  );
}
