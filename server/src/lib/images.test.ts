/*
 * Checks the image header reader and the Base64 decoder against tiny pictures built byte by byte.
 * Three builders write just enough of a JPEG, PNG or WebP for its size to be read, and their
 * results are cut short, spoilt or given impossible values to make damaged ones. The header tests
 * hand these buffers over directly, while the decoder tests first turn them into Base64 and then
 * look at the returned fields or at part of the refusal message.
 */
import { crc32 } from "node:zlib";
import { describe, expect, it } from "vitest";
import { decodeImage, MAX_IMAGE_PIXELS, readImageHeader } from "./images.ts";

const LIMIT = 1024;

/** A JPEG's markers up to its frame header (after an APP0 segment), then `size` bytes in all. */
function jpeg(width: number, height: number, size = 64, frame = 0xc0): Buffer {
  const bytes = Buffer.alloc(size);
  const app0 = [0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0];
  // The segment length of 17 is 8 plus 3 bytes for each of the 3 components; the reader refuses a
  // frame header where that sum does not hold.
  const sof = [
    0xff,
    frame,
    0,
    17,
    8,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    3,
    1,
    0x22,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
  ];
  // These parts take 2 + 18 + 19 = 39 bytes, so `size` must be at least 39 or `set` throws.
  bytes.set([0xff, 0xd8, ...app0, ...sof]);
  return bytes;
}

function png(width: number, height: number, { depth = 8, colour = 2, spoilCrc = false } = {}): Buffer {
  const ihdr = Buffer.alloc(17);
  ihdr.write("IHDR");
  ihdr.writeUInt32BE(width, 4);
  ihdr.writeUInt32BE(height, 8);
  ihdr.set([depth, colour, 0, 0, 0], 12);
  const crc = Buffer.alloc(4);
  // The checksum covers the chunk type and its data, not the length before them. The unsigned
  // shift wraps a spoilt 0xffffffff + 1 to 0, which still fits in 32 bits.
  crc.writeUInt32BE((crc32(ihdr) + (spoilCrc ? 1 : 0)) >>> 0);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]),
    ihdr,
    crc,
    Buffer.alloc(12),
  ]);
}

function webp(chunk: "VP8 " | "VP8L" | "VP8X", width: number, height: number): Buffer {
  // Offsets in `body` are 12 less than in the finished file: the start code written at 11 is read
  // at 23.
  const body = Buffer.alloc(22);
  body.write(chunk);
  if (chunk === "VP8 ") {
    body.set([0x9d, 0x01, 0x2a], 11);
    body.writeUInt16LE(width, 14);
    body.writeUInt16LE(height, 16);
  } else if (chunk === "VP8L") {
    body[8] = 0x2f;
    // Both sizes are stored less one, in 14 bits each: 1000 by 750 becomes 999 | (749 << 14).
    body.writeUInt32LE((width - 1) | ((height - 1) << 14), 9);
  } else {
    body.writeUIntLE(width - 1, 12, 3);
    body.writeUIntLE(height - 1, 15, 3);
  }
  const head = Buffer.alloc(12);
  head.write("RIFF");
  // The RIFF size leaves out its own first 8 bytes: 4 + 22 = 26 here, for a file of 34. Cutting
  // the file to 30 bytes therefore makes the size claim too much.
  head.writeUInt32LE(4 + body.length, 4);
  head.write("WEBP", 8);
  return Buffer.concat([head, body]);
}

