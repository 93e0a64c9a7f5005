// Faults the counter can be told to show on its waiter endpoints, so a test or a trainer can see
// how the phone behaves when the network or the counter lets it down:
//   drop     the request is cut off before the counter reads it (the counter seems away)
//   lose     the counter does the op, then the connection breaks before the answer goes out
//   refuse   the counter answers 403 {ok: false, error} without doing the op
//   garble   the counter does the op and answers with a body that is not JSON
//   slow     the counter does the op and answers after `ms` milliseconds
// Each fault matches one op (any op, and the greeting too, when none is given) and lasts `count`
// requests (1 unless given; 0 until cleared).

export type FaultKind = 'drop' | 'lose' | 'refuse' | 'garble' | 'slow';
const KINDS: readonly FaultKind[] = ['drop', 'lose', 'refuse', 'garble', 'slow'];

export interface Fault {
  kind: FaultKind;
  op?: string;
  /** Requests left; 0 means until cleared. */
  count: number;
  ms: number;
  error: string;
}

export class Faults {
  private list: Fault[] = [];

  /** Reads an admin body into a fault, or gives the reason it cannot. */
  static read(b: Record<string, unknown>): Fault | string {
    if (typeof b.kind !== 'string' || !KINDS.includes(b.kind as FaultKind)) return `kind must be one of ${KINDS.join(', ')}.`;
    if (b.op !== undefined && typeof b.op !== 'string') return 'op must be a text.';
    const count = b.count ?? 1;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > 1000) return 'count must be a whole number from 0 to 1000.';
    const ms = b.ms ?? 0;
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0 || ms > 60_000) return 'ms must be from 0 to 60000.';
    if (b.error !== undefined && typeof b.error !== 'string') return 'error must be a text.';
    return { kind: b.kind as FaultKind, op: b.op as string | undefined, count, ms, error: (b.error as string | undefined) ?? 'Refused by the counter.' };
  }

  add(f: Fault): void {
    this.list.push(f);
  }

  clear(): void {
    this.list = [];
  }

  get active(): readonly Fault[] {
    return this.list;
  }

  /** The first fault for this request, used up by one; `op` is undefined for the greeting. */
  take(op: string | undefined): Fault | undefined {
    const f = this.list.find((x) => x.op === undefined || (op !== undefined && x.op === op));
    if (!f) return undefined;
    if (f.count > 0 && --f.count === 0) this.list = this.list.filter((x) => x !== f);
    return f;
  }
}
