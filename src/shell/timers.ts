import type { TimerHandle, Timers } from './contract';

// One timer service for the whole app. Reads setTimeout at call time, so fake clocks apply.
export function createTimers(): Timers & { stopAll(handles?: Iterable<TimerHandle>): void } {
  let next = 1;
  const live = new Map<
    TimerHandle,
    { t: ReturnType<typeof setTimeout> | null; i: ReturnType<typeof setInterval> | null }
  >();

  const stop = (h: TimerHandle) => {
    const e = live.get(h);
    if (!e) return;
    if (e.t !== null) clearTimeout(e.t);
    if (e.i !== null) clearInterval(e.i);
    live.delete(h);
  };

  return {
    start(delay, period, tick) {
      const h = next++;
      const e: { t: ReturnType<typeof setTimeout> | null; i: ReturnType<typeof setInterval> | null } = {
        t: null,
        i: null,
      };
      live.set(h, e);
      e.t = setTimeout(() => {
        e.t = null;
        if (!live.has(h)) return;
        if (period > 0) e.i = setInterval(() => live.has(h) && tick(), period);
        tick();
      }, delay);
      return h;
    },
    once(delay, tick) {
      const h = next++;
      const e = {
        t: setTimeout(() => {
          live.delete(h);
          tick();
        }, delay) as ReturnType<typeof setTimeout> | null,
        i: null,
      };
      live.set(h, e);
      return h;
    },
    stop,
    stopAll(handles) {
      for (const h of handles ? [...handles] : [...live.keys()]) stop(h);
    },
  };
}
