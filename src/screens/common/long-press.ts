// Hear any control: a finger held still on it for half a second speaks what it does, and the tap
// it would have been does not happen. One listener on the whole document serves every screen,
// sheet and question, the toolkit's overlays too (they are drawn outside the app's root).
//
// What is said: the sentence of the nearest element under the finger that carries one
// (`data-say`, built by the screens from the values the control shows), else the accessible name
// of the nearest control, with its state where it has one; a control nested in another speaks
// for itself. On no control at all, a short text under the finger (a kitchen line, a help line)
// or the name of the question it lies in. Emoji and arrows are left out: a voice would read
// their names.
import { tr } from '../../i18n';
import { platform } from '../../platform';
import { Speaker } from '../../speak';
import { joinSaid } from './said';
import './long-press.css';

/** How long the finger stays before the press is heard. */
export const LONG_PRESS_MS = 500;
/** How far the finger may drift and still count as still; more is a scroll. */
export const STILL_PX = 12;
/** How long after the finger lifts the click of that press may still arrive. */
const CLICK_WINDOW_MS = 800;
/** Plain text under the finger is read only when short (a line, not a whole list). */
const TEXT_MAX = 160;

const CONTROL = [
  'button', 'a[href]', 'input:not([type="hidden"])', 'select', 'textarea', 'summary',
  '[role="button"]', '[role="link"]', '[role="checkbox"]', '[role="radio"]', '[role="switch"]', '[role="tab"]',
  '[role="menuitem"]', '[role="menuitemradio"]', '[role="menuitemcheckbox"]', '[role="option"]', '[role="slider"]',
  '[role="spinbutton"]', '[role="combobox"]', '[role="textbox"]',
  'ion-button', 'ion-back-button', 'ion-toggle', 'ion-checkbox', 'ion-radio', 'ion-select', 'ion-segment-button',
  'ion-chip', 'ion-tab-button', 'ion-input', 'ion-textarea', 'ion-searchbar',
].join(', ');

/** Questions and sheets: said by their name when nothing nearer under the finger says anything. */
const DIALOG = '[role="dialog"], [role="alertdialog"], ion-modal, ion-alert, ion-popover, ion-action-sheet';

/** A control: one of the kinds above, or a toolkit row that acts when tapped (its "button" is a property, not an attribute). */
function isControl(el: Element): boolean {
  if (el.matches(CONTROL)) return true;
  if (el.tagName !== 'ION-ITEM') return false;
  const item = el as Element & { button?: boolean; href?: string };
  return item.button === true || (item.href ?? '') !== '';
}

const EDITABLE = 'input:not([type="button"], [type="submit"], [type="reset"], [type="checkbox"], [type="radio"]), textarea, [contenteditable=""], [contenteditable="true"]';

// Pictures and arrows: spoken, they come out as their names ("fire", "rightwards arrow").
const PICTURES = /[\p{Extended_Pictographic}\p{Emoji_Modifier}\p{So}\u2190-\u21FF\u2713\u2714]|\u20E3|\uFE0F|\u200D/gu;

/** A text as the voice should read it: no pictures, "·" as a pause, no doubled spaces. */
export function forSpeech(text: string): string {
  return text
    .replace(PICTURES, ' ')
    .replace(/\s*·\s*/g, ', ')
    .replace(/\s+/g, ' ')
    .replace(/\s+([,.!?।])/g, '$1')
    .replace(/^[\s,]+|[\s,]+$/g, '');
}

function hidden(el: Element): boolean {
  if (el.getAttribute('aria-hidden') === 'true' || el.hasAttribute('hidden')) return true;
  return el instanceof HTMLElement && typeof el.checkVisibility === 'function' && !el.checkVisibility();
}

