import type { PdfDocumentHandle, PdfEngine, PdfPageSize } from "../Documents";
import { PlatformError } from "../Platform";
import { webLog } from "./WebLog";

type PdfJs = typeof import("pdfjs-dist");
type PdfDocument = import("pdfjs-dist").PDFDocumentProxy;
type PdfWorker = import("pdfjs-dist").PDFWorker;
type RenderTask = import("pdfjs-dist").RenderTask;
type TextLayer = import("pdfjs-dist").TextLayer;

let loading: Promise<PdfJs> | undefined;
let workerThread: Promise<Worker> | undefined;
let sharedWorker: PdfWorker | undefined;

/**
 * The worker's own thread, started from its file as soon as its address is known, so that its
 * 1 MB script loads and compiles while pdf.js itself does (rather than after it).
 */
function startWorkerThread(): Promise<Worker> {
  workerThread ??= import("pdfjs-dist/build/pdf.worker.min.mjs?url").then(
    (worker) => new Worker(worker.default, { type: "module", name: "pdf.js" }),
  );
  workerThread.catch(() => (workerThread = undefined));
  return workerThread;
}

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

/** One pdf.js worker for every document, started once and kept: a document opened later does not wait for it. */
async function pdfWorker(): Promise<PdfWorker> {
  const [pdfjs, thread] = await Promise.all([loadPdfJs(), startWorkerThread()]);
  if (!sharedWorker || sharedWorker.destroyed) {
    sharedWorker = pdfjs.PDFWorker.create({ port: thread });
  }
  await sharedWorker.promise;
  return sharedWorker;
}

/** Documents kept open after their viewer closed, so that opening one again reuses its fonts and pages. */
const KeptDocuments = 3;

interface OpenDocument {
  document: Promise<PdfDocument>;
  sizes: Promise<PdfPageSize[]>;
  users: number;
}

/** Open documents by content, most recently used last. */
const documents = new Map<string, OpenDocument>();

/** The content's digest, the key under which its open document is kept; null where digests are unavailable. */
async function contentKey(bytes: Uint8Array): Promise<string | null> {
  if (!globalThis.crypto?.subtle) return null;
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes as Uint8Array<ArrayBuffer>));
  return `${bytes.length}:${Array.from(digest, (b) => b.toString(16).padStart(2, "0")).join("")}`;
}

function dropUnused(): void {
  for (const [key, open] of documents) {
    if (documents.size <= KeptDocuments) return;
    if (open.users > 0) continue;
    documents.delete(key);
    void open.document.then((document) => document.destroy()).catch(() => undefined);
  }
}

function loadDocument(bytes: Uint8Array): OpenDocument {
  const document = pdfWorker().then(async (worker) => {
    const pdfjs = await loadPdfJs();
    // pdf.js takes the buffer over; it gets a copy so the caller's bytes stay usable.
    return pdfjs.getDocument({ data: bytes.slice(), isEvalSupported: false, worker }).promise;
  });
  // Every page's size, asked for at once (the layout needs them; the first page is drawn from them).
  const sizes = document.then((opened) =>
    Promise.all(
      Array.from({ length: opened.numPages }, async (_, index) => {
        const viewport = (await opened.getPage(index + 1)).getViewport({ scale: 1 });
        return { width: viewport.width, height: viewport.height };
      }),
    ),
  );
  return { document, sizes, users: 0 };
}

interface Drawing {
  render?: RenderTask;
  text?: TextLayer;
}

/** PDF pages drawn by pdf.js on canvases, with a text layer for selection, search and assistive tech. */
export class WebPdfEngine implements PdfEngine {
  prepare(): void {
    void pdfWorker().catch(() => undefined);
  }

  async open(bytes: Uint8Array): Promise<PdfDocumentHandle> {
    this.prepare();
    const key = await contentKey(bytes);
    let open = key ? documents.get(key) : undefined;
    if (!open) {
      open = loadDocument(bytes);
      if (key) documents.set(key, open);
    } else if (key) {
      // Most recently used last.
      documents.delete(key);
      documents.set(key, open);
    }
    open.users++;
    try {
      const [document, sizes] = await Promise.all([open.document, open.sizes]);
      const entry = open;
      return new WebPdfDocument(await loadPdfJs(), document, sizes, () => {
        entry.users--;
        if (!key) void document.destroy();
        else dropUnused();
      });
    } catch (error) {
      open.users--;
      if (key && documents.get(key) === open) documents.delete(key);
      throw error;
    }
  }
}

class WebPdfDocument implements PdfDocumentHandle {
  private readonly drawings = new WeakMap<HTMLElement, Drawing>();
  private released = false;

  constructor(
    private readonly pdfjs: PdfJs,
    private readonly document: PdfDocument,
    private readonly sizes: PdfPageSize[],
    private readonly release: () => void,
  ) {}

  get pageCount(): number {
    return this.document.numPages;
  }

  pageSize(page: number): PdfPageSize {
    return this.sizes[page - 1];
  }

  /** Draws the canvas and answers once it is drawn; the text layer follows it. */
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
    if (!context) throw new PlatformError("platform.cannotDraw");
    drawing.render = pdfPage.render({
      canvas,
      canvasContext: context,
      viewport,
      transform: ratio !== 1 ? [ratio, 0, 0, ratio, 0, 0] : undefined,
    });
    try {
      await drawing.render.promise;
    } catch (error) {
      if (isCancel(error)) return;
      throw error;
    }
    if (this.drawings.get(into) !== drawing) return;
    // The text (selection, search, screen readers) comes once the page can be seen.
    drawing.text = new this.pdfjs.TextLayer({
      textContentSource: pdfPage.streamTextContent(),
      container: text,
      viewport,
    });
    drawing.text.render().then(
      () => this.drawings.get(into) === drawing && into.setAttribute("data-text", "true"),
      (error: unknown) => isCancel(error) || webLog.debug("text layer failed:", error),
    );
  }

  releasePage(into: HTMLElement): void {
    into.removeAttribute("data-text");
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

  /** The viewer is done with the document; it stays open a while in case it is opened again. */
  destroy(): void {
    if (this.released) return;
    this.released = true;
    this.release();
  }
}

function isCancel(error: unknown): boolean {
  return error instanceof Error && /cancel|abort/i.test(error.name + error.message);
}
