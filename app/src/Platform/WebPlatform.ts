/*
 * Assembles the browser implementations into the single Platform object the app works with. Most
 * services are built independently, but permissions and downloads are each given another service
 * from the same set, so those are created first and shared. Of the settings, only the address of
 * the IP echo service is used here.
 */
import type { Settings } from "../settings";
import type { Platform } from "./Platform";
import { WebBackgroundDownloads } from "./web/WebBackgroundDownloads";
import { WebBackButton } from "./web/WebBackButton";
import { createWebCodeScanner } from "./web/WebCodeScanner";
import { WebConnectivity } from "./web/WebConnectivity";
import { WebDevice } from "./web/WebDevice";
import { WebDocumentFiles } from "./web/WebDocumentFiles";
import { WebHttp } from "./web/WebHttp";
import { WebImagePicker } from "./web/WebImagePicker";
import { WebLanguage } from "./web/WebLanguage";
import { WebLocation } from "./web/WebLocation";
import { installWebOffline } from "./web/WebOffline";
import { WebPdfEngine } from "./web/WebPdfEngine";
import { webLog } from "./web/WebLog";
import { WebPermissions } from "./web/WebPermissions";
import { WebPreferences } from "./web/WebPreferences";
import { WebPrint } from "./web/WebPrint";
import { WebPublicIp } from "./web/WebPublicIp";
import { createWebSecureKeyStore } from "./web/WebSecureKeyStore";
import { WebShare } from "./web/WebShare";
import { createWebSmsCode } from "./web/WebSmsCode";
import { createWebSqlite } from "./web/WebSqlite";

/** The browser's implementation of every platform service. */
export function createWebPlatform(settings: Settings): Platform {
  // One instance serves both the location slot and WebPermissions, so the two work with the same
  // location object.
  const location = new WebLocation();
  // The downloads service receives this same object, so background tasks and the files slot go
  // through one document store.
  const files = new WebDocumentFiles();
  // Services made with new are fresh on each call, whereas webLog and installWebOffline are handed
  // over as the imported values themselves.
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
    files,
    downloads: new WebBackgroundDownloads(files),
    share: new WebShare(),
    print: new WebPrint(),
    pdf: new WebPdfEngine(),
    language: new WebLanguage(),
    installOffline: installWebOffline,
  };
}
