// The opening of the loop list window, which the box list and the band's box selector do alike,
// of the box window and its loop picker, and the page parameters of a loop window tab and of the
// box window's views.
import type { NavButton, Shell, TitleBar } from '../shell/contract';
import type { BoxEntry, LoopEntry } from '../data/boxes';
import { recordOf } from '../data/read';

const TITLE_BAR: TitleBar = { bgColor: '#ffffff', color: '#000000', shadow: '#e5e5e5', bold: false };

/** the loop list window's button that opens the box window */
export const BOX_BUTTON: NavButton = { text: '电箱', icon: 'xiangti' };

/** a box entry as the box window's views are handed it: of it only `nid` is read */
export type BoxParam = Record<string, unknown> & { nid: string };

/** the loop list window of one box; a second open shows the new box, not the old one */
export function openHwuser(
  shell: Shell,
  hulist: LoopEntry[],
  box: Pick<BoxEntry, 'nid'> & Partial<BoxEntry>,
): void {
  shell.openWin({
    name: 'hwuser',
    page: 'frame1/hwuser',
    title: '回路列表',
    titleBar: TITLE_BAR,
    animation: { type: 'movein', subType: 'from_right', duration: 100 },
    swipeBack: true,
    bounce: false,
    reload: true,
    navButtons: [BOX_BUTTON],
    params: { hulist: hulist as unknown as Record<string, unknown>[], nid: box.nid, halist: box },
  });
}

/** the box window of one box, on its alarm tab */
export function openMozu(shell: Shell, box: BoxParam): void {
  shell.openWin({
    name: 'mozu',
    page: 'frame1/mozu',
    title: '报警消息',
    titleBar: TITLE_BAR,
    animation: { type: 'movein', subType: 'from_right', duration: 100 },
    swipeBack: true,
    bounce: false,
    reload: true,
    params: { halist: box },
  });
}

/** the loop picker of the box window, for one timer on several loops */
export function openHulist(shell: Shell, box: BoxParam): void {
  shell.openWin({
    name: 'hulist',
    page: 'frame1/mozu/hulist',
    title: '选择回路',
    titleBar: TITLE_BAR,
    animation: { type: 'movein', subType: 'from_right', duration: 100 },
    swipeBack: true,
    reload: true,
    navButtons: [{ text: '增加' }],
    params: { halist: box },
  });
}

/** the page parameter `halist` of the box window's views: a box entry or its JSON text */
export function boxOfParams(shell: Pick<Shell, 'params' | 'log'>): BoxParam {
  const r = recordOf(shell.params.halist);
  if (!r || typeof r.nid !== 'string' || r.nid === '') {
    shell.log('box window: no box id in the page parameters');
    return { ...(r ?? {}), nid: '' };
  }
  return r as BoxParam;
}

/** the page parameters of a loop view: `huilu` (a record or its JSON text) and `nid` */
export function loopParams(shell: Pick<Shell, 'params' | 'log'>): {
  huilu: Record<string, unknown>;
  nid: string;
} {
  const huilu = recordOf(shell.params.huilu);
  if (!huilu) shell.log('loop view: no loop entry in the page parameters');
  const nid = shell.params.nid;
  return { huilu: huilu ?? {}, nid: typeof nid === 'string' ? nid : '' };
}

/** the loop number an address names: read as hexadecimal, in decimal; empty when it is no hex */
export function loopNumber(mid: unknown): string {
  return typeof mid === 'string' && /^[0-9a-fA-F]+$/.test(mid) ? String(parseInt(mid, 16)) : '';
}

/** the loop as the loop views name it: "3号回路"; empty when the address is no hex */
export function loopNumberText(mid: unknown): string {
  const n = loopNumber(mid);
  return n ? n + '号回路' : '';
}
