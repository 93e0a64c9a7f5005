// The waiter's language for the screens. A component that calls `useLang()` draws again when the
// waiter picks another language, inside a memo or not, so no `lang` prop is passed down only to
// force a redraw. The root provides the value; texts still come from `t()`.
import { createContext, useContext } from 'react';

export const LangContext = createContext<string>('en');

/** The waiter's language code ("en", "hi", "hn"); its change redraws the caller. */
export function useLang(): string {
  return useContext(LangContext);
}
