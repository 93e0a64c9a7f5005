// The phone's text size. Android's font scale reaches the web view and makes every font larger,
// while boxes set in px keep their size; screens read the scale to let such boxes grow with it.
// A hidden probe of 100 px type tells the scale: its style at once, its drawn size when it changes.
import { Observable } from '../../model/observable';

class TextScale extends Observable {
  /** 1 for the phone's usual text, 1.3 for text 30 % larger. */
  value = 1;
  private probe: HTMLElement | undefined;

  /** Starts following the phone's text size; sets the CSS variable --text-scale on the root. */
  watch(): void {
    if (this.probe || typeof document === 'undefined') return;
    const probe = document.createElement('span');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:absolute;left:0;top:0;visibility:hidden;pointer-events:none;font-size:100px;line-height:1;white-space:nowrap;contain:layout';
    probe.textContent = 'M';
    document.body.append(probe);
    this.probe = probe;
    this.set(parseFloat(getComputedStyle(probe).fontSize) / 100);
    // After each layout that changed it: the drawn size counts too, where the phone scales type
    // when drawing it rather than in its style.
    if (typeof ResizeObserver !== 'undefined') {
      new ResizeObserver(() => {
        const styled = parseFloat(getComputedStyle(probe).fontSize) / 100;
        const drawn = probe.getBoundingClientRect().height / 100;
        this.set(Math.max(styled, drawn));
      }).observe(probe);
    }
  }

  private set(scale: number): void {
    const next = Number.isFinite(scale) && scale > 0 ? Math.round(scale * 100) / 100 : 1;
    if (next === this.value && document.documentElement.style.getPropertyValue('--text-scale') !== '') return;
    this.value = next;
    document.documentElement.style.setProperty('--text-scale', String(next));
    // Where a line count rather than a size must follow the text (a booking on a tile).
    document.documentElement.toggleAttribute('data-large-text', next >= 1.15);
    this.notify();
  }
}

export const textScale = new TextScale();
