// The dish wizard of the menu screen, drawn over the menu inside the menu's own screen, and kept.
//
// A speed trick: on a slow phone a wizard pushed as a screen of its own, or drawn afresh, takes
// more than a frame to open. So it is drawn inside the menu's screen, and between openings it
// stays drawn under the menu, out of sight and reach, at its first page: the last one shown, or
// one drawn ahead for the first dish with choices. The next opening fills its elements instead of
// making new ones. And a finger that lands on a dish with choices has that dish's wizard drawn
// then, and laid out out of sight, so the opening when it lifts only shows it. The check that
// needs both: the wizard's opening (3 groups of 12 options) in menu-perf.test.tsx; drawn afresh,
// its median rose from about 9 ms to 14-18 ms of the 16.7 ms frame; filled at the opening instead
// of while the finger was down, from 6.9 to 13.7 ms, side by side on one machine.
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import type { CartLine } from '../../model/cart';
import type { Dish, Menu } from '../../model/menu';
import { afterFrame } from '../common/hooks';
import { dismissMessage } from '../common/messages';
import type { BackGuard, ScreenHandle } from '../nav';
import { isPlain } from './menu-grid';
import { DishWizard } from './wizard/wizard';

interface OpenWizard {
  dish: Dish;
  /** The menu as it was when the wizard opened. */
  menu: Menu;
  handle: WizardHandle;
  /** Kept for a finger's press: laid out while out of sight, so its opening only shows it. */
  ready?: boolean;
}

/**
 * What the wizard drawn over the menu knows of itself. It closes once, with its line or nothing;
 * while open, the system back action is the wizard's, through the menu screen's own guard, so a
 * screen pushed over both (help) still takes the back action first.
 */
class WizardHandle implements ScreenHandle {
  alive = true;
  constructor(
    private readonly owner: ScreenHandle | undefined,
    private readonly done: (line: CartLine | undefined) => void,
  ) {}
  /** The handle of a wizard kept out of sight: it can neither close nor guard back. */
  static kept(): WizardHandle {
    const h = new WizardHandle(undefined, () => undefined);
    h.alive = false;
    return h;
  }
  close(value?: unknown): void {
    if (!this.alive) return;
    this.alive = false;
    this.owner?.setBackGuard(undefined);
    this.done(value as CartLine | undefined);
  }
  setBackGuard(guard: BackGuard | undefined): void {
    if (this.alive) this.owner?.setBackGuard(guard);
  }
}

export interface WizardHost {
  /** Opens the wizard for a dish with choices, one at a time; the line it gives, or nothing. */
  open: (dish: Dish, menu: Menu) => Promise<CartLine | undefined>;
  /** Whether a wizard is open now; for taps, not for drawing. */
  isOpen: () => boolean;
  /**
   * Draws the wizard of a dish whose tile a finger has just landed on, out of sight, after the
   * frame that shows the press: a tap lifts about a tenth of a second later, and its opening then
   * only shows what is drawn.
   */
  ready: (dish: Dish, menu: Menu) => void;
  /** The wizard in front, if any: the menu under it is covered. */
  shown: OpenWizard | undefined;
  /** The wizard kept out of sight, if any. */
  kept: OpenWizard | undefined;
}

/** The wizard of the menu screen `screen`, for the menu shown there. */
export function useWizardHost(screen: ScreenHandle, menu: Menu | undefined): WizardHost {
  const openNow = useRef(false);
  const [shown, setShown] = useState<OpenWizard | undefined>(undefined);
  const shownNow = useRef<OpenWizard | undefined>(undefined);
  const [kept, setKept] = useState<OpenWizard | undefined>(undefined);
  // The dish the kept wizard is drawn for, or is about to be.
  const keptFor = useRef<{ dish: Dish; menu: Menu } | undefined>(undefined);
  const keptSoon = useRef<(() => void) | undefined>(undefined);
  const keep = useCallback((dish: Dish, m: Menu, ready = false) => {
    keptSoon.current?.();
    keptFor.current = { dish, menu: m };
    keptSoon.current = afterFrame(() => setKept({ dish, menu: m, handle: WizardHandle.kept(), ready }));
  }, []);
  useEffect(() => {
    if (kept || !menu) return;
    const first = menu.items.find((d) => !d.off && !isPlain(d));
    if (first) keep(first, menu);
  }, [kept, menu, keep]);
  // A screen closed under the wizard (the pairing ended) ends it with nothing.
  useEffect(
    () => () => {
      keptSoon.current?.();
      shownNow.current?.handle.close(undefined);
    },
    [],
  );

  const open = useCallback(
    (dish: Dish, m: Menu): Promise<CartLine | undefined> => {
      if (openNow.current) return Promise.resolve(undefined);
      openNow.current = true;
      keptSoon.current?.();
      // The last confirmation would cover the wizard's button; its Undo ends with it.
      dismissMessage(screen);
      return new Promise<CartLine | undefined>((resolve) => {
        const opened: OpenWizard = {
          dish,
          menu: m,
          handle: new WizardHandle(screen, (line) => {
            openNow.current = false;
            // It stays as it is, out of sight, and goes back to its first page after this frame.
            setKept(opened);
            shownNow.current = undefined;
            setShown(undefined);
            keep(dish, m);
            resolve(line);
          }),
        };
        shownNow.current = opened;
        setShown(opened);
      });
    },
    [screen, keep],
  );
  const isOpen = useCallback(() => openNow.current, []);
  const ready = useCallback(
    (dish: Dish, m: Menu) => {
      if (!openNow.current && (keptFor.current?.dish !== dish || keptFor.current.menu !== m)) keep(dish, m, true);
    },
    [keep],
  );
  return { open, isOpen, ready, shown, kept };
}

/**
 * The wizard in front, else the one kept out of sight under the menu. It draws again only when
 * one of them changes (or the language does), not at each keystroke and tap on the menu.
 */
export const WizardLayer = memo(function WizardLayer({ shown, kept }: Pick<WizardHost, 'shown' | 'kept'>) {
  const drawn = shown ?? kept;
  return drawn ? (
    <DishWizard screen={drawn.handle} dish={drawn.dish} menu={drawn.menu} startAt={0} open={drawn === shown} ready={drawn.ready} />
  ) : null;
});
