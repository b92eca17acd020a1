// Login tokens. A new login supersedes the account's earlier tokens: a request with one of
// those is an account take-over (601), unlike an unknown token (602). Only a digest of each token
// is kept, so the state file on disk holds nothing that would let anyone in.
import { createHash } from 'node:crypto';

const digestOf = (token: string) => createHash('sha256').update(token).digest('hex');

export type TokenCheck =
  { state: 'valid'; uid: number } | { state: 'superseded'; uid: number } | { state: 'unknown' };

/** A token as the state file keeps it. */
export interface SessionEntry {
  /** sha-256 of the token, in hex */
  digest: string;
  uid: number;
  current: boolean;
}

export class Sessions {
  private readonly tokens = new Map<string, { uid: number; current: boolean }>();

  issue(uid: number): string {
    for (const t of this.tokens.values()) if (t.uid === uid) t.current = false;
    const token = globalThis.crypto.randomUUID().replace(/-/g, '');
    this.tokens.set(digestOf(token), { uid, current: true });
    return token;
  }

  check(token: string | undefined): TokenCheck {
    const t = token ? this.tokens.get(digestOf(token)) : undefined;
    if (!t) return { state: 'unknown' };
    return { state: t.current ? 'valid' : 'superseded', uid: t.uid };
  }

  clear(): void {
    this.tokens.clear();
  }

  entries(): SessionEntry[] {
    return [...this.tokens].map(([digest, t]) => ({ digest, uid: t.uid, current: t.current }));
  }

  /** Replaces every token with the saved ones. */
  restore(entries: readonly SessionEntry[]): void {
    this.tokens.clear();
    for (const e of entries) this.tokens.set(e.digest, { uid: e.uid, current: e.current });
  }
}
