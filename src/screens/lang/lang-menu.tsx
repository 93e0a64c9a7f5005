// The language picker's menu, loaded the first time the picker is tapped.
import { IonItem, IonList, IonPopover } from '@ionic/react';
import { useRef } from 'react';
import { langTag, tr } from '../../i18n';
import { useCloseOnUnmount } from '../common/overlays';
import { languages, pickLanguage } from './lang';

/**
 * Lists `languages` in a popover whose opening and closing the parent controls through `isOpen`
 * and `onClose`. A tap asks the parent to close, then hands the code to `pickLanguage`, which
 * stores it and has the screens redrawn.
 */
export function LangMenu({ isOpen, event, onClose }: { isOpen: boolean; event: Event | undefined; onClose: () => void }) {
  const popover = useRef<HTMLIonPopoverElement>(null);
  useCloseOnUnmount(popover);
  return (
    <IonPopover
      ref={popover}
      isOpen={isOpen}
      event={event}
      htmlAttributes={{ role: 'dialog', 'aria-label': tr('Language') }}
      onDidDismiss={onClose}
    >
      <IonList>
        {languages.map((l) => (
          <IonItem
            key={l.code}
            button
            detail={false}
            data-testid={`lang-menu-${l.code}`}
            lang={langTag(l.code)}
            onClick={() => {
              // The popover's own dismissal reports through `onClose` too, so one pick can call it
              // twice.
              onClose();
              // Not awaited: `pickLanguage` catches a failed store and shows the message itself.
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
