// In test runs the HTTP seam reaches only 127.0.0.0/8, so a mistaken address cannot leave the machine.
import type { Http } from './types';

/** True for a host in 127.0.0.0/8 (or "localhost"). */
export function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase();
  if (h === 'localhost') return true;
  const parts = h.split('.');
  return parts.length === 4 && parts[0] === '127' && parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255);
}

/** An HTTP service that refuses any host outside loopback, so a test cannot leave the machine. */
export function loopbackOnly(inner: Http): Http {
  return {
    post(request) {
      let host: string;
      try {
        host = new URL(request.url).hostname;
      } catch {
        host = '';
      }
      if (!isLoopbackHost(host)) {
        return Promise.reject(new Error(`Test run: refusing to reach ${host || request.url} outside loopback`));
      }
      return inner.post(request);
    },
  };
}
