// One exchange with the counter: a JSON object posted, a JSON object back.
import { HttpFailure, platform } from '../platform';
import { asText, isJsonObject, textOr, type JsonObject } from '../read';
import { NetError, UnreadableReply, WaiterError } from './errors';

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

/**
 * Posts `body` to the counter at `address` + `path`. Each stage (opening, the response head, the
 * body) has `limitMs`. Fails with NetError when the counter cannot be reached and with WaiterError
 * for a refusal or an unreadable reply (UnreadableReply: not UTF-8, not JSON, not an object); any
 * other failure passes on unchanged. Nothing is retried.
 */
export async function _post(
  address: string,
  path: string,
  body: JsonObject,
  limitMs: number,
  options: { headers?: Record<string, string> } = {},
): Promise<JsonObject> {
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
    const off = json.off === true;
    throw new WaiterError(textOr(json.error), off, !off);
  }
  if (reply.status === 403) {
    const error = json.error;
    throw new WaiterError(error == null ? 'Refused by the counter.' : asText(error), false, false);
  }
  statuses.set(json, reply.status);
  return json;
}

const statuses = new WeakMap<JsonObject, number>();

/** The HTTP status that a reply of `_post` came with (undefined for any other object). */
export function replyStatus(reply: JsonObject): number | undefined {
  return statuses.get(reply);
}
