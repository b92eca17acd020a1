// A sideways drag as a phone tells it from a tap and from a vertical scroll: nothing counts
// until the finger has moved past a slop; a move more vertical than horizontal leaves the
// gesture to the scroller; a drag ends as a swipe when it went far enough or was flicked.

/** px a finger may wander before a touch is a drag rather than a tap */
export const SLOP = 10;
/** px of travel that make a slow drag a swipe */
export const SWIPE_DISTANCE = 50;
/** px per ms at the end of a drag that make even a short one a swipe */
export const FLICK_SPEED = 0.4;
/** how far back the speed at the end of a drag is taken */
const SPEED_WINDOW_MS = 100;

export interface PointerSample {
  x: number;
  y: number;
  /** ms */
  t: number;
  id: number;
}

/** 'next': the finger went left (the frame after comes in); 'previous': it went right */
export type SwipeTo = 'next' | 'previous';

export class SideDrag {
  private start: PointerSample | null = null;
  private axis: 'x' | 'y' | null = null;
  private recent: PointerSample[] = [];
  dx = 0;

  /** a drag is being followed */
  get dragging(): boolean {
    return this.start !== null && this.axis === 'x';
  }

  get active(): boolean {
    return this.start !== null;
  }

  down(p: PointerSample): void {
    this.start = p;
    this.axis = null;
    this.recent = [p];
    this.dx = 0;
  }

  /** true while the move belongs to a sideways drag */
  move(p: PointerSample): boolean {
    const s = this.start;
    if (!s || p.id !== s.id || this.axis === 'y') return false;
    const dx = p.x - s.x;
    const dy = p.y - s.y;
    if (this.axis === null) {
      if (Math.hypot(dx, dy) < SLOP) return false;
      this.axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
      if (this.axis === 'y') return false;
    }
    this.dx = dx;
    this.recent.push(p);
    while (this.recent.length > 2 && p.t - this.recent[0].t > SPEED_WINDOW_MS) this.recent.shift();
    return true;
  }

  /** the end of the touch: the swipe it made, or null (a tap, a scroll, a drag given up) */
  up(p: PointerSample): SwipeTo | null {
    const s = this.start;
    if (!s || p.id !== s.id) return null;
    const dragged = this.axis === 'x';
    this.start = null;
    if (!dragged) return null;
    const dx = p.x - s.x;
    this.dx = dx;
    const first = this.recent[0];
    const speed = (p.x - first.x) / Math.max(p.t - first.t, 1);
    const far = Math.abs(dx) >= SWIPE_DISTANCE;
    // a flick counts only in the direction the finger went overall
    const flick = Math.abs(speed) >= FLICK_SPEED && Math.sign(speed) === Math.sign(dx);
    return far || flick ? (dx < 0 ? 'next' : 'previous') : null;
  }

  cancel(): void {
    this.start = null;
    this.axis = null;
  }
}
