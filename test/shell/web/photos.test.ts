// @vitest-environment jsdom
// The camera and the photo picker on the browser's file chooser, pictures in templates and the
// image viewer, in the web shell.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref, resolveComponent, type Ref } from 'vue';
import type { Controls } from '../../../src/shell/contract';
import { webAddress } from '../../../src/shell/web/photos';
import { fakeObjectUrls, mountShell, shown, type Mounted } from './helpers';

let app: Mounted;
afterEach(() => {
  // Optional because the cases on `webAddress` mount nothing: run by themselves, they leave `app`
  // unset.
  app?.stop();
  // Some cases replace `click` on the prototype of input elements; left in place, that would reach
  // the choosers of later cases too.
  vi.restoreAllMocks();
});

const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
/**
 * Looked up afresh at each call; null means that no chooser is open.
 */
const input = () => $('input.lx-chooser') as HTMLInputElement | null;

/** the user picks these files in the open chooser */
function pick(files: File[], el = input()) {
  if (!el) throw new Error('no chooser open');
  // `files` is an accessor on the prototype that takes a FileList and no plain array, so the
  // element gets a property of its own that hides it. `configurable` allows a second pick on the
  // same element.
  Object.defineProperty(el, 'files', { configurable: true, value: files });
  el.dispatchEvent(new Event('change'));
}
/**
 * The content is three bytes long, which the size check on a kept photo relies on. The type is
 * given apart from the name, so the tests can make the two disagree.
 */
const photo = (name: string, type = 'image/png') => new File([new Uint8Array([1, 2, 3])], name, { type });

/** a page that shows its `srcs` as pictures */
const gallery = {
  // Each view gets its own `srcs`, so one view's pictures can be changed without touching
  // another's.
  load: () => ({ srcs: ref<string[]>([]) }),
  view: defineComponent({
    props: { page: { type: Object, required: true } },
    setup(props) {
      const ShellImage = resolveComponent('ShellImage');
      return () =>
        h(
          'div',
          (props.page.srcs as Ref<string[]>).value.map((src) => h(ShellImage, { src, class: 'pic' })),
        );
    },
  }),
};

/** a shell with the gallery page, and the log lines it wrote */
function mount() {
  const logs: string[] = [];
  const urls = fakeObjectUrls();
  app = mountShell(
    { gallery },
    {
      objectUrls: urls,
      console: { log: (...p: unknown[]) => void logs.push(p.map(String).join(' ')) },
    },
  );
  return { logs, urls };
}

/**
 * Opens a window, or a frame in a window that has to be open already, and returns what a test
 * needs of the new view: its controls and a way to set its pictures.
 */
async function openGallery(win: string, frame?: string) {
  if (frame)
    app.tree.openFrame(app.tree.findWindow(win)!, { name: frame, page: 'gallery', rect: { x: 0, y: 0 } });
  else app.tree.openWin({ name: win, page: 'gallery', titleBar: false });
  await app.settle();
  // A Map keeps its entries in the order they were added, so the last one is the shell of the view
  // just opened. The page name would not tell the views apart, since they share the page
  // `gallery`.
  const s = [...app.shells.values()].at(-1)!;
  return {
    ui: s.ui,
    show: (srcs: string[]) => void ((app.tree.page(win, frame) as { srcs: Ref<string[]> }).srcs.value = srcs),
  };
}

/** takes one picture with the camera of `ui` */
async function takePicture(ui: Controls, file = photo('IMG_1.PNG')): Promise<string> {
  const got: string[] = [];
  // The file can be picked on the next line without waiting, because the input is in the document
  // when this call returns.
  ui.captureImage({}, (p) => got.push(p));
  pick([file]);
  await app.settle();
  return got[0];
}

