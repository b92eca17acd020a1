import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createSim, type Sim } from '../../sim/app';
import { MAX_UPLOAD_BYTES } from '../../sim/uploads';
import { BASE, login } from './helpers';

const UPLOAD = '/main/api3/upload';

const sims: Sim[] = [];
const dirs: string[] = [];
afterEach(() => {
  for (const s of sims.splice(0)) s.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function make(stateFile?: string) {
  const sim = createSim({ heartbeatMs: 0, stateFile, log: () => {} });
  sims.push(sim);
  return sim;
}

/** Every byte value, so a text round trip anywhere would show. */
function photoBytes(n = 3000): Uint8Array<ArrayBuffer> {
  return Uint8Array.from({ length: n }, (_, i) => (i * 7 + 3) % 256);
}

function form(parts: [string, Blob | string, string?][]): FormData {
  const fd = new FormData();
  for (const [name, value, fileName] of parts) {
    if (typeof value === 'string') fd.append(name, value);
    else fd.append(name, value, fileName ?? 'photo.jpg');
  }
  return fd;
}

async function upload(sim: Sim, body: FormData | string, token?: string) {
  const headers: Record<string, string> = {};
  if (token !== undefined) headers.apptoken = token;
  if (typeof body === 'string') headers['content-type'] = 'application/json';
  const res = await sim.fetch(new Request(BASE + UPLOAD, { method: 'POST', headers, body }));
  return (await res.json()) as { code: number; msg?: string; data?: { path: string } };
}

const fetchBack = (sim: Sim, path: string) => sim.fetch(new Request(BASE + path));

describe('photo upload', () => {
  it('stores the photo and serves it back byte for byte, without a token', async () => {
    const sim = make();
    const { token } = await login(sim);
    const bytes = photoBytes();
    const answer = await upload(
      sim,
      form([
        ['image', new Blob([bytes], { type: 'image/png' })],
        ['uid', '1'],
      ]),
      token,
    );
    expect(answer.code).toBe(200);
    expect(answer.data!.path).toMatch(/^\/main\/uploads\/[0-9a-f]{32}\.png$/);
    const res = await fetchBack(sim, answer.data!.path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);

    const again = await upload(sim, form([['image', new Blob([bytes], { type: 'image/png' })]]), token);
    expect(again.data!.path).not.toBe(answer.data!.path);
  });

  it.each([
    ['no token', () => form([['image', new Blob([photoBytes()], { type: 'image/jpeg' })]]), undefined, 602],
    ['no file field', () => form([['uid', '1']]), 'token', 400],
    ['the field as text', () => form([['image', 'not a file']]), 'token', 400],
    [
      'two photos at once',
      () =>
        form([
          ['image', new Blob(['a'])],
          ['image', new Blob(['b'])],
        ]),
      'token',
      400,
    ],
    ['an empty file', () => form([['image', new Blob([], { type: 'image/jpeg' })]]), 'token', 400],
    ['a JSON body', () => JSON.stringify({ data: { image: 'x' } }), 'token', 400],
    [
      'a photo one byte over the cap',
      () => form([['image', new Blob([new Uint8Array(MAX_UPLOAD_BYTES + 1)])]]),
      'token',
      413,
    ],
    [
      'a body twice the cap',
      () => form([['image', new Blob([new Uint8Array(2 * MAX_UPLOAD_BYTES)])]]),
      'token',
      413,
    ],
  ])('refuses %s with a message and stores nothing', async (_n, body, auth, code) => {
    const dir = mkdtempSync(join(tmpdir(), 'sim-uploads-'));
    dirs.push(dir);
    const sim = make(join(dir, 'state.json'));
    const { token } = await login(sim);
    const answer = await upload(sim, body(), auth && token);
    expect(answer.code).toBe(code);
    expect(answer.msg).toEqual(expect.any(String));
    expect(answer.data).toBeUndefined();
    expect(readdirSync(dir).filter((f) => f.endsWith('.uploads'))).toEqual([]);
  });

  it('names the stored file itself, whatever the client calls it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sim-uploads-'));
    dirs.push(dir);
    const sim = make(join(dir, 'state.json'));
    const { token } = await login(sim);
    const answer = await upload(
      sim,
      form([['image', new Blob([photoBytes()], { type: 'image/jpeg' }), '../../../escape.jpg']]),
      token,
    );
    expect(answer.data!.path).toMatch(/^\/main\/uploads\/[0-9a-f]{32}\.jpg$/);
    sim.close();
    expect(readdirSync(dir).sort()).toEqual(['state.json', 'state.uploads']);
    expect(readdirSync(join(dir, 'state.uploads'))).toEqual([answer.data!.path.split('/').pop()]);
  });

  it.each([
    ['an id never given out', '/main/uploads/' + '0'.repeat(32) + '.jpg'],
    ['a name of the client', '/main/uploads/photo.jpg'],
    ['an encoded way out', '/main/uploads/..%2F..%2Fstate.json'],
    ['nothing', '/main/uploads/'],
  ])('answers 404 for %s', async (_n, path) => {
    const dir = mkdtempSync(join(tmpdir(), 'sim-uploads-'));
    dirs.push(dir);
    const sim = make(join(dir, 'state.json'));
    expect((await fetchBack(sim, path)).status).toBe(404);
  });

  it('serves a file that is not a known picture as plain bytes', async () => {
    const sim = make();
    const { token } = await login(sim);
    const answer = await upload(
      sim,
      form([['image', new Blob(['<script>1</script>'], { type: 'text/html' })]]),
      token,
    );
    expect(answer.data!.path).toMatch(/\.bin$/);
    const res = await fetchBack(sim, answer.data!.path);
    expect(res.headers.get('content-type')).toBe('application/octet-stream');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('with a state file, photos outlive a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sim-uploads-'));
    dirs.push(dir);
    const file = join(dir, 'state.json');
    const first = make(file);
    const { token } = await login(first);
    const bytes = photoBytes(5000);
    const { data } = await upload(first, form([['image', new Blob([bytes], { type: 'image/webp' })]]), token);
    first.close();
    const res = await fetchBack(make(file), data!.path);
    expect(res.headers.get('content-type')).toBe('image/webp');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);
  });
});
