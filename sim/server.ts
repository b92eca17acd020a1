// The local service over real HTTP and WebSocket. Requests for paths the service does not own
// go to `fallback` (the app's dev server, added by the start script).
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { getRequestListener } from '@hono/node-server';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { createSim, ownsPath, type Sim } from './app';

export type NodeHandler = (req: IncomingMessage, res: ServerResponse) => void;

export interface StartServerOptions {
  port: number;
  host?: string;
  /** Defaults to a fresh sim with the control API on; a sim created here is closed with the server. */
  sim?: Sim;
  fallback?: NodeHandler;
}

export interface RunningServer {
  server: Server;
  port: number;
  sim: Sim;
  /** Replace the handler for paths the service does not own. */
  setFallback(handler: NodeHandler | undefined): void;
  close(): Promise<void>;
}

const LIVE_PATH = '/live';
const DEV_SERVER_PROTOCOLS = new Set(['vite-hmr', 'vite-ping']);

function pathnameOf(url: string | undefined): string {
  try {
    return new URL(url ?? '/', 'http://localhost').pathname;
  } catch {
    return '/';
  }
}

/** Vite's hot-reload client names its own subprotocols. */
function isDevServerUpgrade(req: IncomingMessage): boolean {
  const protocols = String(req.headers['sec-websocket-protocol'] ?? '').split(',');
  return protocols.some((p) => DEV_SERVER_PROTOCOLS.has(p.trim()));
}

/** Answers an upgrade at once so the client need not wait for its time-out. */
function refuse(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`, () => socket.destroy());
}

function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString('utf8');
  return data.toString('utf8');
}

export async function startServer(opts: StartServerOptions): Promise<RunningServer> {
  const ownSim = !opts.sim;
  const sim = opts.sim ?? createSim({ controlApi: true });
  let fallback = opts.fallback;
  const listener = getRequestListener((req) => sim.fetch(req));

  const server = createServer((req, res) => {
    if (ownsPath(pathnameOf(req.url))) {
      void listener(req, res);
    } else if (fallback) {
      fallback(req, res);
    } else {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    }
  });

  const wss = new WebSocketServer({ noServer: true });

  const bridge = (ws: WebSocket) => {
    const conn = sim.hub.connect({
      send: (text) => {
        if (ws.readyState === ws.OPEN) ws.send(text);
      },
      close: (code, reason) => ws.close(code ?? 1000, reason),
    });
    ws.on('message', (data: RawData) => conn.receive(rawText(data)));
    ws.on('close', () => conn.closed());
    ws.on('error', () => conn.closed());
  };

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (pathnameOf(req.url) !== LIVE_PATH) {
      // the dev server's hot reload listens on this server too and takes its own upgrades
      const devServerAttached = server.listenerCount('upgrade') > 1;
      if (!(devServerAttached && isDevServerUpgrade(req))) refuse(socket, '404 Not Found');
      return;
    }
    if (!sim.hub.accepting()) {
      refuse(socket, '503 Service Unavailable');
      return;
    }
    wss.handleUpgrade(req, socket, head, bridge);
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port, opts.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });

  return {
    server,
    port: (server.address() as AddressInfo).port,
    sim,
    setFallback(handler) {
      fallback = handler;
    },
    async close() {
      for (const ws of wss.clients) ws.terminate();
      wss.close();
      if (ownSim) sim.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}
