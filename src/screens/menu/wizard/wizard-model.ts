// The dish wizard's choices and steps, without any drawing: which steps a dish gets, when each
// is done, the actions of its pages, the price as it grows and the line it gives back. The pages
// draw from it, through the flow (wizard-flow.ts) that adds the automatic advance; tests drive it
// in Node.
import type { ChoiceOpt, Dish, Group, Menu, Rule, SizeOpt } from '../../../model/menu';
import { makeLine, type LineLike } from '../menu-lines';

export type StepKind = 'size' | 'group' | 'qty' | 'msg' | 'notes';
export interface Step {
  kind: StepKind;
  rule: Rule | undefined;
}

export const WEIGHTS = [100, 250, 500, 1000, 2000] as const;
export const MAX_COUNT = 99;
export const MAX_GRAMS = 50_000;
/** A weight of the waiter's own, typed on the pad: whole grams in this range. */
export const PAD_MIN_GRAMS = 50;
export const PAD_MAX_GRAMS = 9_999;
const PAD_DIGITS = String(PAD_MAX_GRAMS).length;
export const NOTE_MAX = 60;
export const MSG_MAX = 40;
export const NOTE_JOIN = ' · ';

/** What a tap on a control came to: done, or refused (the page buzzes). */
export type TapResult = 'ok' | 'refused';

export class WizardModel {
  readonly d: Dish;
  readonly m: Menu;
  at: number;
  size = '';
  sized = false;
  readonly chosen = new Map<string, string[]>();
  howMany = 1;
  grams = 0;
  /** The message field's text as typed. */
  msg = '';
  readonly phrases: string[] = [];
  readonly flags: string[] = [];
  word = 'NO';
  /** The digits typed on the weight pad while it is open; undefined while it is closed. */
  pad: string | undefined = undefined;
  private stepList: Step[] | undefined;

  constructor(dish: Dish, menu: Menu, startAt = 0) {
    this.d = dish;
    this.m = menu;
    for (const r of this.rules()) {
      const g = menu.groups.get(r.g)!;
      // A negative max takes no defaults: nothing can be chosen beyond it either.
      const room = Math.max(0, r.max);
      this.chosen.set(r.g, g.options.filter((o) => o.def).slice(0, room).map((o) => o.name));
    }
    if (!dish.asks && dish.pickSizes.length > 0) this.sized = true;
    if (menu.kitWords.length > 0) this.word = menu.kitWords[0];
    this.at = Math.min(Math.max(0, startAt), this.steps.length - 1);
  }

  /** The dish's rules whose group the menu has; a missing group is left out everywhere. */
  rules(): Rule[] {
    return this.d.rules.filter((r) => this.m.groups.has(r.g));
  }

  group(r: Rule): Group {
    return this.m.groups.get(r.g)!;
  }

  get steps(): Step[] {
    if (!this.stepList) {
      const steps: Step[] = [];
      if (this.d.pickSizes.length > 0) steps.push({ kind: 'size', rule: undefined });
      for (const r of this.rules()) steps.push({ kind: 'group', rule: r });
      steps.push({ kind: 'qty', rule: undefined });
      if (this.d.askMsg) steps.push({ kind: 'msg', rule: undefined });
      if (this.m.kitItems.length > 0 || this.m.kitFlags.length > 0) steps.push({ kind: 'notes', rule: undefined });
      this.stepList = steps;
    }
    return this.stepList;
  }

  get step(): Step {
    return this.steps[this.at];
  }

  get last(): boolean {
    return this.at === this.steps.length - 1;
  }

  stepOk(index: number): boolean {
    const s = this.steps[index];
    if (!s) return false;
    switch (s.kind) {
      case 'size':
        return this.sized;
      case 'group': {
        const n = this.chosen.get(s.rule!.g)?.length ?? 0;
        return s.rule!.min <= n && n <= s.rule!.max;
      }
      case 'qty':
        return this.d.byWeight ? this.grams >= 1 && this.grams <= MAX_GRAMS : this.howMany >= 1;
      default:
        return true;
    }
  }

  /** Next: 'moved' to the following step, 'finish' on the last one, 'stay' when not done. */
  next(): 'moved' | 'finish' | 'stay' {
    // The open pad has its own ✓ OK.
    if (this.pad !== undefined || !this.stepOk(this.at)) return 'stay';
    if (this.last) return 'finish';
    this.at += 1;
    return 'moved';
  }

  /** Back: closes the weight pad, else 'moved' to the step before, or 'close' on the first step. Every choice stays. */
  back(): 'moved' | 'close' {
    if (this.pad !== undefined) {
      this.pad = undefined;
      return 'moved';
    }
    if (this.at === 0) return 'close';
    this.at -= 1;
    return 'moved';
  }