/** The text a control's content gives it, as accessibility reads it: hidden parts left out, labels of parts taken. */
function contentText(node: Node): string {
  let out = '';
  for (const child of node.childNodes) {
    if (child.nodeType === Node.TEXT_NODE) {
      out += child.textContent ?? '';
    } else if (child instanceof Element) {
      if (hidden(child)) continue;
      const label = child.getAttribute('aria-label');
      if (label !== null && label.trim() !== '') out += ' ' + label + ' ';
      else if (child instanceof HTMLImageElement) out += ' ' + child.alt + ' ';
      else out += ' ' + contentText(child) + ' ';
    }
  }
  return out;
}

function byIds(el: Element, ids: string): string {
  const root = el.getRootNode() as Document | ShadowRoot;
  return ids
    .split(/\s+/)
    .map((id) => (id === '' ? null : root.getElementById(id)))
    .map((ref) => (ref ? contentText(ref) : ''))
    .join(' ');
}

/** The control's accessible name, worked out as the platform's own reader would, near enough. */
export function accessibleName(el: Element): string {
  const labelledBy = el.getAttribute('aria-labelledby');
  if (labelledBy) {
    const text = byIds(el, labelledBy).trim();
    if (text !== '') return text;
  }
  const label = el.getAttribute('aria-label');
  if (label !== null && label.trim() !== '') return label;
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement) {
    const labels = [...(el.labels ?? [])].map(contentText).join(' ').trim();
    if (labels !== '') return labels;
    if (el instanceof HTMLInputElement && ['button', 'submit', 'reset'].includes(el.type)) return el.value;
    const placeholder = el.getAttribute('placeholder');
    if (placeholder) return placeholder;
  } else {
    const text = contentText(el).trim();
    if (text !== '') return text;
  }
  const placeholder = el.getAttribute('placeholder');
  if (placeholder) return placeholder;
  return el.getAttribute('title') ?? '';
}

/** Whether a control is checked: "true", "false", or null for one that has no such state. */
function checkedOf(el: Element): string | null {
  const aria = el.getAttribute('aria-checked');
  if (aria !== null) return aria;
  const tag = el.tagName;
  const box = el instanceof HTMLInputElement && (el.type === 'checkbox' || el.type === 'radio');
  // The toolkit's switches and boxes keep the state as a property.
  if (box || tag === 'ION-TOGGLE' || tag === 'ION-CHECKBOX') return String((el as HTMLInputElement).checked === true);
  return null;
}

/** On, off or chosen, for a control that has such a state. */
function stateOf(el: Element): string {
  const checked = checkedOf(el);
  if (el.getAttribute('role') === 'switch' || el.tagName === 'ION-TOGGLE') return checked === 'true' ? tr('On') : tr('Off');
  if (checked === 'true' || el.getAttribute('aria-pressed') === 'true' || el.getAttribute('aria-selected') === 'true') return tr('chosen');
  return '';
}

/** What a control says by itself: its name and its state. */
function controlSaid(el: Element): string {
  return joinSaid([forSpeech(accessibleName(el)), stateOf(el)]);
}

/** Not inside a toolkit element's own shadow tree: those insides count as the element itself. */
function inPage(el: Element): boolean {
  const root = el.getRootNode();
  return !(root instanceof ShadowRoot) || !root.host.tagName.startsWith('ION-');
}

/**
 * What a long press on these elements (the event's path, innermost first) says, or "" for
 * nothing: the nearest sentence or control; failing both, a short text right under the finger;
 * failing that, the name of the question or sheet the finger is on.
 */
export function sayFor(path: readonly Element[]): string {
  const own = path.filter(inPage);
  for (const el of own) {
    const said = el.getAttribute('data-say');
    if (said !== null && said.trim() !== '') return forSpeech(said);
    if (isControl(el)) {
      const text = controlSaid(el);
      if (text !== '') return text;
    }
  }
  // No control: the words right under the finger (a kitchen line, a help line, a heading), not
  // those of a whole box of controls.
  for (const el of own.slice(0, 3)) {
    if (el === el.ownerDocument.body || el.matches(DIALOG) || el.querySelector(CONTROL) || hidden(el)) break;
    const text = forSpeech(contentText(el));
    if (text !== '') {
      if (text.length <= TEXT_MAX) return text;
      break;
    }
  }
  for (const el of own) {
    if (el.matches(DIALOG)) {
      const text = forSpeech(accessibleName(el));
      if (text !== '') return text;
    }
  }
  return '';
}

