import { asText, isJsonObject, textOr } from '../read';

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
      const addr = Array.isArray(o.addr) ? o.addr.filter((a) => a != null).map(asText).filter((a) => a !== '') : [];
      return code.length === 6 && addr.length > 0 ? new PairCode(code, addr) : undefined;
    } catch {
      return undefined;
    }
  }
}

export function digitsOnly(s: string): string {
  return s.replace(/[^0-9]/g, '');
}
