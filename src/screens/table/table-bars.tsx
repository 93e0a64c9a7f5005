// The table screen's top and bottom bars and its pull-to-refresh, each drawn again only when what
// it shows changed: a stepper tap then leaves the toolkit's header, its buttons and the bottom bar
// alone. The stepper's speed check (table-perf.test.tsx) needs it: drawn at every tap, the
// toolkit's elements write their attributes again and restyle, which made the tap's median pass
// 10 ms at 4x slowdown.
import { IonButtons, IonFooter, IonHeader, IonRefresher, IonRefresherContent, IonToolbar } from '@ionic/react';
import type { RefresherEventDetail } from '@ionic/react';
import { memo } from 'react';
import { tr } from '../../i18n';
import type { TableSession } from '../../model/table-session';
import { BackButton } from '../common/BackButton';
import { useObserve } from '../common/hooks';
import { useLang } from '../common/lang-context';
import { LightDot } from '../common/LightDot';
import { useBottomBar } from '../common/messages';
import { textScale } from '../common/text-scale';
import { HelpButton } from '../help/help';

/**
 * The title badge's type: 36, smaller for a long name; at larger text, smaller again only as far as
 * the name must to stay within the badge (about 134 px inside, at most 0.7 em a heavy letter).
 */
function badgeFont(no: string): number {
  if (no.length <= 3) return 36;
  const size = Math.max(19, Math.floor(100 / no.length));
  const fits = 134 / (no.length * 0.7) / Math.max(1, textScale.value);
  return Math.floor(Math.min(size, fits) * 10) / 10;
}

export const TableHeader = memo(function TableHeader({
  session,
  tableNo,
  guests,
  sending,
  waiter,
}: {
  session: TableSession;
  tableNo: string;
  /** `guestsText`: "" when no count is known. */
  guests: string;
  sending: boolean;
  /** Another waiter's name when the table is theirs, else "". */
  waiter: string;
}) {
  // Its texts are in the waiter's language, and the badge follows the phone's text size.
  useLang();
  useObserve(textScale);
  return (
    <IonHeader>
      <IonToolbar className="tbl-bar">
        <BackButton />
        <div className="tbl-title" slot="start">
          <span className="tbl-badge" data-testid="table-number" style={{ fontSize: badgeFont(tableNo) }}>
            {tableNo}
          </span>
          <button
            type="button"
            className="tbl-guests-btn"
            data-testid="guests"
            aria-label={guests === '' ? tr('How many people?') : undefined}
            title={tr('How many people?')}
            disabled={sending}
            onClick={() => void session.guests()}
          >
            {guests === '' ? <span aria-hidden="true">👥</span> : guests}
          </button>
        </div>

        <IonButtons slot="end">
          <LightDot />
          <HelpButton />
        </IonButtons>
      </IonToolbar>
      {waiter !== '' && (
        // A line of its own under the bar: a long name never squeezes the number or the buttons.
        <div className="tbl-waiter" data-testid="table-waiter">
          👤 {tr("{0}'s table", [waiter])}
        </div>
      )}
    </IonHeader>
  );
});

/** Pull down to ask the counter for the table's order again. */
export const TableRefresher = memo(function TableRefresher({ session }: { session: TableSession }) {
  const refresh = (e: CustomEvent<RefresherEventDetail>) => void session.reload().finally(() => e.detail.complete());
  return (
    <IonRefresher slot="fixed" onIonRefresh={refresh}>
      <IonRefresherContent />
    </IonRefresher>
  );
});

function BigButton({ emoji, label, colour, testId, onTap }: { emoji: string; label: string; colour: string; testId: string; onTap?: () => void }) {
  return (
    <button
      type="button"
      className="tbl-big"
      data-testid={testId}
      disabled={!onTap}
      onClick={onTap}
      style={{ background: onTap ? colour : undefined }}
    >
      <span className="tbl-big-emoji" aria-hidden="true">
        {emoji}
      </span>
      <span className="tbl-big-label">{label}</span>
    </button>
  );
}

export interface FooterActions {
  addFood(): Promise<void>;
  send(): Promise<void>;
  bill(): Promise<void>;
}

export const TableFooter = memo(function TableFooter({
  actions,
  sending,
  send,
  billable,
}: {
  actions: FooterActions;
  sending: boolean;
  /** The cart has lines: "Send to kitchen" in place of "Bill". */
  send: boolean;
  billable: boolean;
}) {
  useLang();
  // Messages show above Add food and Send, never over them.
  const bottomBar = useBottomBar();
  return (
    <IonFooter>
      <div ref={bottomBar} className="tbl-bottom">
        <BigButton emoji="➕" label={tr('Add food')} colour="#D9741A" testId="add-food" onTap={sending ? undefined : () => void actions.addFood()} />
        {send ? (
          <BigButton
            emoji="🔥"
            label={sending ? tr('Sending…') : tr('Send to kitchen')}
            colour="#1E8E3E"
            testId="send"
            onTap={sending ? undefined : () => void actions.send()}
          />
        ) : (
          <BigButton emoji="🧾" label={tr('Bill')} colour="#7B3FA6" testId="bill" onTap={billable ? () => void actions.bill() : undefined} />
        )}
      </div>
    </IonFooter>
  );
});
