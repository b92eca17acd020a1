// Real-time streams: after a start, the samples of one loop go to the user who asked, one a
// period, until a stop, the user's next start, the cap, a reset or the service's close.
import { MSG } from '../src/data/live';
import type { LiveHub } from './live';
import { loopReachable, type SimBox, type SimData, type SimLoop } from './model';

export interface StreamsOptions {
  /** One sample this often; 0 = only on demand (`sample`). */
  sampleMs: number;
  /** A stream ends by itself this long after its start; 0 = never. */
  capMs: number;
  now: () => number;
  /** The loop of an address in a box, as the boxes find it. */
  loopOf: (box: SimBox, mid: string) => SimLoop | undefined;
}

export interface StreamInfo {
  uid: string;
  nid: string;
  mid: string;
  /** Samples made so far. */
  samples: number;
}

interface Stream extends StreamInfo {
  rnd: () => number;
  tick?: ReturnType<typeof setInterval>;
  cap?: ReturnType<typeof setTimeout>;
}

const SINGLE_PHASE = ['00', '10', '80', '90'];
const THREE_PHASE = ['01', '11', '81', '91'];
const UTC8_MS = 8 * 3600_000;
/** How often a flag byte carries a bit: now and then, not every few seconds. */
const FLAG_CHANCE = 0.05;

/** A seeded generator (mulberry32), so that tests see the same values every run. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function hashText(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

/** YYYYMMDDhhmmss of the service's clock in UTC+8. */
export function serviceTime(ms: number): string {
  const d = new Date(ms + UTC8_MS);
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    String(d.getUTCFullYear()) +
    p(d.getUTCMonth() + 1) +
    p(d.getUTCDate()) +
    p(d.getUTCHours()) +
    p(d.getUTCMinutes()) +
    p(d.getUTCSeconds())
  );
}

const hex2 = (n: number) => n.toString(16).padStart(2, '0');
const num = (n: number, digits: number) => Number(n.toFixed(digits));
const txt = (n: number, digits: number) => n.toFixed(digits);

/** A flag byte: mostly "00", now and then one bit. */
const flagByte = (rnd: () => number) => (rnd() < FLAG_CHANCE ? hex2(1 << Math.floor(rnd() * 8)) : '00');

export type Phase = 'single' | 'three' | 'other';

export function phaseOf(kind: string): Phase {
  if (SINGLE_PHASE.includes(kind)) return 'single';
  if (THREE_PHASE.includes(kind)) return 'three';
  return 'other';
}

/** One phase's readings; no current or power while the loop carries none. */
function phaseValues(rnd: () => number, rated: number, carrying: boolean) {
  const vv = 220 + (rnd() - 0.5) * 8;
  const aa = carrying ? rated * (0.25 + rnd() * 0.2) : 0;
  const kk = (vv * aa * (0.88 + rnd() * 0.08)) / 1000;
  const kv = (vv * aa * (0.2 + rnd() * 0.1)) / 1000;
  return { vv, aa, kk, kv };
}

