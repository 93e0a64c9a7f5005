// The floor's scrolling body with its pull-down refresh (one poll; the spinner ends when it does).
// Loaded after the first tiles, in a chunk of its own: until then the floor scrolls in a plain body
// that looks the same (the refresh needs the toolkit's).
import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import type { ReactNode } from 'react';
import { app } from '../../app';

export function RefreshingContent({ children }: { children: ReactNode }) {
  return (
    <IonContent>
      <IonRefresher
        slot="fixed"
        data-testid="refresher"
        onIonRefresh={(e: CustomEvent<RefresherEventDetail>) => void app.refresh().finally(() => e.detail.complete())}
      >
        <IonRefresherContent />
      </IonRefresher>
      {children}
    </IonContent>
  );
}
