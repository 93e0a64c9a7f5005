/**
 * A fault-injecting proxy between the app and a counter, on loopback. It forwards the waiter
 * protocol and, on a seeded random schedule, breaks exchanges the ways a restaurant's Wi-Fi and
 * computer do:
 *
 *   refused       the port closes for a while: this request and new connections are refused
 *   resetBefore   the connection is reset before the request reaches the counter
 *   resetAfter    the counter answered, then the connection is reset: the reply is lost
 *   slow          the reply is held past the phone's time limit
 *   error500      the counter's "hit a problem" 500, without the request reaching it
 *   cut           the reply's body stops short of its Content-Length
 *   garbage       the counter answered, the phone gets bytes that are no JSON
 *   restart       the counter restarts (with its data file) while the send is on its way
 *   reload        the app's page is reloaded while the send is on its way
 *
 * Only asks are broken (pairing, the greeting and the browser's preflights pass untouched); the
 * last two only for sends. Each op has its own random stream, so the n-th send of a seed meets
 * the same fault whatever the polls did meanwhile.
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export const FAULT_KINDS = [
  'refused',
  'resetBefore',
  'resetAfter',
  'slow',
  'error500',
  'cut',
  'garbage',
  'restart',
  'reload',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/** The kinds after which the counter may have done what was asked. */
export const REACHES_COUNTER: ReadonlySet<FaultKind> = new Set(['resetAfter', 'slow', 'cut', 'garbage', 'restart', 'reload']);

const SEND_ONLY: ReadonlySet<FaultKind> = new Set(['restart', 'reload']);

export interface FaultEvent {
  kind: FaultKind;
  op: string;
  sendId?: string;
  tableId?: string;
  at: number;
}

export interface FaultProxyOptions {
  /** The counter's port on 127.0.0.1 (read at each request, so a restarted counter may move). */
  target: () => number;
  seed: number;
  /** Chance that an ask meets a fault, by op; ops not named use `other`. */
  rates?: { send?: number; other?: number };
  /** Relative weights of the kinds; a kind left out or 0 never happens. */
  weights?: Partial<Record<FaultKind, number>>;
  /** How long a slow reply is held; past the phone's limit. */
  slowMs?: number;
  /** How long the port stays closed after a refusal. */
  refusedMs?: number;
  /** Restarts the counter with its data file; the proxy waits for it. */
  restart?: () => Promise<void>;
  /** Reloads the app's page; the reply then goes nowhere. */
  reload?: () => Promise<void>;
}

