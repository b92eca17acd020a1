// The web platform's file store and its uploads. Node's own Request and Blob here: under jsdom
// the two come from different worlds and a multipart body loses its bytes.
import { describe, expect, it } from 'vitest';
import { ViewTree } from '../../../src/shell/tree';
import { createFileStore } from '../../../src/shell/web/files';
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
          // The whole request is kept, so its multipart body can be parsed after the post is over.
          // A body can be read only once, and each entry is read once below.
          sent.push(req);
          return new Response('{"code":200}');
        },
        console: { log: (...p: unknown[]) => void logs.push(p) },
      }),
    );
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x80]);
    const photo = platform.files.put(new File([bytes], 'IMG_7.JPG', { type: 'image/jpeg' }), 'photo');
    // A Blob has no file name, so its .png can come only from the type.
    const other = platform.files.put(new Blob([bytes], { type: 'image/png' }), 'photo');
    expect(photo).toMatch(/^local:\/\/photo\/\d+\.jpg$/);
    expect(other).toMatch(/^local:\/\/photo\/\d+\.png$/);
    expect(other).not.toBe(photo);

    // The answer callback is the promise's resolve, so awaiting post() means the request has been
    // recorded and answered.
    const post = () =>
      new Promise((done) => platform.http.post({ url: '/up', files: { image: photo } }, done));
    await post();
    const f = (await sent[0].formData()).get('image') as File;
    // The part is named after the last piece of the local path, a number with .jpg, and not after
    // the IMG_7.JPG that was picked.
    expect([f.name, f.type, new Uint8Array(await f.arrayBuffer())]).toEqual([
      photo.split('/').pop(),
      'image/jpeg',
      bytes,
    ]);

    platform.files.forget(photo);
    expect(platform.files.read(photo)).toBeNull();
    await post();
    // A path that no longer reads back does not stop the post. The request still goes out, only
    // without the image part, and the log names the path that was left out.
    expect((await sent[1].formData()).has('image')).toBe(false);
    expect(logs.flat().join(' ')).toContain(photo);
  });
});

describe('an upload to the local service', () => {
  it('sends the picked photo’s bytes, which the service serves back the same', async () => {
    const sim = createSim({ heartbeatMs: 0 });
    // The simulated service must be closed even when an expectation throws, hence the finally.
    try {
      const { token } = await loggedIn(sim);
      // Requests go straight into the simulated service's fetch, so the upload runs through both
      // sides without a network.
      const platform = createWebPlatform(fakeEnv({ fetch: (req) => sim.fetch(req) }));
      const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 250]);
      const path = platform.files.put(new File([bytes], 'shot.png', { type: 'image/png' }), 'photo');
      // The post reports through a callback whose answer may be null, which is why the fields are
      // read with care below.
      const answer = await new Promise<Record<string, unknown> | null>((done) =>
        platform.http.post(
          { url: '/main/api3/upload', headers: { apptoken: token }, files: { image: path } },
          (a) => done(a),
        ),
      );
      expect(answer?.code).toBe(200);
      const served = String((answer?.data as { path: string }).path);
      // The service answers with a path only. Node's Request accepts nothing but absolute URLs, so
      // a host is put in front.
      const back = await sim.fetch(new Request('http://localhost' + pictureHost + served));
      expect(back.headers.get('content-type')).toContain('image/png');
      expect(new Uint8Array(await back.arrayBuffer())).toEqual(bytes);
    } finally {
      sim.close();
    }
  });
});

describe('the local path of a file', () => {
  // The name and the type disagree on purpose in several rows: evil.html typed image/png ends in
  // .png, while shot.png with an empty type or text/html gets no ending. The constructor row
  // guards against a lookup in a plain object, where that key would find an inherited member.
  it.each<[string, string, string]>([
    ['IMG_7.JPG', 'image/jpeg', '.jpg'],
    ['evil.html', 'image/png', '.png'],
    ['../../x.gif', 'image/webp', '.webp'],
    ['shot.png', '', ''],
    ['shot.png', 'text/html', ''],
    ['photo', 'image/HEIC', '.heic'],
    ['a.constructor', 'constructor', ''],
  ])('of %j typed %j ends in %j: its type alone names it', (name, type, ext) => {
    const files = createFileStore();
    const path = files.put(new File([new Uint8Array([1])], name, { type }), 'photo');
    expect(path).toMatch(/^local:\/\/photo\/\d+/);
    // With the kind and the number cut off, whatever is left must equal the ending exactly, so any
    // piece of the picked name that slipped into the path would show up here.
    expect(path.replace(/^local:\/\/photo\/\d+/, '')).toBe(ext);
  });
});

/** the chooser's file input, as a browser would hand the user's pick to it */
class FakeInput extends EventTarget {
  type = '';
  accept = '';
  multiple = false;
  className = '';
  dataset: Record<string, string> = {};
  style = { cssText: '' };
  files: File[] = [];
  connected = false;
  /**
   * These do nothing because no real chooser opens. The test plays the user by setting files and
   * then sending the change event.
   */
  setAttribute() {}
  click() {}
  remove() {
    this.connected = false;
  }
}

describe('a photo picked and uploaded', () => {
  it('reaches the wire with its bytes and type; once its window closes the shell keeps it no more', async () => {
    const inputs: FakeInput[] = [];
    const doc = {
      createElement: () => {
        const i = new FakeInput();
        // The platform makes the input itself during pickPhotos, so it is collected here for the
        // test to reach.
        inputs.push(i);
        return i;
      },
      body: { append: (i: FakeInput) => void (i.connected = true) },
    } as unknown as Document;
    const sent: Request[] = [];
    const platform = createWebPlatform(
      fakeEnv({
        document: doc,
        fetch: async (req) => {
          sent.push(req);
          return new Response('{"code":200}');
        },
      }),
    );
    const tree = new ViewTree(platform, () => null);
    platform.attach(tree);
    tree.openWin({ name: 'report', page: null });
    // The controls are made for the report's view, and that ties the picked photos to this
    // window's life.
    const ui = platform.controls(tree.findView('report')!, tree);
    const got: string[][] = [];
    ui.pickPhotos({ max: 9 }, (paths) => got.push(paths));

    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 7, 8, 9]);
    inputs[0].files = [new File([bytes], 'IMG_0001.PNG', { type: 'image/png' })];
    inputs[0].dispatchEvent(new Event('change'));
    // The picked paths arrive through the tree's queued work, so got is read only once the tree is
    // idle.
    await tree.idle();
    const [path] = got[0];
    const upload = () =>
      new Promise((done) => platform.http.post({ url: '/main/api3/upload', files: { image: path } }, done));
    // Started but not awaited, so the window closes while this upload is still under way. Its
    // bytes must be held by the request and not looked up again by path.
    const first = upload();

    // the report is left unsent: its photos go with its window, an upload on its way keeps its bytes
    tree.closeWin('report');
    expect([platform.files.read(path), inputs[0].connected]).toEqual([null, false]);
    await first;
    const part = (await sent[0].formData()).get('image') as File;
    expect([part.name, part.type, new Uint8Array(await part.arrayBuffer())]).toEqual([
      path.split('/').pop(),
      'image/png',
      bytes,
    ]);
    // The same path after the close: the post is still answered, but the photo can no longer be
    // found and the part is missing.
    await upload();
    expect((await sent[1].formData()).has('image')).toBe(false);
  });
});
