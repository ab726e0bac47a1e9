import type { PdfDocumentHandle, PdfEngine, PdfPageSize } from "../Documents";
import { t } from "../../i18n/Language";

type PdfJs = typeof import("pdfjs-dist");
type PdfDocument = import("pdfjs-dist").PDFDocumentProxy;
type RenderTask = import("pdfjs-dist").RenderTask;
type TextLayer = import("pdfjs-dist").TextLayer;

let loading: Promise<PdfJs> | undefined;
let sharedWorker: import("pdfjs-dist").PDFWorker | undefined;

/** pdf.js and its worker (a file of its own), loaded on first use only. */
export function loadPdfJs(): Promise<PdfJs> {
  loading ??= Promise.all([import("pdfjs-dist"), import("pdfjs-dist/build/pdf.worker.min.mjs?url")]).then(
    ([pdfjs, worker]) => {
      pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
      return pdfjs;
    },
  );
  loading.catch(() => (loading = undefined));
  return loading;
}

/** One pdf.js worker for every document, started once: a document opened later does not wait for it. */
async function pdfWorker(pdfjs: PdfJs): Promise<import("pdfjs-dist").PDFWorker> {
  if (!sharedWorker || sharedWorker.destroyed) sharedWorker = new pdfjs.PDFWorker();
  await sharedWorker.promise;
  return sharedWorker;
}

interface Drawing {
  render?: RenderTask;
  text?: TextLayer;
}

/** PDF pages drawn by pdf.js on canvases, with a text layer for selection, search and assistive tech. */
export class WebPdfEngine implements PdfEngine {
  prepare(): void {
    void loadPdfJs()
      .then(pdfWorker)
      .catch(() => undefined);
  }

  async open(bytes: Uint8Array): Promise<PdfDocumentHandle> {
    const pdfjs = await loadPdfJs();
    const worker = await pdfWorker(pdfjs);
    // pdf.js takes the buffer over; it gets a copy so the caller's bytes stay usable.
    const document = await pdfjs.getDocument({ data: bytes.slice(), isEvalSupported: false, worker }).promise;
    const sizes: PdfPageSize[] = [];
    for (let page = 1; page <= document.numPages; page++) {
      const viewport = (await document.getPage(page)).getViewport({ scale: 1 });
      sizes.push({ width: viewport.width, height: viewport.height });
    }
    return new WebPdfDocument(pdfjs, document, sizes);
  }
}

class WebPdfDocument implements PdfDocumentHandle {
  private readonly drawings = new WeakMap<HTMLElement, Drawing>();

  constructor(
    private readonly pdfjs: PdfJs,
    private readonly document: PdfDocument,
    private readonly sizes: PdfPageSize[],
  ) {}

  get pageCount(): number {
    return this.document.numPages;
  }

  pageSize(page: number): PdfPageSize {
    return this.sizes[page - 1];
  }

  async renderPage(page: number, into: HTMLElement, zoom: number): Promise<void> {
    this.releasePage(into);
    const drawing: Drawing = {};
    this.drawings.set(into, drawing);
    const pdfPage = await this.document.getPage(page);
    if (this.drawings.get(into) !== drawing) return;
    const viewport = pdfPage.getViewport({ scale: zoom });
    // Sharp on the device: the canvas has as many pixels as the screen shows, capped for memory.
    const maxPixels = 16_777_216;
    let ratio = window.devicePixelRatio || 1;
    if (viewport.width * viewport.height * ratio * ratio > maxPixels) {
      ratio = Math.sqrt(maxPixels / (viewport.width * viewport.height));
    }
    const canvas = window.document.createElement("canvas");
    canvas.width = Math.floor(viewport.width * ratio);
    canvas.height = Math.floor(viewport.height * ratio);
    canvas.className = "pdf-page-canvas";
    canvas.setAttribute("aria-hidden", "true");
    const text = window.document.createElement("div");
    text.className = "textLayer";
    into.style.setProperty("--scale-factor", String(zoom));
    into.style.setProperty("--total-scale-factor", String(zoom));
    into.replaceChildren(canvas, text);
    const context = canvas.getContext("2d");
    if (!context) throw new Error(t("platform.cannotDraw"));
    drawing.render = pdfPage.render({
      canvas,
      canvasContext: context,
      viewport,
      transform: ratio !== 1 ? [ratio, 0, 0, ratio, 0, 0] : undefined,
    });
    drawing.text = new this.pdfjs.TextLayer({
      textContentSource: pdfPage.streamTextContent(),
      container: text,
      viewport,
    });
    try {
      await Promise.all([drawing.render.promise, drawing.text.render()]);
    } catch (error) {
      if (error instanceof Error && /cancel/i.test(error.name + error.message)) return;
      throw error;
    }
  }

  releasePage(into: HTMLElement): void {
    const drawing = this.drawings.get(into);
    if (!drawing) return;
    drawing.render?.cancel();
    drawing.text?.cancel();
    this.drawings.delete(into);
    const canvas = into.querySelector("canvas");
    // Frees the canvas memory at once rather than when it is collected.
    if (canvas) canvas.width = canvas.height = 0;
    into.replaceChildren();
  }

  destroy(): void {
    void this.document.destroy();
  }
}
