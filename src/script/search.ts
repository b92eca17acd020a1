// The native search input that the device tab and the gas detector list lay over their band:
// every change of its text is read back and handed on.
import type { Rect, Shell } from '../shell/contract';

export function openSearchInput(
  shell: Shell,
  o: { rect: Rect; placeholder: string; what: string },
  onText: (text: string) => void,
): number {
  return shell.ui.openInput(
    {
      rect: o.rect,
      placeholder: o.placeholder,
      maxRows: 4,
      fontSize: 16,
      bgColor: '#ffffff',
      color: '#000000',
      placeholderColor: '#cccccc',
      autoFocus: false,
      keyboard: 'default',
    },
    (id) => {
      const text = shell.ui.inputValue(id);
      if (text === null) return shell.log(o.what, 'could not be read');
      onText(text);
    },
  );
}
