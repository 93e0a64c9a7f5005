// The HTTP exchange over fetch, for the browser and Node. fetch cannot tell connecting from
// waiting for the head, so one limit covers both; the body then gets a fresh limit of its own.
import { headersToSend } from './http-common';
import { HttpFailure, type Http, type HttpPost, type HttpReply } from './types';

// Failures of the socket itself, as Node names them; a browser gives no detail and counts here too.
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ETIMEDOUT',
  'EPIPE',
  'EADDRNOTAVAIL',
  'ENOTFOUND',
  'EAI_AGAIN',
  'UND_ERR_CONNECT_TIMEOUT',
]);

interface Cause {
  code?: unknown;
  message?: unknown;
}

function mapFailure(e: unknown, gotHead: boolean, timedOut: boolean): unknown {
  if (timedOut) return new HttpFailure('timeout', 'timeout', { cause: e });
  // fetch reports every network failure as a TypeError; anything else is not ours to map.
  if (!(e instanceof TypeError)) return e;
  const cause = (e as { cause?: Cause }).cause;
  const code = typeof cause?.code === 'string' ? cause.code : '';
  const message = typeof cause?.message === 'string' && cause.message !== '' ? cause.message : e.message;
  if (SOCKET_CODES.has(code)) return new HttpFailure('socket', message, { cause: e });
  if (gotHead || code.startsWith('HPE_') || code === 'UND_ERR_SOCKET' || /redirect/i.test(message)) {
    return new HttpFailure('protocol', message, { cause: e });
  }
  return new HttpFailure('socket', message, { cause: e });
}

async function readAll(body: ReadableStream<Uint8Array> | null): Promise<Uint8Array> {
  if (!body) return new Uint8Array(0);
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    size += value.length;
  }
  const all = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    all.set(c, at);
    at += c.length;
  }
  return all;
}

export const fetchHttp: Http = {
  async post(request: HttpPost): Promise<HttpReply> {
    // A bad URL or header is the caller's mistake, not the network's: it passes on as it is.
    const url = new URL(request.url);
    const headers = headersToSend(request.headers);
    // Honoured by Node; a browser drops it and pools as it likes.
    headers['Connection'] = 'close';

    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let timedOut = false;
    let gotHead = false;
    const startStage = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, request.limitMs);
    };
    try {
      startStage();
      const response = await fetch(url, {
        method: 'POST',
        headers,
        // fetch sets the exact Content-Length for a byte body.
        body: request.body as Uint8Array<ArrayBuffer>,
        signal: controller.signal,
        redirect: 'error',
        credentials: 'omit',
      });
      gotHead = true;
      startStage();
      const body = await readAll(response.body);
      return { status: response.status, body };
    } catch (e) {
      throw mapFailure(e, gotHead, timedOut);
    } finally {
      clearTimeout(timer);
      // Drops whatever is still open; a no-op after a complete read.
      controller.abort();
    }
  },
};
