import type { Prefs } from './contract';

/** In-memory preference store (headless shell, and the web shell when storage is unavailable). */
export function memoryPrefs(
  initial: Record<string, string> = {},
): Prefs & { dump(): Record<string, string> } {
  const m = new Map<string, string>(Object.entries(initial));
  return {
    get: (k) => m.get(k) ?? '',
    set: (k, v) => void m.set(k, v),
    remove: (k) => void m.delete(k),
    dump: () => Object.fromEntries(m),
  };
}

/** localStorage-backed store; keys are prefixed so the app's keys never clash with others. */
export function storagePrefs(storage: Storage, prefix = 'lx:'): Prefs {
  return {
    get: (k) => storage.getItem(prefix + k) ?? '',
    set: (k, v) => storage.setItem(prefix + k, v),
    remove: (k) => storage.removeItem(prefix + k),
  };
}
