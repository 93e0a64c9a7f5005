// The counter's QR code: read leniently, so a bad or foreign code is simply not a pair code.
import { normaliseAddress } from '../../api';
import { asText, isJsonObject, textOr } from '../../read';

/** What a pairing needs: the counter's 6-digit code and the addresses to try, in order. */
export class PairCode {
  constructor(
    readonly code: string,
    readonly addr: string[],
  ) {}

  /** Reads the text of the counter's QR code; undefined when it is not one. Never throws. */
  static parse(text: string): PairCode | undefined {
    try {
      const json: unknown = JSON.parse(text.trim());
      if (!isJsonObject(json)) return undefined;
      const o = json;
      if (o.k !== 'tevowaiter') return undefined;
      const code = digitsOnly(textOr(o.code));
      const addr = Array.isArray(o.addr) ? o.addr.filter((a) => a != null).map(asText).filter(usableAddress) : [];
      return code.length === 6 && addr.length > 0 ? new PairCode(code, addr) : undefined;
    } catch {
      return undefined;
    }
  }
}

/**
 * Whether the exchange can post to this address: it forms a URL with a host. A code that lists
 * only addresses like "%" or "/" would otherwise end in a failure nobody shows the waiter.
 */
export function usableAddress(address: string): boolean {
  const host = normaliseAddress(address);
  if (host === '' || host.startsWith(':') || host.startsWith('/')) return false;
  try {
    return new URL('http://' + host + '/').hostname !== '';
  } catch {
    return false;
  }
}

export function digitsOnly(s: string): string {
  return s.replace(/[^0-9]/g, '');
}
