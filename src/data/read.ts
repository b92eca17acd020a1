// Readers for what the service sends. They never throw: what cannot be read is dropped or
// replaced as each reader says, with a log line where something was lost.

export type Log = (...parts: unknown[]) => void;

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** a record, or the JSON text of one; null for anything else */
export function recordOf(item: unknown): Record<string, unknown> | null {
  if (isRecord(item)) return item;
  if (typeof item !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(item);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** a list, or the JSON text of one; null for anything else */
export function listOf(value: unknown): unknown[] | null {
  if (Array.isArray(value)) return value;
  if (typeof value !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/**
 * Reads a list from the service whole: null when it is no list; items that are neither a record
 * nor the JSON text of one, or that `make` refuses, are dropped with a log line. Lists whose
 * items are addressed by position must not use it (see `readPositional`).
 */
export function readList<T>(
  data: unknown,
  what: { noList: string; item: string },
  log: Log,
  make: (r: Record<string, unknown>, out: T[]) => T | null,
): T[] | null {
  if (!Array.isArray(data)) {
    log(what.noList);
    return null;
  }
  const out: T[] = [];
  data.forEach((item, i) => {
    const r = recordOf(item);
    const made = r && make(r, out);
    if (made) out.push(made);
    else log(what.item, i, 'is unreadable, dropped');
  });
  return out;
}

/**
 * Reads a list whose items are addressed by their position: every item keeps its place. An item
 * that is no record becomes `placeholder(i)`, with a log line.
 */
export function readPositional<T>(
  data: unknown,
  what: { noList: string; item: string },
  log: Log,
  make: (r: Record<string, unknown>, i: number) => T,
  placeholder: (i: number) => T,
): T[] | null {
  const list = listOf(data);
  if (!list) {
    log(what.noList);
    return null;
  }
  return list.map((item, i) => {
    const r = recordOf(item);
    if (r) return make(r, i);
    log(what.item, i, 'is no record, kept as a placeholder');
    return placeholder(i);
  });
}

// ---- numbers ----

// plain decimals only: no hex, no exponents
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** a text read as a decimal number (blanks ignored, the empty text is 0); NaN when it is none */
export function decimalOf(text: string): number {
  const t = text.trim();
  if (t === '') return 0;
  return DECIMAL.test(t) ? Number(t) : NaN;
}

/** a number from the service read strictly (a number, or a decimal text that is not empty); NaN when it is none */
export function numberOf(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : NaN;
  if (typeof v === 'string' && v.trim() !== '') return decimalOf(v);
  return NaN;
}

// ---- texts ----

/**
 * A member that should be a text: a text as it is, a number or a boolean as its text form,
 * null or absent as the empty text. `onOther` hears of anything else (then the empty text too).
 */
export function textOf(v: unknown, onOther?: (v: unknown) => void): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  if (v !== null && v !== undefined) onOther?.(v);
  return '';
}

/**
 * The first `n` UTF-16 units of a text, one fewer where the cut would split a character made of
 * two units: a name cut short never ends in half a character.
 */
export function headUnits(text: string, n: number): string {
  const code = text.charCodeAt(n - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? n - 1 : n);
}

/** a value as a diagnostic line: JSON text when it has one */
export const answerText = (a: unknown): string => {
  try {
    return JSON.stringify(a) ?? String(a);
  } catch {
    return String(a);
  }
};

/** a text member; a number reads as its text, anything else as the empty text with a log line */
export function textMember(r: Record<string, unknown>, key: string, where: string, log?: Log): string {
  return textOf(r[key], (v) => log?.(where, key, 'is no text:', answerText(v)));
}
