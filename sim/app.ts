// The local service: every HTTP back end on one Hono app, the live-link hub and the boxes.
// `sim.fetch` serves the HTTP server and, in-process, the headless tests.
import { Hono, type Next } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { METHOD_NAME_ALL } from 'hono/router';
import { TrieRouter } from 'hono/router/trie-router';
import { Boxes } from './boxes';
import {
  isRecord,
  type Fields,
  type SimApp,
  type SimContext,
  type SimEnv,
  type SimServices,
} from './context';
import { Faults, type Fault } from './faults';
import { LiveHub } from './live';
import type { SimData } from './model';
import { registerAccount, LOGIN_PATH, PASSWORD_PATH } from './routes/account';
import { registerAlarms } from './routes/alarms';
import { registerBoxes } from './routes/boxes';
import { registerCommands } from './routes/commands';
import { registerEnergy } from './routes/energy';
import { COVERS_PREFIX, registerMessages } from './routes/messages';
import { PICTURES_PREFIX, registerOrders, TOO_LARGE } from './routes/orders';
import { registerControl } from './routes/control';
import { registerRealtime } from './routes/realtime';
import { registerThresholds } from './routes/thresholds';
import { registerTimers } from './routes/timers';
import { registerSms, SMS_SEND_PATH, SMS_VERIFY_PATH } from './routes/sms';
import { DEMO_LOGIN, seedData } from './seed';
import { registerAlarmCounts } from './routes/alarm-counts';
import { registerGas } from './routes/gas';
import { registerBoxEnergy } from './routes/box-energy';
import { startGasAlarms } from './gas';
import { Sessions } from './sessions';
import { SmsCodes } from './sms';
import { Streams } from './streams';
import { gasSeedStamp, loadState, seedStamp, StateWriter } from './state';
import { MAX_UPLOAD_BYTES, Uploads, uploadsDirFor } from './uploads';

export interface SimOptions {
  /** Period of the boxes' heartbeats; 0 = none (use `pushHeartbeat`). Default 10000. */
  heartbeatMs?: number;
  /** How long a box takes to carry out a command. Default 800. */
  outcomeDelayMs?: number;
  /** A real-time stream sends a sample this often; 0 = only on demand (`pushSample`). Default 1000. */
  sampleMs?: number;
  /** A real-time stream ends by itself this long after its start; 0 = never. Default 1 h. */
  streamCapMs?: number;
  /** {type:"ping"} on the live link this often; 0 = never (default). */
  pingMs?: number;
  /** Serve the test controls under /__sim/. */
  controlApi?: boolean;
  now?: () => number;
  /** Keep the state in this JSON file across restarts; absent = nothing is read or written. */
  stateFile?: string;
  /** Where the service's own notices go (default console.warn). */
  log?: (line: string) => void;
  /** A gas alarm for the demo account this often while it has a live link open; 0 = never (default). */
  gasAlarmMs?: number;
}

export interface Sim {
  fetch(req: Request): Promise<Response>;
  readonly hub: LiveHub;
  readonly faults: Faults;
  readonly sessions: Sessions;
  readonly boxes: Boxes;
  /** The open real-time streams. */
  readonly streams: Streams;
  /** The current state; `reset` replaces it with a fresh seed. */
  readonly data: SimData;
  pushHeartbeat(nid: string): boolean;
  /** One sample now of the user's stream, or of every open stream; how many were sent. */
  pushSample(uid?: string | number): number;
  /** A fresh seed; ends the streams and the pending outcomes. */
  reset(): void;
  /** Stops every timer of the service, the streams' too. */
  close(): void;
}

/** The token was replaced by a later login of the account. */
const SUPERSEDED = { code: 601, msg: '账号已在其他设备登录' } as const;
/** No token, or one the service never gave out: the app handles it as a take-over too. */
const NOT_SIGNED_IN = { code: 602, msg: '登录已失效，请重新登录' } as const;
const NOT_FOUND = { code: 404, msg: '接口不存在' } as const;

/** Paths that need no token. */
const PUBLIC_PATHS = new Set([LOGIN_PATH, '/update/info', SMS_SEND_PATH, SMS_VERIFY_PATH]);
/** Paths that answer a uid of another account themselves. */
const OWN_UID_CHECK = new Set([PASSWORD_PATH]);
const isPublic = (path: string) =>
  PUBLIC_PATHS.has(path) || path.startsWith(PICTURES_PREFIX + '/') || path.startsWith(COVERS_PREFIX);

