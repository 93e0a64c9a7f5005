// One exchange with the counter: a JSON object posted, a JSON object back.
import { HttpFailure, platform } from '../platform';
import { asText, isJsonObject, textOr, type JsonObject } from '../read';
import { NetError, Refused, SwitchedOff, Unpaired, UnreadableReply } from './errors';

export { asText, isJsonObject, type JsonObject };

export const DEFAULT_PORT = 8420;

export const CANNOT_READ = 'The counter sent an answer this app cannot read. Update Tevo Waiter.';

/** host:port from what the waiter typed or the counter advertised; the empty text stays empty. */
export function normaliseAddress(address: string): string {
  let a = address.trim();
  if (a.startsWith('http://')) a = a.slice('http://'.length);
  else if (a.startsWith('https://')) a = a.slice('https://'.length);
  a = a.replace(/\/+$/, '');
  if (a !== '' && !a.includes(':')) a += ':' + DEFAULT_PORT;
  return a;
}

const CONTENT_TYPE = 'application/json; charset=utf-8';

/** A reply of the counter: its HTTP status and the JSON object it carried. */
export interface Reply {
  readonly status: number;
  readonly json: JsonObject;
}

/**
 * Posts `body` to the counter at `address` + `path`. Each stage (opening, the response head, the
 * body) has `limitMs`. Fails with NetError when the counter cannot be reached, with SwitchedOff or
 * Unpaired for a 401, Refused for a 403, and UnreadableReply for a body that is not UTF-8, not
 * JSON or not an object; any other failure passes on unchanged. Nothing is retried.
 */
export async function postJson(
  address: string,
  path: string,
  body: JsonObject,
  limitMs: number,
  options: { headers?: Record<string, string> } = {},
): Promise<Reply> {
  const host = normaliseAddress(address);
  // The URL parser would read "http:///v1/..." as a host named "v1".
  if (host === '' || host.startsWith(':') || host.startsWith('/')) {
    throw new TypeError('The counter address has no host');
  }
  const headers: Record<string, string> = { 'Content-Type': CONTENT_TYPE };
  for (const [name, value] of Object.entries(options.headers ?? {})) {
    for (const k of Object.keys(headers)) if (k.toLowerCase() === name.toLowerCase()) delete headers[k];
    headers[name] = value;
  }
  const bytes = new TextEncoder().encode(JSON.stringify(body));

  let reply;
  try {
    reply = await platform().http.post({ url: 'http://' + host + path, headers, body: bytes, limitMs });
  } catch (e) {
    if (e instanceof HttpFailure) throw new NetError(e.message, { cause: e });
    throw e;
  }

  // Bytes that are not UTF-8 are as unreadable as text that is not JSON: the counter answered,
  // but nothing in it says whether it did what was asked.
  let json: unknown;
  let why: unknown;
  try {
    json = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(reply.body));
  } catch (e) {
    why = e;
  }
  if (!isJsonObject(json)) throw new UnreadableReply(CANNOT_READ, why === undefined ? undefined : { cause: why });

  if (reply.status === 401) {
    if (json.off === true) throw new SwitchedOff(textOr(json.error));
    throw new Unpaired(textOr(json.error));
  }
  if (reply.status === 403) throw new Refused(textOr(json.error, 'Refused by the counter.'));
  return { status: reply.status, json };
}
