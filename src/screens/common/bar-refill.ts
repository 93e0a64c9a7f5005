// A speed trick of the message bar: a message that replaces one still showing refills the bar's
// element instead of taking it down and making a new one, and plays the bar's own entry animation
// again. Each tap on a dish says "Added …" over the last one; making the bar anew cost 0.4-1.3 ms
// of the tap's median and about 1 ms of its 90th percentile at 4x CPU slowdown. The entry is a
// script animation kept with its element: starting a style sheet's animation again (by a change
// of its name) has the page work out the bar's style and the animation afresh, a third of the tap
// at 4x (tap median 14.1 → 9.9 ms, 90th percentile 19.7 → 14.2 ms, side by side in one page). The
// check that needs both: the tap to shown count in menu-perf.test.tsx.
//
// The message area is a live region, which speaks what changes in it: a refilled bar changes its
// text, and a message with the same text as the bar it replaces gets an element of its own, so a
// screen reader hears every message, as it did when each had its own.

/** The React key of the bar element for a message with this text, after the one still showing (if any). */
export function barKey(showing: { text: string; barKey: number } | undefined, text: string, id: number): number {
  return !showing || showing.text === text ? id : showing.barKey;
}

/** The bar rises 16 into place as it fades in, in 150 ms. */
const ENTRY: Keyframe[] = [
  { opacity: 0, transform: 'translateY(16px)' },
  { opacity: 1, transform: 'none' },
];
const ENTRY_TIMING: KeyframeAnimationOptions = { duration: 150, easing: 'ease-out' };

const entries = new WeakMap<Element, Animation>();

/** Plays the bar's entry: made the first time, played again from its start after that. */
export function enter(bar: HTMLElement): void {
  if (typeof bar.animate !== 'function' || window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return;
  const entry = entries.get(bar);
  if (!entry) {
    entries.set(bar, bar.animate(ENTRY, ENTRY_TIMING));
    return;
  }
  entry.currentTime = 0;
  entry.play();
}
