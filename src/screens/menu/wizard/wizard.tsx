// The dish wizard: one page per choice of a dish (size, each option group, how many or how much,
// a message, kitchen notes) inside a frame that is the same on every step. It closes with one
// finished line, or with nothing when the waiter backs out of the first step.
import { useEffect, useMemo, useReducer } from 'react';
import { tr } from '../../../i18n';
import type { CartLine } from '../../../model/cart';
import type { Dish, Menu } from '../../../model/menu';
import { dishPicture } from '../../../pics';
import { useAfterFrame } from '../../common/hooks';
import { useLang } from '../../common/lang-context';
import { say, useBottomBar } from '../../common/messages';
import { VegDot } from '../../common/VegDot';
import { HelpScreen } from '../../help/help';
import { navigator, type ScreenHandle } from '../../nav';
import { WizardFlow } from './wizard-flow';
import { WizardModel } from './wizard-model';
import { WizardShown, testIds } from './wizard-common';
import { GroupPage, MsgPage, NotesPage, QtyPage, SizePage } from './wizard-pages';
import { bottomButton, stepBars } from './wizard-view';
import './wizard.css';

export interface DishWizardProps {
  screen: ScreenHandle;
  dish: Dish;
  /** The menu as it was when the wizard opened; a newer one does not reach it. */
  menu: Menu;
  startAt: number;
  /**
   * False while the wizard is kept drawn, out of sight and reach, under the menu: the next
   * opening fills the elements already there instead of making new ones.
   */
  open?: boolean;
  /** While kept: laid out all the same (drawn ahead for a finger's press), so the opening only shows it. */
  ready?: boolean;
}

export function DishWizard({ screen, dish, menu, startAt, open = true, ready = false }: DishWizardProps) {
  // Its texts follow the waiter's language, though the menu under it does not redraw it.
  useLang();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const flow = useMemo(
    () => new WizardFlow(new WizardModel(dish, menu, startAt), redraw, (line: CartLine | undefined) => screen.close(line)),
    [screen, dish, menu, startAt],
  );
  useEffect(() => () => flow.dispose(), [flow]);
  // Messages rise above the button (the menu's screen is the wizard's, in front or not).
  const bottomBar = useBottomBar();
  useEffect(() => {
    if (!open) return;
    // The system back action steps back, and closes only from the first step.
    screen.setBackGuard(() => {
      flow.back();
      return false;
    });
    return () => screen.setBackGuard(undefined);
  }, [flow, screen, open]);

  // Shown at once, reachable from the next frame: taking the inertness off works out the style of
  // every element of the wizard again, a third of the opening on a slow phone. Closed, it is hidden
  // (out of reach) at once, and inert from the next frame.
  const inert = useAfterFrame(!open);
  const tid = testIds(open);
  const w = flow.model;
  const bars = stepBars(w);
  const button = bottomButton(w);
  const step = w.step;
  return (
    <div className="ion-page wiz" data-testid={tid('wizard')} data-step={step.kind} data-at={w.at} data-covered={!open || undefined} data-ready={(!open && ready) || undefined} inert={inert}>
      <header className="wiz-top">
        {/* Plain controls and pictures: the wizard opens within a frame even on a slow phone. */}
        <button type="button" className="wiz-back" data-testid={tid('wiz-back')} aria-label={tr('Back')} onClick={() => flow.back()}>
          <span className="wiz-icon wiz-icon-back" aria-hidden="true" />
        </button>
        <span className="wiz-pic" aria-hidden="true">
          {dishPicture(dish.name, dish.cat)}
        </span>
        <VegDot veg={dish.veg} />
        <span className="wiz-name" data-testid={tid('wiz-name')}>
          {dish.name}
        </span>
        <button type="button" className="wiz-help" data-testid={tid('help')} title={tr('Help')} aria-label={tr('Help')} onClick={() => void navigator.push(() => <HelpScreen />)}>
          <span className="wiz-icon wiz-icon-help" aria-hidden="true" />
        </button>
      </header>
      <div className="wiz-bars" data-testid={tid('wiz-bars')} aria-hidden="true">
        {bars.map((b, i) => (
          <span key={i} className="wiz-bar" data-wide={b.wide || undefined} data-done={b.done || undefined} />
        ))}
      </div>
      <WizardShown.Provider value={open}>
        <div className="wiz-body">
          {w.at === 0 && dish.parts.length > 0 && (
            <div className="wiz-parts" data-testid={tid('wiz-parts')}>
              {'🍱 ' + dish.parts.join(' · ')}
            </div>
          )}
          {step.kind === 'size' && <SizePage flow={flow} />}
          {step.kind === 'group' && <GroupPage key={w.at} flow={flow} rule={step.rule!} tell={(text) => say(screen, text)} />}
          {step.kind === 'qty' && <QtyPage flow={flow} />}
          {step.kind === 'msg' && <MsgPage flow={flow} />}
          {step.kind === 'notes' && <NotesPage flow={flow} />}
        </div>
      </WizardShown.Provider>
      {w.pad === undefined ? (
        <button
          ref={bottomBar}
          type="button"
          className="wiz-go"
          data-testid={tid(button.key)}
          data-last={w.last || undefined}
          disabled={!button.enabled}
          onClick={() => flow.next()}
        >
          {button.text}
        </button>
      ) : (
        <button ref={bottomBar} type="button" className="wiz-go" data-testid={tid('pad-ok')} data-last disabled={!w.padOk} onClick={() => flow.padConfirm()}>
          {'✓ ' + tr('OK')}
        </button>
      )}
    </div>
  );
}
