// The service's work orders: the lists and their filters, accept, reject and the finish report,
// the photo upload and the photos served back, the choices of creation and creation itself.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, inflateSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { createSim, type Sim } from '../../sim/app';
import { serialToNid, type SimOrder } from '../../sim/model';
import { MAX_UPLOAD_BYTES } from '../../sim/uploads';
import { looseEq } from '../../src/script/api';
import { ZONES, inZone } from '../zone';
import { BASE, BOX1, BOX2, BOX3, EMPTY, FOREIGN, login, post, postForm } from './helpers';

const API = '/main/api3';
const UPLOAD = API + '/upload';
/**
 * Serves the creation refusals: loop 02 exists on BOX1 but not on this box, so a body naming BOX4
 * with 02 is wrong only in that pairing.
 */
const BOX4 = serialToNid('LXH2024A0004'); // one loop, 01

/**
 * Filled by make and tempDir, emptied after each test. splice(0) takes the entries out while
 * handing them over, so a later test does not clean up again what an earlier one left.
 */
const sims: Sim[] = [];
const dirs: string[] = [];
afterEach(() => {
  // Services are closed before their directories are deleted, so no directory goes away under a
  // service still open on its state file. Some tests close a sim themselves and it is closed here
  // a second time, so close has to bear being called twice.
  for (const s of sims.splice(0)) s.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** noon in UTC+8, 1 May 2024 */
const NOON = Date.UTC(2024, 4, 1, 4, 0, 0);
/**
 * In seconds, like t_time and the other times of an order. The clock in make runs in milliseconds,
 * so a shift of the clock by days needs a further factor of 1000.
 */
const DAY = 24 * 3600;

/**
 * Starts a service on a clock the test owns. now reads clock.ms at each call, so assigning to the
 * returned clock moves the service's time at once, with no timers involved. Without a stateFile
 * the option is passed on as undefined. The sim is registered for cleanup here, so tests should
 * not call createSim directly.
 */
function make(o: { stateFile?: string; at?: number } = {}) {
  const clock = { ms: o.at ?? NOON };
  const sim = createSim({ heartbeatMs: 0, stateFile: o.stateFile, now: () => clock.ms, log: () => {} });
  sims.push(sim);
  return { sim, clock };
}

/**
 * Gives a fresh directory for each call, so a test can list its content and find just what its own
 * service wrote.
 */
function tempDir() {
  const dir = mkdtempSync(join(tmpdir(), 'sim-orders-'));
  dirs.push(dir);
  return dir;
}

/**
 * The fields are unknown on purpose: a code that came back as the text "200" would fail toBe(200),
 * and no type here hides that.
 */
type Body = { code: unknown; msg?: unknown; data?: unknown };

/** a form request, as the app sends most work-order requests */
const form = (sim: Sim, path: string, fields: Record<string, string>, token: string) =>
  postForm<Body>(sim, path, fields, token);

/** a mixed request: a JSON body with further fields in the query string */
async function mixed(
  sim: Sim,
  path: string,
  body: Record<string, unknown>,
  query: Record<string, string>,
  token: string,
): Promise<Body> {
  // The two halves stay apart: the query goes into the URL as text, the body is wrapped in a data
  // member. A test can thus give the same request a page in one half and an account in the other.
  const res = await sim.fetch(
    new Request(`${BASE}${path}?${new URLSearchParams(query)}`, {
      method: 'POST',
      headers: { apptoken: token, 'content-type': 'application/json;charset=utf-8' },
      body: JSON.stringify({ data: body }),
    }),
  );
  return (await res.json()) as Body;
}

/**
 * Keeps just the parsed body of the answer. Tests judge success by the code inside it, not by the
 * HTTP status.
 */
const json = async (sim: Sim, path: string, fields: Record<string, unknown>, token: string) =>
  (await post(sim, path, fields, token)).body as Body;

/**
 * Only the two fields the tests calculate with are typed; the others stay unknown and are compared
 * as they come.
 */
type Row = Record<string, unknown> & { task_id: number; t_time: number };
const listOf = (b: Body) => (b.data as { list: Row[] }).list;
/**
 * Keeps the order of the list, so comparing two id arrays also compares their sorting.
 */
const ids = (b: Body) => listOf(b).map((o) => o.task_id);

/**
 * Looks into the service's own data instead of an answer, which shows what was really stored. The
 * "!" means an id that does not exist surfaces as a TypeError at the first field read, not as a
 * tidy failed expectation.
 */
const orderOf = (sim: Sim, id: number) => sim.data.orders.find((o) => o.task_id === id)!;
const statusOf = (sim: Sim, id: number) => orderOf(sim, id).task_status;
/** the first seeded order of group 1 with that status */
const seededWith = (sim: Sim, status: unknown) =>
  sim.data.orders.find((o) => o.groupId === 1 && o.task_status === status)!.task_id;

// ---- pictures ----

const PNG_MAGIC = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * Just the opening bytes by which a format is told, not pictures that could be drawn. The keys
 * double as the file extension expected in the stored path, so a new kind needs a key equal to its
 * extension.
 */
const MAGIC: Record<string, number[]> = {
  png: PNG_MAGIC,
  jpg: [0xff, 0xd8, 0xff, 0xe0],
  gif: Array.from('GIF89a', (ch) => ch.charCodeAt(0)),
  webp: Array.from('RIFF\x10\x00\x00\x00WEBPVP8 ', (ch) => ch.charCodeAt(0)),
};

/** a picture's first bytes, then every byte value, so a text round trip anywhere would show */
function photoBytes(n = 3000, kind = 'png'): Uint8Array<ArrayBuffer> {
  // After the signature byte i is (i * 7 + 3) % 256, so i = 8 gives 59 and i = 9 gives 66. As 7
  // and 256 share no factor, each run of 256 such bytes holds every value once. An n shorter than
  // the signature cuts it: n = 4 for a PNG leaves 89 50 4e 47.
  const head = MAGIC[kind];
  return Uint8Array.from({ length: n }, (_, i) => (i < head.length ? head[i] : (i * 7 + 3) % 256));
}

/**
 * Takes a list of pairs, not a record, because one case needs the field "image" twice.
 */
function parts(list: [string, Blob | string, string?][]): FormData {
  const fd = new FormData();
  for (const [name, value, fileName] of list) {
    // A string becomes a plain text field. Only a Blob may carry a file name, and it gets
    // photo.jpg by default even when the bytes are a PNG, so the name and the content disagree in
    // many uploads here.
    if (typeof value === 'string') fd.append(name, value);
    else fd.append(name, value, fileName ?? 'photo.jpg');
  }
  return fd;
}

/**
 * Sends what it is given without correcting it. A missing token means no apptoken header, not an
 * empty one.
 */
async function upload(sim: Sim, body: FormData | string, token?: string) {
  const headers: Record<string, string> = {};
  if (token !== undefined) headers.apptoken = token;
  // Set for JSON only. For FormData the Request writes the multipart type itself, together with
  // the boundary that separates the parts; a type set by hand would lack that boundary and the
  // body could not be parsed.
  if (typeof body === 'string') headers['content-type'] = 'application/json';
  const res = await sim.fetch(new Request(BASE + UPLOAD, { method: 'POST', headers, body }));
  return (await res.json()) as { code: number; msg?: string; data?: { path: string } };
}

/**
 * The path in an upload's answer starts at /uploads, and the pictures are served one level down,
 * under /pictures. No token is sent, so each use also shows that reading needs none.
 */
const fetchBack = (sim: Sim, path: string) => sim.fetch(new Request(BASE + '/pictures' + path));

/** reads a PNG the way a browser must: signature, chunk checks, then the pixels */
function readPng(bytes: Uint8Array) {
  const buf = Buffer.from(bytes);
  expect([...buf.subarray(0, 8)]).toEqual(PNG_MAGIC);
  const chunks: { type: string; data: Buffer }[] = [];
  // A chunk is 4 bytes of length, 4 of type, the data and 4 of checksum, hence the step of 12 +
  // len. An IHDR with 13 bytes of data starts at 8 and the next chunk at 33. A file cut short
  // makes readUInt32BE throw, which fails the test as well.
  for (let at = 8; at < buf.length;) {
    const len = buf.readUInt32BE(at);
    const data = buf.subarray(at + 8, at + 8 + len);
    // The checksum covers type and data but not the length, so the range begins 4 bytes into the
    // chunk.
    expect(buf.readUInt32BE(at + 8 + len)).toBe(crc32(buf.subarray(at + 4, at + 8 + len)));
    chunks.push({ type: buf.toString('latin1', at + 4, at + 8), data });
    at += 12 + len;
  }
  // Relies on IHDR coming first; the caller confirms that through types. Width and height are its
  // first two 32-bit numbers, bit depth and colour type the bytes 8 and 9.
  const head = chunks[0].data;
  const [width, height] = [head.readUInt32BE(0), head.readUInt32BE(4)];
  // The IDAT chunks together form one zlib stream that may be split anywhere, so they are joined
  // before inflating, not inflated one by one.
  const raw = inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)));
  // One filter byte and then three bytes a pixel. That holds just for 8-bit RGB, which the caller
  // checks as depthAndColour [8, 2]; size then tells whether the data is exactly height such rows.
  const row = 1 + width * 3;
  return {
    types: chunks.map((c) => c.type),
    width,
    height,
    depthAndColour: [head[8], head[9]],
    size: raw.length === height * row,
    filters: Array.from({ length: height }, (_, y) => raw[y * row]),
    // Reads the raw bytes, which are colours only if the row's filter is 0; other filters store
    // differences. The caller therefore checks filters first. With a width of 10 a row is 31
    // bytes, and pixel (2, 1) is bytes 38 to 40.
    pixel: (x: number, y: number) => [...raw.subarray(y * row + 1 + x * 3, y * row + 4 + x * 3)],
  };
}

