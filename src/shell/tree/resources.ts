// What each view owns. Every kind of per-view resource registers once how one is released;
// the tree releases everything a view still owns when the view closes, in both shells.
// A new kind (a chart, a dialog) is one member of `ResourceKinds` and one release function.
import type { ReconnectingSocket, TimerHandle } from '../contract';
import type { ViewNode } from './views';

/** kind -> what identifies one resource of that kind */
export interface ResourceKinds {
  timer: TimerHandle;
  socket: ReconnectingSocket;
  spinner: number;
  input: number;
  /** a view has one refresh header at most; it is known by the view's id */
  refreshHeader: number;
  /** an alert, confirm, action sheet or selector waiting for its answer */
  control: number;
  /** the progress overlay a view shows; it is known by the view's id */
  progress: number;
  /** the charts of a view, all known by the view's id */
  chart: number;
  /** a photo the camera or the picker handed over, by its local path; its window's own page holds it */
  photo: string;
  /** the addresses made for the local photos a window shows, all known by the window's id */
  photoUrls: number;
  /** a PDF view a view shows, by the id its shell gave it */
  pdfView: number;
}

export type ResourceKind = keyof ResourceKinds;

export type Release<K extends ResourceKind> = (item: ResourceKinds[K], view: ViewNode) => void;

/** the kinds whose release the tree knows itself; a shell releases the others */
export type TreeKind = 'timer' | 'socket' | 'spinner';

/** how a shell releases what its controls opened for a view */
export type PlatformReleases = { [K in Exclude<ResourceKind, TreeKind>]: Release<K> };

export class ViewResources {
  /** in registration order, which is the order of release */
  private readonly releases = new Map<ResourceKind, Release<ResourceKind>>();
  /** by view id: the view nodes reach us both raw and reactive */
  private readonly owned = new Map<number, Map<ResourceKind, Set<unknown>>>();

  constructor(private readonly log: (...parts: unknown[]) => void) {}

  register<K extends ResourceKind>(kind: K, release: Release<K>): void {
    if (this.releases.has(kind)) throw new Error(`resource kind ${kind} registered twice`);
    this.releases.set(kind, release as Release<ResourceKind>);
  }

  registerAll(releases: Partial<{ [K in ResourceKind]: Release<K> }>): void {
    for (const kind of Object.keys(releases) as ResourceKind[])
      this.register(kind, releases[kind] as Release<ResourceKind>);
  }

  /** `view` now owns `item`; a view that has closed already gets it released at once */
  own<K extends ResourceKind>(view: ViewNode, kind: K, item: ResourceKinds[K]): ResourceKinds[K] {
    if (!this.releases.has(kind)) throw new Error(`resource kind ${kind} is not registered`);
    if (view.status === 'closed') {
      this.release(kind, item, view);
      return item;
    }
    let kinds = this.owned.get(view.id);
    if (!kinds) this.owned.set(view.id, (kinds = new Map()));
    let items = kinds.get(kind);
    if (!items) kinds.set(kind, (items = new Set()));
    items.add(item);
    return item;
  }

  owns<K extends ResourceKind>(view: ViewNode, kind: K, item: ResourceKinds[K]): boolean {
    return this.owned.get(view.id)?.get(kind)?.has(item) ?? false;
  }

  /** the view let go of `item` itself (stopped, closed): nothing left to release; false when it was not the view's */
  drop<K extends ResourceKind>(view: ViewNode, kind: K, item: ResourceKinds[K]): boolean {
    return this.owned.get(view.id)?.get(kind)?.delete(item) ?? false;
  }

  /** releases everything the view owns, kind by kind in registration order */
  releaseAll(view: ViewNode): void {
    const kinds = this.owned.get(view.id);
    if (!kinds) return;
    this.owned.delete(view.id);
    for (const kind of this.releases.keys()) {
      for (const item of kinds.get(kind) ?? []) this.release(kind, item as ResourceKinds[typeof kind], view);
    }
  }

  private release<K extends ResourceKind>(kind: K, item: ResourceKinds[K], view: ViewNode): void {
    try {
      this.releases.get(kind)!(item, view);
    } catch (err) {
      // one failed release must not keep the view's other resources alive
      this.log('release failed', kind, err instanceof Error ? err.stack : String(err));
    }
  }
}
