// Work orders on `main`: the lists, accept and reject, the photo upload and the photos served
// back, the finish report, the choices of creation and creation itself. An account sees and acts
// on its own group's orders only.
import { NEW_ORDER_FIELDS, ORDER_PAGE_SIZE } from '../../src/data/orders';
import { looseEq } from '../../src/script/api';
import {
  listField,
  pageOf,
  text,
  type Fields,
  type SimApp,
  type SimContext,
  type SimServices,
} from '../context';
import type { SimAccount, SimData, SimOrder } from '../model';
import { dayInUtc8, ordersOf, SEED_PHOTO_DIR, seedPhoto, servedOrder } from '../orders';
import { imageTypeOf, MAX_UPLOAD_BYTES } from '../uploads';

const API = '/main/api3';
export const UPLOAD_PATH = API + '/upload';
/** The picture host: a server path is served under it. An <img> sends no token. */
export const PICTURES_PREFIX = '/pictures';
/** Server paths of uploaded photos start so. */
export const UPLOADS_DIR = '/uploads/';

export const LIST_OK = 200;
export const MOVED_OK = 200;
export const UPLOAD_OK = 200;
export const FINISH_OK = 200;
/** this service answers a created work order with 500 */
export const CREATED = 500;

export const TOO_LARGE = { code: 413, msg: '文件过大，不能超过 10 MB' } as const;
export const NOT_AN_IMAGE = { code: 415, msg: '只能上传 PNG、JPEG、GIF 或 WebP 图片' } as const;
const NO_ID = { code: 400, msg: '缺少任务 id' } as const;
const NO_ORDER = { code: 404, msg: '任务不存在' } as const;

const MAX_TASK_NO = 32;

type Refusal = { code: number; msg: string };

/** a list of server paths: a list, or the JSON text of one (how a form carries it) */
function pathsOf(v: unknown): string[] | null {
  const list = listField(v);
  return list && list.every((p) => typeof p === 'string') ? (list as string[]) : null;
}

/** a planned day: Unix seconds, or null for none */
const isDayTime = (v: unknown) => v === null || (typeof v === 'number' && Number.isFinite(v));

/** a number or a text: what a choice's id may come as (never a boolean, which compares loosely) */
const idLike = (v: unknown) => typeof v === 'number' || typeof v === 'string';

/** The order the fields describe, or why there is none. The whole request is judged here. */
function newOrder(f: Fields, account: SimAccount, data: SimData, s: SimServices): SimOrder | Refusal {
  // each field must be there, even when it holds null
  const missing = NEW_ORDER_FIELDS.filter((k) => f[k] === undefined);
  if (missing.length) return { code: 400, msg: `缺少字段：${missing.join('、')}` };
  const taskNo = typeof f.task_no === 'string' ? f.task_no.trim() : '';
  if (taskNo === '' || taskNo.length > MAX_TASK_NO) return { code: 400, msg: '任务编号错误' };
  if (data.orders.some((o) => o.task_no === taskNo)) return { code: 409, msg: '任务编号已存在' };
  const box = s.boxes.find(f.nid);
  if (!box || !s.boxes.reachableBy(account, box)) return { code: 404, msg: '电箱不存在' };
  const loop = typeof f.aa === 'string' ? s.boxes.loopByAddress(box, f.aa) : undefined;
  if (!loop) return { code: 404, msg: '回路不存在' };
  const type = idLike(f.task_type) ? [1, 2].find((n) => looseEq(n, f.task_type)) : undefined;
  if (type === undefined) return { code: 400, msg: '任务类型错误' };
  if (typeof f.nid_addr !== 'string') return { code: 400, msg: '安装地址错误' };
  if (typeof f.task_note !== 'string') return { code: 400, msg: '任务说明错误' };
  if (!isDayTime(f.c_time) || !isDayTime(f.e_time)) return { code: 400, msg: '时间错误' };
  const executor = idLike(f.z_uid)
    ? data.executors.find((e) => e.groupId === account.group_id && looseEq(e.id, f.z_uid))
    : undefined;
  if (!executor) return { code: 404, msg: '执行人不存在' };
  return {
    task_id: data.orders.reduce((max, o) => Math.max(max, o.task_id), 0) + 1,
    task_no: taskNo,
    task_status: 1,
    task_type: type,
    module_name: box.n_name ?? '',
    loop_name: loop.name,
    nid_addr: f.nid_addr,
    create_user: account.nickname || account.username,
    task_note: f.task_note,
    t_time: Math.floor(s.now() / 1000),
    c_time: f.c_time as number | null,
    e_time: f.e_time as number | null,
    d_time: null,
    pic: '',
    res_note: '',
    nid: box.nid,
    aa: loop.aa,
    z_uid: executor.id,
    groupId: account.group_id,
  };
}