describe('photo upload', () => {
  it('stores the photo and serves it back byte for byte, without a token', async () => {
    const { sim } = make();
    const { token } = await login(sim);
    const bytes = photoBytes();
    const answer = await upload(
      sim,
      parts([
        ['image', new Blob([bytes], { type: 'image/png' })],
        ['uid', '1'],
      ]),
      token,
    );
    expect(answer.code).toBe(200);
    expect(answer.data!.path).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
    const res = await fetchBack(sim, answer.data!.path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    // Tells the browser to keep to the declared type instead of guessing one from the content.
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);

    // The same bytes sent again get a path of their own, so names are not derived from the content
    // and two uploads do not share a file.
    const again = await upload(sim, parts([['image', new Blob([bytes], { type: 'image/png' })]]), token);
    expect(again.data!.path).not.toBe(answer.data!.path);
  });

  it.each([
    ['png', 'image/png'],
    ['jpg', 'image/jpeg'],
    ['gif', 'image/gif'],
    ['webp', 'image/webp'],
  ])('takes the type of a %s from its bytes, whatever the client declares', async (kind, type) => {
    const { sim } = make();
    const { token } = await login(sim);
    const bytes = photoBytes(500, kind);
    // Declared type and file name both contradict the bytes, which leaves the signature as the one
    // source for the right extension and content type.
    const answer = await upload(
      sim,
      parts([['image', new Blob([bytes], { type: 'application/octet-stream' }), 'x.txt']]),
      token,
    );
    expect(answer.data!.path).toMatch(new RegExp(`\\.${kind}$`));
    const res = await fetchBack(sim, answer.data!.path);
    expect(res.headers.get('content-type')).toBe(type);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);
  });

  // Each row is a name, a function building the body, whether to send the token, and the code
  // expected. Bodies are built inside the test so that the two very large ones exist only while
  // needed. The oversized photo has a proper PNG signature, so size alone condemns it; the body of
  // zeros has no signature yet gets 413, not 415, so size is judged before type.
  it.each([
    ['no token', () => parts([['image', new Blob([photoBytes()], { type: 'image/jpeg' })]]), undefined, 602],
    ['no file field', () => parts([['uid', '1']]), 'token', 400],
    ['the field as text', () => parts([['image', 'not a file']]), 'token', 400],
    [
      'two photos at once',
      () =>
        parts([
          ['image', new Blob([photoBytes(10)])],
          ['image', new Blob([photoBytes(10)])],
        ]),
      'token',
      400,
    ],
    ['an empty file', () => parts([['image', new Blob([], { type: 'image/jpeg' })]]), 'token', 400],
    ['a JSON body', () => JSON.stringify({ data: { image: 'x' } }), 'token', 400],
    [
      'markup declared as a page',
      () => parts([['image', new Blob(['<script>1</script>'], { type: 'text/html' })]]),
      'token',
      415,
    ],
    [
      'text declared as a PNG',
      () => parts([['image', new Blob(['not a picture at all'], { type: 'image/png' })]]),
      'token',
      415,
    ],
    ['half a PNG signature', () => parts([['image', new Blob([photoBytes(4)])]]), 'token', 415],
    [
      'a photo one byte over the cap',
      () => parts([['image', new Blob([photoBytes(MAX_UPLOAD_BYTES + 1)])]]),
      'token',
      413,
    ],
    [
      'a body twice the cap',
      () => parts([['image', new Blob([new Uint8Array(2 * MAX_UPLOAD_BYTES)])]]),
      'token',
      413,
    ],
  ])('refuses %s with a message and stores nothing', async (_n, body, auth, code) => {
    // A state file is given so that photos would land on disk, beside it, where the test can look
    // for them.
    const dir = tempDir();
    const { sim } = make({ stateFile: join(dir, 'state.json') });
    const { token } = await login(sim);
    // The text in the auth column is only a marker: if it is there, the real token is sent; if it
    // is undefined, so is the token and upload leaves the header out.
    const answer = await upload(sim, body(), auth && token);
    expect(answer.code).toBe(code);
    expect(answer.msg).toEqual(expect.any(String));
    expect(answer.data).toBeUndefined();
    // The photos' directory is made on the first stored photo, so its very presence, even empty,
    // would count as a trace of the refused upload.
    expect(readdirSync(dir).filter((f) => f.endsWith('.uploads'))).toEqual([]);
  });

  it('names the stored file itself, whatever the client calls it', async () => {
    const dir = tempDir();
    const { sim } = make({ stateFile: join(dir, 'state.json') });
    const { token } = await login(sim);
    const answer = await upload(
      sim,
      parts([['image', new Blob([photoBytes(3000, 'jpg')], { type: 'image/jpeg' }), '../../../escape.jpg']]),
      token,
    );
    expect(answer.data!.path).toMatch(/^\/uploads\/[0-9a-f]{32}\.jpg$/);
    // Closed before the directory is listed, since the list is expected to hold the state file
    // too.
    sim.close();
    expect(readdirSync(dir).sort()).toEqual(['state.json', 'state.uploads']);
    // Exactly one file, named like the last part of the path handed out; nothing of the client's
    // "../../../escape.jpg" is left in it.
    expect(readdirSync(join(dir, 'state.uploads'))).toEqual([answer.data!.path.split('/').pop()]);
  });

  // The way out is written with %2F because a plain "/../" would already be resolved when the
  // Request parses its URL and would not reach the service as such. "constructor" is a member each
  // plain object inherits, so looking up a seeded photo by name must not find it.
  it.each([
    ['an id never given out', '/uploads/' + '0'.repeat(32) + '.jpg'],
    ['a name of the client', '/uploads/photo.jpg'],
    ['an encoded way out', '/uploads/..%2F..%2Fstate.json'],
    ['nothing', '/uploads/'],
    ['a seeded photo never drawn', '/uploads/seed/z.png'],
    ['a member of every object', '/uploads/seed/constructor'],
  ])('answers 404 for %s', async (_n, path) => {
    const { sim } = make({ stateFile: join(tempDir(), 'state.json') });
    expect((await fetchBack(sim, path)).status).toBe(404);
  });

  it('with a state file, photos outlive a restart', async () => {
    const file = join(tempDir(), 'state.json');
    const { sim: first } = make({ stateFile: file });
    const { token } = await login(first);
    const bytes = photoBytes(5000, 'webp');
    const { data } = await upload(
      first,
      parts([['image', new Blob([bytes], { type: 'image/webp' })]]),
      token,
    );
    // The first service is finished with the file before the second one opens it; two at once on
    // one state file would not be a restart.
    first.close();
    // The new service has no login at all. It must give the type as well as the bytes from what
    // was kept on disk.
    const res = await fetchBack(make({ stateFile: file }).sim, data!.path);
    expect(res.headers.get('content-type')).toBe('image/webp');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);
  });
});

