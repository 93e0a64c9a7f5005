// Shown while the counter refuses this phone: switched off (try again) or forgotten (pair again).
// Pairing again forgets the food kept on the phone, so it first says what would go.
import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useId, useState } from 'react';
import type { FloorReply } from '../../api';
import { tr } from '../../i18n';
import { app } from '../../app';
import { waitingTables } from '../../model/cart';
import { PRACTICE_ID } from '../../model/practice-counter';
import { useObserve } from '../common/hooks';
import { say } from '../common/messages';
import { navigator, useScreen } from '../nav';

export interface WaitingFood {
  id: string;
  /** The table's name as the floor gives it; its id when the floor does not list it. */
  name: string;
  /** Portions: a counted line gives its count, a weighed one counts once. */
  portions: number;
}

/** The food not sent that this phone keeps, per table in the floor's order; practice food is no loss. */
export function waitingFood(floor: FloorReply | undefined): WaitingFood[] {
  const tables = floor?.tables ?? [];
  const order = new Map(tables.map((t, i) => [t.id, i] as const));
  const out: WaitingFood[] = [];
  for (const id of waitingTables()) {
    if (id === PRACTICE_ID) continue;
    const portions = app.carts.get(id).lines.reduce((n, line) => n + (line.weighed ? 1 : line.qty), 0);
    if (portions <= 0) continue;
    const i = order.get(id);
    const name = i === undefined ? id : tables[i].name.trim() || id;
    out.push({ id, name, portions });
  }
  const at = (id: string) => order.get(id) ?? Number.MAX_SAFE_INTEGER;
  return out.sort((a, b) => at(a.id) - at(b.id) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

/** What would be lost, and the two ways on: keep trying (first, the safe one) or a plain yes. */
function PairAgainQuestion({ food, onKeep, onRemove }: { food: WaitingFood[]; onKeep: () => void; onRemove: () => void }) {
  const titleId = useId();
  useEffect(() => navigator.interceptBack(onKeep), [onKeep]);
  return (
    <div className="blocked-scrim" onClick={onKeep}>
      <div
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        className="blocked-question"
        data-testid="pair-again-question"
        onClick={(e) => e.stopPropagation()}
      >
        <h2 id={titleId} className="blocked-question-title">
          ⏳ {tr('Not sent yet')}
        </h2>
        <ul className="blocked-food" data-testid="pair-again-food">
          {food.map((f) => (
            <li key={f.id} data-testid={'pair-again-food-' + f.id}>
              {f.name + ': ' + String(f.portions)}
            </li>
          ))}
        </ul>
        <p className="blocked-question-text">{tr('Pairing again removes this food from the phone. It cannot be sent after that.')}</p>
        <div className="blocked-question-actions">
          <IonButton expand="block" data-testid="pair-again-keep" onClick={onKeep}>
            🔁 {tr('Keep trying')}
          </IonButton>
          <IonButton expand="block" fill="outline" color="danger" data-testid="pair-again-yes" onClick={onRemove}>
            {tr('Yes, remove the food')}
          </IonButton>
        </div>
      </div>
    </div>
  );
}

export function BlockedScreen() {
  useObserve(app);
  const screen = useScreen();
  const [food, setFood] = useState<WaitingFood[] | undefined>(undefined);
  const unpair = () =>
    void app.unpair().catch(() => say(screen, '⚠️ ' + tr('The phone could not unpair. Try again.'), { bad: true }));
  const tryAgain = () => {
    app.blocked = undefined; // the refresh's own notify changes the screen
    void app.refresh();
  };
  const pairAgain = () => {
    const waiting = waitingFood(app.floor);
    if (waiting.length > 0) setFood(waiting);
    else unpair();
  };
  const keep = () => {
    setFood(undefined);
    tryAgain();
  };
  const remove = () => {
    setFood(undefined);
    unpair();
  };
  return (
    <div className="ion-page" data-testid="blocked-screen">
      <IonHeader>
        <IonToolbar>
          <IonTitle>
            <span className="bar-title">Tevo Waiter</span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="center-column" style={{ padding: 24, gap: 16 }}>
          <div style={{ fontSize: 80, textAlign: 'center' }}>⛔</div>
          <h1 style={{ fontSize: 28, textAlign: 'center', margin: 0 }} data-testid="blocked-text">
            {app.blocked === undefined ? '' : tr(app.blocked)}
          </h1>
          {!app.blockedUnpaired && (
            <IonButton expand="block" data-testid="try-again" onClick={tryAgain}>
              {tr('Try again')}
            </IonButton>
          )}
          <IonButton expand="block" fill="outline" data-testid="pair-again" onClick={pairAgain}>
            {tr('Pair again')}
          </IonButton>
        </div>
      </IonContent>
      {food && <PairAgainQuestion food={food} onKeep={keep} onRemove={remove} />}
    </div>
  );
}
