// Small pure helpers of the counter: weights, amounts, texts from phones, peer and Host checks.

/** A weight in kilograms as the phone writes it: "250 G", "1 KG", "1.5 KG". */
export function weightWords(kg: number): string {
  const grams = Math.sign(kg) * Math.round(Math.abs(kg) * 1000);
  if (grams < 1000) return `${grams} G`;
  if (grams % 1000 === 0) return `${grams / 1000} KG`;
  return `${(grams / 1000).toFixed(3).replace(/0+$/, '')} KG`;
}

/** Rounds an amount to paise, so sums of prices carry no floating-point dust. */
export function round2(x: number): number {
  return Math.round(x * 100) / 100;
}

/** Removes control characters, trims and cuts a text to at most `max` characters. */
export function cleanText(s: string, max: number): string {
  // eslint-disable-next-line no-control-regex
  return Array.from(s.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, ' ').trim()).slice(0, max).join('').trim();
}

/** True for a peer address in 127.0.0.0/8 or ::1, also in IPv4-mapped IPv6 form. */
export function isLoopbackAddress(addr: string | undefined): boolean {
  if (!addr) return false;
  let a = addr.trim().toLowerCase();
  if (a === '::1' || a === '0:0:0:0:0:0:0:1') return true;
  if (a.startsWith('::ffff:')) a = a.slice(7);
  const parts = a.split('.');
  return (
    parts.length === 4 &&
    parts[0] === '127' &&
    parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255)
  );
}

/**
 * True when a Host header names this machine the way a browser on it would: "localhost" or an IP
 * literal. Any other name may be a rebinding of an outside name onto loopback.
 */
export function isLocalHostHeader(host: string | undefined): boolean {
  if (!host) return false;
  let h = host.trim().toLowerCase();
  if (h.startsWith('[')) {
    const end = h.indexOf(']');
    if (end < 0) return false;
    return /^[0-9a-f:.]+$/.test(h.slice(1, end));
  }
  h = h.replace(/:\d+$/, '');
  if (h === 'localhost' || h.endsWith('.localhost')) return true;
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(h);
}