describe('seeded finish reports', () => {
  it('name photos the service serves as whole PNGs, backslashed paths read with "/"', async () => {
    const { sim } = make();
    const { token } = await login(sim);
    const finished = listOf(await form(sim, API + '/taskList', { status: '3' }, token));
    const pics = finished.map((o) => String(o.pic));
    // one report's paths hold backslashes, one report's pic is no JSON at all
    expect(pics.filter((p) => p.includes('\\'))).toHaveLength(1);
    // Collects the pics that fail to parse. The one expected is a bare path, so further down it is
    // requested as it stands, next to the paths taken out of the JSON lists.
    const notJson = pics.filter((p) => {
      try {
        JSON.parse(p);
        return false;
      } catch {
        return true;
      }
    });
    expect(notJson).toHaveLength(1);
    // Parsing comes first and the slashes second: in the JSON text a backslash is written as two,
    // and replacing before parsing would turn each pair into "//".
    const paths = pics
      .filter((p) => !notJson.includes(p))
      .flatMap((p) => JSON.parse(p) as string[])
      .map((p) => p.replace(/\\/g, '/'));
    // Reports may share photos, so paths are counted as a set. The minimum keeps the loop below
    // from passing with hardly anything to fetch.
    expect(new Set(paths).size).toBeGreaterThanOrEqual(3);
    for (const path of new Set([...paths, ...notJson])) {
      const res = await fetchBack(sim, path);
      expect(res.status, path).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      const png = readPng(new Uint8Array(await res.arrayBuffer()));
      expect(png.types).toEqual(['IHDR', 'IDAT', 'IEND']);
      expect(png.depthAndColour).toEqual([8, 2]);
      expect(png.size).toBe(true);
      expect(new Set(png.filters)).toEqual(new Set([0]));
      // a square of one colour on another
      const [w, h] = [png.width, png.height];
      // The centre must differ from the first corner and the last corner must equal it, so the
      // picture has a background and something in its middle. The shift halves to a whole number:
      // 101 >> 1 is 50.
      expect(png.pixel(w >> 1, h >> 1)).not.toEqual(png.pixel(0, 0));
      expect(png.pixel(w - 1, h - 1)).toEqual(png.pixel(0, 0));
    }
  });
});

