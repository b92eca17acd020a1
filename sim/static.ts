// Serves the production build from memory: every file read and compressed once at start, so a
// request only picks the representation the client accepts.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.pdf': 'application/pdf',
  '.wasm': 'application/wasm',
};

// pictures, fonts and archives are compressed already
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.svg',
  '.txt',
  '.ico',
  '.ttf',
  '.wasm',
]);

/** Vite's content-hashed output: `assets/<name>-<8 chars of hash>.<ext>` */
const HASHED = /^\/assets\/.+-[\w-]{8}\.\w+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';

type Encoding = 'br' | 'gzip' | 'identity';

interface Asset {
  type: string;
  cache: string;
  /** by encoding; only the encodings that came out smaller than the file */
  bodies: Partial<Record<Encoding, Buffer>> & { identity: Buffer };
  etag: string;
}

export type StaticHandler = (req: IncomingMessage, res: ServerResponse) => void;

function filesUnder(dir: string, base = dir): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    // dot files (Vite's manifest, the build stamp) are the build's own, not the app's
    if (e.name.startsWith('.')) return [];
    const p = join(dir, e.name);
    return e.isDirectory() ? filesUnder(p, base) : [p];
  });
}

function load(root: string, file: string): Asset {
  const url = '/' + relative(root, file).split(sep).join('/');
  const ext = extname(file).toLowerCase();
  const identity = readFileSync(file);
  const bodies: Asset['bodies'] = { identity };
  if (COMPRESSIBLE.has(ext)) {
    const br = brotliCompressSync(identity, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: identity.length },
    });
    const gz = gzipSync(identity, { level: 9 });
    if (br.length < identity.length) bodies.br = br;
    if (gz.length < identity.length) bodies.gzip = gz;
  }
  return {
    type: TYPES[ext] ?? 'application/octet-stream',
    cache: HASHED.test(url) ? IMMUTABLE : 'no-cache',
    bodies,
    etag: createHash('sha256').update(identity).digest('base64url').slice(0, 22),
  };
}

/** the best encoding the client takes among those the asset has; `q=0` refuses one */
export function pickEncoding(accept: string | undefined, has: readonly Encoding[]): Encoding {
  const taken = new Set<string>();
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) <= 0)) taken.add(name);
  }
  if (has.includes('br') && taken.has('br')) return 'br';
  if (has.includes('gzip') && taken.has('gzip')) return 'gzip';
  return 'identity';
}

/** the file a URL path names inside root, or null when it leaves root or cannot be decoded */
export function resolveInside(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = resolve(root, '.' + (decoded.startsWith('/') ? decoded : '/' + decoded));
  const rel = relative(root, full);
  if (rel.startsWith('..') || isAbsolute(rel)) return null;
  return full;
}

function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((t) => {
    const v = t.trim();
    return v === '*' || v.replace(/^W\//, '') === etag;
  });
}

function send(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'content-length': Buffer.byteLength(text),
  });
  res.end(text);
}

/**
 * A handler for the built app in `root`: compressed answers, long lifetimes for hashed assets,
 * and index.html for any other path without a file extension (the app's own routes).
 */
export function serveBuild(root: string): StaticHandler {
  const base = resolve(root);
  const assets = new Map<string, Asset>();
  for (const f of filesUnder(base)) assets.set(resolve(f), load(base, f));
  const index = assets.get(join(base, 'index.html'));
  if (!index) throw new Error(`no index.html in ${base}`);

  return (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname: string;
    try {
      pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
    } catch {
      send(res, 400, 'bad request');
      return;
    }
    const file = resolveInside(base, pathname);
    if (!file) {
      send(res, 404, 'not found');
      return;
    }
    let asset =
      assets.get(file) ?? (pathname.endsWith('/') ? assets.get(join(file, 'index.html')) : undefined);
    // a missing file stays missing (a stale chunk must not come back as HTML); other paths are the app's
    if (!asset && !extname(file) && !pathname.startsWith('/assets/')) asset = index;
    if (!asset) {
      send(res, 404, 'not found');
      return;
    }

    const encoding = pickEncoding(req.headers['accept-encoding'], Object.keys(asset.bodies) as Encoding[]);
    const etag = `"${asset.etag}${encoding === 'identity' ? '' : '-' + encoding}"`;
    const headers: Record<string, string | number> = {
      'content-type': asset.type,
      'cache-control': asset.cache,
      etag,
    };
    if (asset.bodies.br || asset.bodies.gzip) headers.vary = 'Accept-Encoding';
    if (etagMatches(req.headers['if-none-match'], etag)) {
      res.writeHead(304, headers).end();
      return;
    }
    const body = asset.bodies[encoding] ?? asset.bodies.identity;
    if (encoding !== 'identity') headers['content-encoding'] = encoding;
    headers['content-length'] = body.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  };
}
