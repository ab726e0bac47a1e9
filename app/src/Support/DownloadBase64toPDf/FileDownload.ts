import type { Screen } from "../../Core/Navigator";
import { services, type Services } from "../../Core/Services";
import type { DocumentFolder } from "../../Platform/Documents";
import { base64ToBytes } from "../Base64";
import { ErrorMessagse } from "../Snackbar";
import {
  askStoragePermission,
  clockParts,
  fetchDocument,
  fileExtension,
  saveDocument,
  showDownloadFailed,
} from "./DownloadSupport";

/** A file written into the download folder. */
export interface SavedFile {
  folder: DocumentFolder;
  name: string;
  path: string;
  bytes: Uint8Array;
}

/** The download folder found last; kept for the whole process. */
let downloadPath: string | undefined;

const DownloadFolder: DocumentFolder = "Download";

/** Saving documents into the download folder: fetched by address, or sent inline as Base64. */
export const FileDownload = {
  /** The download folder's path; the one found before (or undefined) when it cannot be found now. */
  async getDownloadPath(deps: Services = services()): Promise<string | undefined> {
    try {
      downloadPath = await deps.platform.files.folderPath(DownloadFolder);
    } catch (error) {
      deps.platform.log.debug("Cannot get download folder path", error);
    }
    return downloadPath;
  },

  /**
   * Decodes a Base64 document and writes it as "document_h_m_s.jpg" into the download folder,
   * then says "Download Complete.". Fails (with the reason) when the text is not Base64 or the
   * file cannot be written.
   */
  async downloadFile(
    base64: string,
    screen?: Screen,
    deps: Services = services(),
    now: Date = new Date(),
  ): Promise<SavedFile> {
    await askStoragePermission(deps);
    const bytes = base64ToBytes(base64.trim());
    await FileDownload.getDownloadPath(deps);
    const { h, m, s } = clockParts(now);
    const name = `document_${h}_${m}_${s}.jpg`;
    try {
      const path = await saveDocument(undefined, DownloadFolder, name, bytes, deps);
      ErrorMessagse.ShowSnackBar(screen);
      return { folder: DownloadFolder, name, path, bytes };
    } catch (error) {
      showDownloadFailed(screen, error);
      throw error;
    }
  },

  /**
   * Fetches the address and writes it as baseName + "h_m_s." + extension into the download
   * folder, then says "Complete Download". A failed fetch, a status other than 200 or a failed
   * write is said in a snack bar and answers undefined.
   */
  async createFileOfPdfUrl(
    url: string,
    screen: Screen | undefined,
    baseName: string,
    deps: Services = services(),
    now: () => Date = () => new Date(),
  ): Promise<SavedFile | undefined> {
    await askStoragePermission(deps);
    deps.platform.log.debug("Start download file from internet!");
    try {
      const bytes = await fetchDocument(url, deps);
      await FileDownload.getDownloadPath(deps);
      const { h, m, s } = clockParts(now());
      const name = `${baseName}${h}_${m}_${s}.${fileExtension(url)}`;
      const path = await saveDocument(url, DownloadFolder, name, bytes, deps);
      deps.platform.log.debug("Complete Download");
      ErrorMessagse.showSnackBar(screen);
      return { folder: DownloadFolder, name, path, bytes };
    } catch (error) {
      deps.platform.log.debug("Error parsing asset file! " + (error instanceof Error ? error.message : String(error)));
      showDownloadFailed(screen, error);
      return undefined;
    }
  },
};
