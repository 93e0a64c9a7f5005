// The table screen's questions: each is awaited and answers one value, or nothing when dismissed.
// They draw over the screen that asks, so the order stays visible behind them, and the back action
// dismisses the top one.
import { useEffect, useId, useSyncExternalStore, type ReactNode } from 'react';
import { tr } from '../i18n';
import { Observable } from '../model/observable';
import { app } from '../app';
import { tableLabel } from '../pics';
import { textOf } from './floor-tile';
import { navigator } from './nav';

/**
 * One unanswered question. `render` draws it and `answer` settles it, and both are typed with
 * `unknown` because questions with different answer types share one list.
 */
interface Open {
  id: number;
  render: (answer: (value: unknown) => void) => ReactNode;
  answer: (value: unknown) => void;
}

/** The questions open over one screen, newest last. */
export class Dialogs extends Observable {
  /**
   * Replaced by a new array on every change, never altered in place. Being in this list is what
   * makes a question still answerable.
   */
  open: Open[] = [];
  private nextId = 1;

  /**
   * Puts a question on the list and returns a promise that settles when its `answer` first runs,
   * from a button, a tap outside, the back action or `closeAll`. The promise has no reject path,
   * so a caller handles `undefined` and not an exception.
   */
  ask<T>(render: (answer: (value: T | undefined) => void) => ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: Open = {
        id: this.nextId++,
        render: render as Open['render'],
        answer: (value) => {
          // Only the first answer counts. A second tap on a button, or the back action after a
          // tap, finds the entry gone and must not release or notify again.
          if (!this.open.includes(entry)) return;
          // The entry leaves the list before anyone is told, so the redraw no longer has it, and
          // code resumed by the promise can ask its next question on a list without this one.
          this.open = this.open.filter((e) => e !== entry);
          release();
          this.notify();
          resolve(value as T | undefined);
        },
      };
      // `answer` above uses `release` before this line has set it. That works because the entry
      // joins the list only afterwards, and until then `answer` returns at its first check.
      const release = navigator.interceptBack(() => entry.answer(undefined));
      this.open = [...this.open, entry];
      this.notify();
    });
  }

  /** Dismisses every open question (the screen closed). */
  closeAll(): void {
    // Goes over a reversed copy, since `reverse` on the list itself would reorder what is drawn.
    // Newest first means the back interceptions are released in the opposite order to their
    // making.
    for (const e of [...this.open].reverse()) e.answer(undefined);
  }
}

export function DialogLayer({ dialogs }: { dialogs: Dialogs }) {
  // The list is read straight from `dialogs`, so this subscription is what redraws the layer after
  // `ask` or an answer calls `notify`.
  useSyncExternalStore(dialogs.subscribe, dialogs.getVersion);
  return (
    <>
      {dialogs.open.map((e) => (
        <div key={e.id}>{e.render(e.answer)}</div>
      ))}
    </>
  );
}

interface BoxProps {
  title: string;
  /**
   * Also names the dimmed area, with `-scrim` added: `bill-dialog` gives `bill-dialog-scrim`.
   */
  testId: string;
  /** Tapping outside answers nothing; undefined when the question cannot be dismissed that way. */
  onOutside?: () => void;
  sheet?: boolean;
  children: ReactNode;
}

/** A dialog box (or a bottom sheet) over a dimmed screen. */
function Box({ title, testId, onOutside, sheet, children }: BoxProps) {
  // Ties the box to its heading and lets the effect find this box among several open ones. React's
  // ids can hold characters such as colons, hence `CSS.escape` in the selector.
  const titleId = useId();
  useEffect(() => {
    // The first button takes the focus, so a screen reader starts at the question.
    document.querySelector<HTMLElement>(`[data-dialog="${CSS.escape(titleId)}"] button`)?.focus();
  }, [titleId]);
  // The box sits inside the scrim, so a click in it would bubble up and count as a tap outside.
  // Stopping it at the box prevents that.
  return (
    <div className={sheet ? 'tbl-scrim tbl-scrim-sheet' : 'tbl-scrim'} onClick={onOutside} data-testid={testId + '-scrim'}>
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        data-dialog={titleId}
        data-testid={testId}
        className={sheet ? 'tbl-sheet' : 'tbl-dialog'}
        onClick={(e) => e.stopPropagation()}
      >
        <h2 id={titleId} className="tbl-dialog-title">
          {title}
        </h2>
        {children}
      </div>
    </div>
  );
}

/**
 * Three kinds of answer: 1 to 12 from the grid, 0 for Skip, and `undefined` when dismissed. A
 * caller must not test the answer for truthiness alone, or Skip and dismissal become the same.
 */
