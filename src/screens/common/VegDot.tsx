// The small square mark of a dish's or an option's veg kind: green for veg, amber for egg, red
// for anything else, nothing at all when the menu gives no kind.
import { memo } from 'react';
import './VegDot.css';

export function vegColour(veg: string): string | undefined {
  if (veg === '') return undefined;
  return veg === 'veg' ? '#388E3C' : veg === 'egg' ? '#FFA000' : '#D32F2F';
}

/** The kind as the stylesheet colours it. */
export function vegKind(veg: string): 'veg' | 'egg' | 'nonveg' {
  return veg === 'veg' ? 'veg' : veg === 'egg' ? 'egg' : 'nonveg';
}

export const VegDot = memo(function VegDot({ veg }: { veg: string }) {
  if (veg === '') return null;
  return (
    <span className="veg-dot" data-veg={vegKind(veg)} aria-hidden="true" />
  );
});
