// The rows of a table's screen, each drawn again only when what it shows changed: a stepper tap
// on one line of a long order then repaints that row alone. The stepper's speed check
// (table-perf.test.tsx) needs it: with every row drawn at each tap, the tap takes about a third
// longer and its slow tenth goes past a frame at 4x slowdown.
import { memo } from 'react';
import type { KitchenLine } from '../../api';
import { tr } from '../../i18n';
import { useLang } from '../common/lang-context';
import { kitchenRow, sameCartRow, type CartRowModel } from './table-rows';

export const CartRow = memo(
  function CartRow({ model, index, onStep }: { model: CartRowModel; index: number; onStep: (i: number, by: 1 | -1) => void }) {
    return (
      <div className="tbl-cart-row" data-testid={`cart-row-${index}`} data-locked={model.locked || undefined} data-off={model.off || undefined} data-say={model.said}>
        <span className="tbl-pic" aria-hidden="true">
          {model.pic}
        </span>
        <div className="tbl-row-main">
          <div className="tbl-cart-name">{model.name}</div>
          {model.details !== '' && <div className="tbl-cart-details">{model.details}</div>}
          {model.off && <div className="tbl-cart-off">{'⛔ ' + tr('Off today')}</div>}
        </div>
        <Round icon="−" label={tr('Less')} said={model.lessSaid} testId={`cart-minus-${index}`} disabled={model.locked} onTap={() => onStep(index, -1)} />
        <span className="tbl-cart-amount">{model.amount}</span>
        {model.plus && <Round icon="+" label={tr('Add')} said={model.plusSaid} testId={`cart-plus-${index}`} disabled={model.locked} onTap={() => onStep(index, 1)} />}
      </div>
    );
  },
  // The row's sentences are in the waiter's language, so a new language also draws it again. A
  // line's model is kept while it shows the same (row-models.ts): the same object needs no compare.
  (a, b) => a.index === b.index && a.onStep === b.onStep && (a.model === b.model || sameCartRow(a.model, b.model)),
);

function Round({ icon, label, said, testId, disabled, onTap }: { icon: string; label: string; said: string; testId: string; disabled: boolean; onTap: () => void }) {
  return (
    <button type="button" className="tbl-round" data-testid={testId} aria-label={label} data-say={said} disabled={disabled} onClick={onTap}>
      <span aria-hidden="true">{icon}</span>
    </button>
  );
}

export const KitchenRow = memo(function KitchenRow({ line }: { line: KitchenLine }) {
  // Its texts are read in the waiter's language: a new one draws the row again.
  useLang();
  const m = kitchenRow(line);
  return (
    <div className="tbl-kitchen-row" data-testid="kitchen-line" data-void={m.cancelled || undefined} data-say={m.said}>
      <span className="tbl-pic" aria-hidden="true">
        {m.pic}
      </span>
      <span className="tbl-kitchen-count">{m.count}</span>
      <div className="tbl-row-main">
        <div className={m.cancelled ? 'tbl-kitchen-name tbl-void' : 'tbl-kitchen-name'}>{m.name}</div>
        {m.note !== '' && <div className="tbl-kitchen-note">{m.note}</div>}
        {m.flags !== '' && <div className="tbl-kitchen-flags">{m.flags}</div>}
      </div>
      {m.amount !== '' && <span className={m.cancelled ? 'tbl-kitchen-amount tbl-void' : 'tbl-kitchen-amount'}>{m.amount}</span>}
    </div>
  );
});
