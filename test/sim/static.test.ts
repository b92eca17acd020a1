/*
 * Runs the static file handler behind a real HTTP server on a small made-up build and checks what
 * comes over the wire. The build is written once before the tests and only read by them, with bait
 * files placed inside and beside it that must not be served. Requests return raw bytes and
 * headers, so a test can compare the compressed body with its headers before undoing the encoding.
 * The last block calls the path and encoding helpers directly, without the server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { pickEncoding, resolveInside, serveBuild } from '../../sim/static';
import { rawGet, type RawAnswer } from '../raw-http';

/**
 * Four hundred near-equal rows compress well, which the size check needs: the encoded body must be
 * under a third of this text.
 */
const JS = 'export const rows = [' + Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',') + '];\n';
const HTML = '<!doctype html><html><head><title>app</title></head><body><div id="app"></div></body></html>';
/**
 * The eight signature bytes of a PNG and four more. Nothing decodes the picture, so the bytes
 * serve as the font file too.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

let dir: string;
let server: Server;
let port: number;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lx-static-'));
  const dist = join(dir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  mkdirSync(join(dist, '.vite'));
  writeFileSync(join(dist, 'index.html'), HTML);
  writeFileSync(join(dist, 'assets/index-AbCd12_-.js'), JS);
  writeFileSync(join(dist, 'assets/index-Zy98xW76.css'), 'body{color:#333}'.repeat(50));
  writeFileSync(
    join(dist, 'assets/logo-Qq11Rr22.svg'),
    '<svg xmlns="http://www.w3.org/2000/svg"/>'.repeat(10),
  );
  writeFileSync(join(dist, 'icon-32.png'), PNG);
  writeFileSync(join(dist, 'manifest.webmanifest'), JSON.stringify({ name: 'app', icons: [] }));
  writeFileSync(join(dist, 'font.woff2'), PNG);
  // Lies inside the build but must not be served. Its lower-case word is what the test of unknown
  // paths looks for, while the upper-case one below marks files outside the build.
  writeFileSync(join(dist, '.vite/manifest.json'), '{"secret":true}');
  // beside the build, as a sibling that starts with the same name would be
  writeFileSync(join(dir, 'secret.txt'), 'SECRET');
  // The path of this folder begins with the path of the build, so a plain prefix test without a
  // separator would take it for a part of the build.
  mkdirSync(join(dir, 'dist-other'));
  writeFileSync(join(dir, 'dist-other/secret.txt'), 'SECRET');
  const handler = serveBuild(dist);
  server = createServer(handler);
  // Port 0 lets the system choose a free port, which is known only once the server listens; hence
  // the wait before address() is read.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise((r) => server.close(r));
  rmSync(dir, { recursive: true, force: true });
});

type Answer = RawAnswer;

/**
 * Origin and path are handed over apart. Parsing them as one URL would fold ".." segments away
 * before sending, and the traversal cases would no longer reach the server as written.
 */
