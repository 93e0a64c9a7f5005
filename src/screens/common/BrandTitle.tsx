// The app's name as the first screens show it.
import { colours } from './theme';

/** "Tevo Waiter" in the two brand colours. */
export function BrandTitle() {
  return (
    <div className="brand-title" style={{ fontSize: 32, fontWeight: 800, lineHeight: 1.2 }}>
      <span style={{ color: colours.orange }}>Tevo </span>
      <span style={{ color: colours.brandGreen }}>Waiter</span>
    </div>
  );
}