  // ---- sizes ----

  /**
   * The sizes the size page offers. A dish that asks offers all of them. One that does not ask
   * but has a half portion offers the full portion (its first size without the half mark, under
   * its own name) and the half portion, nothing else: several sizes would all mean "full".
   */
  get sizeChoices(): SizeOpt[] {
    const sizes = this.d.pickSizes;
    if (this.d.asks) return [...sizes];
    const full = sizes.find((s) => !s.half);
    const half = sizes.find((s) => s.half);
    return sizes.filter((s) => s === full || s === half);
  }

  sizeSelected(s: SizeOpt): boolean {
    if (this.d.asks) return this.size === s.name;
    return s.half ? this.size === 'half' : this.sized && this.size === '';
  }

  /**
   * The price a size tile shows, as the menu data gives it, whether or not the menu shares prices.
   * The full portion of a dish that does not ask goes out with no size, so it carries the dish's
   * own price; a size without a price of its own costs the dish's too.
   */
  sizePrice(s: SizeOpt): number | undefined {
    if (!this.d.asks && !s.half) return this.d.price;
    return s.price ?? this.d.price;
  }

  /** Choose a size; the caller then runs the automatic advance. */
  chooseSize(s: SizeOpt): void {
    this.size = this.d.asks ? s.name : s.half ? 'half' : '';
    this.sized = true;
  }

  // ---- option groups ----

  picks(r: Rule): readonly string[] {
    return this.chosen.get(r.g) ?? [];
  }

  /** Tap an option: off when chosen; a single choice is replaced; more than max is refused. */
  tapOption(r: Rule, o: ChoiceOpt): TapResult {
    let list = this.chosen.get(r.g);
    if (!list) {
      list = [];
      this.chosen.set(r.g, list);
    }
    const at = list.indexOf(o.name);
    if (at >= 0) list.splice(at, 1);
    else if (r.max === 1) list.splice(0, list.length, o.name);
    else if (list.length >= r.max) return 'refused';
    else list.push(o.name);
    return 'ok';
  }

  /** Whether a tap on this rule's options moves on by itself. */
  autoAdvances(r: Rule): boolean {
    return r.min === 1 && r.max === 1;
  }

  /** The count text of a group's question: "1", "1-3", or the number for "up to {0}". */
  countText(r: Rule): { any: boolean; text: string } {
    if (r.min === r.max) return { any: false, text: String(r.max) };
    if (r.min !== 0) return { any: false, text: `${r.min}-${r.max}` };
    return { any: true, text: String(r.max) };
  }

  /** An option's price for the chosen size: its entry for the size, else its own price. */
  private priceFor(o: ChoiceOpt): number | undefined {
    if (o.price === undefined) return undefined;
    return o.sizes.get(this.size) ?? o.price;
  }

  /** The extra an option tile shows, only above 0, as the menu data gives it. */
  optionPrice(o: ChoiceOpt): number | undefined {
    const p = this.priceFor(o);
    return p !== undefined && p > 0 ? p : undefined;
  }

  // ---- count and weight ----

  countDown(): void {
    if (this.howMany > 1) this.howMany -= 1;
  }

  countUp(): void {
    if (this.howMany < MAX_COUNT) this.howMany += 1;
  }

  chooseWeight(grams: number): void {
    this.grams = grams;
  }

  /** A weight chosen on the pad rather than from the tiles. */
  get otherGrams(): boolean {
    return this.grams > 0 && !(WEIGHTS as readonly number[]).includes(this.grams);
  }

  /** Opens the weight pad with the waiter's own weight, if one was chosen. */
  openPad(): void {
    this.pad = this.otherGrams ? String(this.grams) : '';
  }

  /** A digit on the pad; refused past four digits or as a leading 0. */
  padDigit(d: string): TapResult {
    const now = this.pad ?? '';
    if (!/^[0-9]$/.test(d) || now.length >= PAD_DIGITS || (now === '' && d === '0')) return 'refused';
    this.pad = now + d;
    return 'ok';
  }

  padDelete(): void {
    if (this.pad) this.pad = this.pad.slice(0, -1);
  }

  /** The grams typed, 0 for none. */
  get padGrams(): number {
    return this.pad ? Number(this.pad) : 0;
  }

  get padOk(): boolean {
    const g = this.padGrams;
    return g >= PAD_MIN_GRAMS && g <= PAD_MAX_GRAMS;
  }

  /** ✓ OK on the pad: the typed weight is chosen and the pad closes; refused out of range. */
  padConfirm(): TapResult {
    if (!this.padOk) return 'refused';
    this.grams = this.padGrams;
    this.pad = undefined;
    return 'ok';
  }

