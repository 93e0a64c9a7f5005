// The dish wizard as its pages run it: the model (wizard-model.ts), the automatic advance after a
// one-of-one choice, and the wizard's ending with its line or nothing. Timers are passed in, so
// tests drive the 220 ms advance with fake ones.
import type { ChoiceOpt, Rule, SizeOpt } from '../../../model/menu';
import type { LineLike } from '../menu-lines';
import type { TapResult, WizardModel } from './wizard-model';

export const AUTO_NEXT_MS = 220;

/** Timers as the flow uses them, so tests can drive them. */
export interface Timers {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export const realTimers: Timers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/**
 * The wizard as the page runs it: the model, the automatic advance and the page's ending. The
 * advance belongs to the step it was started on: any step change or closing cancels it, so a
 * quick Next never lets it skip the step after.
 */
export class WizardFlow {
  readonly model: WizardModel;
  private timer: unknown;
  private timerStep = -1;
  closed = false;

  constructor(
    model: WizardModel,
    private readonly onChange: () => void,
    private readonly onClose: (line: LineLike | undefined) => void,
    private readonly timers: Timers = realTimers,
  ) {
    this.model = model;
  }

  private cancelAdvance(): void {
    if (this.timer !== undefined) this.timers.clear(this.timer);
    this.timer = undefined;
    this.timerStep = -1;
  }

  private scheduleAdvance(): void {
    this.cancelAdvance();
    const step = this.model.at;
    this.timerStep = step;
    this.timer = this.timers.set(() => {
      this.timer = undefined;
      if (this.closed || this.model.at !== step || this.timerStep !== step) return;
      this.next();
    }, AUTO_NEXT_MS);
  }

  private close(line: LineLike | undefined): void {
    if (this.closed) return;
    this.closed = true;
    this.cancelAdvance();
    this.onClose(line);
  }

  next(): void {
    if (this.closed) return;
    const r = this.model.next();
    if (r === 'stay') return;
    this.cancelAdvance();
    if (r === 'finish') this.close(this.model.finish());
    else this.onChange();
  }

  back(): void {
    if (this.closed) return;
    this.cancelAdvance();
    if (this.model.back() === 'close') this.close(undefined);
    else this.onChange();
  }

  /** The page went away by other means (the screen was closed under it). */
  dispose(): void {
    this.closed = true;
    this.cancelAdvance();
  }

  chooseSize(s: SizeOpt): void {
    this.model.chooseSize(s);
    this.onChange();
    this.scheduleAdvance();
  }

  tapOption(r: Rule, o: ChoiceOpt): TapResult {
    const result = this.model.tapOption(r, o);
    if (result === 'refused') return result;
    this.onChange();
    if (this.model.autoAdvances(r)) this.scheduleAdvance();
    return result;
  }

  /** ✓ OK on the weight pad. */
  padConfirm(): TapResult {
    const result = this.model.padConfirm();
    if (result === 'ok') this.onChange();
    return result;
  }

  /** Any other action: change the model, then redraw. */
  act<T>(change: (m: WizardModel) => T): T {
    const out = change(this.model);
    this.onChange();
    return out;
  }
}
