// Fault injection for tests: make one path answer wrongly, not at all, or late.

export interface Fault {
  /** Request path, e.g. "/main/api3/UserLogin/userLogin" (no query). */
  path: string;
  /** Answer {code} instead. */
  code?: number;
  /** Answer this instead: any JSON value, or a string sent as the raw body (so it can be non-JSON). */
  answer?: unknown;
  /** Answer HTTP 500, which the app's HTTP client treats as no answer. */
  noAnswer?: boolean;
  /** Hold the answer this long; without a replacement the real handler runs first. */
  delayMs?: number;
  /** How many requests it applies to; default unlimited. */
  times?: number;
}

interface ActiveFault extends Fault {
  left: number;
}

export class Faults {
  private active: ActiveFault[] = [];

  add(fault: Fault): void {
    const times = fault.times ?? Number.POSITIVE_INFINITY;
    if (times <= 0) return;
    this.active.push({ ...fault, left: times });
  }

  clear(): void {
    this.active = [];
  }

  get pending(): readonly Fault[] {
    return this.active;
  }

  /** The first fault for the path, counted as used once. */
  take(path: string): Fault | undefined {
    const i = this.active.findIndex((f) => f.path === path);
    if (i < 0) return undefined;
    const f = this.active[i];
    f.left -= 1;
    if (f.left <= 0) this.active.splice(i, 1);
    return f;
  }
}

/** Reads a fault from untrusted JSON (the control API); null when it has no path. */
export function faultFrom(value: unknown): Fault | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  if (typeof v.path !== 'string' || !v.path.startsWith('/')) return null;
  const num = (x: unknown) => (typeof x === 'number' && Number.isFinite(x) ? x : undefined);
  const fault: Fault = { path: v.path };
  if (num(v.code) !== undefined) fault.code = num(v.code);
  if ('answer' in v) fault.answer = v.answer;
  if (v.noAnswer === true) fault.noAnswer = true;
  if (num(v.delayMs) !== undefined) fault.delayMs = num(v.delayMs);
  if (num(v.times) !== undefined) fault.times = num(v.times);
  return fault;
}
