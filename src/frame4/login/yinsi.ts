// A placeholder page that nothing opens: one line of text, no controls.
import type { Shell } from '../../shell/contract';
import type { Placeholder } from './xieyi';

export function loadYinsi(_shell: Shell): Placeholder {
  return { text: '隐私条款' };
}

export default loadYinsi;
