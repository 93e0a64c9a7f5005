// The screen stack: `push` shows a screen above the others and resolves with the value it closes
// with. Screens below stay mounted (the floor keeps polling under a table screen). The back action
// goes to the top screen, which may hold it back.
import { createContext, memo, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { platform } from '../platform';
import { Observable } from '../model/observable';
import { useLang } from './common/lang-context';

export type BackGuard = () => boolean | Promise<boolean>;

/** What a screen knows of itself: whether it is still shown, how to close, how to guard back. */
export interface ScreenHandle {
  readonly alive: boolean;
  close(value?: unknown): void;
  setBackGuard(guard: BackGuard | undefined): void;
}

interface Entry {
  id: number;
  render: (screen: ScreenHandle) => ReactNode;
  handle: EntryHandle;
}

class EntryHandle implements ScreenHandle {
  alive = true;
  guard: BackGuard | undefined;
  constructor(
    private readonly nav: Navigator,
    private readonly resolve: (value: unknown) => void,
  ) {}
  close(value?: unknown): void {
    if (!this.alive) return;
    this.alive = false;
    this.nav.remove(this);
    this.resolve(value);
  }
  setBackGuard(guard: BackGuard | undefined): void {
    this.guard = guard;
  }
}

export class Navigator extends Observable {
  stack: Entry[] = [];
  private interceptors: { handler: () => void }[] = [];
  private nextId = 1;
  private unsubscribeBack: (() => void) | undefined;
  /** Keys of the screens `pushOnce` is loading or showing. */
  private readonly opening = new Set<string>();
  /** The screen holding each key of `claim`. */
  private readonly claims = new Map<string, ScreenHandle>();

  push<T = unknown>(render: (screen: ScreenHandle) => ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const handle = new EntryHandle(this, resolve as (v: unknown) => void);
      this.stack = [...this.stack, { id: this.nextId++, render, handle }];
      this.changed();
    });
  }

  /**
   * Pushes like `push`, unless the screen pushed under the same key is still loading or open: a
   * second quick tap opens nothing and resolves with nothing. `ready` (loading the screen's code)
   * comes first; when it answers false nothing is pushed.
   */
  pushOnce<T = unknown>(key: string, render: (screen: ScreenHandle) => ReactNode, ready?: () => Promise<boolean>): Promise<T | undefined> {
    if (this.opening.has(key)) return Promise.resolve(undefined);
    this.opening.add(key);
    const shown = ready ? ready().then((ok) => (ok ? this.push<T>(render) : undefined)) : this.push<T>(render);
    return shown.finally(() => this.opening.delete(key));
  }

  /**
   * Makes `screen` the one open screen of its kind (the menu): false while another screen that is
   * still open holds `key`, and the caller closes unseen. The holder may claim again.
   */
  claim(key: string, screen: ScreenHandle): boolean {
    const holder = this.claims.get(key);
    if (holder !== undefined && holder !== screen && holder.alive) return false;
    this.claims.set(key, screen);
    return true;
  }

  /** Gives up `key`, if `screen` holds it. */
  release(key: string, screen: ScreenHandle): void {
    if (this.claims.get(key) === screen) this.claims.delete(key);
  }

  /** The top pushed screen, if any. */
  get top(): ScreenHandle | undefined {
    return this.stack[this.stack.length - 1]?.handle;
  }

  /** Closes every pushed screen (the bottom screen changed under them, e.g. after unpairing). */
  clear(): void {
    for (const e of [...this.stack].reverse()) e.handle.close(undefined);
  }

  /**
   * Lets a sheet or dialog over the screens take the back action while it is open; the latest
   * one first. Returns the release.
   */
  interceptBack(handler: () => void): () => void {
    const entry = { handler };
    this.interceptors = [...this.interceptors, entry];
    this.syncBackDepth();
    return () => {
      if (!this.interceptors.includes(entry)) return;
      this.interceptors = this.interceptors.filter((e) => e !== entry);
      this.syncBackDepth();
    };
  }

  /** The back action: an open sheet first, else the top screen unless its guard holds it back. */
  async back(): Promise<void> {
    const sheet = this.interceptors[this.interceptors.length - 1];
    if (sheet) {
      sheet.handler();
      this.syncBackDepth();
      return;
    }
    const top = this.stack[this.stack.length - 1]?.handle;
    if (!top) return platform().lifecycle.leaveApp();
    const mayLeave = top.guard ? await top.guard() : true;
    if (mayLeave) top.close(undefined);
    this.syncBackDepth();
  }

  /**
   * Back to the bottom screen, one screen at a time as the back action would go; a screen whose
   * guard holds back (food not sent yet) stays, with what lies under it.
   */
  async toBottom(): Promise<void> {
    for (;;) {
      const top = this.stack[this.stack.length - 1]?.handle;
      if (!top) return;
      const mayLeave = top.guard ? await top.guard() : true;
      if (!mayLeave || this.top !== top) return;
      top.close(undefined);
    }
  }

  /** Takes a closed screen off the stack (its handle's `close` calls this). */
  remove(handle: EntryHandle): void {
    this.stack = this.stack.filter((e) => e.handle !== handle);
    this.changed();
  }

  private syncBackDepth(): void {
    platform().lifecycle.setBackDepth(this.stack.length + this.interceptors.length);
  }

  private changed(): void {
    this.syncBackDepth();
    this.notify();
  }

  /** Listens to the platform's back action; returns the unsubscribe. */
  attach(): () => void {
    this.unsubscribeBack?.();
    const off = platform().lifecycle.onBack(() => void this.back());
    this.unsubscribeBack = off;
    return () => {
      off();
      if (this.unsubscribeBack === off) this.unsubscribeBack = undefined;
    };
  }
}

