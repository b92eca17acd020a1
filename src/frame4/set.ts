// Settings `set`: the password-change entry, the app cache's size and its clearing, and the
// app's version with a check for a newer one in the app store.
import { reactive } from 'vue';
import type { Shell } from '../shell/contract';
import { screenWin } from '../script/api';
import { answerText, textOf } from '../data/read';
import { isNewer } from './set/version';

export const CLEAR_TITLE = '清除缓存';
export const CLEAR_MSG = '确定要清除缓存吗?文件、拍照临时文件以及网页缓存文件等被清除掉将不可恢复';
export const CLEARED_MSG = '清除缓存成功';
export const BUSY_TITLE = '操作频繁';
export const BUSY_MSG = '不要再点啦~再点就崩啦~';
export const UPDATE_TITLE = '更新';
export const LATEST_MSG = '已经是最新版本啦~';
/** version checks a screen allows while it stays open */
export const CHECKS_ALLOWED = 5;

export interface SetState {
  /** the cache size as shown, e.g. "1.5MB"; 0 until it is read */
  storage: string | number;
  /** "V" and the app's version */
  version: string;
  /** taps on the version row since the screen opened */
  num: number;
}

export interface SetPage {
  state: SetState;
  getStorage(): void;
  clearStorage(): void;
  getVersion(): void;
  clickVersion(): void;
  tochangepass(): void;
  toGest(): void;
  aboutUs(): void;
}

/**
 * A size in bytes as the settings show it: megabytes to the nearest hundredth, without trailing
 * zeros, and "MB"; null for anything that is no size.
 */
export function megabytes(bytes: unknown): string | null {
  if (typeof bytes !== 'number' || !Number.isFinite(bytes) || bytes < 0) return null;
  const hundredths = Math.round((bytes / 1024 / 1024) * 100);
  if (!Number.isFinite(hundredths)) return null;
  // a whole number of hundredths, exact at any size: no exponent in the text
  const h = BigInt(hundredths);
  const frac = String(h % 100n)
    .padStart(2, '0')
    .replace(/0+$/, '');
  return `${h / 100n}${frac ? '.' + frac : ''}MB`;
}

export function loadSet(shell: Shell): SetPage {
  const state: SetState = reactive({ storage: 0, version: '', num: 0 });

  const toastMiddle = (msg: string) => shell.ui.toast({ msg, duration: 2000, location: 'middle' });

  const page: SetPage = {
    state,
    getStorage() {
      shell.cache.size((bytes) => {
        const text = megabytes(bytes);
        if (text === null) shell.log('settings: the cache size is no size, shown as 0', answerText(bytes));
        state.storage = text ?? '0MB';
      });
    },
    clearStorage() {
      shell.ui.confirm({ title: CLEAR_TITLE, msg: CLEAR_MSG, buttons: ['取消', '确定'] }, (button) => {
        if (button !== 2) return;
        shell.cache.clear(() => {
          shell.ui.alert({ msg: CLEARED_MSG });
          page.getStorage();
        });
      });
    },
    getVersion() {
      state.version = 'V' + shell.device.appVersion;
    },
    clickVersion() {
      state.num += 1;
      if (state.num > CHECKS_ALLOWED) return shell.ui.alert({ title: BUSY_TITLE, msg: BUSY_MSG });
      shell.update.check((info, error) => {
        if (!info) return shell.log('settings: the update check gave no answer', error ?? '');
        if (info.update !== true) return toastMiddle(LATEST_MSG);
        const own = shell.device.appVersion;
        const r = isNewer(info.version, own);
        if ('unreadable' in r)
          shell.log(
            'settings: version unreadable, no update offered;',
            r.unreadable,
            answerText(r.unreadable === 'own' ? own : (info.version ?? null)),
          );
        if (!r.newer) return toastMiddle(LATEST_MSG);
        shell.ui.confirm(
          { title: UPDATE_TITLE, msg: textOf(info.updateTip), buttons: ['确定', '取消'] },
          (button) => {
            if (button === 1) shell.update.openStore();
          },
        );
      });
    },
    tochangepass() {
      shell.openWin(
        screenWin('changepass', 'frame4/set/changepass', '修改密码', {
          bgColor: '#ffffff',
          color: '#000000',
          shadow: 'rgba(0,0,0,0.08)',
        }),
      );
    },
    toGest() {
      shell.openWin(screenWin('gest', 'frame4/set/gest', '手势密码'));
    },
    aboutUs() {
      shell.openWin(screenWin('aboutus', 'frame4/set/aboutus', '关于我们'));
    },
  };

  page.getStorage();
  page.getVersion();
  return page;
}

export default loadSet;
