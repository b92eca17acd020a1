// Contact screen `contactus`: the app's name and version, and the maker's contact rows; the
// website opens in the phone's browser, the other rows are copied to the clipboard.
import { reactive } from 'vue';
import type { Shell } from '../shell/contract';
import { contact } from '../settings';

export interface ContactRow {
  label: string;
  value: string;
}

export interface ContactState {
  appName: string;
  /** "V " and the version */
  version: string;
  rows: readonly ContactRow[];
}

export interface ContactPage {
  state: ContactState;
  onClickTiggle(index: number): void;
  copyTo(label: string, value: string): void;
}

/** a web address as the row shows it: no scheme, no trailing slash */
export function shownWebsite(url: string): string {
  return url.replace(/^[a-z][a-z\d+.-]*:\/\//i, '').replace(/\/+$/, '');
}

export function loadContactData(shell: Shell): ContactPage {
  const state: ContactState = reactive({
    appName: shell.device.appName,
    version: 'V ' + shell.device.appVersion,
    rows: [
      { label: '网站', value: shownWebsite(contact.websiteUrl) },
      { label: '公众号', value: contact.publicAccount },
      { label: '电话', value: contact.phone },
      { label: '邮箱', value: contact.email },
    ],
  });

  const page: ContactPage = {
    state,
    onClickTiggle(index) {
      const row = Number.isInteger(index) ? state.rows[index] : undefined;
      if (!row) return shell.log('contact screen: no row', index);
      if (index !== 0) return page.copyTo(row.label, row.value);
      shell.ui.confirm(
        {
          title: '提示',
          msg: '是否在本地打开' + state.appName + '的官方网站:' + row.value,
          buttons: ['确定', '取消'],
        },
        // every platform hands the address to the phone's browser
        (button) => {
          if (button === 1) shell.openUrl(contact.websiteUrl);
        },
      );
    },
    copyTo(label, value) {
      shell.ui.copyText(value, (ok) => {
        if (ok)
          shell.ui.toast({
            msg: '已复制' + label + '[' + value + ']到粘贴板',
            duration: 2000,
            location: 'middle',
          });
        else shell.log('clipboard write failed:', label);
      });
    },
  };
  return page;
}

export default loadContactData;
