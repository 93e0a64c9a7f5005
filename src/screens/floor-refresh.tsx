// The floor's pull-down refresh: one poll, and the spinner ends when it does. Loaded after the
// first tiles, in a chunk of its own.
import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { memo } from 'react';
import { app } from '../app';

export const PullToRefresh = memo(function PullToRefresh() {
  return (
    <IonRefresher
      slot="fixed"
      data-testid="refresher"
      onIonRefresh={(e: CustomEvent<RefresherEventDetail>) => void app.refresh().finally(() => e.detail.complete())}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
});
