// The table screen's questions, the session's port: each is awaited and answers one value, or
// nothing when dismissed. They draw over the screen that asks, so the order stays visible behind
// them, and the back action dismisses the top one. The menu, asked for food, opens above.
import { useEffect, useId, useSyncExternalStore, type ReactNode } from 'react';
import type { Booking } from '../../api';
import { app } from '../../app';
import { tr } from '../../i18n';
import type { CartLine } from '../../model/cart';
import { Observable } from '../../model/observable';
import type { MoveChoice } from '../../model/table-facts';
import type { FoodAsked, FoodChosen, TableDialogs } from '../../model/table-session';
import { tableLabel } from '../../pics';
import { Speaker } from '../../speak';
import { say } from '../common/messages';
import { MenuScreen } from '../menu/menu';
import { navigator, type ScreenHandle } from '../nav';
import { bookedTitle, spoken } from './table-rows';

/**
 * Kept as the untranslated text. `notSaved` passes it through `tr` when it is shown, so the
 * language of that moment applies.
 */
export const NOT_SAVED = 'The phone could not keep this food. It will try again.';

/**
 * Pairs what is drawn with the way to settle it. The answer type is erased to `unknown` here, and
 * `ask` gives it back to the caller.
 */
interface Open {
  id: number;
  render: (answer: (value: unknown) => void) => ReactNode;
  answer: (value: unknown) => void;
}

/** The questions open over one screen, newest last. */
export class Dialogs extends Observable {
  /**
   * Each change assigns a new array. An entry that is no longer in it has been answered, and
   * `answer` relies on that.
   */
  open: Open[] = [];
  private nextId = 1;

  /**
   * Opens a question and resolves with its first answer, or with `undefined` when the back action,
   * a tap outside or `closeAll` ends it. It never rejects. `render` runs again on each redraw of
   * the layer, so it should only build elements and not act.
   */
  ask<T>(render: (answer: (value: T | undefined) => void) => ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: Open = {
        id: this.nextId++,
        render: render as Open['render'],
        answer: (value) => {
          // Makes a second answer harmless: a double tap, or back pressed after a button, stops
          // here before `release` and `resolve`.
          if (!this.open.includes(entry)) return;
          this.open = this.open.filter((e) => e !== entry);
          // Gives the back action up with the question. If it stayed intercepted, the next press
          // of back would be spent on an entry that is already gone.
          release();
          this.notify();
          resolve(value as T | undefined);
        },
      };
      // Set after `answer` is defined, yet used inside it. An early call could not reach
      // `release`, because the entry is not in the list until the next line.
      const release = navigator.interceptBack(() => entry.answer(undefined));
      this.open = [...this.open, entry];
      this.notify();
    });
  }

  /** Dismisses every open question (the screen closed). */
  closeAll(): void {
    // The copy keeps `reverse` from reordering the list on screen. The newest question is answered
    // first, so its back interception goes before those of the questions below it.
    for (const e of [...this.open].reverse()) e.answer(undefined);
  }
}

export function DialogLayer({ dialogs }: { dialogs: Dialogs }) {
  // Without this subscription a question would join the list but not be drawn, since `dialogs` is
  // the same object on each render.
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
  testId: string;
  /** Tapping outside answers nothing; undefined when the question cannot be dismissed that way. */
  onOutside?: () => void;
  /**
   * Changes only the class names of the scrim and the box; focus, labelling and dismissal are the
   * same for both forms.
   */
  sheet?: boolean;
  children: ReactNode;
}

