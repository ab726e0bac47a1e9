import { SocketError, type ConnectivityProbe } from "../Platform";

const probeTimeoutMs = 5000;

/**
 * Browsers cannot look up host names, so the probe asks the host for a tiny page: any answer means
 * online, a network failure (or the browser knowing it is offline) counts as a socket error.
 * "@origin" names the app's own host.
 */
export class WebConnectivity implements ConnectivityProbe {
  async lookup(host: string): Promise<string[]> {
    if (!navigator.onLine) throw new SocketError("platform.offline");
    const target = host === "@origin" ? location.host : host;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), probeTimeoutMs);
    try {
      await fetch(`${location.protocol}//${target}/generate_204`, {
        mode: "no-cors",
        cache: "no-store",
        signal: controller.signal,
      });
      return [target];
    } catch {
      throw new SocketError("platform.hostUnreachable", { target });
    } finally {
      clearTimeout(timer);
    }
  }

  onOnline(handler: () => void): () => void {
    const fromWorker = (event: MessageEvent) => {
      if ((event.data as { type?: unknown } | null)?.type === "sync") handler();
    };
    window.addEventListener("online", handler);
    navigator.serviceWorker?.addEventListener("message", fromWorker);
    return () => {
      window.removeEventListener("online", handler);
      navigator.serviceWorker?.removeEventListener("message", fromWorker);
    };
  }

  /** The service worker wakes the open app with a "sync" message when the browser runs the sync. */
  async requestSync(tag: string): Promise<void> {
    try {
      const registration = await navigator.serviceWorker?.getRegistration();
      const sync = (registration as { sync?: { register(tag: string): Promise<void> } } | undefined)?.sync;
      await sync?.register(tag);
    } catch {
      // Refused (no permission, a private window): the online event and the next opening still send.
    }
  }
}
