// An element's content box, followed as the window or the text size changes. The grids lay out
// their rows from it, so a size that did not change returns the same object and draws nothing.
import { useCallback, useEffect, useRef, useState } from 'react';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * `[ref, size, element]`: give `ref` to the element; `size` starts at `initial()` (the window's,
 * before the first layout) and follows the element's content box. A zero width (the element
 * hidden) is ignored, so a covered screen keeps its last layout.
 */
export function useElementSize<E extends HTMLElement = HTMLDivElement>(
  initial: () => Size = () => ({ width: window.innerWidth, height: window.innerHeight }),
): [(el: E | null) => void, Size, { readonly current: E | null }] {
  const [size, setSize] = useState(initial);
  const element = useRef<E | null>(null);
  const observer = useRef<ResizeObserver | undefined>(undefined);
  const ref = useCallback((el: E | null) => {
    observer.current?.disconnect();
    observer.current = undefined;
    element.current = el;
    if (!el) return;
    const ro = new ResizeObserver((entries) => {
      const r = entries[entries.length - 1]?.contentRect;
      if (r && r.width > 0) setSize((s) => (s.width === r.width && s.height === r.height ? s : { width: r.width, height: r.height }));
    });
    ro.observe(el);
    observer.current = ro;
  }, []);
  useEffect(() => () => observer.current?.disconnect(), []);
  return [ref, size, element];
}
