import { createHmac, timingSafeEqual } from "node:crypto";

/** How long a document link works after it was handed out. */
export const DOCUMENT_LINK_TTL_SECONDS = 24 * 60 * 60;

/** The path the document files are served under (a plain GET, no token: the link itself is the right). */
export const DOCUMENT_PATH = "/api/Documents/file";

export type DocumentKind = "Payslip" | "OfferLetter" | "AppointmentLetter" | "ESITICCard" | "Form16";

export const DOCUMENT_KINDS: readonly DocumentKind[] = [
  "Payslip",
  "OfferLetter",
  "AppointmentLetter",
  "ESITICCard",
  "Form16",
];

/** What a link names: whose document (the employee id as LogID), which one, its format and expiry. */
export interface LinkClaims {
  logId: string;
  kind: DocumentKind;
  /** "YYYY-MM" for a pay slip, the financial year "YYYY-YY" for a Form 16, "" for the other kinds. */
  period: string;
  fileExt: string;
  /** Seconds since the epoch. */
  expires: number;
}

function signature(key: Buffer, claims: LinkClaims): string {
  const payload = [claims.logId, claims.kind, claims.period, claims.fileExt, String(claims.expires)].join("\n");
  return createHmac("sha256", key).update(payload).digest("base64url");
}

/**
 * The link of a document. The query carries `LogID`, `Type` and `FileExt` (read by the background
 * download task), the period and the expiry, all covered by `Signature`; `File` only names the
 * file and comes last, so that the address ends in the file's extension.
 */
export function signDocumentLink(origin: string, key: Buffer, claims: LinkClaims, fileName: string): string {
  const query = new URLSearchParams({
    LogID: claims.logId,
    Type: claims.kind,
    Period: claims.period,
    FileExt: claims.fileExt,
    Expires: String(claims.expires),
    Signature: signature(key, claims),
    File: fileName,
  });
  return `${origin}${DOCUMENT_PATH}?${query.toString()}`;
}

export type LinkCheck = { ok: true; claims: LinkClaims } | { ok: false; status: 403 | 410; message: string };

export const LINK_NOT_VALID = "This document link is not valid.";
export const LINK_EXPIRED = "This document link has expired. Please download the document again from the app.";

/** Checks a link's query: an altered link is refused (403), an expired one gone (410). */
export function checkDocumentLink(key: Buffer, query: Record<string, string | undefined>, now: Date): LinkCheck {
  const kind = query.Type as DocumentKind;
  const expires = Number(query.Expires);
  const sent = query.Signature ?? "";
  if (
    !DOCUMENT_KINDS.includes(kind) ||
    !/^\d+$/.test(query.LogID ?? "") ||
    !/^\d{1,12}$/.test(query.Expires ?? "") ||
    !/^[a-z]{1,5}$/.test(query.FileExt ?? "") ||
    !/^(\d{4}-\d{2})?$/.test(query.Period ?? "-")
  ) {
    return { ok: false, status: 403, message: LINK_NOT_VALID };
  }
  const claims: LinkClaims = {
    logId: query.LogID ?? "",
    kind,
    period: query.Period ?? "",
    fileExt: query.FileExt ?? "",
    expires,
  };
  const expected = Buffer.from(signature(key, claims));
  const given = Buffer.from(sent);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return { ok: false, status: 403, message: LINK_NOT_VALID };
  }
  if (now.getTime() > expires * 1000) return { ok: false, status: 410, message: LINK_EXPIRED };
  return { ok: true, claims };
}
