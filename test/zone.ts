// Time rules are tried in a zone behind UTC+8 as well as in UTC+8 itself.
import { afterEach, beforeEach } from 'vitest';

/** zones every time rule is tested in: one behind UTC+8 and UTC+8 itself */
export const ZONES = ['America/New_York', 'Asia/Shanghai'] as const;

/** runs `fn` with the process's zone set to `zone`, then puts the old one back */
export async function inZone<T>(zone: string, fn: () => T | Promise<T>): Promise<T> {
  const before = process.env.TZ;
  process.env.TZ = zone;
  try {
    return await fn();
  } finally {
    process.env.TZ = before;
  }
}

/** sets the zone for every test of the enclosing describe block */
export function useZone(zone: string): void {
  let before: string | undefined;
  beforeEach(() => {
    before = process.env.TZ;
    process.env.TZ = zone;
  });
  afterEach(() => {
    process.env.TZ = before;
  });
}
