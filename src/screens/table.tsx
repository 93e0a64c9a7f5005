// One table's screen. For now it shows which table was opened; the order comes with the table work.
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { tableNumber } from '../pics';
import { BackButton } from './common/BackButton';
import { LightDot } from './common/LightDot';
import { HelpButton } from './help';

/**
 * Draws from its two props alone and makes no request. `data-table-id` on the root carries the id,
 * and the selectors in `row-keys.ts` look for that attribute to stay within one table's screen.
 * The large number may break anywhere, so a long name wraps instead of running off the side.
 */
export function TableScreen({ tableId, tableName }: { tableId: string; tableName: string }) {
  return (
    <div className="ion-page" data-testid="table-screen" data-table-id={tableId}>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>{tableName}</IonTitle>
          <IonButtons slot="end">
            <LightDot />
            <HelpButton />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="center-column" style={{ padding: 24 }}>
          <div data-testid="table-number" style={{ fontSize: 96, fontWeight: 900, lineHeight: 1, textAlign: 'center', overflowWrap: 'anywhere' }}>
            {tableNumber(tableName)}
          </div>
        </div>
      </IonContent>
    </div>
  );
}
