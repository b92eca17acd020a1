// The real-time view in a headless app: the window `shishi` opened as the control panel opens it,
// with both frames loaded, and samples as the service sends them.
import { createSSRApp, defineComponent, h, type Component } from 'vue';
import { renderToString } from 'vue/server-renderer';
import type { FetchFn } from '../../../../src/shell/http';
import type { DeviceInfo, LoadFunction } from '../../../../src/shell/contract';
import type { ShishiPage } from '../../../../src/frame1/mcon/shishi';
import type { ShujuPage } from '../../../../src/frame1/mcon/shishi/shuju';
import type { TubiaoPage } from '../../../../src/frame1/mcon/shishi/tubiao';
import { appWith } from '../../../helpers';
import { loopRecord, nidOf, settle } from '../../helpers';

export const NID = nidOf('LXH2024A0001');
export const OTHER_NID = nidOf('LXH2024A0002');
export const MID = '03';
export const PREFS = { uid: '5', type: 'admin', token: 't', login: '1' };

export const huiluOf = (type: unknown, more: Record<string, unknown> = {}) =>
  loopRecord(MID, '01', 1, { type, name: '照明回路', ...more });

/** the 14-digit time of the i-th second after 2024-05-01 12:00:00 */
export function timeOf(i: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const s = 12 * 3600 + i;
  return `20240501${two(Math.floor(s / 3600) % 24)}${two(Math.floor(s / 60) % 60)}${two(s % 60)}`;
}

export const label = (i: number) => {
  const t = timeOf(i);
  return `2024-05-01 ${t.slice(8, 10)}:${t.slice(10, 12)}:${t.slice(12, 14)}`;
};

export const DAN = {
  vv: '220.5',
  aa: 1.25,
  kk: '0.27',
  kr: 0.01,
  sta: '00',
  tt: 31,
  lsp: '0.2',
  ld: 0.003,
  bb: '00',
};
export const SAN = {
  vv1: 220.1,
  vv2: '221.2',
  vv3: 219.3,
  aa1: 1.1,
  aa2: 1.2,
  aa3: '1.3',
  kk1: 0.21,
  kk2: 0.22,
  kk3: 0.23,
  kv1: 0.01,
  kv2: 0.02,
  kv3: 0.03,
  kz: 0.66,
  kvz: 0.06,
  sta: '00',
  stb: '01',
  stc: '10',
  tt: 30,
  lsp: '0.6',
  ld: 0.004,
  bb: '00',
};

/** a sample of the view's loop, its values in `dan` or `san` over the usual ones */
const sampleOf =
  (member: 'dan' | 'san', usual: Record<string, unknown>) =>
  (i = 0, values: Record<string, unknown> = {}, more: Record<string, unknown> = {}) => ({
    type: 'startkuozhan',
    nid: NID,
    mid: MID,
    time: timeOf(i),
    date: { ss: '00' },
    [member]: { ...usual, ...values },
    ...more,
  });

export const singleSample = sampleOf('dan', DAN);
export const threeSample = sampleOf('san', SAN);

export interface Realtime {
  app: Awaited<ReturnType<typeof appWith>>;
  shishi(): ShishiPage | undefined;
  shuju(): ShujuPage | undefined;
  tubiao(): TubiaoPage | undefined;
  /** a sample as the live-link dispatch hands it: one copy to each frame, the table first */
  send(sample: unknown): void;
  settle(): Promise<void>;
}

/** opens the real-time view of loop 03 of the first box; fake timers must be on */
export async function realtime(
  huilu: unknown,
  o: { fetch?: FetchFn; device?: Partial<DeviceInfo>; overrides?: Record<string, LoadFunction> } = {},
): Promise<Realtime> {
  const app = await appWith({ fetch: o.fetch, prefs: PREFS, device: o.device }, o.overrides);
  app.tree.openWin({
    name: 'shishi',
    page: 'frame1/mcon/shishi',
    title: '实时查看',
    animation: { type: 'fade', duration: 200 },
    swipeBack: false,
    params: { nid: NID, mid: MID, huilu } as Record<string, unknown>,
  });
  await settle(app);
  return {
    app,
    shishi: () => app.page<ShishiPage>('shishi'),
    shuju: () => app.page<ShujuPage>('shishi', 'shuju'),
    tubiao: () => app.page<TubiaoPage>('shishi', 'tubiao'),
    send(sample) {
      app.page<ShujuPage>('shishi', 'shuju')?.getParam(structuredClone(sample));
      app.page<TubiaoPage>('shishi', 'tubiao')?.getParam(structuredClone(sample));
    },
    settle: () => settle(app),
  };
}

/** a template rendered to HTML, with the shell's chart area as a marked stand-in */
export async function render(view: Component, page: unknown): Promise<string> {
  const app = createSSRApp({ render: () => h(view, { page }) });
  app.component(
    'ChartArea',
    defineComponent({
      props: { name: { type: String, required: true }, height: { type: Number, required: true } },
      setup: (p) => () => h('div', { class: 'chart-area', 'data-area': p.name, 'data-height': p.height }),
    }),
  );
  return renderToString(app);
}