/** A small seeded generator (mulberry32): the same seed gives the same schedule. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function hashText(s: string): number {
  let h = 2166136261;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619);
  return h >>> 0;
}

interface Upstream {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

const HOP_HEADERS = new Set(['connection', 'keep-alive', 'transfer-encoding', 'content-length', 'host']);

export class FaultProxy {
  /** When false, every request passes untouched. */
  enabled = true;
  readonly counts: Record<FaultKind, number> = Object.fromEntries(FAULT_KINDS.map((k) => [k, 0])) as Record<FaultKind, number>;
  readonly events: FaultEvent[] = [];
  /** Asks that passed through, by op. */
  readonly passed: Record<string, number> = {};
  private readonly server: http.Server;
  private readonly sockets = new Set<Socket>();
  private readonly streams = new Map<string, () => number>();
  private readonly forced: { kind: FaultKind; op?: string }[] = [];
  private port = 0;
  private closedUntil = 0;
  private closing = false;
  private reopening: Promise<void> | undefined;
  private readonly pending = new Set<Promise<unknown>>();

  constructor(private readonly opts: FaultProxyOptions) {
    this.server = http.createServer((req, res) => {
      const work = this.handle(req, res).catch(() => req.socket.destroy());
      this.pending.add(work);
      void work.finally(() => this.pending.delete(work));
    });
    this.server.keepAliveTimeout = 2000;
    this.server.on('connection', (s) => {
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
    });
  }

  /** Listens on 127.0.0.1 (a free port unless given); resolves to the base URL. */
  async listen(port = 0): Promise<string> {
    await new Promise<void>((ok, fail) => {
      this.server.once('error', fail);
      this.server.listen(port, '127.0.0.1', () => {
        this.server.off('error', fail);
        ok();
      });
    });
    this.port = (this.server.address() as AddressInfo).port;
    return this.url;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** The address as a waiter types it. */
  get hostPort(): string {
    return `127.0.0.1:${this.port}`;
  }

  /** Makes the next asks meet these faults, in order, before the schedule goes on. */
  force(...kinds: FaultKind[]): void {
    this.forced.push(...kinds.map((kind) => ({ kind })));
  }

  /** As `force`, for asks of this op only. */
  forceOp(op: string, ...kinds: FaultKind[]): void {
    this.forced.push(...kinds.map((kind) => ({ kind, op })));
  }

  /** Resolves when no request is being handled (a slow reply still held counts). */
  async idle(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
    await this.reopening;
  }

  async close(): Promise<void> {
    this.closing = true;
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((ok) => (this.server.listening ? this.server.close(() => ok()) : ok()));
    await Promise.allSettled([...this.pending]);
    await this.reopening?.catch(() => undefined);
  }

  private stream(op: string): () => number {
    let s = this.streams.get(op);
    if (!s) {
      s = seeded(this.opts.seed ^ hashText(op));
      this.streams.set(op, s);
    }
    return s;
  }

  /** The fault this ask meets, or undefined. Draws twice per ask, so streams stay in step. */
  private choose(op: string): FaultKind | undefined {
    const draw = this.stream(op);
    const [roll, pick] = [draw(), draw()];
    if (!this.enabled) return undefined;
    const allowed = (k: FaultKind) => op === 'send' || !SEND_ONLY.has(k);
    if (this.forced.length > 0) {
      const i = this.forced.findIndex((f) => allowed(f.kind) && (f.op === undefined || f.op === op));
      if (i >= 0) return this.forced.splice(i, 1)[0].kind;
    }
    const rate = op === 'send' ? (this.opts.rates?.send ?? 0.5) : (this.opts.rates?.other ?? 0.1);
    if (roll >= rate) return undefined;
    const weights = FAULT_KINDS.filter(allowed)
      .map((k) => [k, this.opts.weights ? (this.opts.weights[k] ?? 0) : 1] as const)
      .filter(([k, w]) => w > 0 && (k !== 'restart' || this.opts.restart) && (k !== 'reload' || this.opts.reload));
    const total = weights.reduce((n, [, w]) => n + w, 0);
    if (total === 0) return undefined;
    let at = pick * total;
    for (const [k, w] of weights) {
      if (at < w) return k;
      at -= w;
    }
    return weights[weights.length - 1][0];
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await readBody(req);
    if (Date.now() < this.closedUntil) {
      // Came over a connection opened before the port closed: as good as refused.
      req.socket.resetAndDestroy();
      return;
    }
    let op = '';
    let sendId: string | undefined;
    let tableId: string | undefined;
    if (req.method === 'POST' && req.url === '/v1/waiter/ask') {
      try {
        const o = JSON.parse(body.toString('utf8')) as Record<string, unknown>;
        op = typeof o.op === 'string' ? o.op : '?';
        sendId = typeof o.sendId === 'string' ? o.sendId : undefined;
        tableId = typeof o.tableId === 'string' ? o.tableId : undefined;
      } catch {
        op = '?';
      }
    }
    const kind = op === '' ? undefined : this.choose(op);
    if (kind) {
      this.counts[kind]++;
      this.events.push({ kind, op, sendId, tableId, at: Date.now() });
    } else if (op !== '') {
      this.passed[op] = (this.passed[op] ?? 0) + 1;
    }

    switch (kind) {
      case 'refused':
        this.refuse();
        req.socket.resetAndDestroy();
        return;
      case 'resetBefore':
        req.socket.resetAndDestroy();
        return;
      case 'error500': {
        const text = JSON.stringify({ ok: false, error: 'The counter hit a problem. Try again.' });
        res.writeHead(500, { 'Content-Type': 'application/json; charset=utf-8', 'Access-Control-Allow-Origin': '*' });
        res.end(text);
        return;
      }
      case 'restart': {
        // The request is on its way; the counter goes down under it and comes back with its books.
        const answer = this.forward(req, body).catch(() => undefined);
        await delay(5);
        await this.opts.restart?.();
        const up = await answer;
        if (up) this.reply(res, up);
        else req.socket.resetAndDestroy();
        return;
      }
      default:
        break;
    }

    let up: Upstream;
    try {
      up = await this.forward(req, body);
    } catch {
      // The counter is down (restarting, or gone): the phone sees it as unreachable.
      req.socket.resetAndDestroy();
      return;
    }
    switch (kind) {
      case 'resetAfter':
        req.socket.resetAndDestroy();
        return;
      case 'slow':
        await delay(this.opts.slowMs ?? 11_000);
        if (!req.socket.destroyed) this.reply(res, up);
        return;
      case 'cut': {
        res.writeHead(up.status, { ...passHeaders(up.headers), 'Content-Length': String(up.body.length) });
        res.write(up.body.subarray(0, Math.floor(up.body.length / 2)));
        await delay(20);
        req.socket.destroy();
        return;
      }
      case 'garbage': {
        // Every other one is not even UTF-8.
        const junk = this.counts.garbage % 2 === 0 ? Buffer.from('<html><body>502 Bad Gateway</body></html>\u0000\u00ff', 'latin1') : Buffer.from('<html><body>Bad Gateway</body></html>');
        res.writeHead(200, { ...passHeaders(up.headers), 'Content-Length': String(junk.length) });
        res.end(junk);
        return;
      }
      case 'reload':
        await this.opts.reload?.();
        if (!req.socket.destroyed) this.reply(res, up);
        return;
      default:
        this.reply(res, up);
    }
  }

  private reply(res: ServerResponse, up: Upstream): void {
    res.writeHead(up.status, { ...passHeaders(up.headers), 'Content-Length': String(up.body.length) });
    res.end(up.body);
  }

  /** Closes the port for a while: open connections are dropped and new ones refused. */
  private refuse(): void {
    const ms = this.opts.refusedMs ?? 800;
    this.closedUntil = Date.now() + ms;
    if (this.reopening) return;
    const port = this.port;
    this.server.close();
    for (const s of this.sockets) s.destroy();
    this.reopening = delay(ms).then(async () => {
      if (!this.closing) {
        await new Promise<void>((ok) => {
          const retry = () => {
            this.server.once('error', () => setTimeout(retry, 20));
            this.server.listen(port, '127.0.0.1', () => {
              this.server.removeAllListeners('error');
              ok();
            });
          };
          retry();
        });
      }
      this.reopening = undefined;
    });
  }

  private forward(req: IncomingMessage, body: Buffer): Promise<Upstream> {
    return new Promise((ok, fail) => {
      const headers: http.OutgoingHttpHeaders = {};
      for (const [k, v] of Object.entries(req.headers)) if (!HOP_HEADERS.has(k)) headers[k] = v;
      headers['content-length'] = String(body.length);
      headers.connection = 'close';
      const up = http.request(
        { host: '127.0.0.1', port: this.opts.target(), method: req.method, path: req.url, headers, agent: false },
        (r) => {
          const chunks: Buffer[] = [];
          r.on('data', (c: Buffer) => chunks.push(c));
          r.on('end', () => ok({ status: r.statusCode ?? 502, headers: r.headers, body: Buffer.concat(chunks) }));
          r.on('error', fail);
        },
      );
      up.on('error', fail);
      up.end(body);
    });
  }
}

function passHeaders(h: http.IncomingHttpHeaders): http.OutgoingHttpHeaders {
  const out: http.OutgoingHttpHeaders = {};
  for (const [k, v] of Object.entries(h)) if (!HOP_HEADERS.has(k) && v !== undefined) out[k] = v;
  return out;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((ok, fail) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => ok(Buffer.concat(chunks)));
    req.on('error', fail);
  });
}

function delay(ms: number): Promise<void> {
  return new Promise((ok) => setTimeout(ok, ms));
}
