// The app cache of the browser: what the browser keeps for the app that it may drop again (the
// Cache Storage and what the storage manager counts). The preference store (localStorage) is
// no part of it: clearing the cache keeps the user logged in.
import type { AppCache } from '../contract';

/** the parts of a browser cache the size is read from */
export interface CacheEntries {
  keys(): Promise<readonly Request[]>;
  match(request: Request): Promise<Response | undefined>;
}

/** the browser's Cache Storage (window.caches), as far as it is used here */
export interface CacheStore {
  keys(): Promise<string[]>;
  open(name: string): Promise<CacheEntries>;
  delete(name: string): Promise<boolean>;
}

export interface CacheEnv {
  /** navigator.storage; absent where the browser has none */
  storage?: Pick<StorageManager, 'estimate'> | null;
  /** absent outside a secure context */
  caches?: CacheStore | null;
  log(...parts: unknown[]): void;
}

const bytes = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n >= 0;

/** the bytes of every entry of every cache of the Cache Storage */
async function cachedBytes(caches: CacheStore): Promise<number> {
  let total = 0;
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      if (response) total += (await response.blob()).size;
    }
  }
  return total;
}

export function createWebCache(env: CacheEnv): AppCache {
  const why = (err: unknown) => (err instanceof Error ? err.message : String(err));
  const estimated = async (): Promise<number | null> => {
    if (typeof env.storage?.estimate !== 'function') return null;
    try {
      const usage = (await env.storage.estimate()).usage;
      return bytes(usage) ? usage : null;
    } catch (err) {
      env.log('storage estimate failed', why(err));
      return null;
    }
  };
  const counted = async (): Promise<number> => {
    if (!env.caches) return 0;
    try {
      return await cachedBytes(env.caches);
    } catch (err) {
      env.log('cache size not read', why(err));
      return 0;
    }
  };
  return {
    // both answer in a later turn, also where the browser has nothing to count or clear
    size(done) {
      void Promise.resolve()
        .then(async () => (await estimated()) ?? (await counted()))
        .then(done);
    },
    clear(done) {
      const caches = env.caches;
      void Promise.resolve()
        .then(async () => {
          if (!caches) return;
          const names = await caches.keys();
          await Promise.all(names.map((n) => caches.delete(n)));
        })
        // the page waits for the end either way
        .catch((err: unknown) => env.log('cache not cleared', why(err)))
        .then(() => done());
    },
  };
}