describe('the file chooser', () => {
  // Each row gives the call and what is special about its input. `capture: null` stands for a
  // missing attribute, which leaves the user the choice of existing pictures; a limit of 1 turns
  // `multiple` off.
  it.each<[string, (ui: Controls) => void, Record<string, unknown>]>([
    ['the camera', (ui) => ui.captureImage({}, () => undefined), { capture: 'environment', multiple: false }],
    [
      'the photo picker',
      (ui) => ui.pickPhotos({ max: 9 }, () => undefined),
      { capture: null, multiple: true },
    ],
    [
      'a picker of one',
      (ui) => ui.pickPhotos({ max: 1 }, () => undefined),
      { capture: null, multiple: false },
    ],
  ])('%s opens an image file input, clicked before the call returns', async (_n, open, expected) => {
    mount();
    const { ui } = await openGallery('a');
    const clicks: Record<string, unknown>[] = [];
    // A plain function and no arrow, so that `this` is the clicked input. Its state is noted at
    // the moment of the click, since attributes set afterwards would come too late for the
    // browser.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      clicks.push({
        connected: this.isConnected,
        type: this.type,
        accept: this.accept,
        capture: this.getAttribute('capture'),
        multiple: this.multiple,
      });
    });
    open(ui);
    // No await stands between the call and this check. Browsers tie a file chooser to the user's
    // tap, so a click put off to a later turn might be refused.
    expect(clicks).toEqual([{ connected: true, type: 'file', accept: 'image/*', ...expected }]);
    pick([photo('a.png')]);
    // Checked without settling: the input leaves the document while the change event is still
    // being handled.
    expect(input()).toBeNull();
  });

  it("keeps the picture under a path of the shell's own, whatever the file is called", async () => {
    mount();
    const { ui } = await openGallery('a');
    // The name and the type contradict each other, and the name tries to climb out of its folder.
    // The path takes nothing from the name: its ending `.jpg` comes from the type image/jpeg.
    const path = await takePicture(ui, photo('../../evil.html', 'image/jpeg'));
    expect(path).toMatch(/^local:\/\/photo\/\d+\.jpg$/);
    expect(app.platform.files.read(path)?.size).toBe(3);
  });

  it('cuts a pick to its limit in the order picked, leaves out what is no picture, and says so', async () => {
    const { logs } = mount();
    const { ui } = await openGallery('a');
    const got: string[][] = [];
    ui.pickPhotos({ max: 2 }, (p) => got.push(p));
    // Four files, a limit of two. The text/html one is left out first, which leaves three; the
    // first two of those are kept, gif and webp. Cutting before sorting out would have left the
    // gif alone.
    const files = [photo('1', 'image/gif'), photo('2', 'text/html'), photo('3', 'image/webp'), photo('4')];
    pick(files);
    await app.settle();
    expect(got.map((paths) => paths.map((p) => p.split('.').pop()))).toEqual([['gif', 'webp']]);
    expect(got[0].map((p) => app.platform.files.read(p))).toEqual([files[0], files[2]]);
    expect(logs.join('\n')).toMatch(/left out 1 files that are no pictures/);
    expect(logs.join('\n')).toMatch(/kept the first 2 of 3 photos; 1 left out/);
  });

  // Each row ends with the value that means nothing was taken: the empty text for the camera, an
  // empty list for the picker.
  it.each<[string, (ui: Controls, done: (a: unknown) => void) => void, unknown]>([
    ['the camera', (ui, done) => ui.captureImage({}, done), ''],
    ['the photo picker', (ui, done) => ui.pickPhotos({ max: 3 }, done), []],
  ])(
    '%s gives nothing, with a log line, when the browser will not open a chooser',
    async (_n, open, none) => {
      const { logs } = mount();
      const { ui } = await openGallery('a');
      const got: unknown[] = [];
      // Stands for a browser that refuses the chooser by throwing from `click`; the exception must
      // not reach the page that asked.
      vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {
        throw new DOMException(
          'File chooser dialog can only be shown with a user activation.',
          'NotAllowedError',
        );
      });
      open(ui, (a) => got.push(a));
      // Still empty right after the call: the answer comes in a later turn even when the failure
      // is known at once, so the caller's own code runs to its end first.
      expect(got).toEqual([]);
      await app.settle();
      expect(got).toEqual([none]);
      expect(input()).toBeNull();
      expect(logs.join('\n')).toMatch(/did not open its file chooser.*user activation/);
    },
  );

  it('opens no chooser outside a tap, where the browser says it would refuse', async () => {
    const logs: string[] = [];
    // Mounted here and not through `mount`, because this case needs its own navigator.
    // `hasBeenActive` is true on purpose: a tap some time ago is not enough, `isActive` decides.
    app = mountShell(
      { gallery },
      {
        navigator: { userAgent: 'test', userActivation: { isActive: false, hasBeenActive: true } },
        console: { log: (...p: unknown[]) => void logs.push(p.map(String).join(' ')) },
      },
    );
    const { ui } = await openGallery('a');
    const got: unknown[] = [];
    ui.captureImage({}, (p) => got.push(p));
    // The activation is looked at beforehand, so no input is left in the document that would have
    // to be cleared away.
    expect(input()).toBeNull();
    await app.settle();
    expect(got).toEqual(['']);
    expect(logs.join('\n')).toContain('no file chooser without a tap');
  });

  it('goes with its view: the input is removed, and a pick that comes later delivers nothing', async () => {
    mount();
    await openGallery('a');
    const { ui } = await openGallery('b');
    const got: unknown[] = [];
    ui.pickPhotos({ max: 9 }, (p) => got.push(p));
    // Kept in a variable because the lookup by selector finds nothing once the window has closed,
    // and the late pick needs this very element.
    const el = input()!;
    app.tree.closeWin('b');
    expect(el.isConnected).toBe(false);
    // Fires the change event on the detached input, as a chooser of the system may still deliver
    // after the window is gone.
    pick([photo('late.png')], el);
    await app.settle();
    expect(got).toEqual([]);
    // The late file is not kept either: its callback stays silent, and nothing lies under this
    // path.
    expect(app.platform.files.read('local://photo/1.png')).toBeNull();
  });
});

