/**
 * Document services: the app's own folders of downloaded files, the background download manager,
 * and handing a file to the platform's share and print services.
 */

/** The app's folders: "Download" holds direct downloads, "OfferLetter" what background tasks write. */
export type DocumentFolder = "Download" | "OfferLetter";

export interface DocumentFiles {
  /** The folder's path ("Download", ...); fails when the platform has no such storage. */
  folderPath(folder: DocumentFolder): Promise<string>;
  /** Writes (creating or overwriting) a file in a folder; answers its path. */
  write(folder: DocumentFolder, name: string, bytes: Uint8Array): Promise<string>;
  /** A file's content, or null when there is none. */
  read(folder: DocumentFolder, name: string): Promise<Uint8Array | null>;
  /** Removes a file; a missing file is not an error. */
  remove(folder: DocumentFolder, name: string): Promise<void>;
  /** The names of the files in a folder. */
  list(folder: DocumentFolder): Promise<string[]>;
  /** Notes that the file holds what the address gave, so the address can be opened offline. */
  rememberCopy(url: string, copy: LocalCopy): Promise<void>;
  /** The file kept for an address, or null when it was never downloaded (or the file is gone). */
  findCopy(url: string): Promise<LocalCopy | null>;
}

/** A downloaded file: its folder and name. */
export interface LocalCopy {
  folder: DocumentFolder;
  name: string;
}

export type DownloadTaskStatus = "undefined" | "enqueued" | "running" | "complete" | "failed" | "canceled" | "paused";

/** One change of a background task: its identifier, status and progress (percent, -1 when unknown). */
export interface DownloadTaskReport {
  id: string;
  status: DownloadTaskStatus;
  progress: number;
}

export interface DownloadTaskRequest {
  url: string;
  folder: DocumentFolder;
  fileName: string;
  headers: Record<string, string>;
  timeoutMs: number;
}

export interface BackgroundDownloads {
  /** Queues a task; answers its identifier, or null when the manager refuses it (the reason is logged). */
  enqueue(request: DownloadTaskRequest): Promise<string | null>;
  /** Registers the one callback that receives every task change (replacing the one before). */
  registerCallback(callback: (id: string, status: DownloadTaskStatus, progress: number) => void): void;
  /** Sends a report to whatever listens on the named port; with no listener it is dropped. */
  send(portName: string, report: DownloadTaskReport): void;
  /** Listens to the reports sent on the named port; answers the function that stops listening. */
  listen(portName: string, listener: (report: DownloadTaskReport) => void): () => void;
}

export interface SharedFile {
  name: string;
  bytes: Uint8Array;
  /** The file's media type ("application/pdf", "image/jpeg", ...). */
  type: string;
}

export interface ShareService {
  /**
   * Shares the file through the platform's share sheet; where files cannot be shared, saves it
   * under its name instead. Answers what happened; "cancelled" when the person closed the sheet.
   */
  shareFile(file: SharedFile): Promise<"shared" | "downloaded" | "cancelled">;
}

export interface PrintService {
  /** Opens the print dialog for a PDF's own pages, unchanged. */
  printPdf(bytes: Uint8Array, jobName: string): Promise<void>;
}

/** A page's size at zoom 1, in CSS pixels. */
export interface PdfPageSize {
  width: number;
  height: number;
}

/** An open PDF document whose pages can be drawn. */
export interface PdfDocumentHandle {
  readonly pageCount: number;
  /** The size of a page (1-based) at zoom 1. */
  pageSize(page: number): PdfPageSize;
  /**
   * Draws a page into the element at the given zoom: a canvas sharp at the device's pixel ratio
   * and a text layer above it. A later call for the same element replaces the earlier drawing.
   */
  renderPage(page: number, into: HTMLElement, zoom: number): Promise<void>;
  /** Removes a page's drawing from the element (it left the screen). */
  releasePage(into: HTMLElement): void;
  destroy(): void;
}

export interface PdfEngine {
  /** Starts loading what opening needs (the engine and its thread), so that it is ready sooner. */
  prepare(): void;
  /** Opens a document; fails with the reason when the bytes are not a PDF it can read. */
  open(bytes: Uint8Array): Promise<PdfDocumentHandle>;
}
