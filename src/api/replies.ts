// Each counter reply read once, with the one lenient reader, into a read-only record: what the
// model and the screens use, so none of them indexes the raw JSON or reads a field its own way.
//
//   pair   { ok, id, key, machine, counterId } or { error }   -> PairReply
//   send   { kotNo, failed: [printer], practice, order }      -> SendReply
//   bill   { total, practice, order }                         -> BillReply
//   move   { tableId, name }                                  -> MoveReply
import { _n, isJsonObject, textOr, type JsonObject } from '../read';

/** The op "pair": the phone's identity at the counter, or the counter's reason for saying no. */
export type PairReply =
  | { readonly ok: true; readonly id: string; readonly key: string; readonly machine: string; readonly counterId: string }
  | { readonly ok: false; readonly error: string };

export function readPair(json: JsonObject): PairReply {
  if (json.ok !== true) return { ok: false, error: textOr(json.error, 'Not paired.') };
  return { ok: true, id: textOr(json.id), key: textOr(json.key), machine: textOr(json.machine), counterId: textOr(json.counterId) };
}

/** The op "send": the counter took the food. */
export interface SendReply {
  /** The KOT number, "" when the reply has none (the food was still taken). */
  readonly kotNo: string;
  /** Every printer that did not print the KOT, as named by the counter. */
  readonly failed: readonly string[];
  /** Answered by the practice table: nothing went to a kitchen. */
  readonly practice: boolean;
  /** The table's order after the send, when the reply carries one. */
  readonly order: JsonObject | undefined;
}

export function readSend(json: JsonObject): SendReply {
  return {
    kotNo: textOr(json.kotNo).trim(),
    failed: (Array.isArray(json.failed) ? json.failed : []).map((f) => textOr(f)),
    practice: json.practice === true,
    order: isJsonObject(json.order) ? json.order : undefined,
  };
}

/** The op "bill": the bill was printed at the counter. */
export interface BillReply {
  /** The amount billed, undefined when absent or unreadable. */
  readonly total: number | undefined;
  readonly practice: boolean;
  readonly order: JsonObject | undefined;
}

export function readBill(json: JsonObject): BillReply {
  return {
    total: json.total == null ? undefined : _n(json.total),
    practice: json.practice === true,
    order: isJsonObject(json.order) ? json.order : undefined,
  };
}

/** The op "move": where the party went; either member undefined when the reply leaves it out. */
export interface MoveReply {
  readonly tableId: string | undefined;
  readonly name: string | undefined;
}

export function readMove(json: JsonObject): MoveReply {
  return {
    tableId: json.tableId == null ? undefined : textOr(json.tableId),
    name: json.name == null ? undefined : textOr(json.name),
  };
}
