// What the shell's components share: the tree, the UI state and the page templates.
import { inject, isReactive, reactive, toRaw, type Component, type InjectionKey, type Ref } from 'vue';
import type { Rect } from '../contract';
import type { ViewNode, ViewTree, WindowNode } from '../tree';
import type { ChartHost } from './charts';
import type { PdfHost } from './pdf';
import type { PhotoHost } from './photos';
import type { WebUi } from './ui';

/** the template of a page path; null when the path has none */
export type ViewResolver = (path: string) => Promise<Component> | null;

/** the URL of a named picture; undefined for a name it does not know */
export type PictureLookup = (name: string | null | undefined) => string | undefined;

export interface ShellContext {
  tree: ViewTree;
  ui: WebUi;
  views: ViewResolver;
  picture: PictureLookup;
  charts: ChartHost;
  photos: PhotoHost;
  pdf: PdfHost;
}

export const shellKey: InjectionKey<ShellContext> = Symbol('shell');

/** the view a template is shown in, for the shell's own components inside it (chart areas, pictures) */
export const viewNodeKey: InjectionKey<ViewNode> = Symbol('view node');
/** the layer of a view that its fixed parts stand in, outside what a pull moves */
export const viewFixedKey: InjectionKey<Ref<HTMLElement | null>> = Symbol('view fixed layer');

export function useShell(): ShellContext {
  const c = inject(shellKey);
  if (!c) throw new Error('shell context missing');
  return c;
}

/** the reactive face of a window, whichever way it was reached */
export function liveWindow(w: WindowNode): WindowNode {
  return isReactive(w) ? w : (reactive(toRaw(w)) as WindowNode);
}

/** CSS box of a rect inside its window body */
export function rectStyle(r: Rect): Record<string, string> {
  const s: Record<string, string> = { left: `${r.x}px`, top: `${r.y}px` };
  if (r.w === undefined) s.right = '0px';
  else s.width = `${r.w}px`;
  if (r.h === undefined) {
    s.bottom = `${r.marginBottom ?? 0}px`;
    // a margin at the bottom leaves room for a bar, and bars grow by the phone's safe area
    if (r.marginBottom) s.marginBottom = 'env(safe-area-inset-bottom, 0px)';
  } else s.height = `${r.h}px`;
  return s;
}
