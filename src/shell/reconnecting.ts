import type { WebSocket as PartySocket } from 'partysocket';
import type { ReconnectingSocket, SocketFactory, SocketState } from './contract';
import { loadOnce } from './load-once';

const STATES: SocketState[] = ['connecting', 'open', 'closing', 'closed'];

export type ClientClass = typeof PartySocket;
type Client = InstanceType<ClientClass>;

/** the client class, or how to fetch it: the web shell loads it with the first connection */
export type ClientSource = ClientClass | { load(): Promise<ClientClass> };

/**
 * The reconnecting live-link client. `WebSocketClass` is the browser's WebSocket, `ws` in Node,
 * or an in-process stand-in for tests. Each connection's events reach only its own handlers.
 * A close the app did not ask for is reported once and then retried with the settings; failed
 * attempts are retried silently and reported only when the client gives up; the app's own
 * close is never reported back to it.
 */
export function createSocketFactory(
  WebSocketClass: unknown,
  log: (...p: unknown[]) => void,
  source: ClientSource,
): SocketFactory {
  let nextId = 1;
  let loaded: ClientClass | null = typeof source === 'function' ? source : null;
  const load = loadOnce(() => (source as { load(): Promise<ClientClass> }).load().then((C) => (loaded = C)));
  return {
    connect(url, settings, handlers) {
      const id = nextId++;
      let rws: Client | null = null;
      // failed attempts since the last open: the client retries them; only giving up is a close
      let failures = 0;
      let opened = false;
      let refreshing = false;
      // the app closed it: the close that follows is its own doing, not news
      let asked = false;
      // the client's code could not be fetched: no connection until a refresh or reopen
      let unloaded = false;
      const conn: ReconnectingSocket = {
        id,
        get state() {
          if (rws) return STATES[rws.readyState] ?? 'closed';
          return asked || unloaded ? 'closed' : 'connecting';
        },
        send(text) {
          if (rws?.readyState === 1) rws.send(text);
          else log('live link not open, not sent');
        },
        refresh() {
          // the drop is asked for; the attempts after it are retried like any others
          failures = 0;
          opened = false;
          asked = false;
          if (!rws) return start();
          refreshing = true;
          try {
            rws.reconnect();
          } finally {
            refreshing = false;
          }
        },
        close() {
          asked = true;
          opened = false;
          rws?.close();
        },
        reopen() {
          failures = 0;
          opened = false;
          asked = false;
          if (!rws) return start();
          rws.reconnect();
        },
      };
      const start = () => {
        if (rws || asked) return;
        if (loaded) return make(loaded);
        unloaded = false;
        load().then(
          (C) => {
            if (!rws && !asked) make(C);
          },
          (err: unknown) => {
            log('live link client not loaded', String(err));
            if (asked || rws) return;
            unloaded = true;
            guard('close', () => handlers.close(conn));
          },
        );
      };
      const guard = (what: string, fn: () => void) => {
        try {
          fn();
        } catch (err) {
          log('live link handler failed', what, err instanceof Error ? err.stack : String(err));
        }
      };
      const make = (C: ClientClass) => {
        const client = new C(url, [], {
          WebSocket: WebSocketClass,
          connectionTimeout: settings.connectionTimeout,
          minReconnectionDelay: settings.reconnectDelay,
          reconnectionDelayGrowFactor: settings.growth,
          maxReconnectionDelay: settings.maxDelay,
          maxRetries: settings.maxAttempts,
          // an open that lasts is a good one at once: the retry count restarts
          minUptime: 0,
          debug: false,
        });
        rws = client;
        client.binaryType = 'arraybuffer';
        client.addEventListener('open', () => {
          opened = true;
          failures = 0;
          guard('open', () => handlers.open(conn));
        });
        client.addEventListener('message', (e: MessageEvent) =>
          guard('message', () => {
            const d: unknown = e.data;
            if (typeof d === 'string') handlers.message(conn, d);
            else if (d instanceof ArrayBuffer) handlers.message(conn, new Uint8Array(d));
            else if (ArrayBuffer.isView(d))
              handlers.message(conn, new Uint8Array(d.buffer, d.byteOffset, d.byteLength));
          }),
        );
        client.addEventListener('error', (e: Event) => guard('error', () => handlers.error(conn, e)));
        client.addEventListener('close', () => {
          if (refreshing || asked) return;
          if (opened) {
            // the service or the network dropped it: the client connects again by itself
            opened = false;
            guard('close', () => handlers.close(conn));
            return;
          }
          if (client.shouldReconnect && ++failures <= settings.maxAttempts) return;
          guard('close', () => handlers.close(conn));
        });
      };
      start();
      return conn;
    },
  };
}
