// The web platform's file store and its uploads. Node's own Request and Blob here: under jsdom
// the two come from different worlds and a multipart body loses its bytes.
import { describe, expect, it } from 'vitest';
import { createWebPlatform } from '../../../src/shell/web/platform';
import { pictureHost } from '../../../src/settings';
import { fakeEnv } from './helpers';
import { createSim } from '../../../sim/app';
import { loggedIn } from '../../frame1/helpers';

describe('picked files', () => {
  it('are kept under a local path the upload reads back; a forgotten one is sent without', async () => {
    const sent: Request[] = [];
    const logs: unknown[][] = [];
    const platform = createWebPlatform(
      fakeEnv({
        fetch: async (req) => {
          sent.push(req);
          return new Response('{"code":200}');
        },
        console: { log: (...p: unknown[]) => void logs.push(p) },
      }),
    );
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x80]);
    const photo = platform.files.put(new File([bytes], 'IMG_7.JPG', { type: 'image/jpeg' }), 'photo');
    const other = platform.files.put(new Blob([bytes], { type: 'image/png' }), 'photo');
    expect(photo).toMatch(/^local:\/\/photo\/\d+\.jpg$/);
    expect(other).toMatch(/^local:\/\/photo\/\d+\.png$/);
    expect(other).not.toBe(photo);

    const post = () =>
      new Promise((done) => platform.http.post({ url: '/up', files: { image: photo } }, done));
    await post();
    const f = (await sent[0].formData()).get('image') as File;
    expect([f.name, f.type, new Uint8Array(await f.arrayBuffer())]).toEqual([
      photo.split('/').pop(),
      'image/jpeg',
      bytes,
    ]);

    platform.files.forget(photo);
    expect(platform.files.read(photo)).toBeNull();
    await post();
    expect((await sent[1].formData()).has('image')).toBe(false);
    expect(logs.flat().join(' ')).toContain(photo);
  });
});

describe('an upload to the local service', () => {
  it('sends the picked photo’s bytes, which the service serves back the same', async () => {
    const sim = createSim({ heartbeatMs: 0 });
    try {
      const { token } = await loggedIn(sim);
      const platform = createWebPlatform(fakeEnv({ fetch: (req) => sim.fetch(req) }));
      const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 250]);
      const path = platform.files.put(new File([bytes], 'shot.png', { type: 'image/png' }), 'photo');
      const answer = await new Promise<Record<string, unknown> | null>((done) =>
        platform.http.post(
          { url: '/main/api3/upload', headers: { apptoken: token }, files: { image: path } },
          (a) => done(a),
        ),
      );
      expect(answer?.code).toBe(200);
      const served = String((answer?.data as { path: string }).path);
      const back = await sim.fetch(new Request('http://localhost' + pictureHost + served));
      expect(back.headers.get('content-type')).toContain('image/png');
      expect(new Uint8Array(await back.arrayBuffer())).toEqual(bytes);
    } finally {
      sim.close();
    }
  });
});
