// The table session's contract with its screen: the questions it asks the waiter (`TableDialogs`,
// the port the screen implements and tests fake) and how each action ends (the outcomes, which the
// screen shows and navigates from, in the manner of `SendOutcome`).
import type { BillReply, Booking, NetError, OrderReply, WaiterError } from '../api';
import type { JsonObject } from '../read';
import type { CartLine } from './cart';
import type { SendOutcome } from './send';
import type { MoveChoice } from './table-facts';

/** What the menu is opened with to add food. */
export interface FoodAsked {
  tableName: string;
  /** The held batch: counted on the menu, never changed there. */
  held: readonly CartLine[];
  /** The lines the waiter may still change. */
  lines: readonly CartLine[];
  sug: JsonObject[];
}

/** What the menu closes with: the lines not sent yet, and whether to send them at once. */
export interface FoodChosen {
  lines: CartLine[];
  sendNow: boolean;
}

/**
 * The waiter, as the session reaches them. Each question resolves with the answer, or undefined
 * when it was dismissed (a tap outside, the back action, the screen closing).
 */
export interface TableDialogs {
  /** The free table is booked for later: seat this party here anyway? */
  booked(booking: Booking): Promise<boolean | undefined>;
  /** How many people; 0 for "Skip". */
  guests(): Promise<number | undefined>;
  /** Leaving with `count` lines not sent: leave them, or send them first? */
  leave(count: number): Promise<'leave' | 'send' | undefined>;
  /** Print the bill? `again`: it was already printed for this party. */
  bill(again: boolean): Promise<boolean | undefined>;
  /** Take the held batch off the phone, though it may be in the kitchen? */
  removeHeld(): Promise<boolean | undefined>;
  /** Which free table to move the party to. */
  moveTo(choices: readonly MoveChoice[]): Promise<MoveChoice | undefined>;
  /** Move onto a booked table, or one with food kept on this phone? */
  confirmMove(to: MoveChoice): Promise<boolean | undefined>;
  /** The party at table `tableNo` left or moved: send this food there anyway? */
  partyLeft(tableNo: string): Promise<boolean | undefined>;
  /** The menu: the food the waiter chose, or undefined when they went back without a change. */
  food(asked: FoodAsked): Promise<FoodChosen | undefined>;
  /** A send is starting with these lines (said aloud on the phone). */
  sending(lines: readonly CartLine[]): void;
  /** The cart could not be written; it writes itself again. */
  notSaved(): void;
}

/** An action that ended with nothing to tell: not possible now, a question dismissed or answered no. */
export type Nothing = { kind: 'nothing' };
export const NOTHING: Nothing = Object.freeze({ kind: 'nothing' });

/** A bill or a move the counter did not take, because it was not reached or said no. */
export type Failed = { kind: 'failed'; error: NetError | WaiterError };

export type OpenOutcome =
  /** The table is open, and its first-visit questions need no more of the screen. */
  | { kind: 'open' }
  /** The table is booked and the waiter did not seat the party here: the screen goes. */
  | { kind: 'left' };

export type ReloadOutcome = { kind: 'loaded'; order: OrderReply } | { kind: 'not-loaded' };

export type GuestsOutcome = { kind: 'set'; guests: number } | Nothing;

export type StepOutcome =
  | { kind: 'stepped' }
  /** The count is at the counter's limit (or 1 for a weighed line's plus): the tap was refused. */
  | { kind: 'at-limit' }
  /** The line is held or being sent: its steppers do nothing. */
  | { kind: 'locked' };

export type LeaveOutcome =
  | { kind: 'leave' }
  | { kind: 'stay' }
  /** The waiter chose to send the food first: the screen may go once the cart is empty. */
  | { kind: 'send' };

export type TableSendOutcome =
  | SendOutcome
  /** The party had left, and the waiter said the food is not for this table: all of it stays. */
  | { kind: 'kept' }
  | Nothing;

export type BillOutcome = { kind: 'billed'; reply: BillReply } | Failed | Nothing;

export type MoveOutcome =
  /** The party sits at `to` now; the table screen follows it there. */
  | { kind: 'moved'; to: { id: string; name: string } }
  /** Food on the phone must be sent or cleared before the party moves. */
  | { kind: 'food-on-phone' }
  | { kind: 'no-free-table' }
  | Failed
  | Nothing;

export type RemoveHeldOutcome = { kind: 'removed' } | Nothing;

export type SameAgainOutcome =
  /** `added` lines from index `from` on; `skipped` entries could not be sent as counted lines. */
  | { kind: 'added'; from: number; added: number; skipped: number }
  | Nothing;

export type FoodOutcome = { kind: 'added' } | TableSendOutcome;
