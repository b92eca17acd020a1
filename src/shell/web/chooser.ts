// The browser's file chooser, for the camera and the photo picker: a file input made for one
// pick and clicked at once, while the user's tap still lets a page open a chooser. The input
// goes as soon as the chooser has answered, or its view has closed.
export interface ChooserOptions {
  /** the camera: one picture, from the camera where the browser has one */
  camera: boolean;
  multiple: boolean;
}

export interface Chooser {
  /** removes the input; a pick that arrives later delivers nothing */
  close(): void;
}

/**
 * Opens a chooser; `picked` gets the files in the browser's order, or none on cancel, once.
 * Null when the browser refused to open one.
 */
export function openChooser(
  doc: Document,
  o: ChooserOptions,
  picked: (files: File[]) => void,
  log: (...parts: unknown[]) => void,
): Chooser | null {
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.multiple = o.multiple;
  if (o.camera) input.setAttribute('capture', 'environment');
  input.className = 'lx-chooser';
  input.dataset.chooser = o.camera ? 'camera' : 'photos';
  // off screen rather than display:none: some phone browsers open no chooser for a hidden input
  input.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;opacity:0;pointer-events:none';
  let open = true;
  const close = () => {
    open = false;
    input.removeEventListener('change', onChange);
    input.removeEventListener('cancel', onCancel);
    input.remove();
  };
  const answer = (files: File[]) => {
    if (!open) return;
    close();
    picked(files);
  };
  const onChange = () => answer(Array.from(input.files ?? []));
  const onCancel = () => answer([]);
  input.addEventListener('change', onChange);
  input.addEventListener('cancel', onCancel);
  doc.body.append(input);
  try {
    input.click();
  } catch (err) {
    log('the browser did not open its file chooser', String(err));
    close();
    return null;
  }
  return { close };
}
