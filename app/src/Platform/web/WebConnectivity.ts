import { SocketError, type ConnectivityProbe } from "../Platform";
import { t } from "../../i18n/Language";

const probeTimeoutMs = 5000;

/**
 * Browsers cannot look up host names, so the probe asks the host for a tiny page: any answer means
 * online, a network failure (or the browser knowing it is offline) counts as a socket error.
 * "@origin" names the app's own host.
 */
export class WebConnectivity implements ConnectivityProbe {
  async lookup(host: string): Promise<string[]> {
    if (!navigator.onLine) throw new SocketError(t("platform.offline"));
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
      throw new SocketError(t("platform.hostUnreachable", { target }));
    } finally {
      clearTimeout(timer);
    }
  }
}
