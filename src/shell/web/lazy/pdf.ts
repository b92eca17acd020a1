// The PDF library, in a chunk of its own that comes with the first PDF a page opens. Its worker
// reads the documents off the main thread. Nothing of a document runs as code: the library
// builds none from font programs (isEvalSupported off) and shows no forms.
import { getDocument, GlobalWorkerOptions, type PDFPageProxy } from 'pdfjs-dist';
import workerSrc from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type { PdfLibrary, PdfPage } from '../pdf';

GlobalWorkerOptions.workerSrc = workerSrc;

const pageOf = (page: PDFPageProxy): PdfPage => ({
  size: (scale) => page.getViewport({ scale }),
  render: (canvas, scale) => page.render({ canvas, viewport: page.getViewport({ scale }) }),
});

export const library: PdfLibrary = {
  open(url) {
    const task = getDocument({ url, isEvalSupported: false, enableXfa: false });
    return {
      promise: task.promise.then((doc) => ({
        numPages: doc.numPages,
        getPage: (n: number) => doc.getPage(n).then(pageOf),
      })),
      destroy: () => task.destroy(),
    };
  },
};
