// The opening of the loop list window, which the box list and the band's box selector do alike,
// and the page parameters of a loop window tab.
import type { Shell } from '../shell/contract';
import type { LoopEntry } from '../data/boxes';
import { recordOf } from '../data/read';

/** the loop list window of one box; a second open shows the new box, not the old one */
export function openHwuser(shell: Shell, hulist: LoopEntry[], nid: string): void {
  shell.openWin({
    name: 'hwuser',
    page: 'frame1/hwuser',
    title: '回路列表',
    titleBar: { bgColor: '#ffffff', color: '#000000', shadow: '#e5e5e5', bold: false },
    animation: { type: 'movein', subType: 'from_right', duration: 100 },
    swipeBack: true,
    bounce: false,
    reload: true,
    params: { hulist: hulist as unknown as Record<string, unknown>[], nid },
  });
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
