import type { Sim } from '../../sim/app';
import type { LivePeer } from '../../sim/live';

export const BASE = 'http://sim.test';

/** A JSON-body request {"data": fields}, as the app's request envelope sends it. */
export async function post(
  sim: Sim,
  path: string,
  fields: Record<string, unknown> = {},
  token?: string,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token !== undefined) headers.apptoken = token;
  const res = await sim.fetch(
    new Request(BASE + path, { method: 'POST', headers, body: JSON.stringify({ data: fields }) }),
  );
  const text = await res.text();
  let body: Record<string, unknown> = {};
  try {
    body = JSON.parse(text) as Record<string, unknown>;
  } catch {
    body = { raw: text };
  }
  return { status: res.status, body };
}

export async function login(sim: Sim, username = 'demo', password = 'demo1234') {
  const { body } = await post(sim, '/main/api3/UserLogin/userLogin', {
    username,
    password,
    device_id: 'dev-1',
    type: 'app',
  });
  const data = body.data as Record<string, unknown>;
  return { token: String(body.token), uid: String(data.uid), body };
}

/** A live-link peer that records what the hub sends. */
export function fakePeer() {
  const sent: string[] = [];
  const closes: (number | undefined)[] = [];
  const peer: LivePeer = {
    send: (t) => sent.push(t),
    close: (code) => closes.push(code),
  };
  return {
    peer,
    sent,
    closes,
    messages: () => sent.map((t) => JSON.parse(t) as Record<string, unknown>),
  };
}

/** A peer connected to the hub and registered as `uid`. */
export function registeredPeer(sim: Sim, uid: string) {
  const p = fakePeer();
  const conn = sim.hub.connect(p.peer);
  conn.receive(`a_app${uid}_`);
  return { ...p, conn };
}