/** A dialog box (or a bottom sheet) over a dimmed screen. */
function Box({ title, testId, onOutside, sheet, children }: BoxProps) {
  // Unique to each box, so with several questions open the effect focuses a button of its own box.
  // The id does not change while the box is mounted, so the focus is moved once and not on every
  // redraw.
  const titleId = useId();
  useEffect(() => {
    // The first button takes the focus, so a screen reader starts at the question.
    document.querySelector<HTMLElement>(`[data-dialog="${CSS.escape(titleId)}"] button`)?.focus();
  }, [titleId]);
  // A click inside the box is stopped there; otherwise it would bubble to the scrim and dismiss
  // the question.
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
 * Skip answers 0 and a dismissal answers `undefined`, so the two stay apart only if the caller
 * compares with `undefined`. The grid offers 1 to 12.
 */
function GuestsDialog({ answer }: { answer: (n: number | undefined) => void }) {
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
 * Has no `onOutside`, so a stray tap beside the box neither seats guests nor closes the question.
 * `undefined` can still come from the back action or `closeAll`.
 */
function BookedDialog({ title, answer }: { title: string; answer: (yes: boolean) => void }) {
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
 * `again` changes the title only; the buttons, the answers and the test id are the same for a
 * first and a repeated bill.
 */
function BillDialog({ again = false, answer }: { again?: boolean; answer: (yes: boolean | undefined) => void }) {
  // A second bill for the same party is asked in its own words, so a stray tap prints nothing.
  const title = again ? '⚠️ ' + tr('The bill was already printed. Print again?') : '🧾 ' + tr('Print the bill at the counter?');
  return (
    <Box title={title} testId="bill-dialog" onOutside={() => answer(undefined)}>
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
 * The No button comes first in the box and so takes the focus, which keeps a stray key press from
 * removing food.
 */
function RemoveHeldDialog({ answer }: { answer: (yes: boolean | undefined) => void }) {
  return (
    <Box
      title={'🗑️ ' + tr('This food may already be in the kitchen. Ask at the counter first. Remove it from this phone?')}
      testId="remove-held-dialog"
      onOutside={() => answer(undefined)}
    >
      <div className="tbl-actions">
        <button type="button" className="tbl-outline-btn" data-testid="remove-held-no" onClick={() => answer(false)}>
          {tr('No')}
        </button>
        <button type="button" className="tbl-filled-btn tbl-red" data-testid="remove-held-yes" onClick={() => answer(true)}>
          {tr('Remove')}
        </button>
      </div>
    </Box>
  );
}

/**
 * `'leave'` comes from the button labelled Back. Dismissing the box, even with the phone's back
 * action, gives `undefined`, which is a different answer.
 */
function LeaveDialog({ count, answer }: { count: number; answer: (what: 'leave' | 'send' | undefined) => void }) {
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
 * Answers the tapped `MoveChoice` object itself, so its booking and waiting details can go on to
 * `confirmMove` without a lookup.
 */
function MoveSheet({ tables, answer }: { tables: readonly MoveChoice[]; answer: (t: MoveChoice | undefined) => void }) {
  return (
    <Box title={'➡️ ' + tr('Move to which table?')} testId="move-sheet" sheet onOutside={() => answer(undefined)}>
      <div className="tbl-move-list">
        {tables.map((t) => {
          // Up to 3 characters are drawn at 32, or at 28 when marks need room below. Longer labels
          // get 96 divided by their length: 24 for 4 characters, 19 for 5, and never under 16.
          const label = tableLabel(t.name, app.floor?.tables);
          // A table booked at 19:30 with food waiting gives `📅 19:30 ⏳`. `trim` drops the space
          // left when `bookedAt` is empty, and the filter keeps an absent mark from adding one. An
          // empty result means no marks line and a plain name as the label.
          const marks = [t.booked ? `📅 ${t.bookedAt}`.trim() : '', t.waiting > 0 ? '⏳' : ''].filter((m) => m !== '').join(' ');
          // `|| undefined` leaves the data attributes out when they do not apply. React would
          // write `false` into a data attribute as text, and a selector for its presence would
          // then match.
          return (
            <button
              key={t.id}
              type="button"
              className="tbl-move-to"
              data-testid={`move-to-${t.id}`}
              data-booked={t.booked || undefined}
              data-waiting={t.waiting > 0 || undefined}
              aria-label={marks === '' ? t.name : `${t.name} ${marks}`}
              onClick={() => answer(t)}
            >
              <span className="tbl-move-no" style={{ fontSize: label.length > 3 ? Math.max(16, Math.floor(96 / label.length)) : marks === '' ? 32 : 28 }}>
                {label}
              </span>
              {marks !== '' && <span className="tbl-move-marks">{marks}</span>}
            </button>
          );
        })}
      </div>
    </Box>
  );
}

/** Asked before moving onto a booked table, or one with food kept on this phone. */
function MoveAskDialog({ to, answer }: { to: MoveChoice; answer: (yes: boolean | undefined) => void }) {
  // The two reasons are independent, so a table that is booked and has food waiting shows both
  // paragraphs above one pair of buttons. With 3 waiting, the second starts `⏳ Not sent yet: 3 🍽️`
  // in English.
  return (
    <Box title={'➡️ ' + tr('Move to {0}?', [tableLabel(to.name, app.floor?.tables)])} testId="move-ask" onOutside={() => answer(undefined)}>
      {to.booked && (
        <p className="tbl-dialog-text" data-testid="move-ask-booked">
          {'📅 ' + tr('Booked for {0} at {1}.', [to.bookedFor, to.bookedAt])}
        </p>
      )}
      {to.waiting > 0 && (
        <p className="tbl-dialog-text" data-testid="move-ask-waiting">
          {`⏳ ${tr('Not sent yet')}: ${to.waiting} 🍽️`}
          <br />
          {tr("That food will be this party's.")}
        </p>
      )}
      <div className="tbl-actions">
        <button type="button" className="tbl-outline-btn" data-testid="move-ask-no" onClick={() => answer(false)}>
          {tr('No')}
        </button>
        <button type="button" className="tbl-filled-btn tbl-green" data-testid="move-ask-yes" onClick={() => answer(true)}>
          {tr('Yes, move here')}
        </button>
      </div>
    </Box>
  );
}

/** Asked before sending food kept for a party the floor has since shown leave the table. */
function PartyLeftDialog({ table, answer }: { table: string; answer: (yes: boolean | undefined) => void }) {
  // `table` goes into the title as it is, without `tableLabel`, so the caller passes the text to
  // be shown.
  return (
    <Box title={'🚶 ' + tr('Send this food to table {0} anyway?', [table])} testId="party-left-dialog" onOutside={() => answer(undefined)}>
      <div className="tbl-actions">
        <button type="button" className="tbl-outline-btn" data-testid="party-left-no" onClick={() => answer(false)}>
          {tr('No')}
        </button>
        <button type="button" className="tbl-filled-btn tbl-green" data-testid="party-left-yes" onClick={() => answer(true)}>
          {tr('Yes, send')}
        </button>
      </div>
    </Box>
  );
}

/** The table session's questions, drawn over the table screen. */
export class TableScreenDialogs extends Dialogs implements TableDialogs {
  /**
   * The handle is used only by `notSaved`, to say on which screen the message belongs. The
   * questions do not need it, as they are drawn by whichever `DialogLayer` is given this object.
   */
  constructor(private readonly screen: ScreenHandle) {
    super();
  }

  /**
   * The `undefined` in the result does not come from the dialog's buttons, which answer only true
   * or false, but from the ways `ask` can be dismissed.
   */
  booked(booking: Booking): Promise<boolean | undefined> {
    return this.ask<boolean>((answer) => <BookedDialog title={bookedTitle(booking)} answer={answer} />);
  }

  guests(): Promise<number | undefined> {
    return this.ask<number>((answer) => <GuestsDialog answer={answer} />);
  }

  leave(count: number): Promise<'leave' | 'send' | undefined> {
    return this.ask<'leave' | 'send'>((answer) => <LeaveDialog count={count} answer={answer} />);
  }

  bill(again: boolean): Promise<boolean | undefined> {
    return this.ask<boolean>((answer) => <BillDialog again={again} answer={answer} />);
  }

  removeHeld(): Promise<boolean | undefined> {
    return this.ask<boolean>((answer) => <RemoveHeldDialog answer={answer} />);
  }

  moveTo(choices: readonly MoveChoice[]): Promise<MoveChoice | undefined> {
    return this.ask<MoveChoice>((answer) => <MoveSheet tables={choices} answer={answer} />);
  }

  confirmMove(to: MoveChoice): Promise<boolean | undefined> {
    return this.ask<boolean>((answer) => <MoveAskDialog to={to} answer={answer} />);
  }

  partyLeft(tableNo: string): Promise<boolean | undefined> {
    return this.ask<boolean>((answer) => <PartyLeftDialog table={tableNo} answer={answer} />);
  }

  /**
   * Does not go through `ask`: the menu is a screen of its own on the navigator, with its own
   * handle `s`. It is therefore not in `open`, and `closeAll` does not close it.
   */
  food(asked: FoodAsked): Promise<FoodChosen | undefined> {
    return navigator.push<FoodChosen>((s) => <MenuScreen screen={s} tableName={asked.tableName} held={asked.held} lines={asked.lines} sug={asked.sug} />);
  }

  /**
   * The speech is started and not awaited, so the caller goes on with the send while the phone is
   * still reading the lines out.
   */
  sending(lines: readonly CartLine[]): void {
    void Speaker.say(tr('Sending: {0}', [lines.map(spoken).join(', ')]));
  }

  /**
   * Shows a message and returns at once. Unlike the questions it takes no answer, so the caller
   * has nothing to wait for.
   */
  notSaved(): void {
    say(this.screen, '⚠️ ' + tr(NOT_SAVED), { bad: true });
  }
}
