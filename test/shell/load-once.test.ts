/*
 * Checks that overlapping callers share one fetch: the first two calls both fail on the rejecting
 * answer, the third call takes the resolving one, and the fourth reuses its result, leaving two
 * fetches counted.
 */
import { describe, expect, it } from 'vitest';
import { loadOnce } from '../../src/shell/load-once';

describe('code fetched on first use', () => {
  it('callers share one fetch; a failed fetch is tried again by the next caller, a good one never', async () => {
    const answers = [() => Promise.reject(new Error('offline')), () => Promise.resolve('code')];
    let fetches = 0;
    const get = loadOnce(() => answers[fetches++]());
    const [a, b] = [get(), get()];
    await expect(a).rejects.toThrow('offline');
    await expect(b).rejects.toThrow('offline');
    expect(fetches).toBe(1);
    expect(await get()).toBe('code');
    expect(await get()).toBe('code');
    expect(fetches).toBe(2);
  });
});
