// A tiny counter stand-in on loopback for unit tests: each request is answered by a script.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Seen {
  path: string;
  body: Record<string, unknown>;
  headers: IncomingHttpHeaders;
}

/**
 * An empty object answers at once with status 200 and `{ ok: true }`; a `json` of null gets that
 * same body, since `??` replaces it.
 */
export type Script = (req: Seen) => { status?: number; json?: unknown; delayMs?: number } | Promise<{ status?: number; json?: unknown; delayMs?: number }>;

export interface ScriptedServer {
  address: string;
  /**
   * Filled before the script runs, so a request still waiting for its delayed answer is already
   * listed.
   */
  seen: Seen[];
  /**
   * Looked up again for each request, so assigning a new script changes the answers of a running
   * server.
   */
  script: Script;
  close(): Promise<void>;
}

export async function scriptedServer(script: Script, host = '127.0.0.1'): Promise<ScriptedServer> {
  const state: ScriptedServer = { address: '', seen: [], script, close: async () => undefined };
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      void (async () => {
        const text = Buffer.concat(chunks).toString('utf8');
        const seen: Seen = { path: req.url ?? '', body: text ? JSON.parse(text) : {}, headers: req.headers };
        state.seen.push(seen);
        const answer = await state.script(seen);
        if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
        res.writeHead(answer.status ?? 200, { 'content-type': 'application/json' });
        res.end(JSON.stringify(answer.json ?? { ok: true }));
      })();
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening
  // starts.
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  state.address = `${host}:${(server.address() as AddressInfo).port}`;
  state.close = () =>
    new Promise<void>((resolve) => {
      // `close` calls back only once every connection has ended, so one awaiting a delayed answer
      // would hold it up.
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return state;
}