/** Room for the form around an upload's bytes. */
const FORM_OVERHEAD_BYTES = 64 * 1024;

/** Path prefixes the service owns (the live link and the test controls included). */
export const SIM_PREFIXES = [
  '/main',
  '/app',
  '/mach',
  '/hw',
  '/device',
  '/EnergyData',
  '/SourceData',
  '/com',
  '/mainhost',
  '/pictures',
  '/update',
  '/sms',
  '/live',
  '/__sim',
] as const;

export function ownsPath(pathname: string): boolean {
  return SIM_PREFIXES.some((p) => pathname === p || pathname.startsWith(p + '/'));
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The query string's fields; a name given more than once holds the list of its values. */
function queryFields(c: SimContext): Fields {
  const fields: Fields = {};
  for (const [k, values] of Object.entries(c.req.queries()))
    fields[k] = values.length === 1 ? values[0] : values;
  return fields;
}

/**
 * Fields of a JSON body `{"data": {...}}` or of a form; a form field `data` holding JSON is merged
 * in. A JSON body may come with further fields in the query string (a mixed request); the body's
 * own win over them.
 */
async function readFields(c: SimContext): Promise<Fields> {
  const type = c.req.header('content-type') ?? '';
  try {
    if (type.includes('application/json')) {
      const query = queryFields(c);
      const body: unknown = await c.req.json();
      if (!isRecord(body)) return query;
      const { data, ...rest } = body;
      return isRecord(data) ? { ...query, ...rest, ...data } : { ...query, ...rest };
    }
    if (type.includes('application/x-www-form-urlencoded') || type.includes('multipart/form-data')) {
      const form = await c.req.parseBody({ all: true });
      const fields: Fields = { ...form };
      if (typeof form.data === 'string') {
        try {
          const inner: unknown = JSON.parse(form.data);
          if (isRecord(inner)) Object.assign(fields, inner);
        } catch {
          // a plain form field named data
        }
      }
      return fields;
    }
  } catch {
    // unreadable body: no fields
  }
  return {};
}

function faultAnswer(c: SimContext, f: Fault): Response {
  if (f.noAnswer) return c.text('no answer', 500);
  if (f.answer !== undefined) {
    const raw = typeof f.answer === 'string' ? f.answer : JSON.stringify(f.answer);
    return c.body(raw, 200, { 'content-type': 'application/json; charset=utf-8' });
  }
  return c.json({ code: f.code });
}

export function createSim(opts: SimOptions = {}): Sim {
  const now = opts.now ?? Date.now;
  const log = opts.log ?? ((line: string) => console.warn(line));
  const hub = new LiveHub({ pingMs: opts.pingMs ?? 0, now });
  const faults = new Faults();
  const sessions = new Sessions();
  const saved = opts.stateFile ? loadState(opts.stateFile, log, now()) : null;
  let data = saved?.data ?? seedData(now());
  if (saved) sessions.restore(saved.sessions);
  const stamp = seedStamp();
  const gasStamp = gasSeedStamp();
  const writer = opts.stateFile
    ? new StateWriter(
        opts.stateFile,
        // seeded boxes are a load for trying long lists, not the demo's state
        () => ({
          seed: stamp,
          gasSeed: gasStamp,
          data: { ...data, boxes: data.boxes.filter((b) => !b.seeded) },
          sessions: sessions.entries(),
        }),
        log,
      )
    : undefined;
  const uploads = new Uploads(opts.stateFile ? uploadsDirFor(opts.stateFile) : undefined);
  const boxes = new Boxes(() => data, hub, {
    outcomeDelayMs: opts.outcomeDelayMs ?? 800,
    heartbeatMs: opts.heartbeatMs ?? 10000,
    now,
    onChange: () => writer?.changed(),
  });
  const streams = new Streams(() => data, hub, {
    sampleMs: opts.sampleMs ?? 1000,
    capMs: opts.streamCapMs ?? 3600_000,
    now,
    loopOf: (box, mid) => boxes.loopByAddress(box, mid),
  });

  const sms = new SmsCodes(now, log);

  const services: SimServices = {
    data: () => data,
    hub,
    faults,
    sessions,
    boxes,
    streams,
    uploads,
    sms,
    now,
    reset() {
      data = seedData(now());
      sessions.clear();
      faults.clear();
      sms.clear();
      boxes.cancelPending();
      streams.stopAll();
      hub.reset();
      writer?.flush();
    },
  };

  const app: SimApp = new Hono<SimEnv>();

  // requests other than reads may change the state; the writer skips an unchanged one
  app.use('*', async (c, next: Next) => {
    await next();
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') writer?.changed();
  });

  app.use('*', async (c, next: Next) => {
    const path = c.req.path;
    if (path.startsWith('/__sim/')) return next();
    const fault = faults.take(path);
    if (!fault) return next();
    const replaces = fault.noAnswer || fault.code !== undefined || fault.answer !== undefined;
    if (replaces) {
      if (fault.delayMs) await sleep(fault.delayMs);
      return faultAnswer(c, fault);
    }
    // a delay alone: the service does its work now and the answer arrives late
    await next();
    if (fault.delayMs) await sleep(fault.delayMs);
  });

  // an unknown path is no sign-in question: say so whatever the token
  app.use('*', async (c, next: Next) => {
    if (!routes.match(c.req.method === 'HEAD' ? 'GET' : c.req.method, c.req.path)[0].length) {
      return c.json(NOT_FOUND, 404);
    }
    return next();
  });

  // no body is read whole past the largest upload
  app.use(
    '*',
    bodyLimit({ maxSize: MAX_UPLOAD_BYTES + FORM_OVERHEAD_BYTES, onError: (c) => c.json(TOO_LARGE) }),
  );

  app.use('*', async (c, next: Next) => {
    const path = c.req.path;
    if (path.startsWith('/__sim/')) return next();
    c.set('fields', await readFields(c));
    if (isPublic(path) || !ownsPath(path)) return next();
    const check = sessions.check(c.req.header('apptoken'));
    if (check.state === 'superseded') return c.json(SUPERSEDED);
    const account = check.state === 'valid' ? data.accounts.find((a) => a.uid === check.uid) : undefined;
    if (!account) return c.json(NOT_SIGNED_IN);
    // a uid of another account than the token's is as good as no sign-in
    const uid = c.get('fields').uid;
    if (uid !== undefined && !OWN_UID_CHECK.has(path) && String(uid) !== String(account.uid))
      return c.json(NOT_SIGNED_IN);
    c.set('account', account);
    return next();
  });

  // Route modules register here, before the first request builds the router.
  registerAccount(app, services);
  registerAlarms(app, services);
  registerBoxes(app, services);
  registerCommands(app, services);
  registerEnergy(app, services);
  registerMessages(app, services);
  registerOrders(app, services);
  registerRealtime(app, services);
  registerThresholds(app, services);
  registerTimers(app, services);
  registerAlarmCounts(app, services);
  registerSms(app, services);
  registerGas(app, services);
  registerBoxEnergy(app, services);
  if (opts.controlApi) registerControl(app, services);

  // the routes alone, without the middleware above (registered for every method)
  const routes = new TrieRouter<true>();
  for (const r of app.routes) if (r.method !== METHOD_NAME_ALL) routes.add(r.method, r.path, true);

  app.notFound((c) => c.json(NOT_FOUND, 404));
  app.onError((err, c) => c.json({ code: 500, msg: err.message }, 500));

  boxes.start();
  const stopGasAlarms = startGasAlarms(
    services,
    opts.gasAlarmMs ?? 0,
    () => data.accounts.find((a) => a.username === DEMO_LOGIN.username)?.uid,
    () => writer?.changed(),
  );

  return {
    fetch: async (req: Request) => app.fetch(req),
    hub,
    faults,
    sessions,
    boxes,
    streams,
    get data() {
      return data;
    },
    pushHeartbeat: (nid: string) => boxes.pushHeartbeat(nid),
    pushSample: (uid?: string | number) => streams.sample(uid),
    reset: () => services.reset(),
    close() {
      boxes.stop();
      stopGasAlarms();
      streams.stopAll();
      hub.close();
      writer?.flush();
    },
  };
}
