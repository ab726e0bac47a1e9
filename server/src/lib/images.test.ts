import { describe, expect, it } from "vitest";
import { decodeImage } from "./images.ts";

const LIMIT = 1024;
const of = (bytes: number[], size = 32) => {
  const buffer = Buffer.alloc(size);
  buffer.set(bytes);
  return buffer.toString("base64");
};
const jpeg = of([0xff, 0xd8, 0xff, 0xe0]);
const png = of([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const webp = Buffer.concat([Buffer.from("RIFF"), Buffer.alloc(4), Buffer.from("WEBPVP8 "), Buffer.alloc(8)]).toString(
  "base64",
);

describe("decodeImage", () => {
  it.each([
    ["JPEG", jpeg, "image/jpeg"],
    ["PNG", png, "image/png"],
    ["WebP", webp, "image/webp"],
  ])("accepts a %s picture", (_kind, text, mime) => {
    const result = decodeImage(text, "The picture", LIMIT);
    expect(result).toMatchObject({ ok: true, mime });
    expect(result.ok && result.bytes.equals(Buffer.from(text, "base64"))).toBe(true);
  });

  it.each([
    ["empty text", "", "The picture is missing."],
    ["a line break", `${jpeg.slice(0, 8)}\n${jpeg.slice(8)}`, "not valid Base64"],
    ["URL-safe letters", jpeg.replace(/.$/, "_"), "not valid Base64"],
    ["missing padding", "/9j/4A", "not valid Base64"],
    ["a PDF", Buffer.from("%PDF-1.7 rest of file").toString("base64"), "not a JPEG, PNG or WebP picture"],
    ["too many bytes", of([0xff, 0xd8, 0xff], LIMIT + 1), "too large"],
  ])("refuses %s", (_case, text, message) => {
    const result = decodeImage(text, "The picture", LIMIT);
    expect(result.ok).toBe(false);
    expect(!result.ok && result.message).toContain(message);
  });

  it("accepts a picture of exactly the limit", () => {
    expect(decodeImage(of([0xff, 0xd8, 0xff], LIMIT), "The picture", LIMIT).ok).toBe(true);
  });
});
