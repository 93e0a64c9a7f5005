// The app's shared message area: one bar at a time at the bottom, over whatever screen is in front.
// The bar is a plain element that React alone creates and removes. (An overlay component removes
// its own element when it closes, and React then fails to remove it a second time.) A message over
// one still showing refills its bar: a speed trick, in bar-refill.ts.
import { useCallback, useEffect, useLayoutEffect, useRef, useSyncExternalStore, type PointerEvent as ReactPointerEvent, type RefCallback } from 'react';
import { Observable } from '../../model/observable';
import { navigator, useScreen, type ScreenHandle } from '../nav';
import { barKey, enter } from './bar-refill';
import { afterFrame } from './hooks';

export const MESSAGE_MS = 3000;
export const BAD_MESSAGE_MS = 6000;
/** How far a finger drags the bar sideways before it goes. */
const SWIPE_PX = 72;

export interface MessageAction {
  label: string;
  onTap: () => void;
}

export interface SayOptions {
  /** A refusal: the error colour, 6 seconds. */
  bad?: boolean;
  /** One button in the bar; tapping it closes the bar and runs `onTap`. */
  action?: MessageAction;
  /** Stays until replaced, swiped away, closed with `dismissMessage` or its screen closes. */
  stay?: boolean;
}

export interface Message {
  id: number;
  text: string;
  bad: boolean;
  action: MessageAction | undefined;
  stay: boolean;
  screen: ScreenHandle | undefined;
  /** The React key of the bar element it is drawn in. */
  barKey: number;
}

class MessageArea extends Observable {
  current: Message | undefined;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** A message to show after the frame being drawn, with its screen and its cancel. */
  private soon: { screen: ScreenHandle | undefined; cancel: () => void } | undefined;

  show(screen: ScreenHandle | undefined, text: string, { bad = false, action, stay = false }: SayOptions): void {
    this.cancelSoon();
    this.stopTimer();
    const id = this.nextId++;
    const m: Message = { id, text, bad, action, stay, screen, barKey: barKey(this.current, text, id) };
    this.current = m;
    if (!stay) this.timer = setTimeout(() => this.close(m.id), bad ? BAD_MESSAGE_MS : MESSAGE_MS);
    this.notify();
  }

  /** Closes the message with this id, if it is still the one showing. */
  close(id: number): void {
    if (this.current?.id !== id) return;
    this.stopTimer();
    this.current = undefined;
    this.notify();
  }

  /**
   * Shows the message in the task after the frame being drawn, so what a tap changed paints first
   * and the bar's entry adds nothing to that frame. Anything said meanwhile, or a dismissal of
   * its screen, cancels it; so does its screen closing.
   */
  showSoon(screen: ScreenHandle | undefined, text: string, opts: SayOptions): void {
    this.cancelSoon();
    const cancel = afterFrame(() => {
      this.soon = undefined;
      if (!screen || screen.alive) this.show(screen, text, opts);
    });
    this.soon = { screen, cancel };
  }

  /** Closes what shows, and drops what was about to; with a screen, only what that screen said. */
  dismiss(screen?: ScreenHandle): void {
    if (this.soon && (screen === undefined || this.soon.screen === screen)) this.cancelSoon();
    const m = this.current;
    if (m && (screen === undefined || m.screen === screen)) this.close(m.id);
  }

  /**
   * A message that stays or carries an action belongs to its screen, so it goes when that screen
   * has closed; passing news stays over whatever screen is in front until its time is up.
   */
  closeOrphan(): void {
    const m = this.current;
    if (m && (m.stay || m.action) && m.screen && !m.screen.alive) this.close(m.id);
  }