const get = (path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> =>
  rawGet(`http://127.0.0.1:${port}`, path, headers, method);

/**
 * Undoes the encoding the answer names; a body without one is read as plain UTF-8.
 */
function decoded(a: Answer): string {
  const enc = a.headers['content-encoding'];
  if (enc === 'br') return brotliDecompressSync(a.body).toString('utf8');
  if (enc === 'gzip') return gunzipSync(a.body).toString('utf8');
  return a.body.toString('utf8');
}

describe('serving the build', () => {
  // Brotli wins over gzip wherever both are accepted, whatever their order, and q=0 rules an
  // encoding out. Where accept is falsy the request carries no such header at all.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br;q=1.0', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding %j gets %s, the same text and a Vary header', async (accept, encoding) => {
    const a = await get('/assets/index-AbCd12_-.js', accept ? { 'accept-encoding': accept } : {});
    expect(a.status).toBe(200);
    expect(a.headers['content-encoding']).toBe(encoding);
    // Expected for the plain answer too, since a shared cache must not hand a body stored for one
    // client to another that accepts different encodings.
    expect(a.headers.vary).toBe('Accept-Encoding');
    // The body is still encoded here, so the length must count the compressed bytes and not those
    // of the source text.
    expect(Number(a.headers['content-length'])).toBe(a.body.length);
    expect(decoded(a)).toBe(JS);
    if (encoding) expect(a.body.length).toBeLessThan(JS.length / 3);
  });

  // The hashed files under /assets/ may be kept for 365 days (365 × 86400 = 31536000 seconds), as
  // a changed file gets another name. Files whose names stay the same from build to build must be
  // checked again each time, the font at the root included.
  it.each([
    ['/assets/index-AbCd12_-.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/index-Zy98xW76.css', 'text/css; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/logo-Qq11Rr22.svg', 'image/svg+xml', 'public, max-age=31536000, immutable'],
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/icon-32.png', 'image/png', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['/font.woff2', 'font/woff2', 'no-cache'],
  ])('%s is %s with Cache-Control %s', async (path, type, cache) => {
    const a = await get(path, { 'accept-encoding': 'br' });
    expect(a.status).toBe(200);
    expect(a.headers['content-type']).toBe(type);
    expect(a.headers['cache-control']).toBe(cache);
  });

  it('sends pictures and fonts as they are, even to a client that takes brotli', async () => {
    const a = await get('/icon-32.png', { 'accept-encoding': 'br, gzip' });
    expect(a.headers['content-encoding']).toBeUndefined();
    expect(a.body.equals(PNG)).toBe(true);
  });

  // A path that looks like a route gets the app page, so that a reload deep inside the app works.
  // A missing asset must give 404 instead, even without an extension as in /assets/later, or a
  // script request would receive HTML.
  it.each([
    ['/login', 200],
    ['/frame1/hwagent/', 200],
    ['/some/deep/route?x=1', 200],
    ['/assets/index-Gone1234.js', 404],
    ['/assets/later', 404],
    ['/missing.png', 404],
    ['/.vite/manifest.json', 404],
  ])('an unknown path %s answers %i (the app only for paths that are no file)', async (path, status) => {
    const a = await get(path);
    expect(a.status).toBe(status);
    if (status === 200) {
      expect(a.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(a.headers['cache-control']).toBe('no-cache');
      expect(decoded(a)).toBe(HTML);
    } else expect(decoded(a)).not.toContain('secret');
  });

  // The same climb is written plainly, with encoded dots, with encoded slashes and with a
  // backslash (%5c). The last two cases hold a NUL byte and a percent sequence that is cut off and
  // cannot be decoded.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2e%2e%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/../dist-other/secret.txt',
    '/%2e%2e/dist-other/secret.txt',
    '/%00/../secret.txt',
    '/%E0%A4%A',
  ])('never serves anything outside the build: %s', async (path) => {
    const a = await get(path);
    expect(decoded(a)).not.toContain('SECRET');
    // Being refused and getting the app page are both fine here; what counts is that the bait text
    // does not come back.
    expect(a.status === 404 || a.status === 400 || decoded(a) === HTML).toBe(true);
  });

  it('answers a repeated request with 304 by its ETag, per encoding, and HEAD without a body', async () => {
    const first = await get('/assets/index-AbCd12_-.js', { 'accept-encoding': 'br' });
    const etag = String(first.headers.etag);
    const again = await get('/assets/index-AbCd12_-.js', { 'accept-encoding': 'br', 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(etag);
    // The 304 repeats the caching headers, so the client can renew its stored copy without a body.
    expect(again.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // the brotli body's tag is no tag of the gzip body
    const other = await get('/assets/index-AbCd12_-.js', {
      'accept-encoding': 'gzip',
      'if-none-match': etag,
    });
    expect(other.status).toBe(200);
    expect(other.headers['content-encoding']).toBe('gzip');

    const head = await get('/assets/index-AbCd12_-.js', { 'accept-encoding': 'br' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    // HEAD announces the length and tag that GET would give for the same encoding, though its own
    // body is empty.
    expect(head.headers['content-length']).toBe(first.headers['content-length']);
    expect(head.headers.etag).toBe(etag);
  });

  it('takes only GET and HEAD', async () => {
    const a = await get('/index.html', {}, 'POST');
    expect(a.status).toBe(405);
    expect(a.headers.allow).toBe('GET, HEAD');
  });
});

describe('resolveInside and pickEncoding', () => {
  // The path is decoded before it is judged: '/%2e%2e/x' becomes '/../x', which leads to '/srv/x'
  // and gives null. Climbing is allowed as long as the result stays inside, as '/a/../b.js' does.
  // A NUL byte or a broken escape gives null rather than an exception.
  it.each([
    ['/assets/a.js', '/srv/dist/assets/a.js'],
    ['/', '/srv/dist'],
    ['/a/../b.js', '/srv/dist/b.js'],
    ['/../x', null],
    ['/%2e%2e/x', null],
    ['/..%2f..%2fetc/passwd', null],
    ['/../dist2/x', null],
    ['/a%00b', null],
    ['/%zz', null],
  ])('%s -> %s', (path, want) => {
    expect(resolveInside('/srv/dist', path)).toBe(want);
  });

  // The second value lists the encodings at hand. The choice must be both accepted and at hand,
  // names match in any case, and identity is the answer when nothing else fits, even when the
  // client has refused the rest with q=0.
  it.each([
    ['br', ['identity'], 'identity'],
    ['BR, GZIP', ['br', 'gzip', 'identity'], 'br'],
    ['gzip;q=0, br;q=0', ['br', 'gzip', 'identity'], 'identity'],
    ['br', ['gzip', 'identity'], 'identity'],
    [undefined, ['br', 'gzip', 'identity'], 'identity'],
  ] as const)('%j with %j -> %s', (accept, has, want) => {
    expect(pickEncoding(accept, has)).toBe(want);
  });
});
