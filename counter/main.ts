// Command line of the reference counter:
//   tsx counter/main.ts [--host 127.0.0.1] [--port 8420] [--data FILE] [--auto-ready SECONDS]
//                       [--admin-token [TOKEN]] [--serve-app DIR] [--sample NAME]
// --admin-token without a value makes a random token. The token can also come from TEVO_ADMIN_TOKEN,
// which keeps it out of the process list.
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { createCounter, type CounterOptions } from './server.ts';
import { DEFAULT_PORT } from './protocol.ts';
import { sampleNamed } from './samples.ts';

const USAGE = `Usage: tsx counter/main.ts [options]
  --host ADDRESS         listen here (default 127.0.0.1; 0.0.0.0 for the restaurant's network)
  --port PORT            default ${DEFAULT_PORT}
  --data FILE            keep the books in this JSON file across restarts
  --auto-ready SECONDS   the kitchen marks food ready by itself this long after each KOT
  --admin-token [TOKEN]  let the counter page be used from other machines with this token
                         (a random one when no value is given; or set TEVO_ADMIN_TOKEN)
  --serve-app DIR        serve the built app (with index.html) from DIR at /
  --sample NAME          the restaurant to start with and to reset to (default: default):
                           default  12 tables, a short menu
                           large    30 tables in three areas, 252 dishes in 15 categories`;

/**
 * Holds the options for createCounter plus two fields for main: help stops the start, and sample
 * keeps the name for the start-up text, since restaurant holds what sampleNamed returned.
 */
type Parsed = CounterOptions & { help?: boolean; sample?: string };

/**
 * Reads the words after the script name from left to right and throws on the first bad one. When
 * an option is repeated, the later value wins. The token from the environment goes in first, so
 * --admin-token replaces it.
 */
export function parseArgs(argv: string[], env: NodeJS.ProcessEnv = {}): Parsed {
  const out: Parsed = { host: '127.0.0.1', port: DEFAULT_PORT };
  if (env.TEVO_ADMIN_TOKEN) out.adminToken = env.TEVO_ADMIN_TOKEN;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Cuts at the first "=" only, so --data=a=b.json gives the flag --data and the value a=b.json.
    const [flag, inline] = arg.startsWith('--') && arg.includes('=') ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)] : [arg, undefined];
    // Moves i forward when it takes the next word, so a case may call it just once. "--data --port
    // 9000" throws "--data needs a value" instead of using --port as a file name; the form with
    // "=" may hold a value that starts with "--".
    const value = (): string => {
      const v = inline ?? argv[++i];
      if (v === undefined || (inline === undefined && v.startsWith('--'))) throw new Error(`${flag} needs a value`);
      return v;
    };
    switch (flag) {
      case '--host':
        out.host = value();
        break;
      case '--port': {
        const p = Number(value());
        // Text such as "abc" becomes NaN and fails isInteger, as does 80.5. Port 0 is accepted.
        if (!Number.isInteger(p) || p < 0 || p > 65535) throw new Error('--port must be a port number');
        out.port = p;
        break;
      }
      case '--data':
        out.dataFile = value();
        break;
      case '--auto-ready': {
        const s = Number(value());
        if (!Number.isFinite(s) || s < 0) throw new Error('--auto-ready must be a number of seconds');
        out.autoReady = s;
        break;
      }
      case '--admin-token': {
        // Peeks without moving i, because the value is optional here. In "--admin-token --port
        // 9000" a random token is made and --port is left for the next round of the loop.
        const next = inline ?? argv[i + 1];
        if (next !== undefined && !next.startsWith('--')) {
          if (inline === undefined) i++;
          out.adminToken = next;
        } else {
          // 18 random bytes give 144 bits, written as 24 characters without padding.
          out.adminToken = randomBytes(18).toString('base64url');
        }
        break;
      }
      case '--serve-app':
        out.serveApp = value();
        break;
      case '--sample': {
        const name = value();
        out.restaurant = sampleNamed(name);
        out.sample = name;
        break;
      }
      case '--help':
      case '-h':
        out.help = true;
        break;
      default:
        throw new Error(`Unknown option ${arg}`);
    }
  }
  return out;
}

/**
 * Exits with 2 when the command line or the app folder is wrong, and with 1 when the counter
 * cannot listen.
 */
async function main(): Promise<void> {
  let opts: ReturnType<typeof parseArgs>;
  try {
    opts = parseArgs(process.argv.slice(2), process.env);
  } catch (e) {
    console.error(`${(e as Error).message}\n\n${USAGE}`);
    process.exit(2);
  }
  if (opts.help) {
    console.log(USAGE);
    return;
  }
  // Checked before the counter is created, so a missing build ends the program before anything
  // listens.
  if (opts.serveApp && !existsSync(join(opts.serveApp, 'index.html'))) {
    console.error(`No index.html in ${opts.serveApp}: build the app first (npm run build).`);
    process.exit(2);
  }
  const counter = createCounter(opts);
  let url: string;
  try {
    url = await counter.listen();
  } catch (e) {
    console.error(`The counter could not listen on ${opts.host}:${opts.port}: ${(e as Error).message}`);
    process.exit(1);
  }
  const code = counter.pairCode();
  const lines = ['', 'Tevo Waiter reference counter', ''];
  if (opts.serveApp) lines.push(`  App:          ${url}/`);
  // The token goes after "#" because browsers do not send that part to the server. It is encoded
  // since a token typed by the user may hold characters with a meaning in a URL.
  lines.push(`  Counter page: ${url}/counter${opts.adminToken ? `#token=${encodeURIComponent(opts.adminToken)}` : ''}`);
  lines.push(`  Pair code:    ${code.code}   at ${counter.addresses.join(', ')}   (new codes on the counter page)`);
  if (opts.adminToken) lines.push(`  Admin token:  ${opts.adminToken}`);
  if (opts.sample) lines.push(`  Sample:       ${opts.sample}`);
  if (opts.dataFile) lines.push(`  Data file:    ${opts.dataFile}`);
  if (opts.autoReady) lines.push(`  Food is marked ready ${opts.autoReady} s after each KOT.`);
  lines.push('', 'Ctrl+C stops the counter.', '');
  console.log(lines.join('\n'));

  // Exits once close has settled, even if it failed, so an error while closing cannot keep the
  // process alive.
  const stop = () => {
    void counter.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Starts the counter only when this module is the script being run, so importing parseArgs has no
// side effect. argv[1] is a path and import.meta.url a file URL, hence the conversion before they
// are compared.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) void main();