  /** A weight tile's price: the dish's own per-kilogram price for that weight. */
  weightPrice(grams: number): number | undefined {
    if (!this.m.prices || this.d.price === undefined) return undefined;
    return (this.d.price * grams) / 1000;
  }

  // ---- message ----

  setMsg(text: string): void {
    this.msg = [...text].slice(0, MSG_MAX).join('');
  }

  // ---- kitchen notes ----

  chooseWord(w: string): void {
    this.word = w;
  }

  private phrase(word: string, item: string): string {
    return word === 'ON THE SIDE' ? item + ' ON THE SIDE' : word + ' ' + item;
  }

  /** The phrase made from the menu's words that an item carries, if any. */
  itemPhrase(item: string): { phrase: string; word: string } | undefined {
    for (const p of this.phrases) {
      for (const v of this.m.kitWords) if (this.phrase(v, item) === p) return { phrase: p, word: v };
    }
    return undefined;
  }

  /**
   * Tap a kitchen item: the same word takes its phrase off, another word replaces it (moved to
   * the end). A phrase that would make the note longer than the kitchen ticket takes is refused
   * whole rather than cut mid-phrase.
   */
  tapKit(item: string): TapResult {
    const p = this.phrase(this.word, item);
    const at = this.phrases.indexOf(p);
    if (at >= 0) {
      this.phrases.splice(at, 1);
      return 'ok';
    }
    const mine = new Set(this.m.kitWords.map((v) => this.phrase(v, item)));
    const kept = this.phrases.filter((x) => !mine.has(x));
    if ([...kept, p].join(NOTE_JOIN).length > NOTE_MAX) return 'refused';
    this.phrases.splice(0, this.phrases.length, ...kept, p);
    return 'ok';
  }

  toggleFlag(f: string): void {
    const at = this.flags.indexOf(f);
    if (at >= 0) this.flags.splice(at, 1);
    else this.flags.push(f);
  }

  // ---- price ----

  /**
   * The chosen size record, found as the counter finds it: by name, or the half portion for
   * "half". The full portion goes out with no size, so it has none and costs the dish's price.
   */
  private chosenSize(): SizeOpt | undefined {
    if (this.size === '') return undefined;
    return this.d.sizes.find((s) => s.name === this.size || (this.size === 'half' && s.half));
  }

  /**
   * The price of one unit (one portion, or one kilogram when sold by weight), options included.
   * Absent when the menu hides prices, and when nothing in the line has a price at all.
   */
  get unit(): number | undefined {
    if (!this.m.prices) return undefined;
    let priced = this.d.price !== undefined;
    let unit = this.d.price ?? 0;
    const size = this.chosenSize();
    if (size?.price !== undefined) {
      unit = size.price;
      priced = true;
    }
    for (const r of this.rules()) {
      const chosen = this.picks(r);
      for (const o of this.group(r).options) {
        if (!chosen.includes(o.name)) continue;
        const p = this.priceFor(o);
        if (p !== undefined) {
          unit += p;
          priced = true;
        }
      }
    }
    return priced ? unit : undefined;
  }

  /** The Add button's amount: by the weight or by the count; none without a unit price. */
  get total(): number | undefined {
    const u = this.unit;
    if (u === undefined) return undefined;
    return this.d.byWeight ? (u * this.grams) / 1000 : u * this.howMany;
  }

  // ---- the line ----

  finish(): LineLike {
    const d = this.d;
    const name = d.asks && this.size !== '' ? `${d.name} (${this.size})` : this.size === 'half' ? `${d.name} (HALF)` : d.name;
    const picks: { g: string; o: string }[] = [];
    const texts: string[] = [];
    for (const r of this.rules()) {
      for (const o of this.picks(r)) picks.push({ g: r.g, o });
    }
    for (const r of this.rules()) {
      const chosen = this.picks(r);
      for (const o of this.group(r).options) {
        if (!chosen.includes(o.name)) continue;
        texts.push(o.name + (o.veg === 'nonveg' ? ' (NON-VEG)' : o.veg === 'egg' ? ' (EGG)' : ''));
      }
    }
    return makeLine({
      itemId: d.id,
      name,
      qty: d.byWeight ? 1 : this.howMany,
      kg: d.byWeight ? this.grams / 1000 : 0,
      size: this.size,
      picks,
      pickText: texts.join(', '),
      note: this.phrases.join(NOTE_JOIN),
      kit: [...this.flags],
      msg: this.msg.trim().toUpperCase(),
      unit: this.unit,
      sug: false,
    });
  }
}