describe("readImageHeader", () => {
  it.each([
    ["a baseline JPEG", jpeg(640, 480), { mime: "image/jpeg", width: 640, height: 480 }],
    ["a progressive JPEG", jpeg(3000, 4000, 64, 0xc2), { mime: "image/jpeg", width: 3000, height: 4000 }],
    ["a PNG", png(320, 200), { mime: "image/png", width: 320, height: 200 }],
    ["a lossy WebP", webp("VP8 ", 800, 600), { mime: "image/webp", width: 800, height: 600 }],
    ["a lossless WebP", webp("VP8L", 1000, 750), { mime: "image/webp", width: 1000, height: 750 }],
    ["an extended WebP", webp("VP8X", 4096, 3072), { mime: "image/webp", width: 4096, height: 3072 }],
  ])("reads %s", (_case, bytes, header) => {
    expect(readImageHeader(bytes)).toEqual(header);
  });

  // Each of these still begins with a valid signature, so it is the parsing after it that has to
  // refuse.
  it.each([
    [
      "a JPEG's first bytes and then text",
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from("<html>")]),
    ],
    ["a JPEG with image data before any frame header", Buffer.from([0xff, 0xd8, 0xff, 0xda, 0, 4, 0, 0, 0, 0])],
    ["a JPEG cut off inside its frame header", jpeg(640, 480).subarray(0, 26)],
    ["a JPEG of no rows", jpeg(640, 0)],
    ["a PNG with a wrong checksum", png(320, 200, { spoilCrc: true })],
    ["a PNG of a colour type that does not exist", png(320, 200, { colour: 5 })],
    ["a PNG of no columns", png(0, 200)],
    [
      "a PNG signature and then text",
      Buffer.concat([png(1, 1).subarray(0, 8), Buffer.from("<svg onload=x>".repeat(4))]),
    ],
    ["a WebP that says it is longer than it is", webp("VP8 ", 8, 8).subarray(0, 30)],
    ["a lossy WebP without its start code", Buffer.concat([webp("VP8 ", 8, 8).subarray(0, 23), Buffer.alloc(11)])],
  ])("refuses %s", (_case, bytes) => {
    expect(readImageHeader(bytes)).toBeUndefined();
  });
});

describe("decodeImage", () => {
  it.each([
    ["JPEG", jpeg(16, 16), "image/jpeg"],
    ["PNG", png(16, 16), "image/png"],
    ["WebP", webp("VP8 ", 16, 16), "image/webp"],
  ])("accepts a %s picture", (_kind, bytes, mime) => {
    const result = decodeImage(bytes.toString("base64"), "The picture", LIMIT);
    expect(result).toMatchObject({ ok: true, mime, width: 16, height: 16 });
    expect(result.ok && result.bytes.equals(bytes)).toBe(true);
  });

  // 64 bytes give 88 characters ending in "==". Swapping the last one for "_" keeps the length a
  // multiple of four, so only the alphabet check can refuse it, whereas an added line break
  // already spoils the length.
  const text = jpeg(16, 16).toString("base64");
  it.each([
    ["empty text", "", "The picture is missing."],
    ["a line break", `${text.slice(0, 8)}\n${text.slice(8)}`, "not valid Base64"],
    ["URL-safe letters", text.replace(/.$/, "_"), "not valid Base64"],
    ["missing padding", "/9j/4A", "not valid Base64"],
    ["a PDF", Buffer.from("%PDF-1.7 rest of file").toString("base64"), "not a JPEG, PNG or WebP picture"],
    ["too many bytes", jpeg(16, 16, LIMIT + 1).toString("base64"), "too large"],
    [
      "a JPEG's first bytes and then a web page",
      Buffer.from("\xff\xd8\xff\xe0<html><script>x()</script></html>", "latin1").toString("base64"),
      "The picture could not be read as a picture. Please take it again.",
    ],
    [
      "a picture of more pixels than any phone takes",
      png(20_000, MAX_IMAGE_PIXELS / 20_000 + 1).toString("base64"),
      "The picture has too many pixels.",
    ],
  ])("refuses %s", (_case, text, message) => {
    const result = decodeImage(text, "The picture", LIMIT);
    expect(result.ok).toBe(false);
    expect(!result.ok && result.message).toContain(message);
  });

  // 1024 bytes encode to 1368 characters with two of padding: 1368 / 4 * 3 - 2 = 1024. Without
  // subtracting the padding, this picture would count as 1026 bytes and be refused.
  it("accepts a picture of exactly the limit", () => {
    expect(decodeImage(jpeg(16, 16, LIMIT).toString("base64"), "The picture", LIMIT).ok).toBe(true);
  });
});
