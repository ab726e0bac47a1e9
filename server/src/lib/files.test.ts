/*
 * Checks `decodeFile` with small files built in memory, going by the exact message to tell which
 * check refused a file. PDFs that pass the first-bytes check are opened in the real document
 * threads, so these tests also cover the way through the pool. The size limit and the reading of
 * extensions are tested at the end.
 */
import { afterAll, describe, expect, it } from "vitest";
import { pdfBase64 } from "../test/harness.ts";
import { closeDocumentThreads } from "./documentPool.ts";
import { decodeFile, extensionOf, fileTooLarge } from "./files.ts";

// Handing back the promise makes the runner wait until the threads have ended.
afterAll(() => closeDocumentThreads());

const MB = 1024 * 1024;
const pdf = pdfBase64();
/** A JPEG's markers up to a 16 × 16 frame header (22 bytes: its Base64 ends in padding). */
const jpegBytes = Buffer.from([
  0xff, 0xd8, 0xff, 0xc0, 0, 17, 8, 0, 16, 0, 16, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1, 0,
]);
/**
 * 22 bytes give 32 characters ending in "==", which the case without padding strips to 30.
 */
const jpeg = jpegBytes.toString("base64");
const png = Buffer.from(
  "89504e470d0a1a0a0000000d4948445200000010000000100806000000" + "1ff3ff61" + "0000000049454e44ae426082",
  "hex",
).toString("base64");
/**
 * The order of `allowed` shows in the refusal message, which joins the list as it stands.
 */
const rule = (ext: string) => ({ label: "The proof", ext, allowed: ["jpg", "pdf", "png", "jpeg"] });

describe("decodeFile", () => {
  it.each([
    ["a PDF named in capitals", pdf, "Statement.PDF", "pdf"],
    ["a JPEG as .jpg", jpeg, "jpg", "jpeg"],
    ["a JPEG as .JPEG", jpeg, "JPEG", "jpeg"],
    ["a PNG", png, ".png", "png"],
  ])("accepts %s", async (_case, text, ext, kind) => {
    const file = await decodeFile(text, rule(ext), MB);
    expect(file).toMatchObject({ ok: true, kind });
    // `file.ok &&` narrows the type so that `bytes` can be read.
    expect(file.ok && file.bytes.equals(Buffer.from(text, "base64"))).toBe(true);
  });

  // Latin-1 keeps "\xff" as the single byte 0xff. UTF-8 would make two bytes of it, and the page
  // would be refused at the first-bytes check with a different message.
  const webPage = (start: string) => Buffer.from(`${start}\n<html><script>alert(1)</script></html>`, "latin1");
  // The broken files keep a valid start, so they get past the first bytes and fail on opening. The
  // line break adds one character, so the length is no longer a multiple of 4.
  it.each([
    ["a content that is not what its extension says", jpeg, "pdf", "The proof is not a PDF file, as its name says."],
    ["a PNG named .jpg", png, "jpg", "The proof is not a JPG file, as its name says."],
    [
      "text that is no file at all",
      Buffer.from("hello").toString("base64"),
      "png",
      "The proof is not a PNG file, as its name says.",
    ],
    [
      "a web page that starts like a PDF",
      webPage("%PDF-1.7").toString("base64"),
      "pdf",
      "The proof could not be opened as a PDF file. Please choose another file.",
    ],
    [
      "half a PDF",
      Buffer.from(pdf, "base64").subarray(0, 120).toString("base64"),
      "pdf",
      "The proof could not be opened as a PDF file. Please choose another file.",
    ],
    [
      "a web page that starts like a JPEG",
      webPage("\xff\xd8\xff\xe0").toString("base64"),
      "jpg",
      "The proof could not be opened as a JPG file. Please choose another file.",
    ],
    [
      "a PNG signature without its header",
      Buffer.concat([Buffer.from(png, "base64").subarray(0, 8), Buffer.alloc(40)]).toString("base64"),
      "png",
      "The proof could not be opened as a PNG file. Please choose another file.",
    ],
    ["an extension outside the list", pdf, "docx", "The proof should be a jpg, pdf, png, jpeg file."],
    ["no extension", pdf, "", "The proof should be a jpg, pdf, png, jpeg file."],
    ["Base64 with a line break", pdf.slice(0, 8) + "\n" + pdf.slice(8), "pdf", "The proof is not valid Base64 data."],
    ["Base64 without its padding", jpeg.replace(/=+$/, ""), "jpg", "The proof is not valid Base64 data."],
    ["nothing", "", "pdf", "The proof is missing."],
  ])("refuses %s", async (_case, text, ext, message) => {
    expect(await decodeFile(text, rule(ext), MB)).toEqual({ ok: false, message });
  });

  it("takes a file of exactly the limit and refuses one byte more, before decoding it", async () => {
    // Both texts have 1,398,104 characters, standing for 1,048,578 bytes before padding. Two
    // padding signs make this one exactly 1,048,576; the larger file has one sign and comes to
    // 1,048,577, so the test fails if padding is not counted.
    const exact = pdfBase64(MB);
    expect(Buffer.from(exact, "base64")).toHaveLength(MB);
    expect((await decodeFile(exact, rule("pdf"), MB)).ok).toBe(true);
    const over = pdfBase64(MB + 1);
    expect(await decodeFile(over, rule("pdf"), MB)).toEqual({ ok: false, message: fileTooLarge(MB) });
  });

  it("names the limit in the message the app shows too", () => {
    expect(fileTooLarge(10 * MB)).toBe("The file is larger than 10 MB. Please choose a smaller file.");
  });

  // Covers the last of several dots, a name without a dot, and spaces around the text.
  it("reads the extension of a name or of a bare extension, in lower case", () => {
    expect([extensionOf("IMG_0042.JPG"), extensionOf("a.b.Pdf"), extensionOf("png"), extensionOf(" .jpeg ")]).toEqual([
      "jpg",
      "pdf",
      "png",
      "jpeg",
    ]);
  });
});