// ---- lists ----

describe('"/api3/taskAll"', () => {
  it("lists the whole group's orders newest first without a date, never another group's", async () => {
    const { sim } = make();
    for (const [user, pass, group, count] of [
      ['demo', 'demo1234', 1, 42],
      ['other', 'other1234', 2, 2],
    ] as const) {
      const { token } = await login(sim, user, pass);
      const answer = await form(sim, API + '/taskAll', {}, token);
      expect(answer.code).toBe(200);
      const list = listOf(answer);
      expect(list).toHaveLength(count);
      // The group is looked up in the service's data because the answer does not carry it, which
      // the last check of this loop makes sure of.
      expect(list.every((o) => orderOf(sim, o.task_id).groupId === group)).toBe(true);
      const times = list.map((o) => o.t_time);
      // Sorted as a copy: sort works in place, and without the spread the array would be compared
      // with itself and pass in whatever order it came.
      expect(times).toEqual([...times].sort((a, b) => b - a));
      expect(list.some((o) => 'groupId' in o)).toBe(false);
    }
  });

  it('holds every status, an unknown one and a status as text, and the types 1, 2, 0 and empty', async () => {
    const { sim } = make();
    const { token } = await login(sim);
    const list = listOf(await form(sim, API + '/taskAll', {}, token));
    const count = (status: unknown) => list.filter((o) => o.task_status === status).length;
    // Compared strictly, so 3 and '3' are counted apart. The counts add up to 42, the size of the
    // whole group, which leaves no order with a status not named here.
    expect([1, 2, 3, '3', 4, 7].map(count)).toEqual([4, 30, 4, 1, 2, 1]);
    expect(new Set(list.map((o) => o.task_type))).toEqual(new Set([1, 2, 0, '']));
  });

  // the service's clock near midnight in UTC+8: 23:59:59 on 1 May there, and 00:30 on 2 May
  const clocks = [
    ['23:59:59', Date.UTC(2024, 4, 1, 15, 59, 59), '2024-05-01', '2024-04-30'],
    ['00:30', Date.UTC(2024, 4, 1, 16, 30), '2024-05-02', '2024-05-01'],
  ] as const;
  // Pairs each zone with both clock times. The two moments are barely half an hour apart but lie
  // on different days in UTC+8, so a service that took the day from the machine's own zone would
  // give the wrong list.
  const cases = ZONES.flatMap((zone) =>
    clocks.map(([at, ms, today, yesterday]) => ({ zone, at, ms, today, yesterday })),
  );

  it.each(cases)(
    'in $zone at $at in UTC+8: a date gives the orders made on that day in UTC+8',
    async ({ zone, ms, today, yesterday }) => {
      // The service is created inside the zone too, so seeding is held to UTC+8 just as filtering
      // is.
      await inZone(zone, async () => {
        const { sim } = make({ at: ms });
        const { token } = await login(sim);
        const utc8Day = (day: string) => {
          // Midnight in UTC+8 comes 8 hours before midnight UTC: for 2024-05-01 that is 1714521600
          // - 28800 = 1714492800, or 16:00 UTC on 30 April. The start counts as part of the day,
          // the end does not, so no second falls on two days.
          const start = Date.parse(day + 'T00:00:00Z') / 1000 - 8 * 3600;
          return sim.data.orders
            .filter((o) => o.groupId === 1 && o.t_time >= start && o.t_time < start + DAY)
            .sort((a, b) => b.t_time - a.t_time || b.task_id - a.task_id)
            .map((o) => o.task_id);
        };
        const forToday = await form(sim, API + '/taskAll', { date: today }, token);
        expect(forToday.code).toBe(200);
        // the seeded orders of today: one awaiting acceptance, one in progress
        expect(ids(forToday)).toEqual([1, 5]);
        expect(ids(forToday)).toEqual(utc8Day(today));
        const before = ids(await form(sim, API + '/taskAll', { date: yesterday }, token));
        // Without this, two empty lists would match and the comparison below would show nothing.
        expect(before.length).toBeGreaterThan(0);
        expect(before).toEqual(utc8Day(yesterday));
      });
    },
  );

  it('puts the last second before midnight in UTC+8 on one day and midnight itself on the next', async () => {
    const { sim } = make();
    const { token } = await login(sim);
    const midnight = Date.UTC(2021, 5, 1, 16) / 1000; // 2 June 2021, 00:00 in UTC+8
    // Copies a seeded order of group 1, so the row is complete and visible to the login; just the
    // id, the number and the time are its own. The ids lie well above the seeded ones.
    const at = (t: number, id: number): SimOrder => ({
      ...orderOf(sim, 1),
      task_id: id,
      task_no: `x${id}`,
      t_time: t,
    });
    // Put straight into the service's data, as creation through the API would stamp them with the
    // clock's time. One second separates the two, and each must turn up on its own day and not on
    // the other.
    sim.data.orders.push(at(midnight - 1, 901), at(midnight, 902));
    expect(ids(await form(sim, API + '/taskAll', { date: '2021-06-01' }, token))).toEqual([901]);
    expect(ids(await form(sim, API + '/taskAll', { date: '2021-06-02' }, token))).toEqual([902]);
  });

  // The last column is the expected length of the list; undefined there means the request is
  // refused and the answer must hold no data.
  it.each([
    ['a day without orders', { date: '2020-01-01' }, 200, 0],
    ['an empty date, as none', { date: '' }, 200, 42],
    ['a date in another form', { date: '2024/05/01' }, 400, undefined],
    ['a date with a time', { date: '2024-05-01 12:00' }, 400, undefined],
  ])('%s', async (_n, fields, code, count) => {
    const { sim } = make();
    const { token } = await login(sim);
    const answer = await form(sim, API + '/taskAll', fields, token);
    expect(answer.code).toBe(code);
    if (count === undefined) expect(answer.data).toBeUndefined();
    else expect(listOf(answer)).toHaveLength(count);
  });
});