export const navigator = new Navigator();

const ScreenContext = createContext<ScreenHandle | undefined>(undefined);

/** The screen this control belongs to. */
export function useScreen(): ScreenHandle | undefined {
  return useContext(ScreenContext);
}

/** The bottom screen's handle: alive while it is mounted; it cannot be closed. */
class BottomHandle implements ScreenHandle {
  alive = true;
  close(): void {}
  setBackGuard(): void {}
  setAlive(alive: boolean): void {
    this.alive = alive;
  }
}

function BottomScreen({ children }: { children: ReactNode }) {
  const [handle] = useState(() => new BottomHandle());
  useEffect(() => {
    handle.setAlive(true);
    return () => handle.setAlive(false);
  }, [handle]);
  return <ScreenContext.Provider value={handle}>{children}</ScreenContext.Provider>;
}

/** Renders the bottom screen and every pushed screen; only the top one can be seen and tapped. */
export function ScreenStack({ bottom, bottomKey }: { bottom: ReactNode; bottomKey: string }) {
  useSyncExternalStore(navigator.subscribe, navigator.getVersion);
  useEffect(() => navigator.attach(), []);
  // A new bottom screen (blocked, unpaired) takes the place of everything above the old one.
  const shownKey = useRef(bottomKey);
  useEffect(() => {
    if (shownKey.current === bottomKey) return;
    shownKey.current = bottomKey;
    navigator.clear();
  }, [bottomKey]);
  const stack = navigator.stack;
  return (
    <>
      <div className="screen" data-covered={stack.length > 0 || undefined} inert={stack.length > 0}>
        <BottomScreen key={bottomKey}>{bottom}</BottomScreen>
      </div>
      {stack.map((e, i) => (
        <StackedScreen key={e.id} entry={e} covered={i < stack.length - 1} />
      ))}
    </>
  );
}

/**
 * One pushed screen. It is drawn from its entry once for each language: a screen pushed over it
 * or taken off only covers or uncovers it, and draws nothing of it again.
 */
const StackedScreen = memo(function StackedScreen({ entry, covered }: { entry: Entry; covered: boolean }) {
  const lang = useLang();
  // The screen's texts are read from the language while it is built, so a new one builds it again.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const content = useMemo(() => entry.render(entry.handle), [entry, lang]);
  return (
    <div className="screen" data-covered={covered || undefined} inert={covered}>
      <ScreenContext.Provider value={entry.handle}>{content}</ScreenContext.Provider>
    </div>
  );
});

/** While `open`, the back action runs `close` (a menu or dialog over the screen) instead. */
export function useBackCloses(open: boolean, close: () => void): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => (open ? navigator.interceptBack(() => latest.current()) : undefined), [open]);
}