/** The sample message of a loop: `dan` for a single-phase kind, `san` for a three-phase one. */
export function buildSample(
  box: SimBox,
  loop: SimLoop,
  mid: string,
  now: number,
  rnd: () => number,
): Record<string, unknown> {
  const rated = Number(loop.nm) > 0 ? Number(loop.nm) : 20;
  const carrying = loop.nn === '01' && loopReachable(box, loop);
  const tt = txt(30 + (rnd() - 0.5) * 4, 1);
  const ld = num(0.002 + rnd() * 0.006, 3);
  const base = { type: MSG.sample, nid: box.nid, mid, time: serviceTime(now), date: { ss: flagByte(rnd) } };
  if (phaseOf(loop.kind) === 'three') {
    const [a, b, c] = [0, 1, 2].map(() => phaseValues(rnd, rated, carrying));
    const kz = a.kk + b.kk + c.kk;
    return {
      ...base,
      san: {
        vv1: txt(a.vv, 1),
        vv2: txt(b.vv, 1),
        vv3: txt(c.vv, 1),
        aa1: num(a.aa, 2),
        aa2: num(b.aa, 2),
        aa3: num(c.aa, 2),
        kk1: txt(a.kk, 3),
        kk2: txt(b.kk, 3),
        kk3: txt(c.kk, 3),
        kv1: num(a.kv, 3),
        kv2: num(b.kv, 3),
        kv3: num(c.kv, 3),
        kz: txt(kz, 3),
        kvz: num(a.kv + b.kv + c.kv, 3),
        sta: flagByte(rnd),
        stb: flagByte(rnd),
        stc: flagByte(rnd),
        tt,
        lsp: txt(kz * (0.95 + rnd() * 0.1), 3),
        ld,
        bb: '00',
      },
    };
  }
  const p = phaseValues(rnd, rated, carrying);
  return {
    ...base,
    dan: {
      vv: txt(p.vv, 1),
      aa: num(p.aa, 2),
      kk: txt(p.kk, 3),
      kr: num(p.kv, 3),
      sta: flagByte(rnd),
      tt,
      lsp: txt(p.kk * (0.95 + rnd() * 0.1), 3),
      ld,
      bb: '00',
    },
  };
}

export class Streams {
  private readonly byUser = new Map<string, Stream>();

  constructor(
    private readonly data: () => SimData,
    private readonly hub: LiveHub,
    private readonly opts: StreamsOptions,
  ) {}

  /** Starts the user's stream of that loop in place of any earlier one. */
  start(uid: string, nid: string, mid: string): void {
    this.stop(uid);
    const s: Stream = {
      uid,
      nid,
      mid,
      samples: 0,
      rnd: seededRandom(hashText(nid + '/' + mid.toLowerCase())),
    };
    if (this.opts.sampleMs > 0) s.tick = setInterval(() => this.push(s), this.opts.sampleMs);
    if (this.opts.capMs > 0) s.cap = setTimeout(() => this.end(s), this.opts.capMs);
    this.byUser.set(uid, s);
  }

  /** Ends the user's stream when it is of the box and loop given (an empty one matches any). */
  stop(uid: string, nid = '', mid = ''): boolean {
    const s = this.byUser.get(uid);
    if (!s) return false;
    if (nid && nid !== s.nid) return false;
    if (mid && mid.toLowerCase() !== s.mid.toLowerCase()) return false;
    this.end(s);
    return true;
  }

  stopAll(): void {
    for (const s of [...this.byUser.values()]) this.end(s);
  }

  /** Whether a user other than `uid` streams a loop of the box. */
  heldByOther(nid: string, uid: string): boolean {
    for (const s of this.byUser.values()) if (s.nid === nid && s.uid !== uid) return true;
    return false;
  }

  /** One sample now of the user's stream, or of every stream; how many were made. */
  sample(uid?: string | number): number {
    const which = uid === undefined ? [...this.byUser.values()] : [this.byUser.get(String(uid))];
    let made = 0;
    for (const s of which) if (s && this.push(s)) made++;
    return made;
  }

  list(): StreamInfo[] {
    return [...this.byUser.values()].map(({ uid, nid, mid, samples }) => ({ uid, nid, mid, samples }));
  }

  private push(s: Stream): boolean {
    const box = this.data().boxes.find((b) => b.nid === s.nid);
    const loop = box && this.opts.loopOf(box, s.mid);
    if (!box || !loop) {
      // the box or loop is gone (a reseed): nothing left to measure
      this.end(s);
      return false;
    }
    this.hub.pushTo(s.uid, buildSample(box, loop, s.mid, this.opts.now(), s.rnd));
    s.samples++;
    return true;
  }

  private end(s: Stream): void {
    if (s.tick !== undefined) clearInterval(s.tick);
    if (s.cap !== undefined) clearTimeout(s.cap);
    if (this.byUser.get(s.uid) === s) this.byUser.delete(s.uid);
  }
}
