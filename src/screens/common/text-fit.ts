// Fitting a text into the room it has: the sizes are worked out from a measurer given to them, so
// the maths is tested in Node with a fake one; the screens pass `canvasMeasure`, which measures in
// the app's font without forcing a style or layout pass.

/** The width in CSS pixels of `text` drawn at `weight` and `px`, at the page's normal text size. */
export type Measure = (text: string, weight: number, px: number) => number;

/** A text drawn at a size of its own beside the one being fitted, `gap` pixels apart. */
export interface Beside {
  readonly text: string;
  readonly weight: number;
  readonly px: number;
  readonly gap: number;
}

/** The canvas and the page round their glyphs apart: a little is kept to spare. */
const SPARE = 1.02;
const MIN_PX = 8;

/**
 * What is left of `width` for the fitted text once `beside` (if any) has taken its place. The
 * phone's text scale enlarges the text beside as it is drawn; `measure` measures it unscaled.
 */
export function roomBeside(measure: Measure, width: number, beside: Beside | undefined, scale: number): number {
  return width - (beside ? (measure(beside.text, beside.weight, beside.px) + beside.gap) * scale : 0);
}

/**
 * `px`, or less when the text (enlarged by the phone's text `scale`) would not fit in `room`;
 * never more, and never under 8. Sizes are cut to tenths, so a tile's number stays steady.
 */
export function fitSize(measure: Measure, text: string, weight: number, px: number, room: number, scale: number): number {
  const natural = measure(text, weight, px) * scale * SPARE;
  if (natural <= room || natural <= 0) return px;
  return Math.max(MIN_PX, Math.floor(px * (room / natural) * 10) / 10);
}

/**
 * A measurer drawing on a canvas in `family()` (read at the first measure, once the fonts are
 * set). One canvas per font: setting a canvas's font is costly, and tiles measure in two fonts by
 * turns. Each width is measured once. Without a canvas, a text is taken as 0.6 em a character.
 */
export function canvasMeasure(family: () => string): Measure {
  let shownFamily: string | undefined;
  const contexts = new Map<string, CanvasRenderingContext2D | null>();
  const measured = new Map<string, number>();
  return (text, weight, px) => {
    const font = `${weight} ${px}px ${(shownFamily ??= family())}`;
    let ctx = contexts.get(font);
    if (ctx === undefined) {
      ctx = document.createElement('canvas').getContext('2d');
      if (ctx) ctx.font = font;
      contexts.set(font, ctx);
    }
    if (!ctx) return text.length * px * 0.6;
    const key = `${weight}|${px}|${text}`;
    let w = measured.get(key);
    if (w === undefined) {
      w = ctx.measureText(text).width;
      measured.set(key, w);
    }
    return w;
  };
}
