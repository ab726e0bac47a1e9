/** The longest name an uploaded file is filed under. */
export const MAX_FILE_NAME = 200;

/** What a stored name may hold: letters and digits of any script with their marks, blanks and a few signs. */
const SAFE_CHARACTER = /^[\p{L}\p{M}\p{N} ._()-]$/u;

/** The last segment of a name as sent, without any folder. */
function lastSegment(name: string): string {
  return name.normalize("NFC").split(/[/\\]/).at(-1) ?? "";
}

/**
 * Every character outside the safe set (controls, line breaks, direction marks, markup, quotes)
 * replaced by "_", runs of them and of blanks made one, and no dots or blanks at the ends (no
 * hidden names such as ".htaccess").
 */
function safeName(text: string): string {
  return [...text]
    .map((c) => (SAFE_CHARACTER.test(c) ? c : "_"))
    .join("")
    .replace(/ {2,}/g, " ")
    .replace(/_{2,}/g, "_")
    .replace(/^[ ._-]+|[ .]+$/g, "");
}

/**
 * An uploaded file's name as the phone reports it, made safe: its last segment, at most
 * MAX_FILE_NAME characters. Its extension is what the sender wrote; `storedFileName` gives the
 * one of the checked content.
 */
export function uploadedFileName(name: string): string {
  return [...safeName(lastSegment(name))].slice(0, MAX_FILE_NAME).join("");
}

/**
 * The name a file is stored under: the sender's name made safe (or `fallback`), with the
 * extension of what the content was checked to be in place of its own (in the sender's letter
 * case when it is the same one).
 */
export function storedFileName(sent: string, ext: string, fallback = "Document"): string {
  const last = lastSegment(sent);
  const dot = last.lastIndexOf(".");
  const stem = safeName(dot > 0 ? last.slice(0, dot) : last).replace(/[ ._-]+$/, "");
  // The sender's spelling of the same extension ("Scan.PDF") is kept.
  const sentExt = dot > 0 ? last.slice(dot + 1) : "";
  const shownExt = sentExt.toLowerCase() === ext.toLowerCase() ? sentExt : ext;
  const room = MAX_FILE_NAME - shownExt.length - 1;
  return `${[...(stem || fallback)].slice(0, room).join("")}.${shownExt}`;
}

/** A document's type or sub-type as a short label: the safe characters only, blanks collapsed. */
export function documentLabel(text: string, maxLength = 60): string | undefined {
  const label = text.normalize("NFC").trim().replace(/\s+/g, " ");
  if (label === "" || [...label].length > maxLength) return undefined;
  return [...label].every((c) => /^[\p{L}\p{M}\p{N} .,()'&/-]$/u.test(c)) ? label : undefined;
}
