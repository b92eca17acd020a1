// App versions compared by their numeric segments: 1.0.10 is newer than 1.0.2, which a
// comparison of the texts would get wrong.

/** the segments of a version such as "1.0.2", without leading zeros; null when one is no whole number */
export function segmentsOf(version: string): string[] | null {
  const text = version.trim();
  if (text === '') return null;
  const parts = text.split('.');
  if (!parts.every((p) => /^\d+$/.test(p))) return null;
  return parts.map((p) => p.replace(/^0+(?=\d)/, ''));
}

/** compares two segments as whole numbers of any length: below 0, 0 or above 0 */
const compareSegment = (a: string, b: string): number =>
  a.length !== b.length ? a.length - b.length : a < b ? -1 : a > b ? 1 : 0;

export type Newer = { newer: boolean } | { newer: false; unreadable: string };

/**
 * Whether `offered` is a later version than `own`. Missing segments read as 0, so 1.0 and 1.0.0
 * are the same version. A version that cannot be read is never newer, and says which it was.
 */
export function isNewer(offered: unknown, own: unknown): Newer {
  const a = typeof offered === 'string' ? segmentsOf(offered) : null;
  if (!a) return { newer: false, unreadable: 'offered' };
  const b = typeof own === 'string' ? segmentsOf(own) : null;
  if (!b) return { newer: false, unreadable: 'own' };
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const c = compareSegment(a[i] ?? '0', b[i] ?? '0');
    if (c !== 0) return { newer: c > 0 };
  }
  return { newer: false };
}
