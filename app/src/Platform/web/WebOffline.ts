import { webLog } from "./WebLog";

/** What the offline setup takes from the browser (tests hand in their own). */
export interface OfflineEnvironment {
  container: ServiceWorkerContainer | undefined;
  reload: () => void;
}

function browserEnvironment(): OfflineEnvironment {
  return {
    container: "serviceWorker" in navigator && !import.meta.env.DEV ? navigator.serviceWorker : undefined,
    reload: () => location.reload(),
  };
}

/**
 * The service worker keeps every file of the app for offline use. A new version installs in the
 * background; once it is ready `onNewVersion` is told, with the way to switch to it (the page then
 * reloads under the new version).
 */
export function installWebOffline(
  onNewVersion?: (activate: () => void) => void,
  environment: OfflineEnvironment = browserEnvironment(),
): void {
  const { container, reload } = environment;
  if (!container) return;
  // The first install takes over without a reload; only a switch between versions reloads.
  let reloadOnSwitch = container.controller !== null;
  container.addEventListener("controllerchange", () => {
    if (!reloadOnSwitch) {
      reloadOnSwitch = true;
      return;
    }
    reloadOnSwitch = false;
    reload();
  });
  const offer = (worker: ServiceWorker) => {
    if (container.controller) onNewVersion?.(() => worker.postMessage({ type: "pravio:activate" }));
  };
  const register = () =>
    container
      .register("/sw.js")
      .then((registration) => {
        if (registration.waiting) offer(registration.waiting);
        registration.addEventListener("updatefound", () => {
          const worker = registration.installing;
          worker?.addEventListener("statechange", () => {
            if (worker.state === "installed") offer(worker);
          });
        });
        // A phone keeps the app open for days: look for a new version whenever it comes back.
        document.addEventListener("visibilitychange", () => {
          if (document.visibilityState === "visible") registration.update().catch(() => undefined);
        });
      })
      .catch((error) => webLog.debug("offline shell unavailable:", error));
  if (document.readyState === "complete") void register();
  else window.addEventListener("load", () => void register(), { once: true });
}
