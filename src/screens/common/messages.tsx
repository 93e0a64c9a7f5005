// The app's shared message area: one bar at a time at the bottom, over whatever screen is in front.
import { IonToast } from '@ionic/react';
import { useSyncExternalStore } from 'react';
import { Observable } from '../../model/observable';
import type { ScreenHandle } from '../nav';

export interface Message {
  id: number;
  text: string;
  bad: boolean;
}

class MessageArea extends Observable {
  current: Message | undefined;
  private nextId = 1;
  show(text: string, bad: boolean): void {
    this.current = { id: this.nextId++, text, bad };
    this.notify();
  }
  dismiss(id: number): void {
    if (this.current?.id === id) {
      this.current = undefined;
      this.notify();
    }
  }
}

export const messageArea = new MessageArea();

/** A short message in the bar at the bottom; replaces any message showing. */
export function say(_screen: ScreenHandle | undefined, text: string, { bad = false }: { bad?: boolean } = {}): void {
  messageArea.show(text, bad);
}

export function MessageBar() {
  useSyncExternalStore(messageArea.subscribe, messageArea.getVersion);
  const m = messageArea.current;
  if (!m) return null;
  return (
    <IonToast
      key={m.id}
      isOpen
      message={m.text}
      duration={m.bad ? 6000 : 3000}
      color={m.bad ? 'danger' : 'dark'}
      position="bottom"
      className="message-bar"
      data-testid="message"
      onDidDismiss={() => messageArea.dismiss(m.id)}
    />
  );
}
