// A browser-like WebSocket wired straight to the sim's live-link hub, for headless tests.
// Events arrive as macrotasks (setTimeout 0), like a network socket's, so fake timers drive them.
import type { LiveConnection, LiveHub } from './live';

const CONNECTING = 0;
const OPEN = 1;
const CLOSING = 2;
const CLOSED = 3;

export class SimMessageEvent extends Event {
  readonly data: unknown;
  constructor(type: string, init: { data?: unknown } = {}) {
    super(type);
    this.data = init.data;
  }
}

export class SimCloseEvent extends Event {
  readonly code: number;
  readonly reason: string;
  readonly wasClean: boolean;
  constructor(type: string, init: { code?: number; reason?: string; wasClean?: boolean } = {}) {
    super(type);
    // 1005 is the WebSocket code for a close that carried no status, so an event built without a
    // code reads as that.
    this.code = init.code ?? 1005;
    this.reason = init.reason ?? '';
    this.wasClean = init.wasClean ?? false;
  }
}

type Handler<E extends Event> = ((this: unknown, ev: E) => unknown) | null;

/**
 * Timers of equal delay run in the order they were queued, which is what keeps messages, sends and
 * closes in sequence.
 */
const later = (fn: () => void) => {
  setTimeout(fn, 0);
};

/**
 * A view is decoded over its own window, not its whole buffer. Anything else, such as a Blob,
 * gives null, and `send` then drops it without an error.
 */
function asText(data: unknown): string | null {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return new TextDecoder().decode(data);
  if (ArrayBuffer.isView(data)) return new TextDecoder().decode(data);
  return null;
}

/**
 * The class closes over one hub, so each simulated service needs its own class from a separate
 * call.
 */
export function inProcessWebSocketClass(sim: { hub: LiveHub }) {
  const hub = sim.hub;

  return class InProcessWebSocket extends EventTarget {
    static readonly CONNECTING = CONNECTING;
    static readonly OPEN = OPEN;
    static readonly CLOSING = CLOSING;
    static readonly CLOSED = CLOSED;
    readonly CONNECTING = CONNECTING;
    readonly OPEN = OPEN;
    readonly CLOSING = CLOSING;
    readonly CLOSED = CLOSED;

    readonly url: string;
    readonly protocol = '';
    readonly extensions = '';
    readonly bufferedAmount = 0;
    binaryType: 'blob' | 'arraybuffer' = 'blob';
    /**
     * Moves only forward: CONNECTING, OPEN, CLOSING, CLOSED. A hub that isn't accepting takes it
     * straight from CONNECTING to CLOSED.
     */
    readyState: number = CONNECTING;

    onopen: Handler<Event> = null;
    onmessage: Handler<SimMessageEvent> = null;
    onclose: Handler<SimCloseEvent> = null;
    onerror: Handler<Event> = null;

    private conn: LiveConnection | null = null;

    constructor(url: string | URL, _protocols?: string | string[]) {
      super();
      this.url = String(url);
      // Deferred so that the code creating the socket can attach its handlers before `open` or
      // `error` fires.
      later(() => this.establish());
    }

    send(data: string | ArrayBufferLike | ArrayBufferView): void {
      if (this.readyState === CONNECTING) throw new DOMException('still connecting', 'InvalidStateError');
      if (this.readyState !== OPEN) return;
      const text = asText(data);
      const conn = this.conn;
      // `conn` is captured now because `close` clears the field: a text sent just before `close()`
      // still reaches the hub, its timer being queued first.
      if (text !== null && conn) later(() => conn.receive(text));
    }

    close(code = 1000, reason = ''): void {
      if (this.readyState === CLOSING || this.readyState === CLOSED) return;
      const wasConnecting = this.readyState === CONNECTING;
      // Set at once, not in the timer, so that messages already queued are dropped by `deliver`
      // and a second `close()` does nothing.
      this.readyState = CLOSING;
      later(() => {
        this.conn?.closed();
        this.conn = null;
        this.readyState = CLOSED;
        // closing before the opening fails the connection, as in a browser
        if (wasConnecting) {
          this.fire(new Event('error'));
          this.fire(new SimCloseEvent('close', { code: 1006, reason: '', wasClean: false }));
        } else {
          this.fire(new SimCloseEvent('close', { code, reason, wasClean: true }));
        }
      });
    }

    private establish(): void {
      // After a `close()` during connecting, this timer still runs first; returning here means the
      // hub never sees a connection, and the close timer then reports error and 1006.
      if (this.readyState !== CONNECTING) return;
      if (!hub.accepting()) {
        this.readyState = CLOSED;
        this.fire(new Event('error'));
        this.fire(new SimCloseEvent('close', { code: 1006, reason: '', wasClean: false }));
        return;
      }
      this.conn = hub.connect({
        // Texts the hub sends while `connect` is still running wait for a later timer, so they
        // arrive after `open`.
        send: (text) => later(() => this.deliver(text)),
        close: (code, reason) => this.closedByServer(code ?? 1000, reason ?? ''),
      });
      // The hub may call `close` from inside `connect`; the state is then CLOSING and `open` must
      // not fire.
      if (this.readyState !== CONNECTING) return;
      this.readyState = OPEN;
      this.fire(new Event('open'));
    }

    private deliver(text: string): void {
      if (this.readyState !== OPEN) return;
      this.fire(new SimMessageEvent('message', { data: text }));
    }

    private closedByServer(code: number, reason: string): void {
      if (this.readyState === CLOSING || this.readyState === CLOSED) return;
      this.readyState = CLOSING;
      const conn = this.conn;
      this.conn = null;
      later(() => {
        conn?.closed();
        this.readyState = CLOSED;
        this.fire(new SimCloseEvent('close', { code, reason, wasClean: true }));
      });
    }

    /**
     * The `on...` handler runs before the listeners added with `addEventListener`, whichever was
     * set first.
     */
    private fire(ev: Event): void {
      const handler = (
        { open: this.onopen, message: this.onmessage, close: this.onclose, error: this.onerror } as Record<
          string,
          Handler<Event> | undefined
        >
      )[ev.type];
      if (handler) {
        try {
          handler.call(this, ev);
        } catch (err) {
          // surface it like an uncaught handler error without breaking the other listeners
          queueMicrotask(() => {
            throw err;
          });
        }
      }
      this.dispatchEvent(ev);
    }
  };
}

export type InProcessWebSocketClass = ReturnType<typeof inProcessWebSocketClass>;
