// Files the browser handed over (a picked photo, the camera's stand-in), kept under the local
// path the page is given. A page only ever holds the path; the HTTP client reads the bytes
// back from here when it uploads.
import { fileName } from '../http';
export interface FileStore {
  /** keeps `file` and gives the local path for it, e.g. local://photo/3.png */
  put(file: Blob, kind?: string): string;
  /** the bytes under a path; null when there are none (never kept, or forgotten) */
  read(path: string): Blob | null;
  forget(path: string): void;
}

const EXT_OF_TYPE: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
};

/** the extension of the file's own name, or one for its type; none when neither tells */
function extension(file: Blob): string {
  const m = /\.[A-Za-z0-9]{1,8}$/.exec(fileName(file));
  return m ? m[0].toLowerCase() : (EXT_OF_TYPE[file.type] ?? '');
}

export function createFileStore(): FileStore {
  const kept = new Map<string, Blob>();
  let seq = 1;
  return {
    put(file, kind = 'file') {
      const path = `local://${kind}/${seq++}${extension(file)}`;
      kept.set(path, file);
      return path;
    },
    read: (path) => kept.get(path) ?? null,
    forget: (path) => void kept.delete(path),
  };
}
