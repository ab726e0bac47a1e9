import type { Settings } from "../settings";
import type { Platform } from "./Platform";
import { WebBackButton } from "./web/WebBackButton";
import { createWebCodeScanner } from "./web/WebCodeScanner";
import { WebConnectivity } from "./web/WebConnectivity";
import { WebDevice } from "./web/WebDevice";
import { WebHttp } from "./web/WebHttp";
import { WebImagePicker } from "./web/WebImagePicker";
import { WebLocation } from "./web/WebLocation";
import { webLog } from "./web/WebLog";
import { WebPermissions } from "./web/WebPermissions";
import { WebPreferences } from "./web/WebPreferences";
import { WebPublicIp } from "./web/WebPublicIp";
import { createWebSecureKeyStore } from "./web/WebSecureKeyStore";
import { createWebSmsCode } from "./web/WebSmsCode";
import { createWebSqlite } from "./web/WebSqlite";

/** The browser's implementation of every platform service. */
export function createWebPlatform(settings: Settings): Platform {
  const location = new WebLocation();
  return {
    preferences: new WebPreferences(),
    http: new WebHttp(),
    connectivity: new WebConnectivity(),
    publicIp: new WebPublicIp(settings.IpEchoUrl),
    device: new WebDevice(),
    permissions: new WebPermissions(location),
    imagePicker: new WebImagePicker(),
    location,
    backButton: new WebBackButton(),
    log: webLog,
    sqlite: createWebSqlite(),
    secureKeys: createWebSecureKeyStore(),
    scanner: createWebCodeScanner(),
    smsCode: createWebSmsCode(),
    installOffline: () => {
      if (!("serviceWorker" in navigator) || import.meta.env.DEV) return;
      window.addEventListener("load", () => {
        navigator.serviceWorker.register("/sw.js").catch((error) => webLog.debug("offline shell unavailable:", error));
      });
    },
  };
}
