// The pages of the dish wizard, one per kind of step. Each draws from the wizard's state and only
// triggers the wizard's actions.
import { IonInput } from '@ionic/react';
import type { CSSProperties } from 'react';
import { tr } from '../../../i18n';
import type { Rule } from '../../../model/menu';
import type { WizardFlow } from './wizard-flow';
import { OptionList } from './option-list';
import { buzz, useTid, type Tid } from './wizard-common';
import { MSG_MAX } from './wizard-model';
import {
  PAD_KEYS,
  flagChips,
  longestWord,
  kitTiles,
  optionTiles,
  padView,
  question,
  sizeTiles,
  weightTiles,
  wordChips,
  type Chip,
} from './wizard-view';

/** A page's question, large and heavy above its controls. */
function pageQuestion(text: string, tid: Tid) {
  // Called as a plain function and not rendered as a component, so it calls no hook and gets tid
  // from the page that uses it.
  return (
    <h2 className="wiz-q" data-testid={tid('wiz-q')}>
      {text}
    </h2>
  );
}

/** The big round plus and minus; grey and inert without an action. */
function roundButton({ id, icon, label, onTap, tid }: { id: string; icon: 'plus' | 'minus'; label: string; onTap: (() => void) | undefined; tid: Tid }) {
  // The missing action is itself the disabled state, so a caller expresses a limit by passing
  // undefined. The sign is hidden from screen readers, which get the label instead.
  return (
    <button type="button" className="wiz-round" data-testid={tid(id)} aria-label={label} disabled={!onTap} onClick={onTap}>
      <span aria-hidden="true">{icon === 'plus' ? '+' : '−'}</span>
    </button>
  );
}

/**
 * The tap goes through the flow and not straight to the model, because the flow adds the automatic
 * advance after a size is chosen. Each row carries its size record as the value, so the handler
 * needs no lookup by name.
 */
export function SizePage({ flow }: { flow: WizardFlow }) {
  const w = flow.model;
  const tid = useTid();
  return (
    <>
      {pageQuestion(question(w), tid)}
      <OptionList rows={sizeTiles(w).map(({ size, tile }) => ({ tile, value: size }))} onTap={(size) => flow.chooseSize(size)} />
    </>
  );
}

export function GroupPage({ flow, rule, tell }: { flow: WizardFlow; rule: Rule; tell: (text: string) => void }) {
  const w = flow.model;
  const tid = useTid();
  return (
    <>
      {pageQuestion(question(w), tid)}
      <OptionList
        rows={optionTiles(w, rule).map(({ option, tile }) => ({ tile, value: option }))}
        onTap={(option) => {
          // The model refuses a tap when it would go past a max other than 1: with max 2 and two
          // chosen, a third is refused. Taking an option off is accepted, and with max 1 the new
          // option replaces the old one, so neither gets past this line.
          if (flow.tapOption(rule, option) !== 'refused') return;
          // One more than the group takes: the strong pulse and why.
          buzz();
          tell(tr('{0}: up to {1} only', [w.group(rule).name, rule.max]));
        }}
      />
    </>
  );
}

export function QtyPage({ flow }: { flow: WizardFlow }) {
  const w = flow.model;
  const tid = useTid();
  if (w.d.byWeight) {
    // Compared with undefined because an open pad with nothing typed is an empty string; a plain
    // truth check would show the tiles again as soon as the pad opened.
    if (w.pad !== undefined) return <WeightPad flow={flow} />;
    // A row whose grams are not above 0 stands for no weight of its own: tapping it opens the pad.
    // The other rows choose their weight directly.
    return (
      <>
        {pageQuestion(question(w), tid)}
        <OptionList
          rows={weightTiles(w).map(({ grams, tile }) => ({ tile, value: grams }))}
          onTap={(grams) => flow.act((m) => (grams > 0 ? m.chooseWeight(grams) : m.openPad()))}
        />
      </>
    );
  }
  const n = w.howMany;
  // At 1 and at 99 the button gets no action and goes grey. The model stops at the same limits, so
  // this 99 has to change together with MAX_COUNT.
  return (
    <>
      {pageQuestion(question(w), tid)}
      <div className="wiz-count">
        {roundButton({ id: 'qty-minus', icon: 'minus', label: '−1', onTap: n > 1 ? () => flow.act((m) => m.countDown()) : undefined, tid })}
        <span className="wiz-count-n" data-testid={tid('qty')}>
          {n}
        </span>
        {roundButton({ id: 'qty-plus', icon: 'plus', label: '+1', onTap: n < 99 ? () => flow.act((m) => m.countUp()) : undefined, tid })}
      </div>
    </>
  );
}

