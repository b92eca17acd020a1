// A placeholder page that nothing opens: one line of text, no controls. Its sibling yinsi shows
// its own line in the same template.
import type { Shell } from '../../shell/contract';

export interface Placeholder {
  readonly text: string;
}

export function loadXieyi(_shell: Shell): Placeholder {
  return { text: '用户协议-正在整理中' };
}

export default loadXieyi;
