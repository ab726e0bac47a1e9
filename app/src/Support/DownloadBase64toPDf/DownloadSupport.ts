import { Overlay, StandardSnackBarMs } from "../../Core/Overlay";
import { messageOf } from "../Messages";
import type { Screen } from "../../Core/Navigator";
import { services, type Services } from "../../Core/Services";
import { Language, t } from "../../i18n/Language";
import type { DocumentFolder, LocalCopy } from "../../Platform/Documents";

/** How long the fetch of a document may take. */
export const DocumentTimeoutMs = 60_000;

/** A download that did not give the document: the status when the server answered something else. */
export class DownloadFailure extends Error {
  constructor(
    message: string,
    readonly status?: number,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = "DownloadFailure";
  }
}

/** The text after the last "." of the address (the whole address when it has none). */
export function fileExtension(url: string): string {
  return url.slice(url.lastIndexOf(".") + 1);
}

/** Hour, minute and second of the local time, without leading zeros. */
export function clockParts(now: Date): { h: number; m: number; s: number } {
  return { h: now.getHours(), m: now.getMinutes(), s: now.getSeconds() };
}

const two = (n: number) => String(n).padStart(2, "0");

/** The local time as the database keeps it: "2025-03-07 09:05:07.123". */
export function createdDateText(now: Date): string {
  return (
    `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} ` +
    `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}.` +
    String(now.getMilliseconds()).padStart(3, "0")
  );
}

/**
 * Fetches a document with a plain GET; only a 200 answer is the document. Any other status, or a
 * fetch that fails, is a DownloadFailure.
 */
export async function fetchDocument(url: string, deps: Services = services()): Promise<Uint8Array> {
  let reply;
  try {
    reply = await deps.platform.http.get(url, { timeoutMs: DocumentTimeoutMs });
  } catch (error) {
    throw new DownloadFailure(messageOf(error), undefined, { cause: error });
  }
  if (reply.status !== 200) throw new DownloadFailure(`HTTP ${reply.status}`, reply.status);
  return reply.bytes;
}

/**
 * The document of an address: the local copy when it was downloaded before (so it opens offline),
 * otherwise a fresh fetch.
 */
export async function documentBytes(url: string, deps: Services = services()): Promise<Uint8Array> {
  const copy = await findLocalCopy(url, deps);
  if (copy) {
    const bytes = await deps.platform.files.read(copy.folder, copy.name).catch(() => null);
    if (bytes) return bytes;
  }
  return fetchDocument(url, deps);
}

export async function findLocalCopy(url: string, deps: Services = services()): Promise<LocalCopy | null> {
  try {
    return await deps.platform.files.findCopy(url);
  } catch {
    return null;
  }
}

/** Writes the bytes into a folder and notes the address it came from; answers the path. */
export async function saveDocument(
  url: string | undefined,
  folder: DocumentFolder,
  name: string,
  bytes: Uint8Array,
  deps: Services = services(),
): Promise<string> {
  const path = await deps.platform.files.write(folder, name, bytes);
  if (url) {
    await deps.platform.files
      .rememberCopy(url, { folder, name })
      .catch((error) => deps.platform.log.debug("noting the local copy failed:", error));
  }
  return path;
}

/** Asks for the storage permission unless it is granted; the caller goes on whatever the answer. */
export async function askStoragePermission(deps: Services = services()): Promise<void> {
  try {
    if ((await deps.platform.permissions.status("storage")) !== "granted") {
      await deps.platform.permissions.request(["storage"]);
    }
  } catch (error) {
    deps.platform.log.debug("storage permission:", error);
  }
}

/** The confirmation before marked downloaded documents are removed; "Ok" runs `onConfirm`. */
export function confirmDocumentDelete(onConfirm: () => void): void {
  Overlay.showDialog({
    title: t("pdfViewer.deleteTitle"),
    message: t("pdfViewer.deleteMessage"),
    className: "delete-confirmation",
    dismissible: true,
    buttons: [{ label: t("pdfViewer.cancel") }, { label: t("pdfViewer.ok"), action: onConfirm }],
  });
}

/** The snack bar of a download that failed (with the status when the server answered one). */
export function showDownloadFailed(_screen: Screen | undefined, error: unknown): void {
  const status = error instanceof DownloadFailure ? error.status : undefined;
  Overlay.showSnackBar({
    message:
      status === undefined ? t("pdfViewer.downloadFailed") : t("pdfViewer.downloadFailedStatus", { status: status }),
    position: "bottom",
    durationMs: StandardSnackBarMs,
  });
}

/** The short month formats by locale: making one costs far more than using it (a list row each). */
const shortMonthFormats = new Map<string, Intl.DateTimeFormat>();

function shortMonthFormat(locale: string): Intl.DateTimeFormat {
  let format = shortMonthFormats.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { month: "short" });
    shortMonthFormats.set(locale, format);
  }
  return format;
}

/** A recorded CreatedDate ("2024-03-05 14:07:09.123") as the lists show it: "05-Mar-2024 02:07". */
export function shownCreatedDate(text: string | null | undefined, locale = Language.locale): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(text ?? "");
  if (!match) return text ?? "";
  const [, year, month, day, hour, minute] = match.map(Number) as number[];
  const date = new Date(year!, month! - 1, day!, hour!, minute!);
  const monthText =
    shortMonthFormat(locale)
      .formatToParts(date)
      .find((p) => p.type === "month")?.value ?? "";
  const hours12 = hour! % 12 === 0 ? 12 : hour! % 12;
  return `${two(day!)}-${monthText}-${year} ${two(hours12)}:${two(minute!)}`;
}
