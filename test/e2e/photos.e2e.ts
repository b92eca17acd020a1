// The camera, the photo picker and the image viewer in a real browser, opened on the top view
// through the shell handle: the browser's file chooser hands over PNGs made here, the paths
// come back, and the viewer shows the kept bytes.
import { deflateSync } from 'node:zlib';
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { atLoginEach } from './browser';

let page: Page;
atLoginEach((p) => ({ page } = p));

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (b: Buffer) => {
  let c = 0xffffffff;
  for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
const chunk = (type: string, data: Buffer) => {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
};

/** a grey PNG `width` px wide and one high: its width tells the pictures apart */
function png(width: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(1, 4);
  header.set([8, 0, 0, 0, 0], 8); // 8-bit greyscale
  const row = Buffer.alloc(width + 1, 0x80);
  row[0] = 0; // no filter
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(row)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** calls a photo control of the top view; its answers gather in `window.__answers` */
async function open(kind: 'captureImage' | 'pickPhotos', o: Record<string, unknown>) {
  await page.evaluate(
    ([kind, o]) => {
      const shell = window.__shell!;
      const top = shell.tree.windows[shell.tree.windows.length - 1];
      const ui = shell.platform.controls(shell.tree.findView(top.name, null)!, shell.tree);
      const w = window as unknown as { __answers: unknown[] };
      w.__answers = [];
      const done = (a: unknown) => w.__answers.push(a);
      if (kind === 'captureImage') ui.captureImage(o, done);
      else ui.pickPhotos(o as { max: number }, done);
    },
    [kind, o] as const,
  );
}
const answers = () => page.evaluate(() => (window as unknown as { __answers: unknown[] }).__answers);

async function view(images: string[]) {
  await page.evaluate((images) => {
    const shell = window.__shell!;
    const top = shell.tree.windows[shell.tree.windows.length - 1];
    shell.platform.controls(shell.tree.findView(top.name, null)!, shell.tree).viewImages({ images });
  }, images);
  await page.locator('.lx-imageviewer').waitFor();
  await page.locator('.lx-tapguard').waitFor({ state: 'detached' });
}
/** the widths of the pictures the viewer has loaded, in its order */
const loadedWidths = () =>
  page
    .locator('.lx-imageviewer img')
    .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth));

it("the camera's picture comes back as a local path the viewer shows, and the back key closes the viewer", async () => {
  const chooser = page.waitForEvent('filechooser');
  await open('captureImage', { quality: 90, encoding: 'png' });
  const fc = await chooser;
  expect(fc.isMultiple()).toBe(false);
  const attrs = await fc
    .element()
    .evaluate((i) => ['accept', 'capture'].map((a) => (i as HTMLInputElement).getAttribute(a)));
  expect(attrs).toEqual(['image/*', 'environment']);
  await fc.setFiles({ name: 'IMG_0001.PNG', mimeType: 'image/png', buffer: png(3) });
  await expect.poll(answers).toEqual([expect.stringMatching(/^local:\/\/photo\/\d+\.png$/)]);
  expect(await page.locator('input.lx-chooser').count()).toBe(0);

  const [path] = (await answers()) as string[];
  await view([path]);
  await expect.poll(loadedWidths).toEqual([3]);
  await page.keyboard.press('Escape');
  await page.locator('.lx-imageviewer').waitFor({ state: 'detached' });
  await page.locator('[data-test=account]').waitFor();
});

it('the photo picker keeps the first photos up to its limit, in the order picked', async () => {
  const chooser = page.waitForEvent('filechooser');
  await open('pickPhotos', { max: 2 });
  const fc = await chooser;
  expect(fc.isMultiple()).toBe(true);
  await fc.setFiles([5, 2, 7].map((w) => ({ name: `p${w}.png`, mimeType: 'image/png', buffer: png(w) })));
  await expect.poll(answers).toHaveLength(1);
  const [paths] = (await answers()) as string[][];
  expect(paths).toHaveLength(2);
  await view(paths);
  await expect.poll(loadedWidths).toEqual([5, 2]);
});
