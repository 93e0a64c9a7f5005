// Ionic leaves an inline overlay to itself when its React owner unmounts. One still coming in
// finishes on its own, later dismisses itself and is put back into the page, hidden, with the old
// screen's rows in it: a dead copy under every later sheet. Its owner closes it for good instead.
import { useEffect, type RefObject } from 'react';

type Overlay = HTMLElement & { animated: boolean; dismiss(data?: unknown, role?: string): Promise<boolean> };

const closing = new Set<Promise<void>>();

/** Once the owner is gone: waits out a present still under way, dismisses unseen and removes it. */
export function useCloseOnUnmount(ref: RefObject<Overlay | null>): void {
  useEffect(() => {
    const el = ref.current;
    return () => {
      // Still in the page: React only tried the cycle of its strict mode, nothing left.
      if (!el || el.isConnected) return;
      el.animated = false;
      const done = el
        .dismiss()
        .catch(() => false)
        .then(() => {
          el.remove();
          closing.delete(done);
        });
      closing.add(done);
    };
  }, [ref]);
}

/** Resolves when every overlay closed by an unmount is out of the page; for the tests' start-up. */
export async function overlaysClosed(): Promise<void> {
  while (closing.size > 0) await Promise.all([...closing]);
}
