import { Readable } from "node:stream";
import type { Principal } from "../http/access.ts";
import type { Answer } from "../http/envelope.ts";
import type { FileLimits, LimitReached } from "../repos/personFiles.ts";
import type { Settings } from "../settings.ts";

/** Bytes encoded at a time: a multiple of 3, so that the pieces join into one Base64 text. */
const PIECE_BYTES = 3 * 64 * 1024;

/**
 * A record's JSON text with one key holding a file in Base64, made piece by piece so that no
 * answer holds the file's whole Base64 text, let alone its JSON, beside the file itself. The keys
 * come in order: `before`, the file's key, then `after`.
 */
export function* recordWithFile(before: Answer, fileKey: string, file: Buffer, after: Answer = {}): Generator<string> {
  const head = JSON.stringify(before);
  yield `${head === "{}" ? "{" : `${head.slice(0, -1)},`}${JSON.stringify(fileKey)}:"`;
  // Base64 has no sign that JSON escapes.
  for (let start = 0; start < file.length; start += PIECE_BYTES) {
    yield file.toString("base64", start, Math.min(start + PIECE_BYTES, file.length));
  }
  const tail = JSON.stringify(after);
  yield `"${tail === "{}" ? "}" : `,${tail.slice(1)}`}`;
}

/** JSON text sent as it is made (the endpoint sends a Readable unchanged). */
export function jsonStream(pieces: () => AsyncGenerator<string> | Generator<string>): Readable {
  return Readable.from(pieces(), { objectMode: false });
}

/**
 * What the endpoint adds to an employee's answers, for answers it sends unchanged: whether the
 * account is active, last.
 */
export function activeFlag(principal: Principal | null): Answer {
  return principal?.kind === "employee" ? { IsUserActive: principal.employee.is_active ? "true" : "false" } : {};
}

/** The per-person limits from the settings. */
export function fileLimitsOf(settings: Settings): FileLimits {
  return { documents: settings.documentsPerPerson, bytes: settings.documentBytesPerPerson };
}

/** The refusal of an upload that would pass a limit; `things` names what is counted ("documents", "résumés"). */
export function limitMessage(refusal: LimitReached, things = "documents"): string {
  if (refusal.reached === "documents") {
    return `You have reached the limit of ${refusal.limit} ${things}. Please contact your recruiter.`;
  }
  const mb = Math.round(refusal.limit / (1024 * 1024));
  return `This file would take your files on record past the limit of ${mb} MB. Please contact your recruiter.`;
}
