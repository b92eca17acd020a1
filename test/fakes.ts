// Small scripted stand-ins for the network, for headless page tests.
import type { FetchFn } from '../src/shell/http';

export interface SeenRequest {
  path: string;
  headers: Record<string, string>;
  body: unknown;
  form: Record<string, string>;
}

type Route = (req: SeenRequest) => unknown;

/** answers each POST by path; a route returning undefined gives no answer (HTTP 500) */
export function scriptedFetch(routes: Record<string, Route> = {}) {
  const seen: SeenRequest[] = [];
  const fetch: FetchFn = async (req) => {
    const url = new URL(req.url);
    const text = await req.text();
    const ct = req.headers.get('content-type') ?? '';
    const r: SeenRequest = {
      path: url.pathname,
      headers: Object.fromEntries(req.headers.entries()),
      body: ct.includes('json') && text ? JSON.parse(text) : null,
      form: ct.includes('urlencoded') ? Object.fromEntries(new URLSearchParams(text)) : {},
    };
    seen.push(r);
    const route = routes[url.pathname];
    const answer = route ? route(r) : undefined;
    if (answer === undefined) return new Response('no', { status: 500 });
    return new Response(typeof answer === 'string' ? answer : JSON.stringify(answer), { status: 200 });
  };
  return { fetch, seen, routes };
}

/**
 * A fetch whose answers can be held back and released in any order. A held request is sent (and
 * answered by `inner`) at once; only its answer waits.
 */
export function holdable(inner: FetchFn, holding = false) {
  const held: (() => void)[] = [];
  const fetch: FetchFn = (req) => {
    const answered = inner(req);
    return holding ? new Promise((resolve) => held.push(() => resolve(answered))) : answered;
  };
  return {
    fetch,
    hold: () => void (holding = true),
    /** answers the held requests, in the order given (default: as sent); later ones answer at once */
    release: (...order: number[]) => {
      holding = false;
      const all = held.splice(0);
      for (const i of order.length ? order : all.map((_, k) => k)) all[i]();
    },
  };
}

/** a browser-like WebSocket the test opens, feeds and closes by hand */
export class FakeWebSocket extends EventTarget {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSING = 2;
  static readonly CLOSED = 3;
  static instances: FakeWebSocket[] = [];
  readonly CONNECTING = 0;
  readonly OPEN = 1;
  readonly CLOSING = 2;
  readonly CLOSED = 3;
  readyState = 0;
  binaryType = 'blob';
  readonly sent: string[] = [];
  constructor(readonly url: string) {
    super();
    FakeWebSocket.instances.push(this);
  }
  static reset(): void {
    FakeWebSocket.instances = [];
  }
  static last(): FakeWebSocket {
    const w = FakeWebSocket.instances.at(-1);
    if (!w) throw new Error('no socket made');
    return w;
  }
  send(text: string): void {
    this.sent.push(text);
  }
  close(): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.dispatchEvent(Object.assign(new Event('close'), { code: 1000, reason: '' }));
  }
  // ---- the far end ----
  serverOpen(): void {
    this.readyState = 1;
    this.dispatchEvent(new Event('open'));
  }
  serverSend(data: string): void {
    this.dispatchEvent(Object.assign(new Event('message'), { data }));
  }
  serverClose(): void {
    this.readyState = 3;
    this.dispatchEvent(Object.assign(new Event('close'), { code: 1006, reason: 'gone' }));
  }
  fail(): void {
    this.readyState = 3;
    this.dispatchEvent(
      Object.assign(new Event('error'), { error: new Error('refused'), message: 'refused' }),
    );
    this.dispatchEvent(Object.assign(new Event('close'), { code: 1006, reason: '' }));
  }
}

export const ACCOUNT = {
  username: 'demo',
  gname: null,
  password: 'secret-pw',
  type: 'admin',
  role: 2,
  uid: 123,
  status: 1,
  group_id: 7,
  agent_id: 3,
  head_img: '',
  nickname: 'Demo',
  c_addr: '杭州',
  c_tel: '13800000000',
  c_sex: 1,
  c_type: 2,
  login_time: 1700000000,
};
