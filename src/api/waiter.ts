// The waiter protocol: pairing, the greeting probe and the endpoint that carries every operation.
import { Pairing } from '../store';
import { findCounter } from './discovery';
import { CounterTrouble, NetError, Refused, SwitchedOff, Unpaired, WaiterError } from './errors';
import { textOr } from '../read';
import { postJson, normaliseAddress, type JsonObject, type Reply } from './post';
import { readPair } from './replies';

export const APP_VERSION = '0.2.3';

/** Time limit of each stage of an exchange, per endpoint. Tests shorten them. */
export const limits = {
  askMs: 10_000,
  pairMs: 5_000,
  helloMs: 900,
};

/**
 * Pairs with the first counter that answers, trying the addresses in order. A refusal ends the
 * walk; only an unreachable address moves on to the next.
 */
export async function pairWith(addresses: string[], code: string, name: string): Promise<Pairing> {
  let unreachable: NetError | undefined;
  for (const address of addresses) {
    let reply: JsonObject;
    try {
      ({ json: reply } = await postJson(
        address,
        '/v1/waiter/pair',
        { code, name, model: 'Android phone', appVersion: APP_VERSION },
        limits.pairMs,
      ));
    } catch (e) {
      if (e instanceof NetError) {
        unreachable = e;
        continue;
      }
      throw e;
    }
    const paired = readPair(reply);
    if (!paired.ok) throw new Refused(paired.error);
    return new Pairing(normaliseAddress(address), paired.id, paired.key, paired.machine, paired.counterId, name);
  }
  throw unreachable ?? new NetError('no address');
}

/** The counter client for one pairing; every request reads the pairing as it is at that moment. */
export class WaiterApi {
  constructor(
    public pairing: Pairing,
    public onMoved: (address: string) => void,
  ) {}

  /** The authentication headers. The key goes nowhere else: no message, no log. */
  get authHeaders(): Record<string, string> {
    return { 'X-Tevora-Waiter-Id': this.pairing.id, 'X-Tevora-Waiter-Key': this.pairing.key };
  }

  /** Sends one operation; when the counter cannot be reached, searches for it and sends once more. */
  async ask(operation: JsonObject): Promise<JsonObject> {
    const send = () =>
      postJson(this.pairing.address, '/v1/waiter/ask', operation, limits.askMs, { headers: this.authHeaders });
    let reply: Reply;
    try {
      reply = await send();
    } catch (e) {
      if (!(e instanceof NetError)) throw e;
      if ((await this.find()) === undefined) throw e;
      reply = await send();
    }
    const { status, json } = reply;
    if (json.ok !== true) {
      const message = textOr(json.error, 'The counter said no.');
      // A server error is no answer to the operation itself: the caller must not take it as "no".
      if (status >= 500) throw new CounterTrouble(message);
      throw new Refused(message);
    }
    return json;
  }

  /**
   * True when this pairing's counter answers at `address`. Fails only when a counter there knows
   * this phone and refuses it, or with a failure that is not the counter's.
   */
  async hello(address: string): Promise<boolean> {
    let reply: JsonObject;
    try {
      ({ json: reply } = await postJson(address, '/v1/waiter/hello', {}, limits.helloMs, { headers: this.authHeaders }));
    } catch (e) {
      // Only a counter that knows this phone and refuses it ends the search.
      if (e instanceof SwitchedOff || e instanceof Unpaired) throw e;
      if (e instanceof NetError || e instanceof WaiterError) return false;
      throw e;
    }
    const machine = this.pairing.machine;
    return reply.ok === true && (machine === '' || textOr(reply.machine) === machine);
  }

  /** Searches the local networks for this pairing's counter; the new address, or undefined. */
  find(): Promise<string | undefined> {
    return findCounter(this);
  }
}