interface Press {
  pointerId: number;
  x: number;
  y: number;
  path: Element[];
  timer: ReturnType<typeof setTimeout> | undefined;
  heard: boolean;
  editable: boolean;
}

export interface LongPressOptions {
  /** Says the sentence; the speaker by default, whatever the setting "Phone speaks". */
  speak?: (text: string) => void;
  /** The tick that tells the finger the press was heard. */
  tick?: () => void;
}

/**
 * Listens on the whole document for long presses; returns the removal. The listeners sit on the
 * window and catch events on their way down, so the swallowed click reaches no screen at all.
 */
export function installLongPress(win: Window = window, opts: LongPressOptions = {}): () => void {
  const speak = opts.speak ?? ((text: string) => void Speaker.sayAsked(text));
  const tick = opts.tick ?? (() => void platform().feedback.impact('light').catch(() => undefined));
  let press: Press | undefined;
  /** Until when a click is the press's own and goes nowhere. */
  let swallowUntil = 0;

  const end = () => {
    if (press?.timer !== undefined) clearTimeout(press.timer);
    press = undefined;
  };

  const heard = () => {
    const p = press;
    if (!p) return;
    p.timer = undefined;
    p.heard = true;
    const text = sayFor(p.path);
    if (text === '') return;
    tick();
    speak(text);
  };

  const onDown = (e: PointerEvent) => {
    swallowUntil = 0;
    end();
    if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const path = e.composedPath().filter((t): t is Element => t instanceof Element);
    const first = path[0];
    press = {
      pointerId: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      path,
      timer: setTimeout(heard, LONG_PRESS_MS),
      heard: false,
      editable: first !== undefined && first.closest(EDITABLE) !== null,
    };
  };

  const onMove = (e: PointerEvent) => {
    const p = press;
    if (!p || p.pointerId !== e.pointerId || p.heard) return;
    if (Math.hypot(e.clientX - p.x, e.clientY - p.y) > STILL_PX) end();
  };

  const onUp = (e: PointerEvent) => {
    const p = press;
    if (!p || p.pointerId !== e.pointerId) return;
    // The click of a press that was heard follows the lifting of the finger: it goes nowhere.
    if (p.heard && e.type === 'pointerup') swallowUntil = performance.now() + CLICK_WINDOW_MS;
    end();
  };

  const onClick = (e: MouseEvent) => {
    if (swallowUntil === 0) return;
    const own = performance.now() <= swallowUntil;
    swallowUntil = 0;
    if (!own) return;
    e.preventDefault();
    e.stopImmediatePropagation();
  };

  // The platform's own long press (a menu, selecting a word) would follow the spoken one; in a
  // text field it stays, for pasting. A platform that calls the press long before the timer does
  // is heard at once.
  const onMenu = (e: Event) => {
    const p = press;
    if (!p) return;
    if (!p.editable) e.preventDefault();
    if (!p.heard) {
      if (p.timer !== undefined) clearTimeout(p.timer);
      heard();
    }
  };

  // A scroll that the browser runs without cancelling the pointer (a wheel, a fling) is no press.
  const onScroll = () => {
    if (press && !press.heard) end();
  };

  const listeners: [string, (e: never) => void][] = [
    ['pointerdown', onDown],
    ['pointermove', onMove],
    ['pointerup', onUp],
    ['pointercancel', onUp],
    ['click', onClick],
    ['contextmenu', onMenu],
    ['scroll', onScroll],
  ];
  for (const [type, fn] of listeners) win.addEventListener(type, fn as EventListener, { capture: true, passive: type !== 'click' && type !== 'contextmenu' });
  return () => {
    end();
    for (const [type, fn] of listeners) win.removeEventListener(type, fn as EventListener, { capture: true });
  };
}
