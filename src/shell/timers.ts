import type { TimerHandle, Timers } from './contract';

/** what paints the screen: the browser's animation frames; without one, a frame is 16 ms */
export interface FrameClock {
  request(cb: () => void): number;
  cancel(id: number): void;
}

const timeoutFrames: FrameClock = {
  request: (cb) => setTimeout(cb, 16) as unknown as number,
  cancel: (id) => clearTimeout(id as unknown as ReturnType<typeof setTimeout>),
};

// One timer service for the whole app. Reads setTimeout at call time, so fake clocks apply.
export function createTimers(frames: FrameClock = timeoutFrames): Timers & {
  stopAll(handles?: Iterable<TimerHandle>): void;
} {
  let next = 1;
  /** how each live timer is stopped */
  const live = new Map<TimerHandle, () => void>();

  const stop = (h: TimerHandle) => {
    const cancel = live.get(h);
    if (!cancel) return;
    live.delete(h);
    cancel();
  };

  return {
    start(delay, period, tick) {
      const h = next++;
      let i: ReturnType<typeof setInterval> | null = null;
      const t = setTimeout(() => {
        if (!live.has(h)) return;
        if (period > 0) i = setInterval(() => live.has(h) && tick(), period);
        tick();
      }, delay);
      live.set(h, () => {
        clearTimeout(t);
        if (i !== null) clearInterval(i);
      });
      return h;
    },
    once(delay, tick) {
      const h = next++;
      const t = setTimeout(() => {
        live.delete(h);
        tick();
      }, delay);
      live.set(h, () => clearTimeout(t));
      return h;
    },
    frame(tick) {
      const h = next++;
      const id = frames.request(() => {
        if (!live.delete(h)) return;
        tick();
      });
      live.set(h, () => frames.cancel(id));
      return h;
    },
    stop,
    stopAll(handles) {
      for (const h of handles ? [...handles] : [...live.keys()]) stop(h);
    },
  };
}