describe('pictures in a template', () => {
  it('show a local photo by an address its window makes once, web addresses as they are, and nothing else', async () => {
    const { logs, urls } = mount();
    const a = await openGallery('a');
    const path = await takePicture(a.ui);
    // The same path twice shows that one address serves both. The other entries are a web address,
    // one relative to the app, a photo that was not kept, a script address and an empty text.
    a.show([
      path,
      path,
      'http://pictures.test/x.png',
      '/pictures/y.png',
      'local://photo/999.png',
      'javascript:alert(1)',
      '',
    ]);
    await app.settle();
    // The attribute and not the `src` property: the property would turn a missing value into an
    // empty text, and null is what the refused entries must give.
    const shownSrcs = $$('[data-win="a"] .pic').map((e) => e.getAttribute('src'));
    expect(shownSrcs).toEqual([
      'blob:http://app.test/1',
      'blob:http://app.test/1',
      'http://pictures.test/x.png',
      'http://app.test/pictures/y.png',
      null,
      null,
      null,
    ]);
    // The three entries without an address still have their elements, marked by this class, so the
    // list keeps its length.
    expect($$('[data-win="a"] .pic.lx-image-none')).toHaveLength(3);
    expect(logs.join('\n')).toContain('no photo kept at local://photo/999.png');
    expect(logs.join('\n')).toContain('picture address refused javascript:alert(1)');
    // The address was made from the very file that the photo's path gives.
    expect(urls.live.get('blob:http://app.test/1')).toBe(app.platform.files.read(path));
  });

  it('a window keeps its photos and their addresses until it closes, whichever of its views closes first', async () => {
    const { urls } = mount();
    const a = await openGallery('a');
    const f = await openGallery('a', 'f');
    // Taken from the frame and not from the window's main view: closing the frame below would lose
    // the photo if it belonged to the view that took it.
    const path = await takePicture(f.ui);
    a.show([path]);
    f.show([path]);
    const b = await openGallery('b');
    b.show([path]);
    await app.settle();
    // once per window: the frame shares its window's address, the other window has its own
    expect([urls.made(), urls.live.size]).toEqual([2, 2]);

    // The frame's view goes, yet both addresses and the photo stay, because the window that holds
    // them is still open.
    app.tree.closeFrame(app.tree.findWindow('a')!, 'f');
    await app.settle();
    expect([app.platform.files.read(path) !== null, urls.live.size]).toEqual([true, 2]);

    // Now the window that took the photo goes: the file can no longer be read by its path, and of
    // the two addresses just the one of `b` is left.
    app.tree.closeWin('a');
    await app.settle();
    // window b made its own address while the photo was there: it shows until b closes
    expect([app.platform.files.read(path), [...urls.live.keys()]]).toEqual([
      null,
      ['blob:http://app.test/2'],
    ]);
    app.tree.closeWin('b');
    // Read without settling: the last address is released during the closing itself.
    expect(urls.live.size).toBe(0);
  });

  // Web pictures may come from other origins, unlike the documents of a PDF view, while a blob
  // address must belong to the app's own origin. A space in a path comes back as %20, and an
  // address that cannot be parsed gives null and does not throw.
  it.each<[string, string | null]>([
    ['http://pictures.test/a.png', 'http://pictures.test/a.png'],
    ['https://pictures.test/a b.png', 'https://pictures.test/a%20b.png'],
    ['/pictures/a.png', 'http://app.test/pictures/a.png'],
    ['pictures/a.png', 'http://app.test/pictures/a.png'],
    ['blob:http://app.test/5', 'blob:http://app.test/5'],
    ['blob:http://elsewhere.test/5', null],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:image/png;base64,iVBORw0KGgo=', null],
    ['file:///etc/passwd', null],
    ['http://[nope', null],
  ])('the address %j shows as %j', (src, expected) => {
    expect(webAddress(src, 'http://app.test')).toBe(expected);
  });
});

