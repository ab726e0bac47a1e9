import { fileTooLargeMessage } from "../http/endpoint.ts";
import { opensAsPdfInThread } from "./documentPool.ts";
import { readImageHeader } from "./images.ts";

/**
 * Said by the app and by the back end alike when a file is over the limit (10 MB by default; the
 * app refuses larger files before reading them, and a body too large for its files gets it too).
 */
export const fileTooLarge = fileTooLargeMessage;

export type FileKind = "pdf" | "jpeg" | "png";

export type DecodedFile = { ok: true; bytes: Buffer; kind: FileKind; ext: string } | { ok: false; message: string };

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

const KIND_OF_EXTENSION: Readonly<Record<string, FileKind>> = { pdf: "pdf", jpg: "jpeg", jpeg: "jpeg", png: "png" };

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** What the content is by its first bytes: a PDF, a JPEG or a PNG. */
export function sniffFile(bytes: Buffer): FileKind | undefined {
  if (bytes.length >= 5 && bytes.toString("latin1", 0, 5) === "%PDF-") return "pdf";
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return "jpeg";
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return "png";
  return undefined;
}

/** The extension of a file name or of a bare extension ("Statement.PDF", ".pdf", "pdf"), in lower case. */
export function extensionOf(nameOrExt: string): string {
  const text = nameOrExt.trim();
  const dot = text.lastIndexOf(".");
  return (dot >= 0 ? text.slice(dot + 1) : text).toLowerCase();
}

export interface FileRule {
  /** Names the file in the messages ("The bank proof"). */
  label: string;
  /** The extension the person's file has (any letter case); the content must match it. */
  ext: string;
  /** The extensions accepted, in lower case. */
  allowed: readonly string[];
}

/**
 * Checks a file sent in a request: standard Base64 (with padding, no line breaks), at most
 * `limitBytes` once decoded, of an allowed extension, and with content that is what the
 * extension says: a PDF that a PDF library opens (in a document thread), a JPEG or PNG whose
 * header gives its size.
 */
export async function decodeFile(text: string, rule: FileRule, limitBytes: number): Promise<DecodedFile> {
  const ext = extensionOf(rule.ext);
  const expected = KIND_OF_EXTENSION[ext];
  if (!rule.allowed.includes(ext) || expected === undefined) {
    return { ok: false, message: `${rule.label} should be a ${rule.allowed.join(", ")} file.` };
  }
  if (text.length === 0) return { ok: false, message: `${rule.label} is missing.` };
  if (text.length % 4 !== 0 || !BASE64.test(text)) {
    return { ok: false, message: `${rule.label} is not valid Base64 data.` };
  }
  const padding = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  if ((text.length / 4) * 3 - padding > limitBytes) return { ok: false, message: fileTooLarge(limitBytes) };
  const bytes = Buffer.from(text, "base64");
  if (sniffFile(bytes) !== expected) {
    return { ok: false, message: `${rule.label} is not a ${ext.toUpperCase()} file, as its name says.` };
  }
  const sound =
    expected === "pdf" ? await opensAsPdfInThread(bytes) : readImageHeader(bytes)?.mime === `image/${expected}`;
  if (!sound) {
    return {
      ok: false,
      message: `${rule.label} could not be opened as a ${ext.toUpperCase()} file. Please choose another file.`,
    };
  }
  return { ok: true, bytes, kind: expected, ext };
}
