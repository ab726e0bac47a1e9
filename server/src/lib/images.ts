export type ImageKind = "image/jpeg" | "image/png" | "image/webp";

export type DecodedImage = { ok: true; bytes: Buffer; mime: ImageKind } | { ok: false; message: string };

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function sniff(bytes: Buffer): ImageKind | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return "image/jpeg";
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return "image/png";
  }
  if (bytes.length >= 12 && bytes.toString("latin1", 0, 4) === "RIFF" && bytes.toString("latin1", 8, 12) === "WEBP") {
    return "image/webp";
  }
  return undefined;
}

function megabytes(bytes: number): string {
  return `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB`;
}

/**
 * Checks that `text` is standard Base64 (with padding, no line breaks) of a JPEG, PNG or WebP image
 * of at most `maxBytes` bytes. `label` names the image in the messages, e.g. "The front image".
 */
export function decodeImage(text: string, label: string, maxBytes: number): DecodedImage {
  if (text.length === 0) return { ok: false, message: `${label} is missing.` };
  if (text.length % 4 !== 0 || !BASE64.test(text)) {
    return { ok: false, message: `${label} is not valid Base64 data.` };
  }
  const padding = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  if ((text.length / 4) * 3 - padding > maxBytes) {
    return { ok: false, message: `${label} is too large: at most ${megabytes(maxBytes)} is accepted.` };
  }
  const bytes = Buffer.from(text, "base64");
  const mime = sniff(bytes);
  if (mime === undefined) return { ok: false, message: `${label} is not a JPEG, PNG or WebP picture.` };
  return { ok: true, bytes, mime };
}
