// Helpers for tests that drive a counter over real HTTP on 127.0.0.1 (used by counter/*.test.ts and
// available to the end-to-end tests).
import { createCounter, type Counter, type CounterOptions } from './server.ts';
import { samples, type SampleName } from './samples.ts';

export interface Reply {
  status: number;
  // Test code reads replies freely.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  headers: Headers;
  text: string;
}

export interface Running {
  counter: Counter;
  url: string;
  post(path: string, body: unknown, headers?: Record<string, string>): Promise<Reply>;
  get(path: string, headers?: Record<string, string>): Promise<Reply>;
  /** Pairs a phone with the current code; answers its headers for hello and ask. */
  pair(name?: string): Promise<Phone>;
  close(): Promise<void>;
}

export interface Phone {
  id: string;
  key: string;
  headers: Record<string, string>;
  ask(op: Record<string, unknown>): Promise<Reply>;
}

async function read(r: Response): Promise<Reply> {
  const text = await r.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  return { status: r.status, body, headers: r.headers, text };
}

/** Posts a JSON value, or a raw text when `body` is a string and a content type is given. */
export async function post(url: string, body: unknown, headers: Record<string, string> = {}): Promise<Reply> {
  const raw = typeof body === 'string' && Object.keys(headers).some((h) => h.toLowerCase() === 'content-type');
  const r = await fetch(url, {
    method: 'POST',
    headers: raw ? headers : { 'Content-Type': 'application/json; charset=utf-8', ...headers },
    body: raw ? (body as string) : JSON.stringify(body),
  });
  return read(r);
}

export interface TestCounterOptions extends CounterOptions {
  /** A sample restaurant by name, when `restaurant` is not given. */
  sample?: SampleName;
}

/** Starts a fresh counter on 127.0.0.1 with a free port. */
export async function startCounter({ sample, ...opts }: TestCounterOptions = {}): Promise<Running> {
  const restaurant = opts.restaurant ?? (sample ? samples[sample] : undefined);
  const counter = createCounter({ host: '127.0.0.1', port: 0, machine: 'test-counter', ...opts, restaurant });
  const url = await counter.listen();
  const running: Running = {
    counter,
    url,
    post: (path, body, headers) => post(url + path, body, headers),
    get: async (path, headers = {}) => read(await fetch(url + path, { headers })),
    async pair(name = 'RAVI') {
      const r = await post(`${url}/v1/waiter/pair`, {
        code: counter.pairCode().code, name, model: 'Android phone', appVersion: '0.2.3',
      });
      if (r.status !== 200 || r.body?.ok !== true) throw new Error(`pairing failed: ${r.text}`);
      const headers = { 'X-Tevora-Waiter-Id': String(r.body.id), 'X-Tevora-Waiter-Key': String(r.body.key) };
      return {
        id: r.body.id,
        key: r.body.key,
        headers,
        ask: (op) => post(`${url}/v1/waiter/ask`, op, headers),
      };
    },
    close: () => counter.close(),
  };
  return running;
}

export interface Restartable {
  /** The counter running now (a new object after each restart). */
  current(): Running;
  readonly port: number;
  /** Closes the counter and starts it again on the same port with the same data file. */
  restart(): Promise<void>;
  /** Closes the counter, to be started again by `start`: the counter is away meanwhile. */
  stop(): Promise<void>;
  /** Starts the stopped counter on its port with its data file. */
  start(): Promise<void>;
  close(): Promise<void>;
  restarts: number;
}

/** A counter that keeps its books in `dataFile` and can be restarted on its port. */
export async function startRestartable(dataFile: string, opts: TestCounterOptions = {}): Promise<Restartable> {
  let running = await startCounter({ ...opts, dataFile });
  const port = Number(new URL(running.url).port);
  let restarting: Promise<void> | undefined;
  let stopped = false;
  const startAgain = async () => {
    // The port was just freed; another listener could take it in between, so try a few times.
    for (let i = 0; ; i++) {
      try {
        running = await startCounter({ ...opts, dataFile, port });
        break;
      } catch (e) {
        if (i >= 20) throw e;
        await new Promise((ok) => setTimeout(ok, 25));
      }
    }
    stopped = false;
    r.restarts++;
  };
  const r: Restartable = {
    current: () => running,
    port,
    restarts: 0,
    restart() {
      restarting ??= (async () => {
        await running.close();
        await startAgain();
      })().finally(() => (restarting = undefined));
      return restarting;
    },
    async stop() {
      await restarting;
      if (stopped) return;
      stopped = true;
      await running.close();
    },
    async start() {
      if (stopped) await startAgain();
    },
    async close() {
      await restarting?.catch(() => undefined);
      if (!stopped) await running.close();
    },
  };
  return r;
}
