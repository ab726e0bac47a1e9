/*
 * Starts downloads and reports how they go, using the browser's Background Fetch or, failing that,
 * a fetch in the page. Reports from both paths, and those arriving on the shared channel, go to
 * the one registered callback. It should be registered before `enqueue`, because a report with no
 * callback set is dropped. Separately, `send` and `listen` relay reports between contexts over
 * ports the caller names.
 */
import type { BackgroundDownloads, DownloadTaskReport, DownloadTaskRequest, DownloadTaskStatus } from "../Documents";
import type { WebDocumentFiles } from "./WebDocumentFiles";
import { webLog } from "./WebLog";

/** The channel on which the service worker tells the pages about its background fetches. */
export const TaskChannelName = "pravio-download-tasks";

type Callback = (id: string, status: DownloadTaskStatus, progress: number) => void;

interface BackgroundFetchRegistrationLike extends EventTarget {
  downloaded: number;
  downloadTotal: number;
  result: "" | "success" | "failure";
  failureReason: string;
}

interface BackgroundFetchManagerLike {
  fetch(
    id: string,
    requests: Request[],
    options: { title: string; downloadTotal?: number },
  ): Promise<BackgroundFetchRegistrationLike>;
}

/**
 * Background downloads: the service worker's Background Fetch where the browser has it (the
 * download goes on after the app is closed, and the browser shows its progress), otherwise a fetch
 * from the page. Either way the file lands in the task's folder of the origin private file system.
 */
export class WebBackgroundDownloads implements BackgroundDownloads {
  private callback: Callback | undefined;
  private channel: BroadcastChannel | undefined;

  constructor(private readonly files: WebDocumentFiles) {}

  registerCallback(callback: Callback): void {
    this.callback = callback;
    // Registering again swaps the callback but keeps the one channel; a second channel would
    // deliver each message twice.
    if (!this.channel && typeof BroadcastChannel === "function") {
      this.channel = new BroadcastChannel(TaskChannelName);
      this.channel.onmessage = (event: MessageEvent<DownloadTaskReport>) => {
        const { id, status, progress } = event.data ?? {};
        if (typeof id === "string") this.report(id, status, progress);
      };
    }
  }

  send(portName: string, report: DownloadTaskReport): void {
    if (typeof BroadcastChannel !== "function") return;
    const port = new BroadcastChannel(portName);
    // Packed as id, status, progress in that order, which `listen` unpacks by position; change
    // both together.
    port.postMessage([report.id, report.status, report.progress]);
    port.close();
  }

  listen(portName: string, listener: (report: DownloadTaskReport) => void): () => void {
    if (typeof BroadcastChannel !== "function") return () => undefined;
    const port = new BroadcastChannel(portName);
    port.onmessage = (event: MessageEvent<unknown>) => {
      const data = event.data;
      if (Array.isArray(data) && typeof data[0] === "string") {
        listener({ id: data[0], status: data[1] as DownloadTaskStatus, progress: Number(data[2]) });
      }
    };
    // The port stays open until the caller runs this function.
    return () => port.close();
  }

  async enqueue(request: DownloadTaskRequest): Promise<string | null> {
    // The random part keeps two downloads of the same file apart; the folder and file name travel
    // in the id after it.
    const id = `${crypto.randomUUID()}|${request.folder}|${request.fileName}`;
    try {
      const manager = await backgroundFetchManager();
      if (manager) {
        const total = await contentLength(request);
        const registration = await manager.fetch(id, [new Request(request.url, { headers: request.headers })], {
          title: request.fileName,
          ...(total ? { downloadTotal: total } : {}),
        });
        this.report(id, "enqueued", 0);
        registration.addEventListener("progress", () => {
          // Once a result is set, progress is no longer reported. Success is passed over here, so
          // on this path "complete" can reach the callback only through the channel.
          if (registration.result === "failure") return this.report(id, "failed", -1);
          if (registration.result === "success") return;
          const known = registration.downloadTotal || total;
          // Falls back to the HEAD size when the registration has no total, and to -1 when neither
          // is known. 150 of 200 bytes gives 75; the cap of 99 leaves 100 for "complete".
          this.report(id, "running", known ? Math.min(99, Math.floor((registration.downloaded * 100) / known)) : -1);
        });
        return id;
      }
    } catch (error) {
      webLog.debug("background fetch unavailable, downloading from the page:", error);
    }
    // Reached when there is no Background Fetch or when starting it threw; the task keeps the same
    // id.
    this.report(id, "enqueued", 0);
    // Not awaited, so the caller has the id at once and learns of a failure through a "failed"
    // report.
    void this.fetchInPage(id, request);
    return id;
  }

  private report(id: string, status: DownloadTaskStatus, progress: number): void {
    // Without this catch, a callback that throws during fetchInPage would turn a working download
    // into a failed one.
    try {
      this.callback?.(id, status, progress);
    } catch (error) {
      webLog.debug("download callback failed:", error);
    }
  }

  private async fetchInPage(id: string, request: DownloadTaskRequest): Promise<void> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), request.timeoutMs);
    try {
      const reply = await fetch(request.url, { headers: request.headers, signal: controller.signal });
      // The timeout covers only the wait for the response headers; a long body may take longer
      // than `timeoutMs`.
      clearTimeout(timer);
      if (reply.status !== 200 || !reply.body) throw new Error(`HTTP ${reply.status}`);
      const total = Number(reply.headers.get("content-length")) || 0;
      const reader = reply.body.getReader();
      const chunks: Uint8Array[] = [];
      let received = 0;
      let shown = -1;
      this.report(id, "running", total ? 0 : -1);
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.length;
        const percent = total ? Math.min(99, Math.floor((received * 100) / total)) : -1;
        // Reports only when the whole percentage changes. With an unknown size it stays at -1, so
        // nothing follows the first "running" report.
        if (percent !== shown) this.report(id, "running", (shown = percent));
      }
      const bytes = new Uint8Array(received);
      let offset = 0;
      // Moves `offset` past the chunk, then subtracts its length to get the start: chunks of 3 and
      // 5 bytes land at 0 and 3.
      for (const chunk of chunks) bytes.set(chunk, (offset += chunk.length) - chunk.length);
      await this.files.write(request.folder, request.fileName, bytes);
      // Runs after the write, so a failed write leaves no remembered copy, and "complete" is sent
      // only when both have succeeded.
      await this.files.rememberCopy(request.url, { folder: request.folder, name: request.fileName });
      this.report(id, "complete", 100);
    } catch (error) {
      clearTimeout(timer);
      webLog.debug("background download failed:", error);
      this.report(id, "failed", -1);
    }
  }
}

/**
 * Undefined when the browser lacks service workers or Background Fetch, or no worker is active
 * yet; `enqueue` then downloads from the page.
 */
async function backgroundFetchManager(): Promise<BackgroundFetchManagerLike | undefined> {
  if (!("serviceWorker" in navigator)) return undefined;
  const registration = await navigator.serviceWorker.getRegistration();
  if (!registration?.active) return undefined;
  return (registration as ServiceWorkerRegistration & { backgroundFetch?: BackgroundFetchManagerLike }).backgroundFetch;
}

/** The document's size from a HEAD request, so the browser can show the progress; 0 when unknown. */
async function contentLength(request: DownloadTaskRequest): Promise<number> {
  try {
    const reply = await fetch(request.url, { method: "HEAD", headers: request.headers });
    if (!reply.ok) return 0;
    return Number(reply.headers.get("content-length")) || 0;
  } catch {
    // A failed size request does not stop the download; it only goes ahead without a total.
    return 0;
  }
}
