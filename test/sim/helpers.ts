import { afterEach, beforeEach, vi } from 'vitest';
import { createSim, type Sim, type SimOptions } from '../../sim/app';
import type { LivePeer } from '../../sim/live';
import { serialToNid } from '../../sim/model';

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

/** A form request, as the app's form envelope sends it: every value as its text. */
export async function postForm<T = { code: unknown; msg?: unknown; data?: unknown }>(
  sim: Sim,
  path: string,
  fields: Record<string, unknown>,
  token?: string,
): Promise<T> {
  const headers: Record<string, string> = {
    'content-type': 'application/x-www-form-urlencoded;charset=utf-8',
  };
  if (token !== undefined) headers.apptoken = token;
  const values = Object.entries(fields).map(([k, v]) => [k, String(v)]);
  const res = await sim.fetch(
    new Request(BASE + path, { method: 'POST', headers, body: new URLSearchParams(values).toString() }),
  );
  return (await res.json()) as T;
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

export const BOX1 = serialToNid('LXH2024A0001'); // main breaker 81 on loop 01, 4 loops
export const BOX2 = serialToNid('LXH2024A0002'); // branches only, last loop offline
export const BOX3 = serialToNid('LXH2024A0003'); // 16 loops
export const EMPTY = serialToNid('LXH2024A0005');
export const OFFLINE = serialToNid('LXH2024A0006');
export const FOREIGN = serialToNid('LXH2024B0001');

/** A box command as the app's command sender posts it; the answer body. */
export async function sendCommand(sim: Sim, token: string, nid: string, device: string, mid = '01') {
  return (
    await post(sim, '/hw/getManderNum', { uid: '1', nid, mid, type: 'app', lon: 1, lat: 2, device }, token)
  ).body;
}

/** The box's loop records, those served as JSON text parsed. */
export async function loopRecords(sim: Sim, token: string, nid: string, uid = '1') {
  const { body } = await post(sim, '/mach/getHwlist', { uid, nid, gid: '1', ctype: '1' }, token);
  return (body.data as unknown[]).map(
    (x) => (typeof x === 'string' ? JSON.parse(x) : x) as Record<string, unknown>,
  );
}

/** A test control of the service (`/__sim/...`): POST with a JSON body, or GET. */
export async function control(sim: Sim, path: string, body: unknown = {}, method: 'GET' | 'POST' = 'POST') {
  const init: RequestInit =
    method === 'GET'
      ? { method }
      : { method, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) };
  const res = await sim.fetch(new Request(BASE + '/__sim/' + path, init));
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * A fresh service on a fake clock for every test of the file, logged in as the demo account,
 * with its command and loop-list requests at hand. No heartbeats; outcomes after 800 ms unless
 * the options say otherwise.
 */
export function demoService(o: Omit<SimOptions, 'now' | 'stateFile'> = {}) {
  let sim: Sim | null = null;
  let token = '';
  beforeEach(async () => {
    vi.useFakeTimers();
    sim = createSim({ heartbeatMs: 0, outcomeDelayMs: 800, ...o });
    token = (await login(sim)).token;
  });
  afterEach(() => {
    sim?.close();
    vi.useRealTimers();
  });
  const svc = {
    get sim(): Sim {
      if (!sim) throw new Error('no service outside a test');
      return sim;
    },
    get token() {
      return token;
    },
    command: (nid: string, device: string, mid = '01') => sendCommand(svc.sim, token, nid, device, mid),
    loops: (nid: string) => loopRecords(svc.sim, token, nid),
  };
  return svc;
}
