import type {
  BackgroundDownloads,
  DocumentFiles,
  DocumentFolder,
  DownloadTaskReport,
  DownloadTaskRequest,
  DownloadTaskStatus,
  LocalCopy,
  PdfDocumentHandle,
  PdfEngine,
  PrintService,
  SharedFile,
  ShareService,
} from "../Documents";

/** Folders kept in memory; `failWrites` makes every write fail (a full or missing disk). */
export class FakeDocumentFiles implements DocumentFiles {
  readonly folders = new Map<DocumentFolder, Map<string, Uint8Array>>();
  /**
   * While set, write throws this same error before anything is stored.
   */
  failWrites: Error | undefined;
  /**
   * Affects folderPath only; reading, writing and listing go on working.
   */
  unavailable = false;

  private folder(folder: DocumentFolder): Map<string, Uint8Array> {
    let found = this.folders.get(folder);
    // Folders are created on first use, so reading or listing an untouched one gives null or an
    // empty list instead of failing.
    if (!found) this.folders.set(folder, (found = new Map()));
    return found;
  }

  async folderPath(folder: DocumentFolder): Promise<string> {
    if (this.unavailable) throw new Error("No storage");
    return folder;
  }
  async write(folder: DocumentFolder, name: string, bytes: Uint8Array): Promise<string> {
    if (this.failWrites) throw this.failWrites;
    // Stores a copy, so later changes to the caller's array do not alter the file. Each write
    // therefore also stores a new array object, which findCopy relies on to notice an overwrite.
    this.folder(folder).set(name, bytes.slice());
    return `${folder}/${name}`;
  }
  async read(folder: DocumentFolder, name: string): Promise<Uint8Array | null> {
    return this.folder(folder).get(name) ?? null;
  }
  async remove(folder: DocumentFolder, name: string): Promise<void> {
    this.folder(folder).delete(name);
  }
  async list(folder: DocumentFolder): Promise<string[]> {
    return [...this.folder(folder).keys()];
  }
  readonly copies = new Map<string, LocalCopy>();
  /**
   * The exact array the file held when its address was noted, or undefined if the file did not
   * exist yet.
   */
  private readonly copied = new Map<string, Uint8Array | undefined>();
  async rememberCopy(url: string, copy: LocalCopy): Promise<void> {
    this.copies.set(url, copy);
    this.copied.set(url, this.folder(copy.folder).get(copy.name));
  }
  /** The file noted for the address, while it still holds what was written for it. */
  async findCopy(url: string): Promise<LocalCopy | null> {
    const copy = this.copies.get(url);
    const bytes = copy && this.folder(copy.folder).get(copy.name);
    if (!copy || !bytes) return null;
    const written = this.copied.get(url);
    // Compares identity, not content: rewriting a file, even with equal bytes, makes the earlier
    // note give null until rememberCopy is called again. If no file existed when the note was
    // made, whatever file is there now is accepted.
    return written === undefined || written === bytes ? copy : null;
  }
  /** The names in a folder (tests). */
  names(folder: DocumentFolder): string[] {
    return [...this.folder(folder).keys()];
  }
}

/** Records queued tasks; `refuse` makes the next enqueue fail; `report` plays a task change. */
export class FakeBackgroundDownloads implements BackgroundDownloads {
  readonly tasks: DownloadTaskRequest[] = [];
  readonly sent: { port: string; report: DownloadTaskReport }[] = [];
  refuse: string | undefined;
  private callback: ((id: string, status: DownloadTaskStatus, progress: number) => void) | undefined;
  private readonly listeners = new Map<string, Set<(report: DownloadTaskReport) => void>>();

  async enqueue(request: DownloadTaskRequest): Promise<string | null> {
    // Any text, even an empty one, refuses every enqueue until the field is undefined again. A
    // refused request is not recorded.
    if (this.refuse !== undefined) return null;
    this.tasks.push(request);
    // Identifiers follow the number of accepted tasks: the first is "task-1", and a refusal uses
    // up no number.
    return `task-${this.tasks.length}`;
  }
  registerCallback(callback: (id: string, status: DownloadTaskStatus, progress: number) => void): void {
    this.callback = callback;
  }
  send(portName: string, report: DownloadTaskReport): void {
    // Recorded before delivery, so a report sent to a port with no listener still shows up here.
    this.sent.push({ port: portName, report });
    this.listeners.get(portName)?.forEach((l) => l(report));
  }
  listen(portName: string, listener: (report: DownloadTaskReport) => void): () => void {
    let set = this.listeners.get(portName);
    if (!set) this.listeners.set(portName, (set = new Set()));
    set.add(listener);
    // Removes this listener only; others on the port keep receiving. Listeners are held in a set,
    // so one function added twice is called once and a single stop removes it.
    return () => set.delete(listener);
  }
  /** Plays a change of a task, as the manager would. */
  report(id: string, status: DownloadTaskStatus, progress: number): void {
    // Goes to the registered callback only, not to the ports; a report reaches listeners when
    // something calls send. Without a callback it does nothing.
    this.callback?.(id, status, progress);
  }
}

export class FakeShare implements ShareService {
  readonly shared: SharedFile[] = [];
  /**
   * The answer for every share until a test changes it; the file is recorded even when the outcome
   * is "cancelled".
   */
  outcome: "shared" | "downloaded" | "cancelled" = "shared";
  async shareFile(file: SharedFile): Promise<"shared" | "downloaded" | "cancelled"> {
    this.shared.push(file);
    return this.outcome;
  }
}

export class FakePrint implements PrintService {
  readonly printed: { bytes: Uint8Array; jobName: string }[] = [];
  async printPdf(bytes: Uint8Array, jobName: string): Promise<void> {
    this.printed.push({ bytes, jobName });
  }
}

/** Opens anything that starts like a PDF as a document of `pages` A4 pages; drawing is recorded. */
export class FakePdfEngine implements PdfEngine {
  readonly drawn: { page: number; zoom: number }[] = [];
  pages = 1;
  prepared = 0;
  prepare(): void {
    this.prepared++;
  }
  async open(bytes: Uint8Array): Promise<PdfDocumentHandle> {
    // Only the first five bytes are checked, so a test can pass "%PDF-" alone as a document.
    // Shorter or empty input is rejected.
    if (new TextDecoder().decode(bytes.subarray(0, 5)) !== "%PDF-") throw new Error("Invalid PDF structure.");
    // Every document opened by this engine adds to the same list, in drawing order.
    const drawn = this.drawn;
    // The page count is fixed at opening, so changing pages affects only documents opened later.
    return {
      pageCount: this.pages,
      pageSize: () => ({ width: 595, height: 842 }),
      // Does not check the page number against pageCount and leaves the element untouched.
      renderPage: async (page, _into, zoom) => void drawn.push({ page, zoom }),
      releasePage: () => undefined,
      destroy: () => undefined,
    };
  }
}