  private cancelSoon(): void {
    this.soon?.cancel();
    this.soon = undefined;
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

export const messageArea = new MessageArea();

/** A short message in the bar at the bottom; replaces any message showing at once. */
export function say(screen: ScreenHandle | undefined, text: string, opts: SayOptions = {}): void {
  messageArea.show(screen, text, opts);
}

/** The same message, shown after the frame being drawn (see `MessageArea.showSoon`). */
export function saySoon(screen: ScreenHandle | undefined, text: string, opts: SayOptions = {}): void {
  messageArea.showSoon(screen, text, opts);
}

/** Closes the message showing (with a screen: only one that screen said). */
export function dismissMessage(screen?: ScreenHandle): void {
  messageArea.dismiss(screen);
}

interface BottomBar {
  screen: ScreenHandle | undefined;
  el: HTMLElement;
  /** From the bar's top edge to the bottom of the window, as last seen. */
  lift: number;
}

/**
 * The buttons along the bottom of each screen. Messages rise above those of the screen in front,
 * so a message never hides Send or Add food, however tall large text makes the buttons.
 */
class BottomBars extends Observable {
  private bars: BottomBar[] = [];
  private readonly observer =
    typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver((entries) => this.measure(entries.map((e) => e.target)));

  add(screen: ScreenHandle | undefined, el: HTMLElement): () => void {
    const bar: BottomBar = { screen, el, lift: 0 };
    this.bars = [...this.bars, bar];
    // Measured when the observer first reports it, after the layout it would otherwise force.
    this.observer?.observe(el);
    return () => {
      this.observer?.unobserve(el);
      this.bars = this.bars.filter((b) => b !== bar);
      this.notify();
    };
  }

  constructor() {
    super();
    // The keyboard or a turned phone moves the bars without resizing them.
    if (typeof window !== 'undefined') window.addEventListener('resize', () => this.measure(this.bars.map((b) => b.el)));
  }

  private measure(targets: Element[]): void {
    let changed = false;
    for (const b of this.bars) {
      if (!targets.includes(b.el)) continue;
      const rect = b.el.getBoundingClientRect();
      const lift = rect.height > 0 ? Math.max(0, Math.round(window.innerHeight - rect.top)) : 0;
      if (lift !== b.lift) [b.lift, changed] = [lift, true];
    }
    if (changed) this.notify();
  }

  /** How far the message area stands above the bottom for the screen in front. */
  lift(): number {
    const top = navigator.top;
    const front = (b: BottomBar) => (top ? b.screen === top : !navigator.stack.some((e) => e.handle === b.screen));
    return this.bars.reduce((most, b) => (front(b) ? Math.max(most, b.lift) : most), 0);
  }
}

export const bottomBars = new BottomBars();

/** Marks the element as its screen's bottom buttons: messages show above it while the screen is in front. */
export function useBottomBar(): RefCallback<HTMLElement> {
  const screen = useScreen();
  const release = useRef<(() => void) | undefined>(undefined);
  return useCallback(
    (el: HTMLElement | null) => {
      release.current?.();
      release.current = el ? bottomBars.add(screen, el) : undefined;
    },
    [screen],
  );
}

function Bar({ m }: { m: Message }) {
  const drag = useRef<{ id: number; x: number; dx: number } | undefined>(undefined);
  const el = useRef<HTMLDivElement>(null);
  // Each message comes in; one refilling the bar ends a drag of the one before.
  useLayoutEffect(() => {
    drag.current = undefined;
    const bar = el.current;
    if (!bar) return;
    if (bar.style.transform !== '') {
      bar.style.transform = '';
      bar.style.opacity = '';
    }
    enter(bar);
  }, [m.id]);

  const move = (dx: number) => {
    if (!el.current) return;
    el.current.style.transform = dx === 0 ? '' : `translateX(${dx}px)`;
    el.current.style.opacity = dx === 0 ? '' : String(Math.max(0.2, 1 - Math.abs(dx) / (SWIPE_PX * 3)));
  };
  const onPointerDown = (e: ReactPointerEvent) => {
    if ((e.target as Element).closest('button')) return;
    drag.current = { id: e.pointerId, x: e.clientX, dx: 0 };
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    d.dx = e.clientX - d.x;
    move(d.dx);
  };
  const onPointerEnd = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = undefined;
    if (e.type === 'pointerup' && Math.abs(d.dx) >= SWIPE_PX) messageArea.close(m.id);
    else move(0);
  };

  return (
    <div
      ref={el}
      className="message-bar"
      data-testid="message"
      data-bad={m.bad || undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <span className="message-text">{m.text}</span>
      {m.action && (
        <button
          type="button"
          className="message-action"
          data-testid="message-action"
          onClick={() => {
            const action = m.action;
            messageArea.close(m.id);
            action?.onTap();
          }}
        >
          {m.action.label}
        </button>
      )}
    </div>
  );
}

export function MessageBar() {
  useSyncExternalStore(messageArea.subscribe, messageArea.getVersion);
  // A screen closing (or the bottom screen changing) may leave a message without its screen.
  useSyncExternalStore(navigator.subscribe, navigator.getVersion);
  useSyncExternalStore(bottomBars.subscribe, bottomBars.getVersion);
  useEffect(() => messageArea.closeOrphan());
  const m = messageArea.current;
  const lift = bottomBars.lift();
  // The area stays in the document, so a screen reader hears each bar that comes into it.
  return (
    <div
      className="message-area"
      aria-live="polite"
      aria-atomic="true"
      data-lifted={lift > 0 || undefined}
      style={lift > 0 ? { bottom: lift } : undefined}
    >
      {m && <Bar key={m.barKey} m={m} />}
    </div>
  );
}
