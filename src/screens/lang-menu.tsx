// The language picker's menu, loaded the first time the picker is tapped.
import { IonItem, IonList, IonPopover } from '@ionic/react';
import { languages, pickLanguage } from './lang';

/**
 * `onClose` can run twice for one choice, from the tap and again once the popover has gone, so it
 * must do no harm when repeated.
 */
export function LangMenu({ isOpen, event, onClose }: { isOpen: boolean; event: Event | undefined; onClose: () => void }) {
  return (
    <IonPopover isOpen={isOpen} event={event} onDidDismiss={onClose}>
      <IonList>
        {languages.map((l) => (
          <IonItem
            key={l.code}
            button
            detail={false}
            data-testid={`lang-menu-${l.code}`}
            onClick={() => {
              // Closes first and does not wait for the language to be picked, so a slow or failed
              // store cannot hold the menu open.
              onClose();
              void pickLanguage(l.code);
            }}
          >
            <span style={{ fontSize: 20 }}>{l.name}</span>
          </IonItem>
        ))}
      </IonList>
    </IonPopover>
  );
}
