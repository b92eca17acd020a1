// The phone's own events, from the browser: the back key (Escape), the right swipe from the
// left edge, going to the background and back, and the network coming back.
import type { ViewTree, WindowNode } from '../tree';

const EDGE = 40;
const SWIPE = 80;

/** does any view of the window listen for the event? */
function listened(tree: ViewTree, win: WindowNode, event: string): boolean {
  return tree.allViews().some((v) => v.win.id === win.id && (v.listeners.get(event)?.length ?? 0) > 0);
}

export function installShellEvents(
  tree: ViewTree,
  win: Window = window,
  doc: Document = document,
): () => void {
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape') return;
    const top = tree.topWindow();
    if (!top) return;
    // a window that takes the back key decides; otherwise the phone's default closes it
    if (listened(tree, top, 'keyback')) tree.emitToWindow(top, 'keyback');
    else if (tree.windows.length > 1) tree.closeWin(top.name);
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
    const top = tree.topWindow();
    if (!top) return;
    tree.emitToWindow(top, 'swiperight');
    if (top.options.swipeBack === true) tree.closeWin(top.name);
  };
  const onUp = () => {
    start = null;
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

  win.addEventListener('keydown', onKey);
  win.addEventListener('pointerdown', onDown, true);
  win.addEventListener('pointermove', onMove, true);
  win.addEventListener('pointerup', onUp, true);
  win.addEventListener('pointercancel', onUp, true);
  doc.addEventListener('visibilitychange', onVisibility);
  win.addEventListener('online', onOnline);
  return () => {
    win.removeEventListener('keydown', onKey);
    win.removeEventListener('pointerdown', onDown, true);
    win.removeEventListener('pointermove', onMove, true);
    win.removeEventListener('pointerup', onUp, true);
    win.removeEventListener('pointercancel', onUp, true);
    doc.removeEventListener('visibilitychange', onVisibility);
    win.removeEventListener('online', onOnline);
  };
}
