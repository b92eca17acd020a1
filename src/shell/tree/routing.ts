// Where events and cross-view calls go: every handler of a page runs in a turn of its own,
// after the caller's, and an event reaches only the views it belongs to.
import type { CallTarget, EventHandler, Json } from '../contract';
import type { ViewNode, WindowNode } from './views';

export interface ViewLookup {
  peekView(win: string, frame?: string | null): Readonly<ViewNode> | undefined;
  allViews(): ViewNode[];
}

export const deepCopy = <T>(v: T): T => (v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T));

export class Routing {
  constructor(
    private readonly views: ViewLookup,
    private readonly log: (...parts: unknown[]) => void,
  ) {}

  /** runs `fn` after the current turn; a handler that throws is logged, never passed on */
  defer(fn: () => void): void {
    queueMicrotask(() => {
      try {
        fn();
      } catch (err) {
        this.log('handler failed', err instanceof Error ? err.stack : String(err));
      }
    });
  }

  /** `handedOver`: the caller gives the arguments up (a message it just parsed), so they need no copy */
  call(from: ViewNode, target: CallTarget, op: string, args: Json[], handedOver = false): void {
    const winName = target.win ?? from.win.name;
    const copied = handedOver ? args : deepCopy(args);
    this.defer(() => {
      const v = this.views.peekView(winName, target.frame ?? null);
      if (!v || v.status !== 'ready' || !v.pageObject) return;
      const po = v.pageObject as Record<string, unknown>;
      if (!Object.prototype.hasOwnProperty.call(po, op)) return;
      const fn = po[op];
      if (typeof fn !== 'function') return;
      (fn as (...a: Json[]) => unknown).apply(po, copied);
    });
  }

  on(v: ViewNode, event: string, handler: EventHandler): void {
    const list = v.listeners.get(event) ?? [];
    list.push(handler);
    v.listeners.set(event, list);
  }

  /** a closed view hears nothing more */
  forget(v: ViewNode): void {
    v.listeners.clear();
  }

  private deliver(views: ViewNode[], event: string, extra: Record<string, unknown>): void {
    for (const v of views) {
      if (v.status === 'closed') continue;
      for (const h of [...(v.listeners.get(event) ?? [])]) {
        try {
          h(deepCopy(extra));
        } catch (err) {
          this.log('event handler failed', event, err instanceof Error ? err.stack : String(err));
        }
      }
    }
  }

  /** app events: to every listener, after the sender's handler */
  sendEvent(name: string, extra: Record<string, unknown> = {}): void {
    const copy = deepCopy(extra);
    this.defer(() => this.deliver(this.views.allViews(), name, copy));
  }

  /** shell events raised by the platform: resume, pause, active, noticeclicked go to all */
  emit(name: string, extra: Record<string, unknown> = {}): void {
    this.deliver(this.views.allViews(), name, extra);
  }

  /** shell events of one window: keyback, swiperight, navitembtn, navbackbtn, tabframe */
  emitToWindow(win: WindowNode, name: string, extra: Record<string, unknown> = {}): void {
    const views = this.views.allViews().filter((v) => v.win === win || v.win.id === win.id);
    this.deliver(views, name, extra);
  }

  /** only to one frame: scrolltobottom */
  emitToView(v: ViewNode, name: string, extra: Record<string, unknown> = {}): void {
    this.deliver([v], name, extra);
  }
}
