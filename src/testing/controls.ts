// Measures every control the waiter can tap on the page as it stands: its visible box and its
// touch area, found by tapping (hit-testing) points around it. Runs inside the page: journeys hand
// it to the browser whole, component tests call it directly, so it uses nothing from outside.

export interface Control {
  /** data-testid, else the nearest one around it with the tag and the accessible text. */
  what: string;
  /** The visible box. */
  width: number;
  height: number;
  /** The touch area: the largest centred square (up to `min`) every point of which reaches the control. */
  touch: number;
}

/**
 * Every control on the page, with its visible size and touch area. A control inside another
 * control (the input of a field, the button inside a toolbar button) counts as part of it.
 */
export function measureControlsHere(min: number): Control[] {
  const selector = [
    'button', 'a[href]', 'input:not([type=hidden])', 'select', 'textarea', 'ion-button', 'ion-back-button',
    'ion-item[button]', 'ion-toggle', 'ion-input', 'ion-checkbox', 'ion-radio', 'ion-select', 'ion-searchbar',
    'ion-segment-button', 'ion-chip', 'ion-tab-button', 'ion-fab-button',
    '[role=button]', '[role=link]', '[role=switch]', '[role=checkbox]', '[role=radio]', '[role=tab]',
    '[role=menuitem]', '[role=option]',
  ].join(',');

  const parentOf = (el: Element): Element | null => {
    if (el.assignedSlot) return el.assignedSlot;
    if (el.parentElement) return el.parentElement;
    const root = el.getRootNode();
    return root instanceof ShadowRoot ? root.host : null;
  };
  const inside = (el: Element | null, control: Element): boolean => {
    for (let e = el; e; e = parentOf(e)) if (e === control) return true;
    return false;
  };
  const deepest = (x: number, y: number): Element | null => {
    let el = document.elementFromPoint(x, y);
    while (el?.shadowRoot) {
      const inner = el.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === el) break;
      el = inner;
    }
    return el;
  };

  // Every control in the light DOM and in open shadow roots.
  const all: Element[] = [];
  const walk = (root: Document | ShadowRoot) => {
    for (const el of root.querySelectorAll(selector)) all.push(el);
    for (const el of root.querySelectorAll('*')) if (el.shadowRoot) walk(el.shadowRoot);
  };
  walk(document);
  const controls = new Set(all);

  const shown = (el: Element): boolean => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    for (let e: Element | null = el; e; e = parentOf(e)) {
      if (e.hasAttribute('inert') || e.getAttribute('aria-hidden') === 'true') return false;
      if (e instanceof HTMLElement && e.hasAttribute('disabled') && e === el) return false;
    }
    // Only what lies on the screen and is not covered by something else at its centre.
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    if (cx < 0 || cy < 0 || cx > innerWidth || cy > innerHeight) return false;
    return inside(deepest(cx, cy), el);
  };

  /** The largest centred square, up to `min`, whose sampled points all reach the control. */
  const touch = (el: Element): number => {
    const r = el.getBoundingClientRect();
    if (r.width >= min && r.height >= min) return min;
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const reaches = (side: number) => {
      for (const fx of [-0.5, -0.25, 0, 0.25, 0.5]) {
        for (const fy of [-0.5, -0.25, 0, 0.25, 0.5]) {
          // Just inside the square's edge, and never past the screen's edge.
          const x = Math.min(innerWidth - 0.5, Math.max(0.5, cx + fx * (side - 1)));
          const y = Math.min(innerHeight - 0.5, Math.max(0.5, cy + fy * (side - 1)));
          if (!inside(deepest(x, y), el)) return false;
        }
      }
      return true;
    };
    let best = 0;
    for (let side = 8; side <= min; side += 4) {
      if (reaches(side)) best = side;
      else break;
    }
    return best;
  };

  const out: { what: string; width: number; height: number; touch: number }[] = [];
  for (const el of all) {
    let outer = false;
    for (let e = parentOf(el); e; e = parentOf(e)) if (controls.has(e)) outer = true;
    if (outer || !shown(el)) continue;
    const r = el.getBoundingClientRect();
    let near: string | null = null;
    for (let e = parentOf(el); e && near === null; e = parentOf(e)) near = e.getAttribute('data-testid');
    const text = (el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? '').trim().slice(0, 24);
    out.push({
      what: el.getAttribute('data-testid') ?? `${near ? near + ' ' : ''}${el.tagName.toLowerCase()} "${text}"`,
      width: Math.round(r.width),
      height: Math.round(r.height),
      touch: touch(el),
    });
  }
  return out;
}