describe('image viewer', () => {
  // Asks for the viewer and waits until it is in the document; without an `index` the choice of
  // the first picture is left to the viewer.
  async function viewer(s: { ui: Controls }, images: string[], index?: number) {
    s.ui.viewImages({ images, index });
    await shown('.lx-imageviewer');
    await app.settle();
  }
  const srcs = () => $$('.lx-imageviewer img').map((i) => i.getAttribute('src'));

  it('shows local photos and web addresses from the one asked for, leaving out what may not show', async () => {
    const { logs } = mount();
    const a = await openGallery('a');
    const path = await takePicture(a.ui);
    // The index counts from 0 in the list as given, refused entries included. Index 2 means b.png;
    // with the script address left out it is the second of two, so the viewer has to open at "2 /
    // 2" and not past its end.
    await viewer(a, [path, 'javascript:alert(1)', 'http://pictures.test/b.png'], 2);
    expect(srcs()).toEqual(['blob:http://app.test/1', 'http://pictures.test/b.png']);
    expect($('.lx-imageviewer .van-image-preview__index')?.textContent).toBe('2 / 2');
    expect(logs.join('\n')).toContain('picture address refused javascript:alert(1)');
  });

  // Both ways back are sent as events on the window object, so the same pair of steps serves the
  // two rows.
  it.each<[string, () => void]>([
    ['the back key', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ["the browser's back", () => window.dispatchEvent(new PopStateEvent('popstate'))],
  ])('%s closes it first, and then the window', async (_n, back) => {
    mount();
    await openGallery('a');
    const b = await openGallery('b');
    await viewer(b, ['http://pictures.test/b.png']);
    // The first step back is used up by the viewer: both windows are still open afterwards.
    back();
    await app.settle();
    expect([$('.lx-imageviewer'), app.tree.windows.map((w) => w.name)]).toEqual([null, ['a', 'b']]);
    // The same event again, now with no viewer in front, closes the top window `b` and leaves `a`.
    back();
    await app.settle();
    expect(app.tree.windows.map((w) => w.name)).toEqual(['a']);
  });

  it('goes with its window', async () => {
    mount();
    await openGallery('a');
    const b = await openGallery('b');
    await viewer(b, ['http://pictures.test/b.png']);
    // Closing the window is enough; the viewer needs no closing of its own beforehand.
    app.tree.closeWin('b');
    await app.settle();
    expect($('.lx-imageviewer')).toBeNull();
  });

  it('does not open over nothing it may show', async () => {
    const { logs } = mount();
    const a = await openGallery('a');
    // One entry is a photo that was not kept, the other an address that is refused, so the list is
    // empty after sorting out.
    a.ui.viewImages({ images: ['local://photo/7.png', 'javascript:void 0'] });
    await app.settle();
    // No viewer is registered and none is drawn. An empty one would lie over the page and take the
    // first step back for itself.
    expect([app.platform.ui.imageViewers.length, $('.lx-imageviewer')]).toEqual([0, null]);
    // The number in the line counts the entries asked for, not those left.
    expect(logs.join('\n')).toContain('image viewer: nothing to show of 2');
  });
});
