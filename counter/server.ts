/**
 * The reference counter: an HTTP server that answers waiter phones, with a counter page and a JSON
 * admin API for the person at the counter (and for tests).
 *
 * Waiter endpoints (any peer the counter listens to; JSON only; CORS open for the app's own headers):
 *   POST /v1/waiter/pair   {code, name, model?, appVersion?} → {ok, id, key, machine, counterId}
 *   POST /v1/waiter/hello  {} → {ok, machine}                     (headers X-Tevora-Waiter-Id/-Key)
 *   POST /v1/waiter/ask    {op, ...} → the op's reply             (ops floor, menu, order, send, bill, move)
 *   401 {error} unknown phone or wrong key, 401 {off: true, error} switched off, 403 {ok: false, error}
 *   a refused request, 400 {ok: false, error} a malformed one, 413 a body over 256 kB, 429 pairing locked.
 *
 * Counter page: GET /counter (GET / too when no app is served).
 *
 * Admin API. Answers loopback peers only (with a Host of localhost or an IP literal), unless the
 * counter has an admin token: then every peer, with "Authorization: Bearer TOKEN". Every POST carries
 * a JSON object body ({} when there is nothing to say). Replies {ok: true, ...} or {ok: false, error}
 * with 400 (bad body), 401/403 (not allowed), 404 (no such table, line, phone, printer, dish).
 *   GET  /admin/state                    → everything the page shows: {code, phones, tables, printers, dishes, kots, bills, ...}
 *   GET  /admin/code                     → {code, expiresAt, text (the QR's JSON), addr, svg}
 *   POST /admin/code/new        {}       → the same, for a fresh code (also lifts a pairing lockout)
 *   POST /admin/ready           {tableId}          → {tableId, readyAt}  food ready
 *   POST /admin/void            {tableId, lineNo}  → {order}             lineNo is a line's "no"
 *   POST /admin/settle          {tableId}          → {tableId}           the table is free again
 *   POST /admin/phones/:id/off  {} | /on {} | /forget {}                  → {id, off} | {id}
 *   POST /admin/printers/:name/fail {} | /ok {}                          → {name, failing}
 *   POST /admin/dishes/:id/off  {} | /on {}                              → {id, off, menuStamp}
 *   POST /admin/prices          {prices: boolean}                        → {prices, menuStamp}
 *   POST /admin/reset           {keepPhones?: boolean}                   → {code}  the sample restaurant afresh
 *   POST /admin/faults          {kind, op?, count?, ms?, error?}         → {faults}  a fault on the waiter side (faults.ts)
 *   POST /admin/faults/clear    {}                                       → {faults}  no more faults
 */
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFile, realpath, stat } from 'node:fs/promises';
import { hostname, networkInterfaces, type NetworkInterfaceInfo } from 'node:os';
import { extname, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import { CounterState, type Outcome, type PairCodeInfo } from './state.ts';
import { loadDataFile, Saver } from './persist.ts';
import { counterPage } from './page.ts';
import { Faults, type Fault } from './faults.ts';
import { isLocalHostHeader, isLoopbackAddress } from './format.ts';
import type { Restaurant } from './sample.ts';
import type { JsonObject } from './protocol.ts';

export const BODY_LIMIT = 256 * 1024;

export interface CounterOptions {
  /** Address to listen on; default 127.0.0.1. */
  host?: string;
  /** Port; default 0 (any free port). The command line uses 8420. */
  port?: number;
  /** Keep the books in this JSON file; default: in memory only. */
  dataFile?: string;
  /** The kitchen marks food ready by itself this many seconds after each KOT. */
  autoReady?: number;
  /** When set, the page and the admin API answer any peer that shows this token, and nobody else. */
  adminToken?: string;
  /** A folder with a built web app (index.html) served at "/". */
  serveApp?: string;
  /** The counter machine's identity, sent in hello and the pair code; default the host name. */
  machine?: string;
  now?: () => number;
  restaurant?: () => Restaurant;
  /** Interface list used for the pair code's addresses when listening on every interface. */
  interfaces?: () => NodeJS.Dict<NetworkInterfaceInfo[]>;
  /** Tests: the peer address the counter believes; default the socket's remote address. */
  peerAddress?: (req: FastifyRequest) => string | undefined;
  /** Where warnings go; default console.error. */
  warn?: (line: string) => void;
}

export interface Counter {
  /** Starts listening; resolves to the base URL, such as http://127.0.0.1:8420. */
  listen(): Promise<string>;
  close(): Promise<void>;
  readonly state: CounterState;
  /** The base URL once listening. */
  readonly url: string;
  /** The addresses (host:port) that the pair code lists. */
  readonly addresses: string[];
  /** The code the counter shows now, with its QR text. */
  pairCode(): PairCodeInfo;
  readonly app: FastifyInstance;
  /** Set when a broken data file was moved aside at start. */
  readonly movedAside?: string;
}

class HttpError extends Error {
  constructor(readonly statusCode: number, message: string) {
    super(message);
  }
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json', '.svg': 'image/svg+xml', '.png': 'image/png',
  '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.webp': 'image/webp', '.ico': 'image/x-icon', '.wasm': 'application/wasm',
  '.woff': 'font/woff', '.woff2': 'font/woff2', '.ttf': 'font/ttf', '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json', '.mp3': 'audio/mpeg', '.ogg': 'audio/ogg', '.wav': 'audio/wav',
};

const CORS_HEADERS = 'Content-Type, X-Tevora-Waiter-Id, X-Tevora-Waiter-Key';

export function createCounter(opts: CounterOptions = {}): Counter {
  const host = opts.host ?? '127.0.0.1';
  const warn = opts.warn ?? ((line: string) => console.error(line));
  const token = opts.adminToken ? createHash('sha256').update(opts.adminToken).digest() : undefined;

  let movedAside: string | undefined;
  const stateOpts = { now: opts.now, machine: opts.machine ?? (hostname() || 'tevo-counter'), autoReady: opts.autoReady, restaurant: opts.restaurant };
  let state: CounterState;
  let saver: Saver | undefined;
  // Count of changes and the save that covers the latest, so a reply can wait until its change is on disk.
  let changes = 0;
  let lastSave: Promise<void> = Promise.resolve();
  if (opts.dataFile) {
    const loaded = loadDataFile(opts.dataFile, opts.restaurant, opts.now);
    movedAside = loaded.movedAside;
    if (movedAside) warn(`The data file could not be read; it was kept as ${movedAside} and the counter starts afresh.`);
    state = new CounterState(stateOpts, loaded.data);
    const s = new Saver(opts.dataFile, () => state.toDataText(), warn);
    saver = s;
    state.onChange = () => {
      changes++;
      lastSave = s.save();
    };
    if (!loaded.data) state.onChange();
  } else {
    state = new CounterState(stateOpts);
  }

  /** Runs an op; when it changed the books, answers only once they are saved. */
  async function commit(run: () => Outcome): Promise<Outcome> {
    const before = changes;
    const outcome = run();
    if (changes !== before) await lastSave;
    return outcome;
  }

  const app = Fastify({ bodyLimit: BODY_LIMIT, trustProxy: false, logger: false, forceCloseConnections: true });
  let url = '';
  let addresses: string[] = [];
  const peerOf = (req: FastifyRequest) => (opts.peerAddress ? opts.peerAddress(req) : req.socket.remoteAddress) ?? '';

  // Only JSON bodies, read by hand so that every failure is a 400 with a JSON "error".
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (req, raw, done) => {
    const type = String(req.headers['content-type'] ?? '').toLowerCase();
    const [media, ...params] = type.split(';').map((s) => s.trim());
    const charset = params.find((p) => p.startsWith('charset='))?.slice(8).replace(/"/g, '');
    if (media !== 'application/json' || (charset && charset !== 'utf-8' && charset !== 'utf8')) {
      done(new HttpError(400, 'Send the body as JSON (Content-Type: application/json).'), undefined);
      return;
    }
    let value: unknown;
    try {
      value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(raw as Buffer));
    } catch {
      done(new HttpError(400, 'The body is not valid JSON.'), undefined);
      return;
    }
    done(null, value);
  });

  app.setErrorHandler((err: { statusCode?: number; message?: string }, _req, reply) => {
    const code = err.statusCode;
    const status = typeof code === 'number' && code >= 400 && code < 600 ? code : 500;
    let error = status < 500 ? err.message || 'Bad request.' : 'The counter hit a problem. Try again.';
    if (status === 413) error = 'The body is too large (over 256 kB).';
    if (status >= 500) warn(`Error: ${err.message}`);
    void reply.status(status).send({ ok: false, error });
  });
  app.setNotFoundHandler((_req, reply) => {
    void reply.status(404).send({ ok: false, error: 'Not found.' });
  });

  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (req.url.startsWith('/v1/')) reply.header('Access-Control-Allow-Origin', '*');
    if (req.url.startsWith('/admin') || req.url.startsWith('/counter')) reply.header('Cache-Control', 'no-store');
    return payload;
  });

  const answer = async (reply: FastifyReply, o: Outcome | (() => Outcome)) => {
    const out = typeof o === 'function' ? await commit(o) : o;
    return reply.status(out.status).send(out.body);
  };

  // ---- waiter endpoints ----

  app.options('/v1/*', async (req, reply) => {
    // Chromium asks this before an app page reaches a counter on the restaurant's private network.
    if (req.headers['access-control-request-private-network'] === 'true') {
      reply.header('Access-Control-Allow-Private-Network', 'true');
    }
    reply.header('Access-Control-Allow-Methods', 'POST, OPTIONS');
    reply.header('Access-Control-Allow-Headers', CORS_HEADERS);
    reply.header('Access-Control-Max-Age', '600');
    return reply.status(204).send();
  });

  app.post('/v1/waiter/pair', async (req, reply) => answer(reply, () => state.pair(req.body, peerOf(req))));

  const authed = (req: FastifyRequest) =>
    state.authenticate(req.headers['x-tevora-waiter-id'], req.headers['x-tevora-waiter-key']);

  const faults = new Faults();
  const cutOff = (req: FastifyRequest, reply: FastifyReply) => {
    reply.hijack();
    req.raw.socket.destroy();
  };
  const opOf = (b: unknown) => (typeof b === 'object' && b !== null && typeof (b as { op?: unknown }).op === 'string' ? (b as { op: string }).op : '');

  app.post('/v1/waiter/hello', async (req, reply) => {
    if (faults.take(undefined)?.kind === 'drop') return cutOff(req, reply);
    const who = authed(req);
    if ('status' in who) return answer(reply, who);
    return answer(reply, state.hello());
  });

  app.post('/v1/waiter/ask', async (req, reply) => {
    const fault: Fault | undefined = faults.take(opOf(req.body));
    if (fault?.kind === 'drop') return cutOff(req, reply);
    const who = authed(req);
    if ('status' in who) return answer(reply, who);
    if (fault?.kind === 'refuse') return reply.status(403).send({ ok: false, error: fault.error });
    const out = await commit(() => state.ask(who, req.body));
    if (fault?.kind === 'lose') return cutOff(req, reply);
    if (fault?.kind === 'garble') return reply.status(200).header('Content-Type', 'application/json').send('{"ok": tru');
    if (fault?.kind === 'slow') await new Promise((r) => setTimeout(r, fault.ms));
    return reply.status(out.status).send(out.body);
  });

  // ---- counter page and admin API ----

  const sameToken = (given: string) =>
    !!token && timingSafeEqual(createHash('sha256').update(given).digest(), token);

  /** Why this request may not use the admin side, or nothing when it may. */
  function adminRefusal(req: FastifyRequest): { status: number; error: string } | undefined {
    if (token) {
      const auth = req.headers.authorization;
      const given = typeof auth === 'string' && auth.startsWith('Bearer ') ? auth.slice(7).trim() : '';
      return given && sameToken(given) ? undefined : { status: 401, error: 'The admin token is needed.' };
    }
    if (!isLoopbackAddress(peerOf(req))) {
      return { status: 403, error: 'The counter page answers only on the counter itself (start it with --admin-token to open it from elsewhere).' };
    }
    if (!isLocalHostHeader(req.headers.host)) {
      return { status: 403, error: 'Open the counter page as localhost or 127.0.0.1.' };
    }
    return undefined;
  }

  const adminGuard = async (req: FastifyRequest, reply: FastifyReply) => {
    const no = adminRefusal(req);
    if (no) return reply.status(no.status).send({ ok: false, error: no.error });
  };

  const sendPage = (req: FastifyRequest, reply: FastifyReply) => {
    // With a token the page is an empty shell that asks for it, so it may go to anyone.
    const no = token ? undefined : adminRefusal(req);
    if (no) return reply.status(no.status).send({ ok: false, error: no.error });
    const nonce = randomBytes(16).toString('base64');
    return reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header(
        'Content-Security-Policy',
        `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; img-src data:; connect-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`,
      )
      .header('X-Frame-Options', 'DENY')
      .header('Referrer-Policy', 'no-referrer')
      .send(counterPage(nonce));
  };

  app.get('/counter', async (req, reply) => sendPage(req, reply));

  const body = (req: FastifyRequest): Record<string, unknown> => {
    const b = req.body;
    if (typeof b !== 'object' || b === null || Array.isArray(b)) {
      throw new HttpError(400, 'Send a JSON object as the body ({} will do).');
    }
    return b as Record<string, unknown>;
  };
  const text = (b: Record<string, unknown>, k: string): string => {
    if (typeof b[k] !== 'string') throw new HttpError(400, `${k} must be a text.`);
    return b[k] as string;
  };
  const codeReply = async (): Promise<JsonObject> => {
    const c = state.pairCode();
    const svg = await QRCode.toString(c.text, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 });
    return { ok: true, code: c.code, expiresAt: c.expiresAt, text: c.text, addr: c.addr, svg };
  };

  void app.register(async (admin) => {
    admin.addHook('onRequest', adminGuard);
    admin.get('/admin/state', async () => state.snapshot());
    admin.get('/admin/code', async () => codeReply());
    admin.post('/admin/code/new', async (req) => {
      body(req);
      await commit(() => {
        state.newCode();
        return { status: 200, body: {} };
      });
      return codeReply();
    });
    admin.post('/admin/ready', async (req, reply) => answer(reply, () => state.foodReady(text(body(req), 'tableId'))));
    admin.post('/admin/void', async (req, reply) => {
      const b = body(req);
      if (typeof b.lineNo !== 'number') throw new HttpError(400, 'lineNo must be a number.');
      const lineNo = b.lineNo;
      return answer(reply, () => state.voidLine(text(b, 'tableId'), lineNo));
    });
    admin.post('/admin/settle', async (req, reply) => answer(reply, () => state.settle(text(body(req), 'tableId'))));
    admin.post<{ Params: { id: string; what: string } }>('/admin/phones/:id/:what', async (req, reply) => {
      body(req);
      const { id, what } = req.params;
      if (what === 'off' || what === 'on') return answer(reply, () => state.setPhoneOff(id, what === 'off'));
      if (what === 'forget') return answer(reply, () => state.forgetPhone(id));
      throw new HttpError(404, 'Not found.');
    });
    admin.post<{ Params: { name: string; what: string } }>('/admin/printers/:name/:what', async (req, reply) => {
      body(req);
      const { name, what } = req.params;
      if (what !== 'fail' && what !== 'ok') throw new HttpError(404, 'Not found.');
      return answer(reply, () => state.setPrinterFailing(name, what === 'fail'));
    });
    admin.post<{ Params: { id: string; what: string } }>('/admin/dishes/:id/:what', async (req, reply) => {
      body(req);
      const { id, what } = req.params;
      if (what !== 'off' && what !== 'on') throw new HttpError(404, 'Not found.');
      return answer(reply, () => state.setDishOff(id, what === 'off'));
    });
    admin.post('/admin/prices', async (req, reply) => {
      const b = body(req);
      if (typeof b.prices !== 'boolean') throw new HttpError(400, 'prices must be true or false.');
      const prices = b.prices;
      return answer(reply, () => state.setPrices(prices));
    });
    admin.post('/admin/faults', async (req, reply) => {
      const f = Faults.read(body(req));
      if (typeof f === 'string') throw new HttpError(400, f);
      faults.add(f);
      return reply.send({ ok: true, faults: faults.active });
    });
    admin.post('/admin/faults/clear', async (req, reply) => {
      body(req);
      faults.clear();
      return reply.send({ ok: true, faults: faults.active });
    });
    admin.post('/admin/reset', async (req, reply) => {
      const keepPhones = body(req).keepPhones === true;
      return answer(reply, () => {
        state.reset(keepPhones);
        return { status: 200, body: { ok: true, code: state.pairCode().code } };
      });
    });
  });

  // ---- the web app ----

  const appRoot = opts.serveApp ? resolve(opts.serveApp) : undefined;
  let realRoot: string | undefined;

  app.get('/*', async (req, reply) => {
    const path = req.url.split('?')[0];
    if (path.startsWith('/v1/') || path.startsWith('/admin')) throw new HttpError(404, 'Not found.');
    if (!appRoot) {
      if (path === '/') return reply.redirect('/counter');
      throw new HttpError(404, 'Not found.');
    }
    let rel: string;
    try {
      rel = decodeURIComponent(path);
    } catch {
      throw new HttpError(400, 'Bad path.');
    }
    if (rel.includes('\0')) throw new HttpError(400, 'Bad path.');
    realRoot ??= await realpath(appRoot);
    const inside = (p: string) => p === realRoot || p.startsWith(realRoot + sep);
    let file = resolve(realRoot, '.' + rel);
    if (!inside(file)) throw new HttpError(404, 'Not found.');
    let found = await regularFile(file);
    if (!found && (await isDir(file))) {
      file = resolve(file, 'index.html');
      found = await regularFile(file);
    }
    if (!found && extname(rel) === '') {
      // A path of the app itself (no file extension): the app's page, which routes on its own.
      file = resolve(realRoot, 'index.html');
      found = await regularFile(file);
    }
    if (!found) throw new HttpError(404, 'Not found.');
    const real = await realpath(file);
    if (!inside(real)) throw new HttpError(404, 'Not found.');
    const type = CONTENT_TYPES[extname(real).toLowerCase()] ?? 'application/octet-stream';
    const immutable = /[\\/]assets[\\/]/.test(real.slice(realRoot.length));
    // The build leaves brotli and gzip copies beside each file; send the best one the browser takes.
    let body = real;
    let encoding: string | undefined;
    for (const [name, suffix] of [['br', '.br'], ['gzip', '.gz']] as const) {
      if (!acceptsEncoding(req.headers['accept-encoding'], name) || !(await regularFile(real + suffix))) continue;
      const copy = await realpath(real + suffix);
      if (!inside(copy)) continue;
      body = copy;
      encoding = name;
      break;
    }
    if (encoding) reply.header('Content-Encoding', encoding);
    return reply
      .header('Content-Type', type)
      .header('Vary', 'Accept-Encoding')
      .header('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
      .send(await readFile(body));
  });

  function pairAddresses(port: number): string[] {
    if (host === '0.0.0.0' || host === '::' || host === '') {
      const found: string[] = [];
      const list = (opts.interfaces ?? networkInterfaces)();
      for (const infos of Object.values(list)) {
        for (const i of infos ?? []) {
          if (i.family === 'IPv4' && !i.internal) found.push(`${i.address}:${port}`);
        }
      }
      return found.length ? found : [`127.0.0.1:${port}`];
    }
    if (host === 'localhost') return [`127.0.0.1:${port}`];
    return [host.includes(':') ? `[${host}]:${port}` : `${host}:${port}`];
  }

  return {
    async listen() {
      await app.listen({ host, port: opts.port ?? 0 });
      const port = (app.server.address() as AddressInfo).port;
      addresses = pairAddresses(port);
      state.setAddresses(addresses);
      const urlHost = host === '0.0.0.0' || host === '' ? '127.0.0.1' : host === '::' ? '[::1]' : host.includes(':') ? `[${host}]` : host;
      url = `http://${urlHost}:${port}`;
      await saver?.idle();
      return url;
    },
    async close() {
      state.dispose();
      await app.close();
      await saver?.idle();
    },
    state,
    get url() {
      return url;
    },
    get addresses() {
      return [...addresses];
    },
    pairCode: () => state.pairCode(),
    app,
    movedAside,
  };
}

/** Whether an Accept-Encoding header takes the coding (listed by name or "*", without q=0). */
export function acceptsEncoding(header: string | string[] | undefined, coding: string): boolean {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  let star = false;
  for (const part of text.split(',')) {
    const [name, ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    const q = params.find((p) => p.startsWith('q='));
    const refused = q !== undefined && Number(q.slice(2)) === 0;
    if (name === coding) return !refused;
    if (name === '*') star = !refused;
  }
  return star;
}

async function regularFile(p: string): Promise<boolean> {
  try {
    return (await stat(p)).isFile();
  } catch {
    return false;
  }
}

async function isDir(p: string): Promise<boolean> {
  try {
    return (await stat(p)).isDirectory();
  } catch {
    return false;
  }
}
