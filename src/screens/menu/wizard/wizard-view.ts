// What each page of the dish wizard shows, worked out from the wizard's state as plain values:
// the questions, the tiles with their identifiers, labels, prices and choice marks, the step
// bars and the bottom button. The pages only draw these.
import { kitWord, tr } from '../../../i18n';
import type { ChoiceOpt, Rule, SizeOpt } from '../../../model/menu';
import { flagPicture, kitPicture } from '../../../pics';
import { money, weightWords } from '../../common/format';
import { chosenSaid, joinSaid, weightSaid } from '../../common/said';
import { uniqueIds } from '../menu-grid';
import { PAD_MAX_GRAMS, PAD_MIN_GRAMS, WEIGHTS, type WizardModel } from './wizard-model';

export interface OptionTile {
  key: string;
  label: string;
  /** "" when there is none to show. */
  price: string;
  selected: boolean;
  veg: string;
  /** What a long press says: "Large, ₹120, chosen". */
  said: string;
}

/** A tile's sentence from what it shows; a weight in words a voice reads. */
function optionSaid(label: string, price: string, selected: boolean, weight = false): string {
  return joinSaid([weight ? weightSaid(label) : label, price, chosenSaid(selected)]);
}

export interface StepBar {
  wide: boolean;
  done: boolean;
}

export function stepBars(w: WizardModel): StepBar[] {
  return w.steps.map((_, i) => ({ wide: i === w.at, done: i <= w.at }));
}

export interface BottomButton {
  key: 'dish-add' | 'wiz-next';
  text: string;
  enabled: boolean;
}

export function bottomButton(w: WizardModel): BottomButton {
  const enabled = w.stepOk(w.at);
  if (w.last) {
    const total = w.total;
    return { key: 'dish-add', text: '✓ ' + tr('Add') + (total === undefined ? '' : '   ' + money(total)), enabled };
  }
  return { key: 'wiz-next', text: tr('Next') + '  →', enabled };
}

export function question(w: WizardModel): string {
  const s = w.step;
  switch (s.kind) {
    case 'size':
      return '📏 ' + tr('Which size?');
    case 'group': {
      const r = s.rule!;
      const c = w.countText(r);
      return '👆 ' + tr('Choose {0} ({1})', [w.group(r).name, c.any ? tr('up to {0}', [c.text]) : c.text]);
    }
    case 'qty':
      return w.d.byWeight ? '⚖️ ' + tr('How much?') : '🔢 ' + tr('How many?');
    case 'msg':
      return '✍️ ' + tr('Message on it?');
    case 'notes':
      return '🗣️ ' + tr('Anything to tell the kitchen?');
  }
}

function withSaid(t: Omit<OptionTile, 'said'>, weight = false): OptionTile {
  return { ...t, said: optionSaid(t.label, t.price, t.selected, weight) };
}

export function sizeTiles(w: WizardModel): { size: SizeOpt; tile: OptionTile }[] {
  const sizes = w.sizeChoices;
  const keys = uniqueIds('size-', sizes.map((s) => s.name));
  return sizes.map((s, i) => ({
    size: s,
    tile: withSaid({ key: keys[i], label: s.name, price: money(w.sizePrice(s)), selected: w.sizeSelected(s), veg: '' }),
  }));
}

export function optionTiles(w: WizardModel, r: Rule): { option: ChoiceOpt; tile: OptionTile }[] {
  const options = w.group(r).options;
  const keys = uniqueIds('opt-', options.map((o) => o.name));
  const chosen = w.picks(r);
  return options.map((o, i) => {
    const p = w.optionPrice(o);
    return {
      option: o,
      tile: withSaid({ key: keys[i], label: o.name, price: p === undefined ? '' : '+' + money(p), selected: chosen.includes(o.name), veg: o.veg }),
    };
  });
}

/** The weight tiles: the usual weights, then "Other", which opens the pad (grams 0 here). */
export function weightTiles(w: WizardModel): { grams: number; tile: OptionTile }[] {
  const tiles = WEIGHTS.map((g) => ({
    grams: g,
    tile: withSaid({ key: 'wt-' + g, label: weightWords(g / 1000), price: money(w.weightPrice(g)), selected: w.grams === g, veg: '' }, true),
  }));
  const own = w.otherGrams ? w.grams : 0;
  const other = withSaid(
    {
      key: 'wt-other',
      label: '⚖️ ' + (own > 0 ? weightWords(own / 1000) : tr('Other')),
      price: own > 0 ? money(w.weightPrice(own)) : '',
      selected: own > 0,
      veg: '',
    },
    true,
  );
  return [...tiles, { grams: 0, tile: other }];
}

export const PAD_KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', 'del', '0'] as const;

/** The weight pad: the grams typed, their price when the menu shares prices, and the range. */
export function padView(w: WizardModel): { grams: string; price: string; hint: string; ok: boolean } {
  const g = w.padGrams;
  return {
    grams: (w.pad ? w.pad : '0') + ' g',
    price: w.padOk ? money(w.weightPrice(g)) : '',
    hint: tr('From {0} to {1} g', [PAD_MIN_GRAMS, PAD_MAX_GRAMS.toLocaleString('en-IN')]),
    ok: w.padOk,
  };
}

const WORD_PICS: Record<string, string> = { NO: '❌', LESS: '⬇️', EXTRA: '⬆️' };

export interface Chip {
  key: string;
  value: string;
  pic: string;
  label: string;
  selected: boolean;
  /** What a long press says: the label, and "chosen" when it is. */
  said: string;
}

export function wordChips(w: WizardModel): Chip[] {
  const words = w.m.kitWords;
  const keys = uniqueIds('word-', words);
  return words.map((v, i) => {
    const label = kitWord(v);
    const selected = w.word === v;
    return { key: keys[i], value: v, pic: WORD_PICS[v] ?? '↔️', label, selected, said: joinSaid([label, chosenSaid(selected)]) };
  });
}

export function flagChips(w: WizardModel): Chip[] {
  const flags = w.m.kitFlags;
  const keys = uniqueIds('flag-', flags);
  return flags.map((f, i) => {
    const label = kitWord(f);
    const selected = w.flags.includes(f);
    return { key: keys[i], value: f, pic: flagPicture(f), label, selected, said: joinSaid([label, chosenSaid(selected)]) };
  });
}

const letters = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * Letters in a label's longest word, a Devanagari letter with its marks counting once: a
 * kitchen tile sizes its type so that word fits whole.
 */
export function longestWord(label: string): number {
  return Math.max(1, ...label.split(/\s+/).map((w) => [...letters.segment(w)].length));
}

export interface KitTile {
  key: string;
  item: string;
  pic: string;
  label: string;
  /** The tile's colour: none (neutral), red for NO, green for EXTRA, orange for any other word. */
  tone: 'none' | 'no' | 'extra' | 'other';
}

export function kitTiles(w: WizardModel): KitTile[] {
  const items = w.m.kitItems;
  const keys = uniqueIds('kit-', items);
  return items.map((item, i) => {
    const found = w.itemPhrase(item);
    if (!found) return { key: keys[i], item, pic: kitPicture(item), label: item, tone: 'none' };
    const tone = found.phrase.startsWith('NO ') ? 'no' : found.phrase.startsWith('EXTRA') ? 'extra' : 'other';
    return { key: keys[i], item, pic: kitPicture(item), label: kitWord(found.word), tone };
  });
}
