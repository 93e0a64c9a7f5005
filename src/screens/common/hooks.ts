// Small hooks the screens share: reading the model, and work put off until after a paint.
import { useEffect, useState, useSyncExternalStore } from 'react';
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

/**
 * `value` as it was before the frame being drawn, and its new value from the task after that
 * frame: for what a frame need not show at once, such as what is out of the finger's reach under
 * an opaque page.
 */
export function useAfterFrame<T>(value: T): T {
  const [late, setLate] = useState(value);
  useEffect(() => {
    if (Object.is(late, value)) return;
    return afterFrame(() => setLate(() => value));
  }, [value, late]);
  return late;
}
