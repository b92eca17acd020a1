// Photos as the pages hold them (local paths) and pictures as the screen shows them. A file the
// camera or the picker handed over stays for as long as the window it was handed to; a local
// path shows through an object URL, made once per window and revoked when the window closes.
// Web addresses show as they are, when they are plainly addresses of pictures.
import type { ViewNode, ViewTree } from '../tree';
import type { FileStore } from './files';

/** the browser's object URLs (URL.createObjectURL); tests hand in a stand-in */
export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

export interface PhotoHost {
  /** keeps a file the browser handed to `view` under a local path of our own; it goes with the view's window */
  keep(tree: ViewTree, view: ViewNode, file: Blob): string;
  /**
   * What a picture in `view` shows for `src`: a local path's object URL, or a web address; null
   * (with a log line) for a path that holds nothing, or an address that is not a picture's
   */
  address(tree: ViewTree, view: ViewNode | null, src: unknown): string | null;
  /** the window of that id closed: its object URLs go */
  releaseWindow(winId: number): void;
  /** a kept file's window closed: the file goes */
  forget(path: string): void;
}

export const LOCAL = 'local://';

/** the longest piece of a refused address that goes into the log */
const LOGGED = 80;

/** the view whose life is the window's: the window's own page */
const holderOf = (v: ViewNode): ViewNode => v.win.page ?? v;

/**
 * `text` as an address an image element may load: http(s) (a relative path is on our own
 * origin) or an object URL of our own origin; null for anything else (javascript:, data:, file:)
 */
export function webAddress(text: string, origin: string): string | null {
  let u: URL;
  try {
    u = new URL(text, origin);
  } catch {
    return null;
  }
  if (u.protocol === 'http:' || u.protocol === 'https:') return u.href;
  if (u.protocol === 'blob:' && u.origin === origin) return u.href;
  return null;
}

export function createPhotoHost(o: {
  files: FileStore;
  urls: ObjectUrls | null;
  origin: string;
  log(...parts: unknown[]): void;
}): PhotoHost {
  /** by window id: local path -> its object URL */
  const made = new Map<number, Map<string, string>>();
  const refused = (...parts: unknown[]): null => {
    o.log(...parts);
    return null;
  };

  const localAddress = (tree: ViewTree, view: ViewNode | null, path: string): string | null => {
    if (!view) return refused('local picture outside a view', path);
    const holder = holderOf(view);
    // a window that has closed makes no more addresses: nothing would revoke them
    if (holder.status === 'closed') return null;
    const winId = view.win.id;
    const known = made.get(winId)?.get(path);
    if (known) return known;
    const blob = o.files.read(path);
    if (!blob) return refused('no photo kept at', path);
    if (!o.urls) return refused('no object URLs in this browser', path);
    let url: string;
    try {
      url = o.urls.create(blob);
    } catch (err) {
      return refused('no address made for', path, String(err));
    }
    let urls = made.get(winId);
    if (!urls) made.set(winId, (urls = new Map()));
    urls.set(path, url);
    tree.resources.own(holder, 'photoUrls', winId);
    return url;
  };

  return {
    keep(tree, view, file) {
      const path = o.files.put(file, 'photo');
      tree.resources.own(holderOf(view), 'photo', path);
      return path;
    },
    address(tree, view, src) {
      const text = typeof src === 'string' ? src.trim() : '';
      if (!text) return refused('picture without an address');
      if (text.startsWith(LOCAL)) return localAddress(tree, view, text);
      return webAddress(text, o.origin) ?? refused('picture address refused', text.slice(0, LOGGED));
    },
    releaseWindow(winId) {
      const urls = made.get(winId);
      made.delete(winId);
      for (const url of urls?.values() ?? []) o.urls?.revoke(url);
    },
    forget: (path) => o.files.forget(path),
  };
}
