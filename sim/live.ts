// The live-link hub: which connection belongs to which user, and delivery to them.
// Transport independent: a real `ws` socket and the in-process WebSocket both plug in as peers.
import { MSG } from '../src/data/live';

export interface LivePeer {
  send(text: string): void;
  close(code?: number, reason?: string): void;
}

export interface LiveConnection {
  /** A text frame from the app. */
  receive(text: string): void;
  /** The transport has closed (either side). */
  closed(): void;
}

export interface HubOptions {
  /** Send {type:"ping"} to every connection this often; 0 = never. */
  pingMs?: number;
  now?: () => number;
}

interface Conn {
  id: number;
  peer: LivePeer;
  /** Registered user id; null before registration or after "a_app_". */
  uid: string | null;
  open: boolean;
}

const REGISTRATION = /^a_app(.*)_$/s;
const CLOSE_GOING_AWAY = 1001;
const CLOSE_TRY_AGAIN_LATER = 1013;

export class LiveHub {
  /** Every registration text received, in order. */
  readonly registrations: string[] = [];
  private readonly conns = new Set<Conn>();
  private nextId = 1;
  private refusedUntil = 0;
  private pingTimer: ReturnType<typeof setInterval> | undefined;
  private readonly now: () => number;

  constructor(opts: HubOptions = {}) {
    this.now = opts.now ?? Date.now;
    if (opts.pingMs && opts.pingMs > 0) {
      this.pingTimer = setInterval(() => this.broadcast({ type: MSG.ping }), opts.pingMs);
    }
  }

  /** False while `refuse` is in force; transports check it before opening. */
  accepting(): boolean {
    return this.now() >= this.refusedUntil;
  }

  connect(peer: LivePeer): LiveConnection {
    const conn: Conn = { id: this.nextId++, peer, uid: null, open: true };
    if (!this.accepting()) {
      conn.open = false;
      peer.close(CLOSE_TRY_AGAIN_LATER, 'refused');
      return { receive: () => {}, closed: () => {} };
    }
    this.conns.add(conn);
    return {
      receive: (text) => {
        if (!conn.open) return;
        const m = REGISTRATION.exec(text);
        if (!m) return;
        this.registrations.push(text);
        conn.uid = m[1] === '' ? null : m[1];
      },
      closed: () => {
        conn.open = false;
        this.conns.delete(conn);
      },
    };
  }

  /** Sends to every open connection registered as `uid`; a string goes out raw. */
  pushTo(uid: string | number, message: unknown): number {
    const key = String(uid);
    return this.sendWhere((c) => c.uid === key, message);
  }

  pushToUsers(uids: readonly (string | number)[], message: unknown): number {
    const keys = new Set(uids.map(String));
    return this.sendWhere((c) => c.uid !== null && keys.has(c.uid), message);
  }

  broadcast(message: unknown): number {
    return this.sendWhere(() => true, message);
  }

  connectionsOf(uid: string | number): number {
    const key = String(uid);
    let n = 0;
    for (const c of this.conns) if (c.uid === key) n++;
    return n;
  }

  get connectionCount(): number {
    return this.conns.size;
  }

  /** Closes the user's connections from the server side. */
  dropUser(uid: string | number): void {
    const key = String(uid);
    for (const c of [...this.conns]) if (c.uid === key) this.drop(c);
  }

  dropAll(): void {
    for (const c of [...this.conns]) this.drop(c);
  }

  /** New connections are closed at once for `ms`. */
  refuse(ms: number): void {
    this.refusedUntil = this.now() + Math.max(0, ms);
  }

  /** Forget the registration log and any refusal; connections stay. */
  reset(): void {
    this.registrations.length = 0;
    this.refusedUntil = 0;
  }

  close(): void {
    if (this.pingTimer !== undefined) clearInterval(this.pingTimer);
    this.pingTimer = undefined;
  }

  private drop(c: Conn): void {
    c.open = false;
    this.conns.delete(c);
    c.peer.close(CLOSE_GOING_AWAY, 'dropped by server');
  }

  private sendWhere(pred: (c: Conn) => boolean, message: unknown): number {
    const text = typeof message === 'string' ? message : JSON.stringify(message);
    let n = 0;
    for (const c of this.conns) {
      if (c.open && pred(c)) {
        c.peer.send(text);
        n++;
      }
    }
    return n;
  }
}