export function registerOrders(app: SimApp, s: SimServices): void {
  const ours = (c: SimContext) => ordersOf(s.data().orders, c.get('account').group_id);
  const list = (c: SimContext, orders: SimOrder[]) =>
    c.json({ code: LIST_OK, msg: '获取成功', data: { list: orders.map(servedOrder) } });

  /** the order the request's `id` names, of the account's group */
  const named = (c: SimContext): SimOrder | Refusal => {
    const id = text(c.get('fields').id).trim();
    if (id === '') return NO_ID;
    const group = c.get('account').group_id;
    return s.data().orders.find((o) => o.groupId === group && String(o.task_id) === id) ?? NO_ORDER;
  };

  /** a server path this service keeps a picture under */
  const stored = (path: string) =>
    path.startsWith(SEED_PHOTO_DIR)
      ? seedPhoto(path.slice(SEED_PHOTO_DIR.length)) !== undefined
      : path.startsWith(UPLOADS_DIR) && s.uploads.get(path.slice(UPLOADS_DIR.length)) !== undefined;

  // `date`: the orders made on that day in UTC+8; without it, all
  app.post(API + '/taskAll', (c) => {
    const date = text(c.get('fields').date).trim();
    if (date !== '' && !/^\d{4}-\d{2}-\d{2}$/.test(date)) return c.json({ code: 400, msg: '日期格式错误' });
    return list(
      c,
      ours(c).filter((o) => date === '' || dayInUtc8(o.t_time) === date),
    );
  });

  // one page of one status; a page past the last is an empty list
  app.post(API + '/taskList', (c) => {
    const f = c.get('fields');
    const status = text(f.status).trim();
    if (!/^\d+$/.test(status)) return c.json({ code: 400, msg: '缺少任务状态' });
    const matching = ours(c).filter((o) => looseEq(Number(status), o.task_status));
    return list(c, pageOf(matching, f, { sizeField: 'page_size', size: ORDER_PAGE_SIZE }));
  });

  // only an order awaiting acceptance is accepted or rejected
  const move = (to: 2 | 4, done: string) => (c: SimContext) => {
    const o = named(c);
    if (!('task_id' in o)) return c.json(o);
    if (!looseEq(1, o.task_status)) return c.json({ code: 409, msg: '任务不是待接受状态' });
    o.task_status = to;
    return c.json({ code: MOVED_OK, msg: done });
  };
  app.post(API + '/taskAccept', move(2, '接受成功'));
  app.post(API + '/taskReject', move(4, '驳回成功'));

  app.post(UPLOAD_PATH, async (c) => {
    const image = c.get('fields').image;
    if (Array.isArray(image)) return c.json({ code: 400, msg: '一次只能上传一张照片' });
    if (!(image instanceof Blob)) return c.json({ code: 400, msg: '没有上传文件' });
    if (image.size === 0) return c.json({ code: 400, msg: '文件是空的' });
    if (image.size > MAX_UPLOAD_BYTES) return c.json(TOO_LARGE);
    const bytes = new Uint8Array(await image.arrayBuffer());
    // the bytes say what the file is; the declared type is the client's word only
    const type = imageTypeOf(bytes);
    if (!type) return c.json(NOT_AN_IMAGE);
    const name = s.uploads.store(bytes, type);
    return c.json({ code: UPLOAD_OK, msg: '上传成功', data: { path: UPLOADS_DIR + name } });
  });

  const picture = (c: SimContext, bytes: Uint8Array<ArrayBuffer> | undefined, type: string) =>
    bytes
      ? c.body(bytes, 200, {
          'content-type': type,
          'x-content-type-options': 'nosniff',
          'cache-control': 'private, max-age=31536000, immutable',
        })
      : c.json({ code: 404, msg: '文件不存在' }, 404);

  app.get(`${PICTURES_PREFIX}${SEED_PHOTO_DIR}:name`, (c) =>
    picture(c, seedPhoto(c.req.param('name')), 'image/png'),
  );
  app.get(`${PICTURES_PREFIX}${UPLOADS_DIR}:name`, (c) => {
    const file = s.uploads.get(c.req.param('name'));
    return picture(c, file?.bytes, file?.type ?? '');
  });

  // the report of an order in progress: feedback, and photos this service keeps
  app.post(API + '/taskFinish', (c) => {
    const f = c.get('fields');
    const o = named(c);
    if (!('task_id' in o)) return c.json(o);
    if (!looseEq(2, o.task_status)) return c.json({ code: 409, msg: '任务不在执行中' });
    const node = text(f.node);
    if (node.trim() === '') return c.json({ code: 400, msg: '反馈说明不可为空' });
    const imgs = pathsOf(f.imgs);
    if (!imgs) return c.json({ code: 400, msg: '图片须为路径列表' });
    if (imgs.length === 0) return c.json({ code: 400, msg: '任务图片不可为空' });
    const unknown = imgs.find((p) => !stored(p));
    if (unknown !== undefined) return c.json({ code: 404, msg: `图片不存在：${unknown}` });
    o.task_status = 3;
    o.d_time = Math.floor(s.now() / 1000);
    o.pic = JSON.stringify(imgs);
    o.res_note = node;
    return c.json({ code: FINISH_OK, msg: '上报成功' });
  });

  // the choices of creation; uid is not trusted, the token's account decides
  app.post(API + '/EnergyData/getNetdSimpleList', (c) =>
    c.json({
      code: LIST_OK,
      msg: '获取成功',
      data: s.boxes.boxesOf(c.get('account')).map((b) => ({ nid: b.nid, n_name: b.n_name })),
    }),
  );

  app.post(API + '/EnergyData/getNetedMachedList', (c) => {
    const box = s.boxes.find(c.get('fields').nid);
    if (!box || !s.boxes.reachableBy(c.get('account'), box)) return c.json({ code: 404, msg: '电箱不存在' });
    return c.json({
      code: LIST_OK,
      msg: '获取成功',
      data: box.loops.map((l) => ({ name: l.name, mid: l.aa, local: l.local })),
    });
  });

  app.post(API + '/adminUsers', (c) => {
    const group = c.get('account').group_id;
    const people = s.data().executors.filter((e) => e.groupId === group);
    return c.json({
      code: LIST_OK,
      msg: '获取成功',
      data: { list: people.map((e) => ({ id: e.id, real_name: e.real_name })) },
    });
  });

  // nothing chosen is refused like any other gap: every field must be there
  app.post(API + '/Task/createTask', (c) => {
    const made = newOrder(c.get('fields'), c.get('account'), s.data(), s);
    if (!('task_id' in made)) return c.json(made);
    s.data().orders.push(made);
    return c.json({ code: CREATED, msg: '创建成功', data: { task_id: made.task_id } });
  });
}
