// What the floor and the table's last order say about one table: where its party may move, where
// a move took it, whether the bill was already asked, and whose table it is. Pure, so the table
// session and its screen read the same answers and the rules are tested in Node.
import type { FloorReply, FloorTable, MoveReply, OrderReply } from '../api';

/** The free tables a party may move to, in the floor's order, never the table itself. */
export function freeTables(floor: FloorReply | undefined, tableId: string): FloorTable[] {
  return (floor?.tables ?? []).filter((t) => t.status === 'free' && t.id !== tableId);
}

/** A table of the floor reply by its id. */
function floorTable(floor: FloorReply | undefined, tableId: string): FloorTable | undefined {
  return floor?.tables.find((t) => t.id === tableId);
}

/** One table of the move sheet, with what the waiter should know before moving there. */
export interface MoveChoice {
  table: FloorTable;
  id: string;
  name: string;
  /** The booking's time as the counter writes it, "" without a booking. */
  bookedAt: string;
  /** The booking's name, "" without one. */
  bookedFor: string;
  booked: boolean;
  /** Lines kept on this phone for that table, not sent. */
  waiting: number;
}

/** The free tables to move to, each with its booking and the food this phone keeps for it. */
export function moveChoices(floor: FloorReply | undefined, tableId: string, waitingLines: (id: string) => number): MoveChoice[] {
  return freeTables(floor, tableId).map((t) => {
    const id = t.id;
    const b = t.booked;
    return {
      table: t,
      id,
      name: t.name,
      bookedAt: b ? b.at : '',
      bookedFor: b ? b.name : '',
      booked: b !== undefined,
      waiting: waitingLines(id),
    };
  });
}

/** The bill was already asked for this table, by the floor or the last order. */
export function billAsked(floor: FloorReply | undefined, order: OrderReply | undefined, tableId: string): boolean {
  const fromOrder = order?.table.status === 'billing';
  return fromOrder || floorTable(floor, tableId)?.status === 'billing';
}

/** The other waiter who has the table, "" when it is this waiter's or nobody's. */
export function otherWaiter(floor: FloorReply | undefined, order: OrderReply | undefined, tableId: string): string {
  // The order carries the waiter only on counters that send it; the floor always does.
  if (order?.table.waiter !== undefined) return order.table.mine ? '' : order.table.waiter.trim();
  const t = floorTable(floor, tableId);
  if (t === undefined || t.mine) return '';
  return t.waiter.trim();
}

/** Where the op "move" took the party: the reply's table, else the one the waiter chose. */
export function movedTo(reply: MoveReply, chosen: FloorTable | undefined): { id: string; name: string } {
  return {
    id: reply.tableId ?? chosen?.id ?? '',
    name: reply.name ?? chosen?.name ?? '',
  };
}
