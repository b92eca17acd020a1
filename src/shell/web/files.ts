// Files the browser handed over (the camera's picture, picked photos), kept under the local
// path the page is given. A page only ever holds the path; the HTTP client reads the bytes
// back from here when it uploads.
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
  'image/bmp': '.bmp',
  'image/avif': '.avif',
  'image/heic': '.heic',
  'image/heif': '.heif',
};

/**
 * The extension for the file's type, none for a type we do not know. The file's own name is
 * never read: it is the user's (or a stranger's) text, and the path goes out as the upload's name.
 */
function extension(file: Blob): string {
  const type = file.type.split(';')[0].trim().toLowerCase();
  return Object.hasOwn(EXT_OF_TYPE, type) ? EXT_OF_TYPE[type] : '';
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
