// A speed trick of the menu screen: the search's index of a menu (each name in capitals and in
// its sound forms, menu-search.ts) is built while the waiter looks at the new menu, in an idle
// moment after its first paint, instead of inside the first keystroke. Built there, it costs
// that keystroke about 7 ms for 1,000 dishes in Node, so some 30 ms on a phone at 4x slowdown.
// The keystroke check in menu-perf.test.tsx leaves out its first round, so no check measures it.
import { useEffect } from 'react';
import type { Menu } from '../../model/menu';
import { afterFrame } from '../common/hooks';
import { prepareSearch } from './menu-search';

/** Builds the search's index of `menu` once the page has painted and has a moment to spare. */
export function useSearchAhead(menu: Menu): void {
  useEffect(() => {
    let idle: number | undefined;
    const cancel = afterFrame(() => {
      if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(() => prepareSearch(menu), { timeout: 1000 });
      else prepareSearch(menu);
    });
    return () => {
      cancel();
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, [menu]);
}
