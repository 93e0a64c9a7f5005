// Adding food for one table. A stand-in until the menu screen itself is built: it shows what the
// table has and closes with the lines unchanged.
import { IonContent, IonFooter, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { CartLine } from '../model/cart';
import type { JsonObject } from '../api';
import { tr } from '../i18n';
import { BackButton } from './common/BackButton';
import type { ScreenHandle } from './nav';

/**
 * Shows the table's name above an empty content area and two footer buttons. Both close the screen
 * through `done`, handing back the lines it was given; `sendNow` alone tells the opener which was
 * tapped, true for the send button and false for Done.
 */
export interface MenuResult {
  lines: CartLine[];
  sendNow: boolean;
}

export function MenuScreen(props: { screen: ScreenHandle; tableName: string; held: readonly CartLine[]; lines: readonly CartLine[]; sug: JsonObject[] }) {
  const { screen, tableName, lines } = props;
  // The array is new but the `CartLine` objects in it are the ones passed in, so a change to a
  // returned line shows in the caller's too.
  const done = (sendNow: boolean) => screen.close({ lines: [...lines], sendNow } satisfies MenuResult);
  return (
    <div className="ion-page" data-testid="menu-screen">
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>{tableName}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
      <IonFooter>
        <IonToolbar>
          <button type="button" data-testid="menu-done" className="tbl-outline-btn" onClick={() => done(false)}>
            {tr('Done')}
          </button>
          <button type="button" data-testid="menu-send" className="tbl-filled-btn tbl-green" onClick={() => done(true)}>
            {tr('Send to kitchen')}
          </button>
        </IonToolbar>
      </IonFooter>
    </div>
  );
}
