/*
 * Compares the Base64 encoder with a simple reference on both sides of the size limit, and checks
 * that JPEG quality affects the result. The sizes also cover the different paddings and the empty
 * file.
 */
import { describe, expect, it } from "vitest";
import { chosenFile, compressJpeg, encodeBase64, InPlaceLimitBytes } from "./WebFileEncoding";

/** The reference encoding, one byte at a time (only the test may afford it). */
function slowBase64(bytes: Uint8Array): string {
  let text = "";
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

/**
 * Adding i >> 8 shifts the pattern by one in every block of 256: byte 0 is 0 and byte 256 is 1.
 * Blocks joined in the wrong order would therefore show.
 */
function patterned(size: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + (i >> 8)) & 0xff;
  return bytes;
}

describe("Base64 of chosen files in the browser", () => {
  // A file of exactly the limit is still encoded in place; the last size, 1572865 bytes, goes to
  // the worker and leaves one byte over, so it ends in "==".
  it.each([
    ["empty", 0],
    ["one byte (padding ==)", 1],
    ["two bytes (padding =)", 2],
    ["just under the in-place limit", InPlaceLimitBytes],
    ["large, encoded in a worker", InPlaceLimitBytes * 3 + 1],
  ])("encodes a %s file like the standard", async (_case, size) => {
    const bytes = patterned(size);
    expect(await encodeBase64(new Blob([bytes]))).toBe(slowBase64(bytes));
  });

  it("knows a chosen file's size before reading it", async () => {
    const bytes = patterned(10);
    const file = chosenFile("IMG_0042.JPG", new Blob([bytes]));
    expect([file.name, file.size]).toEqual(["IMG_0042.JPG", 10]);
    expect(await file.readBase64()).toBe(slowBase64(bytes));
  });

  it("re-encodes a photo as a smaller JPEG at a low quality", async () => {
    const canvas = new OffscreenCanvas(400, 300);
    const g = canvas.getContext("2d")!;
    for (let x = 0; x < 400; x += 4) {
      g.fillStyle = `hsl(${x}, 70%, 50%)`;
      g.fillRect(x, 0, 4, 300);
    }
    const png = await canvas.convertToBlob({ type: "image/png" });
    const [low, high] = await Promise.all([compressJpeg(png, 20), compressJpeg(png, 95)]);
    // A JPEG starts with these three bytes, so an untouched PNG would fail here.
    const head = new Uint8Array(await low.slice(0, 3).arrayBuffer());
    expect([...head]).toEqual([0xff, 0xd8, 0xff]);
    expect(low.size).toBeLessThan(high.size);
  });
});
