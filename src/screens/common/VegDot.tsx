// The small square mark of a dish's or an option's veg kind: green for veg, amber for egg, red
// for anything else, nothing at all when the menu gives no kind.
import { memo } from 'react';

export function vegColour(veg: string): string | undefined {
  if (veg === '') return undefined;
  return veg === 'veg' ? '#388E3C' : veg === 'egg' ? '#FFA000' : '#D32F2F';
}

export const VegDot = memo(function VegDot({ veg }: { veg: string }) {
  const colour = vegColour(veg);
  if (colour === undefined) return null;
  return (
    <span
      className="veg-dot"
      data-veg={veg}
      aria-hidden="true"
      style={{
        display: 'inline-flex', alignItems: 'center', justifyContent: 'center', flex: 'none',
        boxSizing: 'border-box', width: 18, height: 18, marginRight: 6,
        background: '#fff', border: `1.5px solid ${colour}`, borderRadius: 2,
      }}
    >
      <span style={{ width: 9, height: 9, borderRadius: '50%', background: colour }} />
    </span>
  );
});
