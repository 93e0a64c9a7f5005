/*
 * Runs `WizardFlow` over real `WizardModel`s and checks when the timed advance fires, what cancels
 * it, and that the flow ends only once. The dishes come from small menus parsed by
 * `Menu.fromJson`. The tests tap or step through the flow, move a fake clock, then read the step
 * from `w.at` and the endings from `closed`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Menu } from '../../../model/menu';
import { AUTO_NEXT_MS, WizardFlow } from './wizard-flow';
import { WizardModel } from './wizard-model';

const groups = [
  { id: 'spice', name: 'Spice', options: [{ name: 'Mild', def: true }, { name: 'Medium' }, { name: 'Hot' }] },
  { id: 'add', name: 'Add', options: [{ name: 'A', price: 20, def: true }, { name: 'B', price: 30, def: true }, { name: 'C' }] },
];
const bare = Menu.fromJson({
  groups,
  items: [
    { id: 'plain', name: 'Naan', price: 60 },
    { id: 'spicy', name: 'Tikka', price: 260, rules: [{ g: 'spice', min: 1, max: 1 }] },
    { id: 'two', name: 'Paneer', price: 290, rules: [{ g: 'add', min: 0, max: 2 }] },
  ],
});
const dish = (id: string, m: Menu = bare) => m.items.find((d) => d.id === id)!;

describe('the flow and its automatic advance', () => {
  // `realTimers` looks up `setTimeout` at each call, so faking the global drives the flow without
  // handing it `Timers` of its own.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function flow(id: string, m: Menu = bare) {
    const closed: unknown[] = [];
    // An ending without a line is recorded as 'nothing', so the list tells a cancelled wizard from
    // one that has not closed.
    const f = new WizardFlow(new WizardModel(dish(id, m), m), () => {}, (line) => closed.push(line ?? 'nothing'));
    return { f, w: f.model, closed };
  }

  it('moves on 220 ms after a size is chosen, and after a tap on a one-of-one group', () => {
    const m = Menu.fromJson({
      items: [{ id: 'x', name: 'X', asks: true, sizes: [{ name: 'S' }], rules: [{ g: 'spice', min: 1, max: 1 }] }],
      groups,
    });
    const { f, w } = flow('x', m);
    f.chooseSize(m.items[0].sizes[0]);
    // At 219 ms the step is still 0; the next millisecond reaches 220 and moves it to 1.
    vi.advanceTimersByTime(AUTO_NEXT_MS - 1);
    expect(w.at).toBe(0);
    vi.advanceTimersByTime(1);
    expect(w.at).toBe(1);
    const r = m.items[0].rules[0];
    f.tapOption(r, w.group(r).options[2]);
    vi.advanceTimersByTime(AUTO_NEXT_MS);
    expect(w.at).toBe(2);
  });

  it('no advance after a tap on a group with more choices, nor when the step is not done by then', () => {
    const { f, w } = flow('two');
    const r = dish('two').rules[0];
    f.tapOption(r, w.group(r).options[0]);
    vi.advanceTimersByTime(1000);
    expect(w.at).toBe(0);
    const s = flow('spicy');
    const rs = dish('spicy').rules[0];
    s.f.tapOption(rs, s.w.group(rs).options[0]); // Mild off again: not done
    vi.advanceTimersByTime(1000);
    expect(s.w.at).toBe(0);
  });

  it('a quick Next cancels the pending advance, so no step is skipped', () => {
    const m = Menu.fromJson({
      items: [{ id: 'x', name: 'X', asks: true, sizes: [{ name: 'S' }], rules: [{ g: 'spice', min: 1, max: 1 }], askMsg: true }],
      groups,
    });
    const { f, w } = flow('x', m);
    f.chooseSize(m.items[0].sizes[0]);
    // The move to step 1 drops the timer started on step 0. Mild is chosen by default, so a
    // leftover `next()` would go through and show as step 2.
    f.next();
    expect(w.at).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(w.at).toBe(1);
  });

  it('back within the 220 ms cancels it; closing cancels it', () => {
    const m = Menu.fromJson({ items: [{ id: 'x', name: 'X', rules: [{ g: 'spice', min: 1, max: 1 }, { g: 'spice', min: 1, max: 1 }] }], groups });
    const { f, w, closed } = flow('x', m);
    f.next();
    const r = m.items[0].rules[1];
    f.tapOption(r, w.group(r).options[1]);
    f.back();
    vi.advanceTimersByTime(1000);
    expect(w.at).toBe(0);
    // Both rules use the group 'spice', so the option looked up through `r` also fits the first
    // rule.
    f.tapOption(m.items[0].rules[0], w.group(r).options[1]);
    f.back(); // first step: closes with nothing
    vi.advanceTimersByTime(1000);
    expect(closed).toEqual(['nothing']);
    expect(w.at).toBe(0);
  });

  it('Next on the last step closes with the line, once', () => {
    const { f, closed } = flow('plain');
    f.next();
    // Once the flow has finished, a further Next returns at its `closed` check, so `onClose` does
    // not run a second time.
    f.next();
    expect(closed).toHaveLength(1);
    expect(closed[0]).toMatchObject({ itemId: 'plain', qty: 1, unit: 60 });
  });
});
