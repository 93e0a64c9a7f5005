import { useSyncExternalStore } from 'react';
import type { Observable } from '../../model/observable';

/** Re-renders the calling component whenever the observable notifies. */
export function useObserve<T extends Observable>(o: T): T {
  useSyncExternalStore(o.subscribe, o.getVersion);
  return o;
}
