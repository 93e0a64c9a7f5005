// The pages of the dish wizard, one per kind of step. Each draws from the wizard's state and only
// triggers the wizard's actions.
import { IonInput } from '@ionic/react';
import { createContext, useContext, useEffect, useState, type CSSProperties } from 'react';
import { tr } from '../i18n';
import { platform } from '../platform';
import type { Rule } from '../model/menu';
import { afterFrame } from './common/hooks';
import { VegDot } from './common/VegDot';
import { MSG_MAX, type WizardFlow } from './wizard-model';
import {
  PAD_KEYS,
  flagChips,
  longestWord,
  kitTiles,
  optionTiles,
  padView,
  question,
  rowsInView,
  sizeTiles,
  weightTiles,
  wordChips,
  type Chip,
  type OptionTile,
} from './wizard-view';

/** Whether the wizard is in front: kept under the menu, it names nothing for tests to find. */
export const WizardShown = createContext(true);

type Tid = (id: string) => string | undefined;

/** The test ids of a wizard that is in front, or none. */
export function testIds(shown: boolean): Tid {
  return (id) => (shown ? id : undefined);
}

function useTid(): Tid {
  return testIds(useContext(WizardShown));
}

/** A refused tap: the strong pulse. */
export function buzz(): void {
  void platform().feedback.impact('heavy').catch(() => undefined);
}

function click(): void {
  void platform().feedback.selectionClick().catch(() => undefined);
}

/** A page's question, large and heavy above its controls. */
function _q(text: string, tid: Tid) {
  return (
    <h2 className="wiz-q" data-testid={tid('wiz-q')}>
      {text}
    </h2>
  );
}

/**
 * One full-width choice: a veg mark, the label, the price, a tick when chosen. Rows are keyed by
 * place, so the next dish's list rewrites the rows already drawn.
 */
export function _option({ tile, onTap, tid, at }: { tile: OptionTile; onTap: () => void; tid: Tid; at: number }) {
  return (
    <button
      key={at}
      type="button"
      className="wiz-opt"
      data-testid={tid(tile.key)}
      aria-pressed={tile.selected}
      data-say={tile.said}
      onClick={() => {
        click();
        onTap();
      }}
    >
      {tile.veg !== '' && <VegDot veg={tile.veg} />}
      <span className="wiz-opt-label">{tile.label}</span>
      {tile.price !== '' && <span className="wiz-opt-price">{tile.price}</span>}
      {tile.selected && (
        <span className="wiz-opt-tick" aria-hidden="true">
          ✓
        </span>
      )}
    </button>
  );
}

/** The big round plus and minus; grey and inert without an action. */
function _bigRound({ id, icon, label, onTap, tid }: { id: string; icon: 'plus' | 'minus'; label: string; onTap: (() => void) | undefined; tid: Tid }) {
  return (
    <button type="button" className="wiz-round" data-testid={tid(id)} aria-label={label} disabled={!onTap} onClick={onTap}>
      <span aria-hidden="true">{icon === 'plus' ? '+' : '−'}</span>
    </button>
  );
}

/**
 * A page's list of choices. Its first frame draws the rows the window can show; the rows below
 * follow in the next, so a long list opens as quickly as a short one.
 */
function OptionList<T>({ rows, onTap }: { rows: { tile: OptionTile; value: T }[]; onTap: (value: T) => void }) {
  const [all, setAll] = useState(false);
  useEffect(() => (all ? undefined : afterFrame(() => setAll(true))), [all]);
  const tid = useTid();
  const shown = all ? rows : rows.slice(0, rowsInView(window.innerHeight));
  return <div className="wiz-list">{shown.map(({ tile, value }, at) => _option({ tile, onTap: () => onTap(value), tid, at }))}</div>;
}

export function SizePage({ flow }: { flow: WizardFlow }) {
  const w = flow.model;
  const tid = useTid();
  return (
    <>
      {_q(question(w), tid)}
      <OptionList rows={sizeTiles(w).map(({ size, tile }) => ({ tile, value: size }))} onTap={(size) => flow.chooseSize(size)} />
    </>
  );
}

export function GroupPage({ flow, rule, tell }: { flow: WizardFlow; rule: Rule; tell: (text: string) => void }) {
  const w = flow.model;
  const tid = useTid();
  return (
    <>
      {_q(question(w), tid)}
      <OptionList
        rows={optionTiles(w, rule).map(({ option, tile }) => ({ tile, value: option }))}
        onTap={(option) => {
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
    if (w._pad !== undefined) return <WeightPad flow={flow} />;
    return (
      <>
        {_q(question(w), tid)}
        <OptionList
          rows={weightTiles(w).map(({ grams, tile }) => ({ tile, value: grams }))}
          onTap={(grams) => flow.act((m) => (grams > 0 ? m.chooseWeight(grams) : m.openPad()))}
        />
      </>
    );
  }
  const n = w._howMany;
  return (
    <>
      {_q(question(w), tid)}
      <div className="wiz-count">
        {_bigRound({ id: 'qty-minus', icon: 'minus', label: '−1', onTap: n > 1 ? () => flow.act((m) => m.countDown()) : undefined, tid })}
        <span className="wiz-count-n" data-testid={tid('qty')}>
          {n}
        </span>
        {_bigRound({ id: 'qty-plus', icon: 'plus', label: '+1', onTap: n < 99 ? () => flow.act((m) => m.countUp()) : undefined, tid })}
      </div>
    </>
  );
}

/** A weight of the waiter's own, in whole grams; the wizard's button reads ✓ OK meanwhile. */
function WeightPad({ flow }: { flow: WizardFlow }) {
  const w = flow.model;
  const tid = useTid();
  const v = padView(w);
  return (
    <div className="wiz-pad" data-testid={tid('wt-pad')}>
      {_q('⚖️ ' + tr('Weight in grams'), tid)}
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

export function MsgPage({ flow }: { flow: WizardFlow }) {
  const w = flow.model;
  const tid = useTid();
  return (
    <>
      {_q(question(w), tid)}
      <IonInput
        className="wiz-msg"
        data-testid={tid('msg')}
        fill="outline"
        maxlength={MSG_MAX}
        counter
        autocapitalize="characters"
        placeholder={tr('For example: {0}', ['HAPPY BIRTHDAY ZEMI'])}
        aria-label={question(w)}
        value={w._msg}
        onIonInput={(e) => flow.act((m) => m.setMsg(String(e.detail.value ?? '')))}
      />
    </>
  );
}

/** A row of kitchen chips: the words (one at a time) or the flags (any number). */
function KitchenChips({ chips, onTap }: { chips: Chip[]; onTap: (value: string) => void }) {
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
  const m = w.m;
  return (
    <>
      {_q(question(w), tid)}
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
