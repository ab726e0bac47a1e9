// The anchor of the viewer's figures: pdf.js used the plainest way, in a page of its own, built and
// served like the app. A click loads pdf.js and its worker (on the first click only, as a page
// would), fetches the document, and draws its first page, fitted to the width and sharp at the
// device's pixel ratio, on a canvas. `window.openBare(url)` answers the milliseconds from the call
// to the page drawn; each call closes the document drawn before, as leaving a page would, and keeps
// pdf.js's worker.
type PdfJs = typeof import("pdfjs-dist");

let pdfjs: Promise<PdfJs> | undefined;
let previous: import("pdfjs-dist").PDFDocumentLoadingTask | undefined;
let worker: import("pdfjs-dist").PDFWorker | undefined;

function loadPdfJs(): Promise<PdfJs> {
  pdfjs ??= Promise.all([import("pdfjs-dist"), import("pdfjs-dist/build/pdf.worker.min.mjs?url")]).then(
    ([lib, worker]) => {
      lib.GlobalWorkerOptions.workerSrc = worker.default;
      return lib;
    },
  );
  return pdfjs;
}

async function openBare(url: string): Promise<number> {
  const start = performance.now();
  await previous?.destroy();
  const lib = await loadPdfJs();
  // One worker for the page's life, as a careful page keeps it.
  worker ??= new lib.PDFWorker();
  previous = lib.getDocument({ url, isEvalSupported: false, worker });
  const document = await previous.promise;
  const page = await document.getPage(1);
  const host = window.document.getElementById("page")!;
  const fit = (host.clientWidth - 16) / page.getViewport({ scale: 1 }).width;
  const viewport = page.getViewport({ scale: fit });
  const ratio = window.devicePixelRatio || 1;
  const canvas = window.document.createElement("canvas");
  canvas.width = Math.floor(viewport.width * ratio);
  canvas.height = Math.floor(viewport.height * ratio);
  canvas.style.width = `${viewport.width}px`;
  host.replaceChildren(canvas);
  await page.render({
    canvas,
    canvasContext: canvas.getContext("2d")!,
    viewport,
    transform: ratio !== 1 ? [ratio, 0, 0, ratio, 0, 0] : undefined,
  }).promise;
  return performance.now() - start;
}

declare global {
  interface Window {
    openBare?: (url: string) => Promise<number>;
  }
}
window.openBare = openBare;
export {};
