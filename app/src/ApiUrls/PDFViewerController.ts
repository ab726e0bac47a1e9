import { makeAutoObservable, observableRef, runInAction } from "mobx";
import type { Screen } from "../Core/Navigator";
import { services, type Services } from "../Core/Services";
import type { PdfDocumentHandle } from "../Platform/Documents";
import { documentBytes, showDownloadFailed } from "../Support/DownloadBase64toPDf/DownloadSupport";

/**
 * What a viewer's opening starts before the viewer's own code has arrived: the document's bytes and
 * their opening in the engine. The controller takes each once; a document it never takes is closed.
 */
export interface ViewerHead {
  bytes: Promise<Uint8Array>;
  document: Promise<PdfDocumentHandle>;
}

export type PdfLoadState =
  { kind: "loading" } | { kind: "ready"; bytes: Uint8Array } | { kind: "failed"; error: unknown };

/** The zoom range: 1 fits the widest page to the screen's width. */
export const MinZoom = 1;
export const MaxZoom = 5;

/** What the viewer shows and does: the document's bytes, zoom, the page on screen, print and share. */
export class PDFViewerController {
  load: PdfLoadState = { kind: "loading" };
  zoom = 1;
  currentPage = 1;
  pageCount = 0;
  printing = false;
  sharing = false;
  private disposed = false;
  /** What the opening started before this viewer existed; each part is taken once. */
  private head: Partial<ViewerHead>;

  constructor(
    readonly pdfSource: string | Uint8Array,
    readonly sourceType: "string" | "byte",
    readonly shareFileName: string,
    private readonly screen?: Screen,
    private readonly deps: Services = services(),
    head?: ViewerHead,
  ) {
    this.head = { ...head };
    makeAutoObservable<this, "deps" | "screen" | "disposed" | "head">(this, {
      load: observableRef,
      deps: false,
      screen: false,
      disposed: false,
      head: false,
      pdfSource: false,
    });
    // The engine loads while the view's code and the document are fetched.
    deps.platform.pdf.prepare();
  }

  /** The document opened in the engine: the one the opening started for these bytes, or a new one. */
  openDocument(bytes: Uint8Array): Promise<PdfDocumentHandle> {
    const started = this.head.document;
    const startedBytes = this.head.bytes;
    this.head.document = undefined;
    if (started && startedBytes) {
      return startedBytes.then(
        (given) =>
          given === bytes
            ? started
            : (void started.then(
                (d) => d.destroy(),
                () => undefined,
              ),
              this.deps.platform.pdf.open(bytes)),
        () => this.deps.platform.pdf.open(bytes),
      );
    }
    return this.deps.platform.pdf.open(bytes);
  }

  /** The document: the bytes given, or the address's local copy, or a fresh fetch (200 only). */
  documentBytes(): Promise<Uint8Array> {
    if (this.sourceType === "byte") {
      return Promise.resolve(
        typeof this.pdfSource === "string" ? new TextEncoder().encode(this.pdfSource) : this.pdfSource,
      );
    }
    return documentBytes(String(this.pdfSource), this.deps);
  }

  /** Loads the document for the view (once; again after a failure). */
  async open(): Promise<void> {
    if (this.load.kind === "ready") return;
    runInAction(() => (this.load = { kind: "loading" }));
    const started = this.head.bytes;
    this.head.bytes = undefined;
    try {
      const bytes = await (started ?? this.documentBytes());
      runInAction(() => (this.load = { kind: "ready", bytes }));
    } catch (error) {
      this.deps.platform.log.debug("pdf load failed:", error);
      runInAction(() => (this.load = { kind: "failed", error }));
    }
  }

  /** Hands the document to the platform's share service under the share name. */
  async sharePDF(): Promise<void> {
    this.sharing = true;
    try {
      const bytes = await this.documentBytes();
      if (this.disposed) return;
      await this.deps.platform.share.shareFile({ name: this.shareFileName, bytes, type: "application/pdf" });
    } catch (error) {
      this.deps.platform.log.debug("share failed:", error);
      showDownloadFailed(this.screen, error);
    } finally {
      runInAction(() => (this.sharing = false));
    }
  }

  /** Opens the print dialog for the document's own pages. */
  async printPDF(): Promise<void> {
    this.printing = true;
    try {
      const bytes = await this.documentBytes();
      if (this.disposed) return;
      await this.deps.platform.print.printPdf(bytes, this.shareFileName);
    } catch (error) {
      this.deps.platform.log.debug("print failed:", error);
      showDownloadFailed(this.screen, error);
    } finally {
      runInAction(() => (this.printing = false));
    }
  }

  setZoom(zoom: number): void {
    this.zoom = Math.min(MaxZoom, Math.max(MinZoom, zoom));
  }

  setCurrentPage(page: number): void {
    this.currentPage = page;
  }

  setPageCount(count: number): void {
    this.pageCount = count;
    this.currentPage = Math.min(Math.max(1, this.currentPage), Math.max(1, count));
  }

  dispose(): void {
    this.disposed = true;
    // A document the view never took is closed.
    void this.head.document?.then(
      (d) => d.destroy(),
      () => undefined,
    );
    this.head.document = undefined;
  }
}
