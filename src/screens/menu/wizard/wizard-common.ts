// What the wizard's pages share: whether the wizard is in front (test ids only then) and the
// pulses of a tap.
import { createContext, useContext } from 'react';
import { platform } from '../../../platform';

/** Whether the wizard is in front: kept under the menu, it names nothing for tests to find. */
export const WizardShown = createContext(true);

export type Tid = (id: string) => string | undefined;

/** The test ids of a wizard that is in front, or none. */
export function testIds(shown: boolean): Tid {
  return (id) => (shown ? id : undefined);
}

export function useTid(): Tid {
  return testIds(useContext(WizardShown));
}

/** A refused tap: the strong pulse. */
export function buzz(): void {
  void platform().feedback.impact('heavy').catch(() => undefined);
}

export function click(): void {
  void platform().feedback.selectionClick().catch(() => undefined);
}
