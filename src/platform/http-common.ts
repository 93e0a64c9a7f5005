// Shared by both HTTP implementations.

const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
// Header values go out as bytes: no control characters that end a line, nothing past Latin-1.
const BAD_VALUE = /[\0\r\n]|[^\0-\xff]/;

/** The headers to send, minus those the platform sets itself (the exact Content-Length, the connection). */
export function headersToSend(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    // The platforms' own messages quote the bad value, and a value may be the waiter's key.
    if (!TOKEN.test(name)) throw new TypeError('A request header has a name that cannot be sent');
    if (BAD_VALUE.test(value)) throw new TypeError(`The request header ${name} has a value that cannot be sent`);
    const lower = name.toLowerCase();
    if (lower === 'content-length' || lower === 'connection') continue;
    out[name] = value;
  }
  return out;
}