/** A weight of the waiter's own, in whole grams; the wizard's button reads ✓ OK meanwhile. */
function WeightPad({ flow }: { flow: WizardFlow }) {
  // Shown while the model's pad is defined. The digits live in the model and not in component
  // state, so back and OK can close the pad from outside this component.
  const w = flow.model;
  const tid = useTid();
  const v = padView(w);
  // For an amount that is not acceptable, data-ok becomes undefined and React leaves the attribute
  // out, where false would be written as text. An empty price likewise draws no element.
  return (
    <div className="wiz-pad" data-testid={tid('wt-pad')}>
      {pageQuestion('⚖️ ' + tr('Weight in grams'), tid)}
      <div className="wiz-pad-show" data-ok={v.ok || undefined}>
        <span data-testid={tid('pad-grams')}>{v.grams}</span>
        {v.price !== '' && <span className="wiz-pad-price">{v.price}</span>}
      </div>
      <div className="wiz-pad-hint">{v.hint}</div>
      <div className="wiz-pad-keys">
        {PAD_KEYS.map((k) => (
          <button
            key={k}
            type="button"
            className="wiz-pad-key"
            data-testid={tid('pad-' + k)}
            aria-label={k === 'del' ? tr('Delete') : k}
            onClick={() => {
              // The delete key is handled first, since padDigit takes single digits and would
              // refuse it. A buzz means a leading 0 or a digit beyond the fourth.
              if (k === 'del') flow.act((m) => m.padDelete());
              else if (flow.act((m) => m.padDigit(k)) === 'refused') buzz();
            }}
          >
            {k === 'del' ? '⌫' : k}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * The field shows the model's text and sends each input back to it, where it is cut to MSG_MAX
 * again. A missing value becomes an empty string, as String() alone would turn it into the word
 * "undefined". Capitals are just a keyboard hint here; finish() does the conversion.
 */
export function MsgPage({ flow }: { flow: WizardFlow }) {
  const w = flow.model;
  const tid = useTid();
  return (
    <>
      {pageQuestion(question(w), tid)}
      <IonInput
        className="wiz-msg"
        data-testid={tid('msg')}
        fill="outline"
        maxlength={MSG_MAX}
        counter
        autocapitalize="characters"
        placeholder={tr('For example: {0}', ['HAPPY BIRTHDAY ZEMI'])}
        aria-label={question(w)}
        value={w.msg}
        onIonInput={(e) => flow.act((m) => m.setMsg(String(e.detail.value ?? '')))}
      />
    </>
  );
}

/** A row of kitchen chips: the words (one at a time) or the flags (any number). */
function KitchenChips({ chips, onTap }: { chips: Chip[]; onTap: (value: string) => void }) {
  // The row keeps no selection itself: pressed comes from each chip, and whether one or several
  // can be on depends on the action behind onTap.
  const tid = useTid();
  return (
    <div className="wiz-chips">
      {chips.map((c) => (
        <button key={c.key} type="button" className="wiz-chip" data-testid={tid(c.key)} aria-pressed={c.selected} data-say={c.said} onClick={() => onTap(c.value)}>
          <span aria-hidden="true">{c.pic}</span> {c.label}
        </button>
      ))}
    </div>
  );
}

export function NotesPage({ flow }: { flow: WizardFlow }) {
  const w = flow.model;
  const tid = useTid();
  // m is the menu on this page, so the callbacks given to act call the model x.
  const m = w.m;
  // Flags and items appear independently, as either one is enough for this step. Without kitchen
  // words the word row is left out and the item tiles work with the model's starting word. The
  // cast on the label's style is needed because CSSProperties does not know custom properties such
  // as --chars.
  return (
    <>
      {pageQuestion(question(w), tid)}
      {/* The flags first: they are few, and would sit below the fold under a long list of items. */}
      {m.kitFlags.length > 0 && (
        <>
          <h3 className="wiz-kitchen-only">{'👨‍🍳 ' + tr('Kitchen only')}</h3>
          <KitchenChips chips={flagChips(w)} onTap={(v) => flow.act((x) => x.toggleFlag(v))} />
        </>
      )}
      {m.kitItems.length > 0 && (
        <>
          {m.kitWords.length > 0 && (
            <KitchenChips chips={wordChips(w)} onTap={(v) => flow.act((x) => x.chooseWord(v))} />
          )}
          <div className="wiz-kits">
            {kitTiles(w).map((t) => (
              <button
                key={t.key}
                type="button"
                className="wiz-kit"
                data-testid={tid(t.key)}
                data-tone={t.tone}
                aria-label={t.tone === 'none' ? t.item : `${t.label} ${t.item}`}
                onClick={() => {
                  // Refused when the joined note would pass its length limit. The tile then keeps
                  // its earlier phrase, if it had one, and the buzz is the only sign given here.
                  if (flow.act((x) => x.tapKit(t.item)) === 'refused') buzz();
                }}
              >
                <span className="wiz-kit-pic" aria-hidden="true">
                  {t.pic}
                </span>
                <span className="wiz-kit-label" style={{ '--chars': longestWord(t.label) } as CSSProperties}>
                  {t.label}
                </span>
              </button>
            ))}
          </div>
        </>
      )}
    </>
  );
}
