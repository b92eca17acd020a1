// The phone's own events, from the browser: the back key (Escape and the browser's own back),
// the right swipe from the left edge, the window's size, going to the background and back,
// and the network coming back.
import type { ViewTree } from '../tree';
import type { WebUi } from './ui';

/** px from the left edge where a right swipe is the back gesture: nothing else takes it there */
export const EDGE = 40;
const SWIPE = 80;

/** the history entry of our own that the browser's back pops */
const GUARD = { lxBack: true };
const isGuard = (state: unknown) =>
  typeof state === 'object' && state !== null && (state as { lxBack?: unknown }).lxBack === true;

export function installShellEvents(
  tree: ViewTree,
  ui: WebUi,
  win: Window = window,
  doc: Document = document,
): () => void {
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.isComposing) return;
    tree.back('key');
  };

  // the browser's back (and a phone's back gesture) pops our entry: it is the back key, and
  // the entry goes back on, so no back ever leaves the app for a blank page
  const arm = () => {
    if (!isGuard(win.history.state)) win.history.pushState(GUARD, '');
  };
  const onPop = () => {
    arm();
    tree.back('key');
  };

  let start: { x: number; y: number; id: number } | null = null;
  const onDown = (e: PointerEvent) => {
    start = e.clientX <= EDGE ? { x: e.clientX, y: e.clientY, id: e.pointerId } : null;
  };
  const onMove = (e: PointerEvent) => {
    if (!start || e.pointerId !== start.id) return;
    const dx = e.clientX - start.x;
    const dy = Math.abs(e.clientY - start.y);
    if (dx <= SWIPE || dy > dx) return;
    start = null;
    tree.back('swipe');
  };
  const onUp = () => {
    start = null;
  };

  // rotation, a resize and the on-screen keyboard: what is laid over the views follows
  const onResize = () => {
    ui.viewport = { width: win.innerWidth, height: win.innerHeight };
  };

  const onVisibility = () => {
    if (doc.visibilityState === 'hidden') tree.emit('pause');
    else {
      tree.emit('resume');
      tree.emit('active');
    }
  };

  // the app is active again once it can reach the service: the live link reconnects on it
  const onOnline = () => tree.emit('active');

  arm();
  win.addEventListener('keydown', onKey);
  win.addEventListener('popstate', onPop);
  win.addEventListener('pointerdown', onDown, true);
  win.addEventListener('pointermove', onMove, true);
  win.addEventListener('pointerup', onUp, true);
  win.addEventListener('pointercancel', onUp, true);
  win.addEventListener('resize', onResize);
  win.visualViewport?.addEventListener('resize', onResize);
  doc.addEventListener('visibilitychange', onVisibility);
  win.addEventListener('online', onOnline);
  return () => {
    win.removeEventListener('keydown', onKey);
    win.removeEventListener('popstate', onPop);
    win.removeEventListener('pointerdown', onDown, true);
    win.removeEventListener('pointermove', onMove, true);
    win.removeEventListener('pointerup', onUp, true);
    win.removeEventListener('pointercancel', onUp, true);
    win.removeEventListener('resize', onResize);
    win.visualViewport?.removeEventListener('resize', onResize);
    doc.removeEventListener('visibilitychange', onVisibility);
    win.removeEventListener('online', onOnline);
  };
}