describe('"/api3/taskList"', () => {
  // Sizes per page, ending with the empty page that tells a client to stop: 30 orders of status 2
  // make 12, 12, 6 and 0. Status 3 yields 5 because four orders hold 3 and one holds '3', and the
  // filter takes both.
  it.each([
    [1, [4, 0]],
    [2, [12, 12, 6, 0]],
    [3, [5, 0]],
    [4, [2, 0]],
    [7, [1, 0]],
  ])('pages status %i twelve at a time, newest first, until an empty page', async (status, sizes) => {
    const { sim } = make();
    const { token } = await login(sim);
    const pages = [];
    for (let page = 1; page <= sizes.length; page++) {
      const answer = await form(
        sim,
        API + '/taskList',
        { status: String(status), page: String(page), page_size: '12' },
        token,
      );
      expect(answer.code).toBe(200);
      pages.push(listOf(answer));
    }
    expect(pages.map((p) => p.length)).toEqual(sizes);
    const rows = pages.flat();
    // An order repeated across a page border would make the set smaller than the list. With the
    // sizes fixed above, that also means none was skipped.
    expect(new Set(rows.map((o) => o.task_id)).size).toBe(rows.length);
    expect(rows.every((o) => looseEq(status, o.task_status))).toBe(true);
    const times = rows.map((o) => o.t_time);
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it('reads a mixed request: the page from the query, the account from the token whatever the body says', async () => {
    const { sim } = make();
    const { token, uid } = await login(sim);
    const byForm = await form(sim, API + '/taskList', { status: '2', page: '2', page_size: '12' }, token);
    // The gid in the body names group 2 while the token belongs to group 1. Getting the same page
    // as the form request shows that the body's group has no effect.
    const byMixed = await mixed(
      sim,
      API + '/taskList',
      { ctype: '1', gid: '2', uid },
      { status: '2', page: '2', page_size: '12' },
      token,
    );
    expect(ids(byMixed)).toHaveLength(12);
    expect(ids(byMixed)).toEqual(ids(byForm));
    const last = await mixed(
      sim,
      API + '/taskList',
      { uid },
      { status: '2', page: '3', page_size: '12' },
      token,
    );
    expect(ids(last)).toHaveLength(6);
    // the body's uid is still checked against the token
    expect((await mixed(sim, API + '/taskList', { uid: '4' }, { status: '2' }, token)).code).toBe(602);
  });

  it.each([
    ['no status', {}],
    ['a status that is no number', { status: '执行中' }],
  ])('refuses %s', async (_n, fields) => {
    const { sim } = make();
    const { token } = await login(sim);
    const answer = await form(sim, API + '/taskList', fields, token);
    // Leaves the exact code open and asks only for a refusal with a text the app can show.
    expect(answer.code).not.toBe(200);
    expect(answer.msg).toEqual(expect.any(String));
  });
});

// ---- status changes ----

describe('accept and reject', () => {
  it.each([
    ['/taskAccept', 2],
    ['/taskReject', 4],
  ])('%s moves an order awaiting acceptance to %i, once', async (path, to) => {
    const { sim } = make();
    const { token } = await login(sim);
    const id = seededWith(sim, 1);
    // Asks the service anew at each call, so the same helper shows the list before and after the
    // change.
    const waiting = async () => ids(await form(sim, API + '/taskList', { status: '1' }, token));
    expect(await waiting()).toContain(id);
    expect((await form(sim, API + path, { id: String(id) }, token)).code).toBe(200);
    expect(statusOf(sim, id)).toBe(to);
    expect(await waiting()).not.toContain(id);
    expect(ids(await form(sim, API + '/taskList', { status: String(to) }, token))).toContain(id);
    // The second try meets an order no longer at status 1. It has to be refused and must leave the
    // first result in place, so a repeated tap does no harm.
    const again = await form(sim, API + path, { id: String(id) }, token);
    expect(again.code).not.toBe(200);
    expect(statusOf(sim, id)).toBe(to);
  });

  // The ids are functions because the orders exist only once a test has made its service.
  // seededWith compares strictly, so 3 and '3' pick two different orders.
  const refusals: [string, (sim: Sim) => string][] = [
    ['in progress', (sim) => String(seededWith(sim, 2))],
    ['finished', (sim) => String(seededWith(sim, 3))],
    ['finished, status as text', (sim) => String(seededWith(sim, '3'))],
    ['rejected', (sim) => String(seededWith(sim, 4))],
    ['of an unknown status', (sim) => String(seededWith(sim, 7))],
    ["of another group's", (sim) => String(sim.data.orders.find((o) => o.groupId === 2)!.task_id)],
    ['never made', () => '999'],
    ['not named', () => ''],
  ];
  // Both paths against the 8 refusals give 16 tests, each on a service of its own.
  it.each(
    ['/taskAccept', '/taskReject'].flatMap((path) => refusals.map(([n, id]) => [path, n, id] as const)),
  )('%s refuses an order %s and changes nothing', async (path, _n, idOf) => {
    const { sim } = make();
    const { token } = await login(sim);
    // A snapshot as text, since the service changes its orders in place; a kept reference would
    // change along with them and show no difference.
    const before = JSON.stringify(sim.data.orders);
    const answer = await form(sim, API + path, { id: idOf(sim) }, token);
    expect(answer.code).not.toBe(200);
    expect(answer.msg).toEqual(expect.any(String));
    expect(JSON.stringify(sim.data.orders)).toBe(before);
  });
});

describe('"/api3/taskFinish"', () => {
  async function uploaded(sim: Sim, token: string) {
    const answer = await upload(
      sim,
      parts([['image', new Blob([photoBytes()], { type: 'image/png' })]]),
      token,
    );
    return answer.data!.path;
  }

  it('finishes an order in progress with the photos, the feedback and the time of the report', async () => {
    const { sim, clock } = make();
    const { token } = await login(sim);
    const id = seededWith(sim, 2);
    // A seeded photo between two uploaded ones: a report may name either kind, and their order has
    // to survive.
    const imgs = [await uploaded(sim, token), '/uploads/seed/a.png', await uploaded(sim, token)];
    // Moved on after the uploads, so the finish time can be told from the time the service
    // started. 90,000 ms become 90 in d_time, which is in seconds.
    clock.ms = NOON + 90_000;
    // A form carries only text, so the list of photos travels as JSON. That text is stored
    // unchanged as pic, and node is stored as res_note.
    const answer = await form(
      sim,
      API + '/taskFinish',
      { id: String(id), node: '已更换断路器', imgs: JSON.stringify(imgs) },
      token,
    );
    expect(answer.code).toBe(200);
    expect(orderOf(sim, id)).toMatchObject({
      task_status: 3,
      d_time: NOON / 1000 + 90,
      pic: JSON.stringify(imgs),
      res_note: '已更换断路器',
    });
    const finished = listOf(await form(sim, API + '/taskList', { status: '3' }, token));
    expect(finished.find((o) => o.task_id === id)?.pic).toBe(JSON.stringify(imgs));
    expect(ids(await form(sim, API + '/taskList', { status: '2' }, token))).not.toContain(id);
  });

  // Each row builds its fields from the service and a photo uploaded just before, so the rest of
  // the report is valid and the named flaw alone can cause the refusal. The backslash row shows
  // that new reports are held to exact paths: /uploads/seed/a.png is accepted above, and the same
  // path in backslashes is not.
  it.each<[string, (sim: Sim, photo: string) => Record<string, string>]>([
    ['awaiting acceptance', (sim, p) => ({ id: String(seededWith(sim, 1)), node: '好', imgs: `["${p}"]` })],
    ['finished already', (sim, p) => ({ id: String(seededWith(sim, 3)), node: '好', imgs: `["${p}"]` })],
    [
      "of another group's",
      (sim, p) => ({
        id: String(sim.data.orders.find((o) => o.groupId === 2)!.task_id),
        node: '好',
        imgs: `["${p}"]`,
      }),
    ],
    ['never made', (_s, p) => ({ id: '999', node: '好', imgs: `["${p}"]` })],
    ['with no feedback', (sim, p) => ({ id: String(seededWith(sim, 2)), node: '', imgs: `["${p}"]` })],
    ['with blank feedback', (sim, p) => ({ id: String(seededWith(sim, 2)), node: '  ', imgs: `["${p}"]` })],
    ['with no imgs', (sim) => ({ id: String(seededWith(sim, 2)), node: '好' })],
    ['with no photo', (sim) => ({ id: String(seededWith(sim, 2)), node: '好', imgs: '[]' })],
    ['with one path as plain text', (sim, p) => ({ id: String(seededWith(sim, 2)), node: '好', imgs: p })],
    [
      'with a record for a list',
      (sim, p) => ({ id: String(seededWith(sim, 2)), node: '好', imgs: `{"0":"${p}"}` }),
    ],
    [
      'with a number among the paths',
      (sim, p) => ({ id: String(seededWith(sim, 2)), node: '好', imgs: `["${p}",7]` }),
    ],
    [
      'with a path never stored',
      (sim, p) => ({
        id: String(seededWith(sim, 2)),
        node: '好',
        imgs: JSON.stringify([p, '/uploads/' + '0'.repeat(32) + '.png']),
      }),
    ],
    [
      'with a stored path in backslashes',
      (sim) => ({
        id: String(seededWith(sim, 2)),
        node: '好',
        imgs: JSON.stringify(['\\uploads\\seed\\a.png']),
      }),
    ],
    [
      'with a seeded photo never drawn',
      (sim) => ({ id: String(seededWith(sim, 2)), node: '好', imgs: '["/uploads/seed/z.png"]' }),
    ],
  ])('refuses a report %s and changes nothing', async (_n, fields) => {
    const { sim } = make();
    const { token } = await login(sim);
    const photo = await uploaded(sim, token);
    // Taken after the upload, right before the report, so the comparison covers the effect of the
    // report alone.
    const before = JSON.stringify(sim.data.orders);
    const answer = await form(sim, API + '/taskFinish', fields(sim, photo), token);
    expect(answer.code).not.toBe(200);
    expect(answer.msg).toEqual(expect.any(String));
    expect(JSON.stringify(sim.data.orders)).toBe(before);
  });
});

// ---- creation ----

describe('the choices of creation', () => {
  it("lists the group's boxes, a box's loops and the executors, for each group its own", async () => {
    const { sim } = make();
    const demo = (await login(sim)).token;
    const other = (await login(sim, 'other', 'other1234')).token;
    const boxes = await json(sim, API + '/EnergyData/getNetdSimpleList', { uid: '1' }, demo);
    // Compared with the service's own data, in its order, so boxes added to the seed do not break
    // the test.
    expect((boxes.data as { nid: string }[]).map((b) => b.nid)).toEqual(
      sim.data.boxes.filter((b) => b.groupId === 1).map((b) => b.nid),
    );
    // toEqual, not toMatchObject: a further field with a value, such as the group, would fail
    // here.
    expect((boxes.data as unknown[])[0]).toEqual({ nid: BOX1, n_name: '一号楼配电箱' });
    const theirs = await json(sim, API + '/EnergyData/getNetdSimpleList', { uid: '4' }, other);
    expect(theirs.data).toEqual([{ nid: FOREIGN, n_name: '外单位配电箱' }]);

    const loops = await json(sim, API + '/EnergyData/getNetedMachedList', { nid: BOX1, uid: '1' }, demo);
    expect(loops.data).toEqual([
      { name: '总闸', mid: '01', local: '一层配电间' },
      { name: '一层照明及插座回路', mid: '02', local: '一层东侧走廊' },
      { name: '空调', mid: '03', local: '一层机房' },
      { name: '二层办公区域照明回路', mid: '04', local: '二层办公区东侧吊顶内' },
    ]);
    // A box without loops is a valid question with an empty list as its answer, unlike the
    // refusals in the next test, where there is no data at all.
    const none = await json(sim, API + '/EnergyData/getNetedMachedList', { nid: EMPTY, uid: '1' }, demo);
    expect(none.data).toEqual([]);

    const people = await form(sim, API + '/adminUsers', {}, demo);
    expect((people.data as { list: unknown[] }).list).toEqual([
      { id: 11, real_name: '张建国' },
      { id: 12, real_name: '李明' },
      { id: 13, real_name: '王芳' },
      { id: 14, real_name: '赵强' },
    ]);
    const theirPeople = await form(sim, API + '/adminUsers', {}, other);
    expect((theirPeople.data as { list: unknown[] }).list).toEqual([{ id: 21, real_name: '陈伟' }]);
  });

  it.each([
    ["another group's box", FOREIGN],
    ['a box never made', '00'],
    ['no box', undefined],
  ])('refuses the loops of %s', async (_n, nid) => {
    const { sim } = make();
    const { token } = await login(sim);
    const answer = await json(sim, API + '/EnergyData/getNetedMachedList', { nid, uid: '1' }, token);
    expect(answer.code).not.toBe(200);
    expect(answer.data).toBeUndefined();
  });
});

describe('"/api3/Task/createTask"', () => {
  // The accepted body that the tests below vary one piece at a time. c_time and e_time are in
  // seconds. Any field changed here has to stay valid, or the refusals below would pass for the
  // wrong reason.
  const valid = {
    task_no: '20240501ab12cd',
    nid: BOX1,
    aa: '02',
    task_type: 2,
    nid_addr: '一层东侧走廊',
    task_note: '插座回路漏电，请排查',
    c_time: Date.UTC(2024, 4, 2) / 1000,
    e_time: Date.UTC(2024, 4, 5) / 1000,
    z_uid: 12,
  };

  it('answers 500 and the order awaits acceptance, named after its box and loop, at the top of the lists', async () => {
    const { sim } = make();
    const { token } = await login(sim);
    const answer = await json(sim, API + '/Task/createTask', valid, token);
    // Creation reports success with 500, unlike the other requests here, which use 200. This is
    // why the refusals below test for "not 500".
    expect(answer.code).toBe(500);
    const made = listOf(await form(sim, API + '/taskAll', {}, token))[0];
    // The names of box, loop and creator are not in the body sent. The service adds them from nid,
    // aa and the login, and it stamps t_time from its own clock.
    expect(made).toMatchObject({
      ...valid,
      task_status: 1,
      module_name: '一号楼配电箱',
      loop_name: '一层照明及插座回路',
      create_user: '演示用户',
      t_time: NOON / 1000,
      d_time: null,
      pic: '',
      res_note: '',
    });
    expect(made.task_id).toBe((answer.data as { task_id: number }).task_id);
    expect(ids(await form(sim, API + '/taskList', { status: '1' }, token))[0]).toBe(made.task_id);
    expect(ids(await form(sim, API + '/taskAll', { date: '2024-05-01' }, token))[0]).toBe(made.task_id);
    // and it can be taken through: accepted, then finished
    expect((await form(sim, API + '/taskAccept', { id: String(made.task_id) }, token)).code).toBe(200);
    expect(ids(await form(sim, API + '/taskList', { status: '2' }, token))[0]).toBe(made.task_id);
  });

  // The middle column is laid over the valid body, the last is what must be stored. Numbers sent
  // as text are kept as numbers, and a loop address is matched without regard to case and stored
  // in small letters: '0A' becomes '0a'.
  it.each([
    ['days never chosen', { c_time: null, e_time: null }, { c_time: null, e_time: null }],
    ['a type and an executor as texts', { task_type: '1', z_uid: '13' }, { task_type: 1, z_uid: 13 }],
    [
      'a loop address in capitals',
      { nid: BOX3, aa: '0A', nid_addr: '5层配电井' },
      { aa: '0a', loop_name: '10号楼层照明回路' },
    ],
    ['a box without a name', { nid: BOX2, aa: '01', nid_addr: '泵房' }, { module_name: '' }],
    ['an empty description', { task_note: '' }, { task_note: '' }],
  ])('takes %s', async (_n, change, stored) => {
    const { sim } = make();
    const { token } = await login(sim);
    expect((await json(sim, API + '/Task/createTask', { ...valid, ...change }, token)).code).toBe(500);
    // A new order goes to the end of the service's array, although the lists, being sorted by
    // time, show it first.
    expect(sim.data.orders.at(-1)).toMatchObject(stored);
  });

  // Returns a copy lacking one field; valid itself stays whole for the other rows.
  const without = (k: keyof typeof valid) => {
    const { [k]: _gone, ...rest } = valid;
    return rest;
  };
  // Runs over the keys of valid, so a field added there gets its refusal row by itself. A missing
  // c_time or e_time is refused although null is accepted, and an empty task_note is fine while
  // null is not. The rows with true guard against loose conversion, as Number(true) is 1 and would
  // pass for a valid type.
  it.each<[string, Record<string, unknown>]>([
    // what the app sends when nothing is chosen
    ['nothing chosen', { task_no: '20240501zzzzzz', task_note: '', c_time: null, e_time: null }],
    ...Object.keys(valid).map((k): [string, Record<string, unknown>] => [
      `no ${k}`,
      without(k as keyof typeof valid),
    ]),
    ['an empty number', { ...valid, task_no: '' }],
    ['a number past 32 characters', { ...valid, task_no: 'x'.repeat(33) }],
    // the first seeded order's, made today
    ['a number already given', { ...valid, task_no: '20240501sd0001' }],
    ['a box never made', { ...valid, nid: '00' }],
    ["another group's box", { ...valid, nid: FOREIGN, aa: '01' }],
    ['a loop not of that box', { ...valid, nid: BOX4, aa: '02' }],
    ['a box with no loops', { ...valid, nid: EMPTY, aa: '01' }],
    ['type 0', { ...valid, task_type: 0 }],
    ['type 3', { ...valid, task_type: 3 }],
    ['a type in words', { ...valid, task_type: '巡检' }],
    ['a type as true', { ...valid, task_type: true }],
    ['a start day as a date text', { ...valid, c_time: '2024-05-02' }],
    ['an end day as a record', { ...valid, e_time: {} }],
    ['an executor never known', { ...valid, z_uid: 99 }],
    ["another group's executor", { ...valid, z_uid: 21 }],
    ['an executor as true', { ...valid, z_uid: true }],
    ['an address that is no text', { ...valid, nid_addr: 5 }],
    ['a description that is no text', { ...valid, task_note: null }],
  ])('refuses %s with a message, making nothing', async (_n, fields) => {
    const { sim } = make();
    const { token } = await login(sim);
    const before = sim.data.orders.length;
    const answer = await json(sim, API + '/Task/createTask', fields, token);
    expect(answer.code).not.toBe(500);
    expect(answer.msg).toEqual(expect.any(String));
    expect(sim.data.orders).toHaveLength(before);
  });
});

// ---- groups and state ----

describe('groups', () => {
  it("keep their orders: another group's cannot be listed, accepted or finished", async () => {
    const { sim } = make();
    const other = (await login(sim, 'other', 'other1234')).token;
    const demo = (await login(sim)).token;
    const theirs = ids(await form(sim, API + '/taskAll', {}, other));
    expect(theirs).toEqual([43, 44]);
    // Each status is asked for by itself, since the list by status is a separate request from
    // taskAll and has to keep the groups apart on its own.
    for (const status of ['1', '2', '3']) {
      const ours = ids(await form(sim, API + '/taskList', { status }, demo));
      expect(ours.filter((id) => theirs.includes(id))).toEqual([]);
    }
    // group 1's orders are as out of reach for them
    const ourWaiting = String(seededWith(sim, 1));
    // The code is pinned to 404 here: to the other group the order is simply not found. Its status
    // is read from the data afterwards to show that nothing moved.
    expect((await form(sim, API + '/taskAccept', { id: ourWaiting }, other)).code).toBe(404);
    expect(statusOf(sim, Number(ourWaiting))).toBe(1);
  });
});

describe('state', () => {
  it('with a state file, accepted and created orders outlive a restart; reset brings the seed back', async () => {
    const file = join(tempDir(), 'state.json');
    const { sim: first } = make({ stateFile: file });
    const { token } = await login(first);
    const id = seededWith(first, 1);
    expect((await form(first, API + '/taskAccept', { id: String(id) }, token)).code).toBe(200);
    const created = await json(
      first,
      API + '/Task/createTask',
      {
        task_no: '20240501kept00',
        nid: BOX1,
        aa: '01',
        task_type: 1,
        nid_addr: '一层配电间',
        task_note: '',
        c_time: null,
        e_time: null,
        z_uid: 11,
      },
      token,
    );
    expect(created.code).toBe(500);
    first.close();

    // Started seven days later on the same file. Seeded orders are dated by the clock, so a
    // service that seeded afresh instead of loading would give other times and fail the next
    // check.
    const { sim: second } = make({ stateFile: file, at: NOON + 7 * DAY * 1000 });
    // The first service's orders go through JSON once, as those in the file did, so both sides
    // have the same shape.
    expect(second.data.orders).toEqual(JSON.parse(JSON.stringify(first.data.orders)));
    expect(statusOf(second, id)).toBe(2);
    expect(second.data.orders.at(-1)?.task_no).toBe('20240501kept00');
    // The clock still stands a week on, yet the seed must come back with the same ids: the order
    // accepted before is at 1 again and the created one is gone.
    second.reset();
    expect(statusOf(second, id)).toBe(1);
    expect(second.data.orders.some((o) => o.task_no === '20240501kept00')).toBe(false);
  });
});
