// Work orders: the photo upload, and the photos served back.
import { MAX_UPLOAD_BYTES } from '../uploads';
import type { SimApp, SimServices } from '../context';

export const UPLOAD_PATH = '/main/api3/upload';
/** Photos are fetched by an <img>, which sends no token. */
export const UPLOADS_PREFIX = '/main/uploads/';

export const TOO_LARGE = { code: 413, msg: '文件过大，不能超过 10 MB' } as const;

export function registerOrders(app: SimApp, s: SimServices): void {
  app.post(UPLOAD_PATH, async (c) => {
    const image = c.get('fields').image;
    if (Array.isArray(image)) return c.json({ code: 400, msg: '一次只能上传一张照片' });
    if (!(image instanceof Blob)) return c.json({ code: 400, msg: '没有上传文件' });
    if (image.size === 0) return c.json({ code: 400, msg: '文件是空的' });
    if (image.size > MAX_UPLOAD_BYTES) return c.json(TOO_LARGE);
    const name = s.uploads.store(new Uint8Array(await image.arrayBuffer()), image.type);
    return c.json({ code: 200, msg: '上传成功', data: { path: UPLOADS_PREFIX + name } });
  });

  app.get(`${UPLOADS_PREFIX}:name`, (c) => {
    const file = s.uploads.get(c.req.param('name'));
    if (!file) return c.json({ code: 404, msg: '文件不存在' }, 404);
    return c.body(file.bytes, 200, {
      'content-type': file.type,
      'x-content-type-options': 'nosniff',
      'cache-control': 'private, max-age=31536000, immutable',
    });
  });
}
