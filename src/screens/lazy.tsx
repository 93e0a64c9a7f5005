// Screens and sheets that the first screen does not need, each in a chunk of its own: loaded when
// first wanted, and fetched once the first screen has painted, so that their first opening is quick.
import { useEffect, useState, type ComponentType, type JSX } from 'react';
import { app } from '../app';
import { Light } from '../model/app';
import { preparePictures } from '../pics';
import { afterFrame } from './common/hooks';

export interface Lazy<P extends object> {
  (props: P): JSX.Element;
  /** Loads the module; resolves when the component can be drawn at once (never rejects). */
  preload(): Promise<boolean>;
  readonly loaded: boolean;
  /** Calls `listener` once the module is there, whoever loaded it (at once if it is); returns the unsubscribe. */
  whenLoaded(listener: () => void): () => void;
}

/**
 * A component from a module loaded on first use. Until the module is there it draws nothing; once
 * loaded it draws at once, in the same pass. A failed load (the counter serving the app went away)
 * draws nothing; the next preload, or the next time the component is drawn anew, tries again.
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): Lazy<P> {
  let Loaded: ComponentType<P> | undefined;
  let pending: Promise<boolean> | undefined;
  const listeners = new Set<() => void>();
  const preload = (): Promise<boolean> => {
    if (Loaded) return Promise.resolve(true);
    return (pending ??= load().then(
      (c) => {
        Loaded = c;
        for (const l of [...listeners]) l();
        listeners.clear();
        return true;
      },
      () => {
        pending = undefined;
        return false;
      },
    ));
  };
  function Outer(props: P) {
    const [, redraw] = useState(0);
    useEffect(() => {
      if (Loaded) return;
      let alive = true;
      void preload().then((ok) => {
        if (alive && ok) redraw((n) => n + 1);
      });
      return () => {
        alive = false;
      };
    }, []);
    return Loaded ? <Loaded {...props} /> : null;
  }
  const whenLoaded = (listener: () => void): (() => void) => {
    if (Loaded) {
      listener();
      return () => undefined;
    }
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  return Object.defineProperties(Outer, {
    preload: { value: preload },
    whenLoaded: { value: whenLoaded },
    loaded: { get: () => Loaded !== undefined },
  }) as Lazy<P>;
}

let ionic: Promise<unknown> | undefined;
/** The toolkit's set-up (see common/ionic.ts); every screen that uses its elements waits for it. */
export function ionicReady(): Promise<unknown> {
  return (ionic ??= import('./common/ionic').catch((e: unknown) => {
    ionic = undefined;
    throw e;
  }));
}

/** A screen module that uses the toolkit: it and the toolkit's set-up load side by side. */
function withIonic<M>(load: () => Promise<M>): Promise<M> {
  return Promise.all([ionicReady(), load()]).then(([, m]) => m);
}

// The floor draws without the toolkit; a paired phone's start loads it at once (see main.tsx).
export const FloorScreen = lazyComponent(() => import('./floor').then((m) => m.FloorScreen));
export const BlockedScreen = lazyComponent(() => withIonic(() => import('./blocked')).then((m) => m.BlockedScreen));
export const PairScreen = lazyComponent(() => withIonic(() => import('./pair')).then((m) => m.PairScreen));
export const HelpScreen = lazyComponent(() => withIonic(() => import('./help')).then((m) => m.HelpScreen));
export const TableScreen = lazyComponent(() => withIonic(() => import('./table')).then((m) => m.TableScreen));
export const SettingsSheet = lazyComponent(() => withIonic(() => import('./settings')).then((m) => m.SettingsSheet));
export const PocketAsk = lazyComponent(() => withIonic(() => import('./pocket-ask')).then((m) => m.PocketAsk));
export const LangMenu = lazyComponent(() => withIonic(() => import('./lang-menu')).then((m) => m.LangMenu));
export const RefreshingContent = lazyComponent(() => withIonic(() => import('./floor-refresh')).then((m) => m.RefreshingContent));

/** Runs `job` once the frame being drawn is on screen and the page has a moment to spare. */
export function afterPaint(job: () => void): () => void {
  let cancelled = false;
  const run = () => {
    if (!cancelled) job();
  };
  const cancelFrame = afterFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 500 });
    else run();
  });
  return () => {
    cancelled = true;
    cancelFrame();
  };
}

/** What each bottom screen may open next, fetched after it has painted. */
const nextOf: Record<string, readonly Lazy<never>[]> = {
  lang: [PairScreen, LangMenu],
  pair: [LangMenu, FloorScreen],
  floor: [RefreshingContent, TableScreen, HelpScreen, SettingsSheet, LangMenu],
  blocked: [PairScreen],
};

/**
 * Fetches what the bottom screen may open next. The floor waits for its first answer from the
 * counter (or the red light), so the fetching never delays the first tiles.
 */
export function prefetchAfter(home: string): () => void {
  const wanted = nextOf[home] ?? [];
  if (!wanted.length) return () => undefined;
  let cancelPaint: (() => void) | undefined;
  let cancelled = false;
  // One at a time: the toolkit's code and each screen's are evaluated in tasks of their own, so
  // none of them holds up a tap for long.
  const steps: (() => Promise<unknown>)[] = [() => ionicReady().catch(() => undefined), ...wanted.map((l) => () => l.preload())];
  let gap: ReturnType<typeof setTimeout> | undefined;
  const step = (i: number) => {
    if (cancelled || i >= steps.length) return;
    void steps[i]().then(() => {
      if (!cancelled) gap = setTimeout(() => step(i + 1), 0);
    });
  };
  const fetchAll = () => {
    cancelPaint = afterPaint(() => {
      preparePictures();
      step(0);
    });
  };
  const cancel = () => {
    cancelled = true;
    cancelPaint?.();
    clearTimeout(gap);
  };
  const settled = () => app.floor !== undefined || app.light === Light.red;
  if (home !== 'floor' || settled()) {
    fetchAll();
    return cancel;
  }
  const off = app.subscribe(() => {
    if (!settled()) return;
    off();
    fetchAll();
  });
  return () => {
    off();
    cancel();
  };
}
