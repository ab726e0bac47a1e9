import { t } from "../i18n/Language";
import type { ChosenFile } from "../Platform/Platform";
import { ToastMessage } from "./ToastMessage";

/** The largest file the back end accepts; a larger one is refused before it is read. */
export const FileLimitBytes = 10 * 1024 * 1024;

/** The text of a path after its last "." ("" when it has none). */
export function extensionOf(path: string): string {
  const dot = path.lastIndexOf(".");
  const slash = path.lastIndexOf("/");
  return dot > slash ? path.slice(dot + 1) : "";
}

/** The text of a path after its last "/". */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

export interface TakenFile {
  name: string;
  /** In lower case ("IMG_0042.JPG" gives "jpg"). */
  ext: string;
  base64: string;
}

/**
 * Takes a chosen file in: its extension must be one of `allowed` in any letter case (phones and
 * scanners write "JPG" and "PDF"), and it must fit the back end's limit, which is checked before
 * anything is read. A refusal shows its snack bar and gives null; so does a file that cannot be read.
 */
export async function takeChosenFile(file: ChosenFile, allowed: readonly string[]): Promise<TakenFile | null> {
  const ext = extensionOf(file.name).toLowerCase();
  if (!allowed.includes(ext)) {
    ToastMessage.invalidFileTypeSnackBar(true);
    return null;
  }
  if (file.size > FileLimitBytes) {
    ToastMessage.isSnackBar(undefined, t("fileChoice.tooLarge"));
    return null;
  }
  try {
    return { name: fileNameOf(file.name), ext, base64: await file.readBase64() };
  } catch {
    ToastMessage.isSnackBar(undefined, t("fileChoice.unreadable"));
    return null;
  }
}
