// A placeholder page that nothing opens: one line of text, no controls.
import type { Shell } from '../../shell/contract';

export type Placeholder = Record<string, never>;

export function loadXieyi(_shell: Shell): Placeholder {
  return {};
}

export default loadXieyi;
