// Uploaded files (work-order photos): kept in memory and, when a folder is given, on disk so
// they outlive a restart. Names are ours, never the client's.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

const EXT_BY_TYPE: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
};
const TYPE_BY_EXT: Record<string, string> = Object.fromEntries(
  Object.entries(EXT_BY_TYPE).map(([type, ext]) => [ext, type]),
);
// anything else is served as plain bytes, so an upload can never become a page of this origin
const OTHER_EXT = 'bin';
const OTHER_TYPE = 'application/octet-stream';

function startsWith(bytes: Uint8Array, at: number, sig: readonly number[] | string): boolean {
  const codes = typeof sig === 'string' ? Array.from(sig, (ch) => ch.charCodeAt(0)) : sig;
  return codes.every((v, i) => bytes[at + i] === v);
}

/**
 * The picture type the bytes themselves say (PNG, JPEG, GIF or WebP); undefined for anything
 * else. What the client declares is never believed: it is only a label.
 */
export function imageTypeOf(bytes: Uint8Array): string | undefined {
  if (startsWith(bytes, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(bytes, 0, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, 0, 'GIF87a') || startsWith(bytes, 0, 'GIF89a')) return 'image/gif';
  if (startsWith(bytes, 0, 'RIFF') && startsWith(bytes, 8, 'WEBP')) return 'image/webp';
  return undefined;
}

/** Only names this store gives out are looked up: no path of the client's ever reaches the disk. */
const STORED_NAME = /^[0-9a-f]{32}\.[a-z]{3,4}$/;

export interface StoredFile {
  bytes: Uint8Array<ArrayBuffer>;
  type: string;
}

export class Uploads {
  private readonly files = new Map<string, StoredFile>();

  /** `dir` absent: memory only. */
  constructor(private readonly dir?: string) {}

  /** Keeps the bytes under a new name; the name's extension follows the content type (`imageTypeOf`). */
  store(bytes: Uint8Array<ArrayBuffer>, contentType: string): string {
    const ext = EXT_BY_TYPE[contentType.split(';')[0].trim().toLowerCase()] ?? OTHER_EXT;
    const name = `${globalThis.crypto.randomUUID().replace(/-/g, '')}.${ext}`;
    this.files.set(name, { bytes, type: TYPE_BY_EXT[ext] ?? OTHER_TYPE });
    if (this.dir) {
      mkdirSync(this.dir, { recursive: true });
      writeFileSync(join(this.dir, name), bytes);
    }
    return name;
  }

  get(name: string): StoredFile | undefined {
    if (!STORED_NAME.test(name)) return undefined;
    const kept = this.files.get(name);
    if (kept || !this.dir) return kept;
    try {
      const bytes = new Uint8Array(readFileSync(join(this.dir, name)));
      const file = { bytes, type: TYPE_BY_EXT[name.slice(name.lastIndexOf('.') + 1)] ?? OTHER_TYPE };
      this.files.set(name, file);
      return file;
    } catch {
      return undefined;
    }
  }
}

/** The uploads folder beside a state file: ".sim-state.json" -> ".sim-state.uploads". */
export function uploadsDirFor(stateFile: string): string {
  return stateFile.replace(/\.json$/i, '') + '.uploads';
}
