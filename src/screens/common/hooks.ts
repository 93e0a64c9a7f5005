// Small hooks the screens share: reading the model, and work put off until after a paint.
import { useSyncExternalStore } from 'react';
import type { Observable } from '../../model/observable';

/** Re-renders the calling component whenever the observable notifies. */
export function useObserve<T extends Observable>(o: T): T {
  useSyncExternalStore(o.subscribe, o.getVersion);
  return o;
}

/** Runs `job` in the task after the frame being drawn, so it adds nothing to that frame; returns the cancel. */
export function afterFrame(job: () => void): () => void {
  let later: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    later = setTimeout(job, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(later);
  };
}
