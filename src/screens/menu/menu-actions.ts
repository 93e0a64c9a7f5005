// What the menu screen's taps do: the screen's state (menu-state.ts) kept for drawing, and each
// tap's feedback: the click or the buzz, the spoken and shown confirmation with its Undo.
import { useCallback, useEffect, useRef, useState } from 'react';
import { tr } from '../../i18n';
import { QTY_MAX, type CartLine } from '../../model/cart';
import type { Dish, Menu } from '../../model/menu';
import { dishPicture } from '../../pics';
import { platform } from '../../platform';
import { Speaker } from '../../speak';
import { say, saySoon } from '../common/messages';
import type { ScreenHandle } from '../nav';
import { isPlain } from './menu-grid';
import { openMenuState, reduceMenu, type MenuAction, type MenuResult, type MenuState } from './menu-state';
import type { WizardHost } from './wizard-host';

export interface MenuActions {
  state: MenuState;
  onTap: (dish: Dish) => void;
  onSug: (id: string) => void;
  onLess: (dish: Dish) => void;
  /** A finger landed on a dish's tile: a dish with choices has its wizard drawn ahead, out of sight. */
  onPress: (dish: Dish) => void;
  onSearch: (text: string) => void;
  onCat: (cat: string) => void;
  /** Done and the send button: the screen closes with its lines as the last tap left them. */
  onDone: () => void;
  onSend: () => void;
}

const buzz = () => void platform().feedback.impact('heavy').catch(() => undefined);
const click = () => void platform().feedback.selectionClick().catch(() => undefined);

/** The state of the menu screen `screen`, opened on `lines`, and the actions of its controls. */
export function useMenuActions(
  screen: ScreenHandle,
  lines: readonly CartLine[],
  menu: Menu | undefined,
  { open: openWizard, isOpen: wizardOpen, ready: readyWizard }: Pick<WizardHost, 'open' | 'isOpen' | 'ready'>,
): MenuActions {
  const [state, setState] = useState(() => openMenuState(lines));
  // The state as the last action left it, so two taps within one frame both count.
  const current = useRef(state);
  const menuNow = useRef(menu);
  useEffect(() => {
    menuNow.current = menu;
  });

  /** Applies an action; false when it changed nothing. */
  const apply = useCallback((a: MenuAction): boolean => {
    const next = reduceMenu(current.current, a);
    if (next === current.current) return false;
    current.current = next;
    setState(next);
    return true;
  }, []);

  const onLess = useCallback(
    (dish: Dish) => {
      if (screen.alive) apply({ kind: 'less', dishId: dish.id });
    },
    [screen, apply],
  );

  const added = useCallback(
    (dish: Dish) => {
      const text = tr('Added {0}', [dish.name]);
      void Speaker.say(text);
      // After the frame that shows the new count: the tile under the finger answers first. A
      // wizard opened meanwhile dismisses it, as it would cover the wizard's button.
      saySoon(screen, dishPicture(dish.name, dish.cat) + '  ' + text, {
        action: { label: '↩ ' + tr('Undo'), onTap: () => onLess(dish) },
        stay: true,
      });
    },
    [screen, onLess],
  );

  /** The wizard's line for a dish with choices, added when the waiter finishes it. */
  const throughWizard = useCallback(
    async (dish: Dish, m: Menu, sug: boolean) => {
      const line = await openWizard(dish, m);
      if (!line || !screen.alive) return;
      apply({ kind: 'line', line, sug });
      added(dish);
    },
    [screen, apply, added, openWizard],
  );

  const onTap = useCallback(
    (dish: Dish) => {
      const m = menuNow.current;
      if (!m || !screen.alive || wizardOpen()) return;
      if (dish.off) {
        buzz();
        say(screen, '⛔ ' + dish.name + ': ' + tr('Off today'), { bad: true });
        return;
      }
      if (!isPlain(dish)) {
        void throughWizard(dish, m, false);
        return;
      }
      if (!apply({ kind: 'plain', dish, menu: m })) {
        // The line holds as many as the cart's plus allows.
        buzz();
        say(screen, tr('{0}: up to {1} only', [dish.name, QTY_MAX]));
        return;
      }
      click();
      added(dish);
    },
    [screen, apply, added, throughWizard, wizardOpen],
  );

  const onPress = useCallback(
    (dish: Dish) => {
      const m = menuNow.current;
      if (m && screen.alive && !dish.off && !isPlain(dish) && !wizardOpen()) readyWizard(dish, m);
    },
    [screen, wizardOpen, readyWizard],
  );

  const onSug = useCallback(
    (id: string) => {
      const m = menuNow.current;
      if (!m || !screen.alive || wizardOpen()) return;
      const dish = m.items.find((d) => d.id === id);
      if (!dish || dish.off) return;
      if (!isPlain(dish)) {
        void throughWizard(dish, m, true);
        return;
      }
      apply({ kind: 'suggested', dish, menu: m });
      click();
      added(dish);
    },
    [screen, apply, added, throughWizard, wizardOpen],
  );

  const onSearch = useCallback((text: string) => void apply({ kind: 'search', text }), [apply]);
  const onCat = useCallback((cat: string) => void apply({ kind: 'cat', cat }), [apply]);
  const onDone = useCallback(() => screen.close({ lines: [...current.current.lines], sendNow: false } satisfies MenuResult), [screen]);
  const onSend = useCallback(() => screen.close({ lines: [...current.current.lines], sendNow: true } satisfies MenuResult), [screen]);
  return { state, onTap, onSug, onLess, onPress, onSearch, onCat, onDone, onSend };
}