export function GuestsDialog({ answer }: { answer: (n: number | undefined) => void }) {
  return (
    <Box title={'👥 ' + tr('How many people?')} testId="guests-dialog" onOutside={() => answer(undefined)}>
      <div className="tbl-guests">
        {Array.from({ length: 12 }, (_, i) => i + 1).map((n) => (
          <button
            key={n}
            type="button"
            className="tbl-guest"
            data-testid={`guests-${n}`}
            data-say={n === 1 ? tr('1 guest') : tr('{0} guests', [n])}
            onClick={() => answer(n)}
          >
            {n}
          </button>
        ))}
      </div>
      <div className="tbl-actions">
        <button type="button" className="tbl-text-btn" data-testid="guests-skip" onClick={() => answer(0)}>
          {tr('Skip')}
        </button>
      </div>
    </Box>
  );
}

/**
 * Passes no `onOutside`, so a tap on the scrim does nothing. The back action still settles the
 * question with `undefined`, through `ask`.
 */
export function BookedDialog({ title, answer }: { title: string; answer: (yes: boolean) => void }) {
  return (
    <Box title={title} testId="booked-dialog">
      <p className="tbl-dialog-text">{tr('Seat other guests here?')}</p>
      <div className="tbl-actions">
        <button type="button" className="tbl-text-btn" data-testid="booked-no" onClick={() => answer(false)}>
          {tr('No, go back')}
        </button>
        <button type="button" className="tbl-filled-btn" data-testid="booked-yes" onClick={() => answer(true)}>
          {tr('Yes, seat here')}
        </button>
      </div>
    </Box>
  );
}

/**
 * No answers `false`, while a tap outside answers `undefined`, so a caller can tell a refusal from
 * a dismissal.
 */
export function BillDialog({ answer }: { answer: (yes: boolean | undefined) => void }) {
  return (
    <Box title={'🧾 ' + tr('Print the bill at the counter?')} testId="bill-dialog" onOutside={() => answer(undefined)}>
      <div className="tbl-actions">
        <button type="button" className="tbl-outline-btn" data-testid="bill-no" onClick={() => answer(false)}>
          {tr('No')}
        </button>
        <button type="button" className="tbl-filled-btn tbl-purple" data-testid="bill-yes" onClick={() => answer(true)}>
          {tr('Yes, print')}
        </button>
      </div>
    </Box>
  );
}

/**
 * The button labelled Back answers `'leave'`. The phone's back action and a tap outside answer
 * `undefined` instead, so the two must not be treated alike.
 */
export function LeaveDialog({ count, answer }: { count: number; answer: (what: 'leave' | 'send' | undefined) => void }) {
  return (
    <Box title={'⏳ ' + tr('Not sent yet')} testId="leave-dialog" onOutside={() => answer(undefined)}>
      <p className="tbl-dialog-text tbl-leave-count">{`${count} 🍽️`}</p>
      <div className="tbl-actions">
        <button type="button" className="tbl-outline-btn" data-testid="leave-anyway" onClick={() => answer('leave')}>
          {tr('Back')}
        </button>
        <button type="button" className="tbl-filled-btn tbl-green" data-testid="leave-send" onClick={() => answer('send')}>
          <span aria-hidden="true">🔥 </span>
          {tr('Send to kitchen')}
        </button>
      </div>
    </Box>
  );
}

/**
 * Answers the tapped record itself, not its id, so the caller gets the same object it passed in
 * `tables`.
 */
export function MoveSheet({ tables, answer }: { tables: Record<string, unknown>[]; answer: (t: Record<string, unknown> | undefined) => void }) {
  return (
    <Box title={'➡️ ' + tr('Move to which table?')} testId="move-sheet" sheet onOutside={() => answer(undefined)}>
      <div className="tbl-move-list">
        {tables.map((t) => {
          const id = textOf(t.id);
          // The label's length sets the font size below: up to 3 characters get 32, then 96 is
          // divided by the length. 4 characters give 24, 5 give 19, and from 6 on the floor of 16
          // holds.
          const label = tableLabel(textOf(t.name), app.floor?.tables);
          return (
            <button
              key={id}
              type="button"
              className="tbl-move-to"
              data-testid={`move-to-${id}`}
              aria-label={textOf(t.name)}
              onClick={() => answer(t)}
              style={{ fontSize: label.length > 3 ? Math.max(16, Math.floor(96 / label.length)) : 32 }}
            >
              {label}
            </button>
          );
        })}
      </div>
    </Box>
  );
}
