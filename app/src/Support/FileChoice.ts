import { t } from "../i18n/Language";
import type { ChosenFile, DiagnosticLog } from "../Platform/Platform";
import { AlertDialogManager } from "./AlertDialogManager";
import { base64ToBytes } from "./Base64";
import { ProgressDialogManager } from "./ProgressDialogManager";
import { messageOf } from "./RecordLoads";
import { ToastMessage } from "./ToastMessage";

/** The largest file the back end accepts; a larger one is refused before it is read. */
export const FileLimitBytes = 10 * 1024 * 1024;

/** The text of a path after its last "." ("" when it has none). */
export function extensionOf(path: string): string {
  const dot = path.lastIndexOf(".");
  const slash = path.lastIndexOf("/");
  return dot > slash ? path.slice(dot + 1) : "";
}

/**
 * The bytes of a document held as Base64 (a stored proof, a listed document); content that is not
 * Base64 is said in the "Error" alert and gives null.
 */
export function documentBytes(base64: string): Uint8Array<ArrayBuffer> | null {
  try {
    return base64ToBytes(base64.trim());
  } catch {
    new AlertDialogManager().isAlertDialogMassage("Error", t("fileChoice.cannotOpen"));
    return null;
  }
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

/** Asks a picker (camera, gallery, file chooser) for a file; a failure is logged under `what`, said in the "Error" alert and gives null. */
export async function chooseFile(
  picker: () => Promise<ChosenFile | null>,
  log: DiagnosticLog,
  what: string,
): Promise<ChosenFile | null> {
  try {
    return await picker();
  } catch (error) {
    log.debug(what, error);
    new AlertDialogManager().isAlertDialogMassage("Error", messageOf(error));
    return null;
  }
}

/** `takeChosenFile` under the busy indicator. */
export function takeChosenFileShowingProgress(file: ChosenFile, allowed: readonly string[]): Promise<TakenFile | null> {
  ProgressDialogManager.isShowProgressDialog();
  return takeChosenFile(file, allowed).finally(ProgressDialogManager.isDismissProgressDialog);
}
