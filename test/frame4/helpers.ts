// The personal centre in a headless app: the real page as frame `frame4` of the root window's
// group `index` (and, when asked, of the gas window's), under a root page that records its calls.
import type { HeadlessApp, HeadlessOptions } from '../../src/shell/headless';
import type { LoadFunction } from '../../src/shell/contract';
import type { Frame4Page } from '../../src/frame4';
import { appWith, recorderPage } from '../helpers';
import { settle } from '../frame1/helpers';

export interface Centre {
  app: HeadlessApp;
  /** the calls the recording root page received, as "win/frame.op" */
  seen: { at: string; args: unknown[] }[];
  root(): Frame4Page;
  gas(): Frame4Page;
  settle(): Promise<void>;
}

/** a window holding the personal centre in its frame group `index`, as a tab bar opens it */
export function openCentreIn(app: HeadlessApp, win: string, page: string | null): void {
  const w = app.tree.openWin({ name: win, page, titleBar: false });
  app.tree.openFrameGroup(w, {
    name: 'index',
    rect: { x: 0, y: 0, marginBottom: 65 },
    frames: [{ name: 'frame4', page: 'frame4' }],
  });
}

export async function centre(
  o: HeadlessOptions & { gas?: boolean } = {},
  overrides: Record<string, LoadFunction> = {},
): Promise<Centre> {
  const seen: Centre['seen'] = [];
  const app = await appWith(o, { rec: recorderPage(seen), ...overrides });
  openCentreIn(app, 'root', 'rec');
  if (o.gas) openCentreIn(app, 'alarmList', null);
  await settle(app);
  return {
    app,
    seen,
    root: () => app.page<Frame4Page>('root', 'frame4')!,
    gas: () => app.page<Frame4Page>('alarmList', 'frame4')!,
    settle: () => settle(app),
  };
}

/** a full account record as a login leaves it, with the keys other screens wrote */
export const STORED: Record<string, string> = {
  first: '1',
  login: '1',
  username: 'demo',
  gname: '一组',
  type: 'app',
  role: '2',
  uid: '123',
  status: '1',
  group_id: '7',
  agent_id: '3',
  head_img: '',
  nickname: 'Demo',
  c_addr: '杭州',
  c_tel: '13800000000',
  c_sex: '1',
  c_type: '2',
  login_time: '1700000000',
  token: 'tok-1',
  logintype: 'ranqi',
  rootbtn: '0',
  mcon_index: '2',
  j_tongxun: '1',
  j_qianya: '0',
  j_guoya: '1',
  j_dianliu: '0',
  j_wendu: '1',
  j_loudian: '0',
};
