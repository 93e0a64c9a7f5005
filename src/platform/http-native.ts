// The HTTP exchange over Capacitor's native HTTP, for the Android package: no CORS or
// mixed-content limits there. The native side has a connect and a read time limit; a backstop
// here bounds the whole call, since its read limit restarts with every piece of data.
import { CapacitorHttp, type HttpResponse } from '@capacitor/core';
import { headersToSend } from './http-common';
import { HttpFailure, type Http, type HttpPost, type HttpReply } from './types';

function header(headers: Record<string, string> | undefined, name: string): string {
  for (const [k, v] of Object.entries(headers ?? {})) if (k.toLowerCase() === name) return String(v);
  return '';
}

/** The reply body as bytes. With a JSON content type the native side hands over the parsed value. */
function replyBytes(res: HttpResponse): Uint8Array {
  const data: unknown = res.data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (typeof data === 'string') return new TextEncoder().encode(data);
  if (data === undefined) return new Uint8Array(0);
  return new TextEncoder().encode(JSON.stringify(data));
}

function mapFailure(e: unknown): HttpFailure {
  const message = e instanceof Error ? e.message : String(e);
  if (/timed? ?out|timeout/i.test(message)) return new HttpFailure('timeout', 'timeout', { cause: e });
  if (/unexpected end of stream|unexpected status line|protocol/i.test(message)) {
    return new HttpFailure('protocol', message, { cause: e });
  }
  return new HttpFailure('socket', message, { cause: e });
}

export const nativeHttp: Http = {
  async post(request: HttpPost): Promise<HttpReply> {
    const url = new URL(request.url).href;
    const headers = headersToSend(request.headers);
    // The native bridge carries text; our bodies are UTF-8 JSON, so this is lossless.
    const data = new TextDecoder().decode(request.body);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const backstop = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new HttpFailure('timeout', 'timeout')), 3 * request.limitMs);
    });
    try {
      const res = await Promise.race([
        CapacitorHttp.request({
          url,
          method: 'POST',
          headers,
          data,
          connectTimeout: request.limitMs,
          readTimeout: request.limitMs,
          responseType: 'text',
          disableRedirects: true,
        }),
        backstop,
      ]);
      if (header(res.headers, 'location') !== '' && res.status >= 300 && res.status < 400) {
        throw new HttpFailure('protocol', `redirect ${res.status}`);
      }
      return { status: res.status, body: replyBytes(res) };
    } catch (e) {
      throw e instanceof HttpFailure ? e : mapFailure(e);
    } finally {
      clearTimeout(timer);
    }
  },
};
