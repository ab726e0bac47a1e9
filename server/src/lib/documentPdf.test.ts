/*
 * Checks that unwrapping a WOFF font keeps its glyphs and that the fonts are parsed once and then
 * shared by later documents. The second test writes whole PDFs through `letter`, so it covers both
 * weights and the kept layouts too.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import fontkit from "@pdf-lib/fontkit";
import { describe, expect, it, vi } from "vitest";
import { PdfWriter, woffToSfnt } from "./documentPdf.ts";

const require = createRequire(import.meta.url);
const woff = readFileSync(require.resolve("@fontsource/noto-sans/files/noto-sans-latin-700-normal.woff"));

async function letter(text: string): Promise<Buffer> {
  // The fixed time goes into the PDF's dates; with the clock's time, equal texts would not give
  // equal bytes.
  const w = await PdfWriter.create({
    title: text,
    subject: text,
    author: "Zentora",
    at: new Date("2025-03-05T04:30:00Z"),
  });
  w.text(`${text} – ₹1,23,456.00`, 48, 700, { bold: true });
  w.paragraph(text.repeat(20), 48, 680, 400);
  return w.save();
}

describe("the document fonts", () => {
  it("unwrap a WOFF file into the TrueType font it holds, glyph for glyph", () => {
    const sfnt = woffToSfnt(woff);
    expect(sfnt.readUInt32BE(0)).toBe(0x00010000);
    const fromWoff = fontkit.create(woff);
    const fromSfnt = fontkit.create(sfnt);
    expect(fromSfnt.numGlyphs).toBe(fromWoff.numGlyphs);
    const glyph = (font: typeof fromWoff) => font.layout("Pay Slip ₹").glyphs.map((g) => [g.id, g.advanceWidth]);
    expect(glyph(fromSfnt)).toEqual(glyph(fromWoff));
    // The unwrapped font starts with its TrueType version number instead of "wOFF", so unwrapping
    // it again must throw.
    expect(() => woffToSfnt(sfnt)).toThrow("Not a WOFF font.");
  });

  it("are read once, not for every document", async () => {
    const first = await letter("Offer");
    // The spy comes after the first letter, which has already filled the font caches; set earlier,
    // it would count those first reads.
    const create = vi.spyOn(fontkit, "create");
    const later = await Promise.all([letter("Offer"), letter("Appointment"), letter("Pay slip")]);
    expect(create).not.toHaveBeenCalled();
    create.mockRestore();
    // Kept layouts change nothing in what is written.
    expect(later[0]?.equals(first)).toBe(true);
  });
});
