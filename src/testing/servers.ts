// Real counters on loopback for the tests: each records what it received and answers as told.
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';

export interface Received {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  at: number;
}

export type Handler = (req: Received, res: http.ServerResponse) => void;

export interface TestServer {
  host: string;
  port: number;
  /** host:port */
  address: string;
  received: Received[];
  /** Connections accepted so far. */
  connections: number;
  /** Connections that carried a request and are still open. */
  open(): number;
  close(): Promise<void>;
}

function listen(server: net.Server, host: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function closer(server: net.Server, sockets: Set<net.Socket>): () => Promise<void> {
  return () =>
    new Promise((resolve) => {
      for (const s of sockets) s.destroy();
      server.close(() => resolve());
    });
}

/** An HTTP server on `host` (a 127.x address); port 0 picks a free one. */
export async function serveHttp(host: string, handler: Handler, port = 0): Promise<TestServer> {
  const received: Received[] = [];
  const sockets = new Set<net.Socket>();
  const used = new Set<net.Socket>();
  const server = http.createServer((req, res) => {
    used.add(req.socket);
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const r = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks), at: Date.now() };
      received.push(r);
      handler(r, res);
    });
  });
  const result: TestServer = { host, port: 0, address: '', received, connections: 0, open: () => used.size, close: closer(server, sockets) };
  server.on('connection', (s) => {
    result.connections++;
    sockets.add(s);
    s.on('close', () => {
      sockets.delete(s);
      used.delete(s);
    });
  });
  result.port = await listen(server, host, port);
  result.address = `${host}:${result.port}`;
  return result;
}

/** A raw TCP server, for replies that are not proper HTTP (or none at all). */
export async function serveTcp(host: string, onSocket: (s: net.Socket) => void, port = 0): Promise<TestServer> {
  const sockets = new Set<net.Socket>();
  const used = new Set<net.Socket>();
  const server = net.createServer((s) => {
    sockets.add(s);
    s.once('data', () => used.add(s));
    s.on('close', () => {
      sockets.delete(s);
      used.delete(s);
    });
    s.on('error', () => undefined);
    result.connections++;
    onSocket(s);
  });
  const result: TestServer = { host, port: 0, address: '', received: [], connections: 0, open: () => used.size, close: closer(server, sockets) };
  result.port = await listen(server, host, port);
  result.address = `${host}:${result.port}`;
  return result;
}

/** HTTP servers on several 127.0.0.x hosts sharing one port (as a counter keeps its port when it moves). */
export async function serveOnOnePort(handlers: Record<string, Handler>): Promise<TestServer[]> {
  const hosts = Object.keys(handlers);
  for (let attempt = 0; ; attempt++) {
    const started: TestServer[] = [];
    try {
      let port = 0;
      for (const host of hosts) {
        const s = await serveHttp(host, handlers[host], port);
        started.push(s);
        port = s.port;
      }
      return started;
    } catch (e) {
      await Promise.all(started.map((s) => s.close()));
      if (attempt >= 5) throw e;
    }
  }
}

/** A port on `host` where nothing listens (taken from the system, then released). */
export async function closedPort(host = '127.0.0.1'): Promise<number> {
  const s = await serveTcp(host, () => undefined);
  await s.close();
  return s.port;
}

export function json(res: http.ServerResponse, status: number, body: unknown, delayMs = 0): void {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  const send = () => {
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(text);
  };
  if (delayMs > 0) setTimeout(send, delayMs);
  else send();
}
