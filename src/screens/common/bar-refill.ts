// A speed trick of the message bar: a message that replaces one still showing refills the bar's
// element instead of taking it down and making a new one, and starts the entry animation again by
// switching between two equal sets of keyframes (a change of animation name starts it afresh).
// Each tap on a dish says "Added …" over the last one; making the bar anew cost 0.4-1.3 ms of the
// tap's median and about 1 ms of its 90th percentile at 4x CPU slowdown. The check that needs it:
// the tap to shown count in menu-perf.test.tsx.
//
// The message area is a live region, which speaks what changes in it: a refilled bar changes its
// text, and a message with the same text as the bar it replaces gets an element of its own, so a
// screen reader hears every message, as it did when each had its own.

/** Which element a message is drawn in, and which of the two entry animations it runs. */
export interface BarSlot {
  /** The React key of the bar's element. */
  key: number;
  /** The second entry animation (the bar's `data-again`): the other one than the message before. */
  again: boolean;
}

/** The slot of a message with this text, after the message still showing (if any). */
export function nextSlot(showing: { text: string; slot: BarSlot } | undefined, text: string, id: number): BarSlot {
  if (!showing || showing.text === text) return { key: id, again: false };
  return { key: showing.slot.key, again: !showing.slot.again };
}
