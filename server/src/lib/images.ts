import { crc32 } from "node:zlib";

export type ImageKind = "image/jpeg" | "image/png" | "image/webp";

export interface ImageHeader {
  mime: ImageKind;
  width: number;
  height: number;
}

export type DecodedImage =
  { ok: true; bytes: Buffer; mime: ImageKind; width: number; height: number } | { ok: false; message: string };

/** The extension a picture of each kind is filed under. */
export const IMAGE_EXTENSIONS: Readonly<Record<ImageKind, string>> = {
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/webp": "webp",
};

/** No phone takes larger pictures; a picture beyond it would only serve to exhaust whoever shows it. */
export const MAX_IMAGE_PIXELS = 100_000_000;

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function sniff(bytes: Buffer): ImageKind | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return "image/jpeg";
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return "image/png";
  if (bytes.length >= 12 && bytes.toString("latin1", 0, 4) === "RIFF" && bytes.toString("latin1", 8, 12) === "WEBP") {
    return "image/webp";
  }
  return undefined;
}

/** The frame size of a JPEG: the markers from the start up to its frame header (SOF0–SOF15). */
function jpegSize(bytes: Buffer): { width: number; height: number } | undefined {
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1] ?? 0;
    // Fill bytes, and markers that stand alone.
    if (marker === 0xff) {
      at++;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    // Image data or the end before any frame header.
    if (marker === 0xda || marker === 0xd9) return undefined;
    const length = bytes.readUInt16BE(at + 2);
    if (length < 2) return undefined;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (length < 8 || at + 2 + length > bytes.length) return undefined;
      const precision = bytes[at + 4] ?? 0;
      const height = bytes.readUInt16BE(at + 5);
      const width = bytes.readUInt16BE(at + 7);
      const components = bytes[at + 9] ?? 0;
      if (![8, 12, 16].includes(precision) || ![1, 3, 4].includes(components)) return undefined;
      if (length !== 8 + components * 3) return undefined;
      return { width, height };
    }
    at += 2 + length;
  }
  return undefined;
}

/** The size of a PNG from its first chunk, which must be a whole IHDR with the right checksum. */
function pngSize(bytes: Buffer): { width: number; height: number } | undefined {
  if (bytes.length < 33 || bytes.readUInt32BE(8) !== 13 || bytes.toString("latin1", 12, 16) !== "IHDR")
    return undefined;
  if (crc32(bytes.subarray(12, 29)) !== bytes.readUInt32BE(29)) return undefined;
  const depth = bytes[24] ?? 0;
  const colour = bytes[25] ?? 0;
  const allowed: Record<number, number[]> = {
    0: [1, 2, 4, 8, 16],
    2: [8, 16],
    3: [1, 2, 4, 8],
    4: [8, 16],
    6: [8, 16],
  };
  if (!allowed[colour]?.includes(depth)) return undefined;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** The size of a WebP from its first chunk: lossy (VP8), lossless (VP8L) or extended (VP8X). */
function webpSize(bytes: Buffer): { width: number; height: number } | undefined {
  if (bytes.length < 30 || bytes.readUInt32LE(4) + 8 > bytes.length) return undefined;
  const chunk = bytes.toString("latin1", 12, 16);
  if (chunk === "VP8 ") {
    if (bytes[23] !== 0x9d || bytes[24] !== 0x01 || bytes[25] !== 0x2a) return undefined;
    return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff };
  }
  if (chunk === "VP8L") {
    if (bytes[20] !== 0x2f) return undefined;
    const bits = bytes.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
  }
  if (chunk === "VP8X") return { width: bytes.readUIntLE(24, 3) + 1, height: bytes.readUIntLE(27, 3) + 1 };
  return undefined;
}

/** What a picture is and how large, read from its header; undefined when that header is not sound. */
export function readImageHeader(bytes: Buffer): ImageHeader | undefined {
  const mime = sniff(bytes);
  if (mime === undefined) return undefined;
  const size = mime === "image/jpeg" ? jpegSize(bytes) : mime === "image/png" ? pngSize(bytes) : webpSize(bytes);
  if (!size || size.width === 0 || size.height === 0) return undefined;
  return { mime, ...size };
}

function megabytes(bytes: number): string {
  return `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB`;
}

/**
 * Checks that `text` is standard Base64 (with padding, no line breaks) of a JPEG, PNG or WebP image
 * of at most `maxBytes` bytes whose header gives its size. `label` names the image in the
 * messages, e.g. "The front image".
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
  if (sniff(bytes) === undefined) return { ok: false, message: `${label} is not a JPEG, PNG or WebP picture.` };
  const header = readImageHeader(bytes);
  if (!header) return { ok: false, message: `${label} could not be read as a picture. Please take it again.` };
  if (header.width * header.height > MAX_IMAGE_PIXELS) {
    return { ok: false, message: `${label} has too many pixels. Please choose a smaller picture.` };
  }
  return { ok: true, bytes, ...header };
}
