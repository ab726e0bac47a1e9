import { describe, expect, it } from "vitest";
import { decodeFile, extensionOf, fileTooLarge } from "./files.ts";

const MB = 1024 * 1024;
const pdf = Buffer.from("%PDF-1.7\n%âãÏÓ\n1 0 obj\n").toString("base64");
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46]).toString("base64");
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]).toString("base64");
const rule = (ext: string) => ({ label: "The proof", ext, allowed: ["jpg", "pdf", "png", "jpeg"] });

describe("decodeFile", () => {
  it.each([
    ["a PDF named in capitals", pdf, "Statement.PDF", "pdf"],
    ["a JPEG as .jpg", jpeg, "jpg", "jpeg"],
    ["a JPEG as .JPEG", jpeg, "JPEG", "jpeg"],
    ["a PNG", png, ".png", "png"],
  ])("accepts %s", (_case, text, ext, kind) => {
    const file = decodeFile(text, rule(ext), MB);
    expect(file).toMatchObject({ ok: true, kind });
    expect(file.ok && file.bytes.equals(Buffer.from(text, "base64"))).toBe(true);
  });

  it.each([
    ["a content that is not what its extension says", jpeg, "pdf", "The proof is not a PDF file, as its name says."],
    ["a PNG named .jpg", png, "jpg", "The proof is not a JPG file, as its name says."],
    [
      "text that is no file at all",
      Buffer.from("hello").toString("base64"),
      "png",
      "The proof is not a PNG file, as its name says.",
    ],
    ["an extension outside the list", pdf, "docx", "The proof should be a jpg, pdf, png, jpeg file."],
    ["no extension", pdf, "", "The proof should be a jpg, pdf, png, jpeg file."],
    ["Base64 with a line break", pdf.slice(0, 8) + "\n" + pdf.slice(8), "pdf", "The proof is not valid Base64 data."],
    ["Base64 without its padding", jpeg.replace(/=+$/, ""), "jpg", "The proof is not valid Base64 data."],
    ["nothing", "", "pdf", "The proof is missing."],
  ])("refuses %s", (_case, text, ext, message) => {
    expect(decodeFile(text, rule(ext), MB)).toEqual({ ok: false, message });
  });

  it("takes a file of exactly the limit and refuses one byte more, before decoding it", () => {
    const exact = Buffer.alloc(MB, 7);
    exact.set([0x25, 0x50, 0x44, 0x46, 0x2d]);
    expect(decodeFile(exact.toString("base64"), rule("pdf"), MB).ok).toBe(true);
    const over = Buffer.concat([exact, Buffer.from([1])]).toString("base64");
    expect(decodeFile(over, rule("pdf"), MB)).toEqual({ ok: false, message: fileTooLarge(MB) });
  });

  it("names the limit in the message the app shows too", () => {
    expect(fileTooLarge(10 * MB)).toBe("The file is larger than 10 MB. Please choose a smaller file.");
  });

  it("reads the extension of a name or of a bare extension, in lower case", () => {
    expect([extensionOf("IMG_0042.JPG"), extensionOf("a.b.Pdf"), extensionOf("png"), extensionOf(" .jpeg ")]).toEqual([
      "jpg",
      "pdf",
      "png",
      "jpeg",
    ]);
  });
});
