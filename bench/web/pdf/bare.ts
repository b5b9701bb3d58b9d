// The references of the review and signing measures, bundled by esbuild into
// a bare page of the app's origin: pdf.js (the same pdfjs-dist, the same
// worker file the app serves) drawing one page into a canvas as wide as the
// page, and signature_pad alone on a canvas. Nothing of the app is loaded.
import * as pdfjs from 'pdfjs-dist';
import SignaturePad from 'signature_pad';

/** What the measure drives from outside. */
export interface BarePdf {
  /** Loads `data` with a new worker and draws page `pageNumber`; resolves when drawn. */
  draw(data: Uint8Array, pageNumber: number): Promise<void>;
  /** Draws another page of the document the last `draw` loaded. */
  turn(pageNumber: number): Promise<void>;
  /** Makes a signature pad on a canvas of this size. */
  pad(width: number, height: number): void;
}

pdfjs.GlobalWorkerOptions.workerSrc = '/pdf.worker.min.mjs';

let loaded: pdfjs.PDFDocumentProxy | undefined;
const canvas = document.createElement('canvas');
canvas.style.display = 'block';
document.body.style.margin = '0';
document.body.append(canvas);

async function render(pageNumber: number): Promise<void> {
  const page = await loaded!.getPage(pageNumber);
  const width = document.body.clientWidth;
  const ratio = Math.max(window.devicePixelRatio || 1, 1);
  const natural = page.getViewport({ scale: 1 });
  const viewport = page.getViewport({ scale: (width / natural.width) * ratio });
  canvas.width = Math.floor(viewport.width);
  canvas.height = Math.floor(viewport.height);
  canvas.style.width = `${width}px`;
  canvas.style.height = `${Math.floor(viewport.height / ratio)}px`;
  await page.render({ canvas, viewport }).promise;
}

const bare: BarePdf = {
  async draw(data, pageNumber) {
    await loaded?.destroy();
    loaded = await pdfjs.getDocument({ data, isEvalSupported: false }).promise;
    await render(pageNumber);
  },
  turn: render,
  pad(width, height) {
    canvas.remove();
    const surface = document.createElement('canvas');
    surface.style.width = `${width}px`;
    surface.style.height = `${height}px`;
    surface.style.touchAction = 'none';
    surface.style.display = 'block';
    surface.dataset.testid = 'barePad';
    document.body.append(surface);
    const ratio = Math.max(window.devicePixelRatio || 1, 1);
    surface.width = width * ratio;
    surface.height = height * ratio;
    surface.getContext('2d')?.scale(ratio, ratio);
    new SignaturePad(surface, { backgroundColor: 'rgba(0,0,0,0)', penColor: '#000000' });
  },
};
(window as unknown as { __barePdf: BarePdf }).__barePdf = bare;
