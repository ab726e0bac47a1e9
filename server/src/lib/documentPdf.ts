import { readFileSync } from "node:fs";
import { inflateSync } from "node:zlib";
import { createRequire } from "node:module";
import fontkit from "@pdf-lib/fontkit";
import { PDFDocument, rgb, type PDFFont, type PDFPage, type RGB } from "pdf-lib";

const require = createRequire(import.meta.url);

/**
 * The TrueType font a WOFF file wraps, with its tables inflated. The font library would otherwise
 * inflate a table each time it reads from it: the whole glyph table again for every glyph it
 * draws or subsets.
 */
export function woffToSfnt(woff: Buffer): Buffer {
  if (woff.toString("latin1", 0, 4) !== "wOFF") throw new Error("Not a WOFF font.");
  const flavor = woff.readUInt32BE(4);
  const count = woff.readUInt16BE(12);
  const tables = Array.from({ length: count }, (_v, i) => {
    const entry = 44 + i * 20;
    const offset = woff.readUInt32BE(entry + 4);
    const compressed = woff.readUInt32BE(entry + 8);
    const length = woff.readUInt32BE(entry + 12);
    const stored = woff.subarray(offset, offset + compressed);
    return {
      tag: woff.readUInt32BE(entry),
      checksum: woff.readUInt32BE(entry + 16),
      data: compressed < length ? inflateSync(stored) : stored,
    };
  });
  const power = 2 ** Math.floor(Math.log2(count));
  const header = Buffer.alloc(12 + count * 16);
  header.writeUInt32BE(flavor, 0);
  header.writeUInt16BE(count, 4);
  header.writeUInt16BE(power * 16, 6);
  header.writeUInt16BE(Math.log2(power), 8);
  header.writeUInt16BE(count * 16 - power * 16, 10);
  const parts: Buffer[] = [header];
  let offset = header.length;
  tables.forEach((table, i) => {
    header.writeUInt32BE(table.tag, 12 + i * 16);
    header.writeUInt32BE(table.checksum, 16 + i * 16);
    header.writeUInt32BE(offset, 20 + i * 16);
    header.writeUInt32BE(table.data.length, 24 + i * 16);
    const padding = (4 - (table.data.length % 4)) % 4;
    parts.push(table.data, Buffer.alloc(padding));
    offset += table.data.length + padding;
  });
  return Buffer.concat(parts);
}

/** Noto Sans comes split by script: "latin" has the letters and digits, "latin-ext" the rupee sign. */
function fontFile(subset: "latin" | "latin-ext", weight: 400 | 700): Buffer {
  return woffToSfnt(
    readFileSync(require.resolve(`@fontsource/noto-sans/files/noto-sans-${subset}-${weight}-normal.woff`)),
  );
}

/**
 * The font library, keeping each font it has read: the same four files are embedded (as subsets)
 * in every document, and are read once per thread.
 */
type Fontkit = Parameters<PDFDocument["registerFontkit"]>[0];
type Font = ReturnType<Fontkit["create"]>;

const fontLibrary: Fontkit = {
  create(data: Uint8Array, postscriptName?: string): Font {
    let font = readFonts.get(data);
    if (!font) {
      font = withLayoutsKept(fontkit.create(data, postscriptName));
      readFonts.set(data, font);
    }
    return font;
  },
};
const readFonts = new WeakMap<Uint8Array, Font>();

/** The Noto Sans of this weight that draws the character (the latin file, else the extended one). */
export function fontFor(char: string, weight: 400 | 700): Font {
  const files = filesOf(weight);
  return fontLibrary.create(files.latinCodePoints.has(char.codePointAt(0) ?? 0) ? files.latin : files.extended);
}

/** Texts whose layout is kept per font: the labels, headings and sentences every document repeats. */
const KEPT_LAYOUTS = 4000;

/**
 * The font with its layouts kept: the PDF library lays out each text (shaping, kerning) to
 * measure it and again to draw it, and the same labels come in every document. The library only
 * reads a layout.
 */
function withLayoutsKept(font: Font): Font {
  const layout = font.layout.bind(font);
  const kept = new Map<string, ReturnType<Font["layout"]>>();
  font.layout = (text, features) => {
    if (features !== undefined) return layout(text, features);
    let run = kept.get(text);
    if (!run) {
      if (kept.size >= KEPT_LAYOUTS) kept.clear();
      run = layout(text);
      kept.set(text, run);
    }
    return run;
  };
  return font;
}

interface FontFiles {
  latin: Buffer;
  extended: Buffer;
  /** The code points the latin file draws; every other one is drawn with the extended file. */
  latinCodePoints: Set<number>;
}

const fontFiles = new Map<number, FontFiles>();

function filesOf(weight: 400 | 700): FontFiles {
  let files = fontFiles.get(weight);
  if (!files) {
    const latin = fontFile("latin", weight);
    files = {
      latin,
      extended: fontFile("latin-ext", weight),
      latinCodePoints: new Set(fontLibrary.create(latin).characterSet),
    };
    fontFiles.set(weight, files);
  }
  return files;
}

/** Reads the document fonts now (a document thread does so as it starts), not with the first document. */
export function readDocumentFonts(): void {
  for (const weight of [400, 700] as const) {
    const files = filesOf(weight);
    fontLibrary.create(files.extended);
  }
}

interface Face {
  latin: PDFFont;
  extended: PDFFont;
  latinCodePoints: Set<number>;
}

export const INK = rgb(0.12, 0.14, 0.18);
export const MUTED = rgb(0.36, 0.39, 0.45);
export const BRAND = rgb(0.06, 0.27, 0.6);
export const RULE = rgb(0.78, 0.81, 0.86);
export const BAND = rgb(0.93, 0.95, 0.98);
export const WHITE = rgb(1, 1, 1);

export interface TextStyle {
  size?: number;
  bold?: boolean;
  color?: RGB;
}

/** The document properties every generated file carries. */
export interface DocumentInfo {
  title: string;
  subject: string;
  author: string;
  /** When the document was made (also its modification date). */
  at: Date;
}

/**
 * A PDF being written: A4 (or a given size) pages, text in Noto Sans (with the rupee sign) that
 * pdf.js can extract, and helpers for the simple layouts of letters, pay slips and cards.
 */
export class PdfWriter {
  page!: PDFPage;
  private regular!: Face;
  private bold!: Face;

  private constructor(
    readonly pdf: PDFDocument,
    readonly pageSize: [number, number],
  ) {}

  static async create(info: DocumentInfo, pageSize: [number, number] = [595.28, 841.89]): Promise<PdfWriter> {
    const pdf = await PDFDocument.create();
    pdf.registerFontkit(fontLibrary);
    pdf.setTitle(info.title);
    pdf.setSubject(info.subject);
    pdf.setAuthor(info.author);
    pdf.setCreator("Zentora Pravio");
    pdf.setProducer("Zentora Pravio");
    pdf.setCreationDate(info.at);
    pdf.setModificationDate(info.at);
    pdf.setLanguage("en-IN");
    const writer = new PdfWriter(pdf, pageSize);
    writer.regular = await writer.face(400);
    writer.bold = await writer.face(700);
    writer.addPage();
    return writer;
  }

  private async face(weight: 400 | 700): Promise<Face> {
    const files = filesOf(weight);
    return {
      latin: await this.pdf.embedFont(files.latin, { subset: true }),
      extended: await this.pdf.embedFont(files.extended, { subset: true }),
      latinCodePoints: files.latinCodePoints,
    };
  }

  get width(): number {
    return this.pageSize[0];
  }

  get height(): number {
    return this.pageSize[1];
  }

  addPage(): PDFPage {
    this.page = this.pdf.addPage(this.pageSize);
    return this.page;
  }

  /** The text cut into runs of one font each. */
  private runs(text: string, bold: boolean): { font: PDFFont; text: string }[] {
    const face = bold ? this.bold : this.regular;
    const runs: { font: PDFFont; text: string }[] = [];
    for (const char of text) {
      const font = face.latinCodePoints.has(char.codePointAt(0)!) ? face.latin : face.extended;
      const last = runs.at(-1);
      if (last && last.font === font) last.text += char;
      else runs.push({ font, text: char });
    }
    return runs;
  }

  widthOf(text: string, style: TextStyle = {}): number {
    const size = style.size ?? 10;
    return this.runs(text, style.bold ?? false).reduce(
      (sum, run) => sum + run.font.widthOfTextAtSize(run.text, size),
      0,
    );
  }

  /** Draws one line of text with its baseline at y. */
  text(text: string, x: number, y: number, style: TextStyle = {}): void {
    const size = style.size ?? 10;
    let at = x;
    for (const run of this.runs(text, style.bold ?? false)) {
      this.page.drawText(run.text, { x: at, y, size, font: run.font, color: style.color ?? INK });
      at += run.font.widthOfTextAtSize(run.text, size);
    }
  }

  textRight(text: string, right: number, y: number, style: TextStyle = {}): void {
    this.text(text, right - this.widthOf(text, style), y, style);
  }

  textCentred(text: string, centre: number, y: number, style: TextStyle = {}): void {
    this.text(text, centre - this.widthOf(text, style) / 2, y, style);
  }

  /**
   * The paragraph broken into lines no wider than `width`. A line is measured as its words and
   * blanks, each laid out once (and kept), not laid out anew as every word is added.
   */
  wrap(text: string, width: number, style: TextStyle = {}): string[] {
    const lines: string[] = [];
    const blank = this.widthOf(" ", style);
    let line = "";
    let lineWidth = 0;
    for (const word of text.split(/\s+/).filter(Boolean)) {
      const wordWidth = this.widthOf(word, style);
      if (line && lineWidth + blank + wordWidth > width) {
        lines.push(line);
        line = word;
        lineWidth = wordWidth;
      } else {
        lineWidth = line ? lineWidth + blank + wordWidth : wordWidth;
        line = line ? `${line} ${word}` : word;
      }
    }
    if (line) lines.push(line);
    return lines;
  }

  /** Draws a wrapped paragraph from y downwards; answers the y below it. */
  paragraph(text: string, x: number, y: number, width: number, style: TextStyle = {}, leading = 1.45): number {
    const size = style.size ?? 10;
    for (const line of this.wrap(text, width, style)) {
      this.text(line, x, y, style);
      y -= size * leading;
    }
    return y;
  }

  rect(x: number, y: number, width: number, height: number, color: RGB): void {
    this.page.drawRectangle({ x, y, width, height, color });
  }

  frame(x: number, y: number, width: number, height: number, color: RGB = RULE, thickness = 0.8): void {
    this.page.drawRectangle({ x, y, width, height, borderColor: color, borderWidth: thickness });
  }

  line(x1: number, y1: number, x2: number, y2: number, color: RGB = RULE, thickness = 0.8): void {
    this.page.drawLine({ start: { x: x1, y: y1 }, end: { x: x2, y: y2 }, color, thickness });
  }

  async save(): Promise<Buffer> {
    return Buffer.from(await this.pdf.save({ useObjectStreams: false }));
  }
}

const rupees = new Intl.NumberFormat("en-IN", { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** An amount in rupees with Indian digit grouping: "₹1,23,456.00". */
export function rupeeText(amount: number): string {
  return `₹${rupees.format(amount)}`;
}

const ONES = [
  "",
  "One",
  "Two",
  "Three",
  "Four",
  "Five",
  "Six",
  "Seven",
  "Eight",
  "Nine",
  "Ten",
  "Eleven",
  "Twelve",
  "Thirteen",
  "Fourteen",
  "Fifteen",
  "Sixteen",
  "Seventeen",
  "Eighteen",
  "Nineteen",
];
const TENS = ["", "", "Twenty", "Thirty", "Forty", "Fifty", "Sixty", "Seventy", "Eighty", "Ninety"];

function belowHundred(n: number): string {
  if (n < 20) return ONES[n] ?? "";
  return (TENS[Math.floor(n / 10)] ?? "") + (n % 10 ? ` ${ONES[n % 10] ?? ""}` : "");
}

function belowThousand(n: number): string {
  const hundreds = Math.floor(n / 100);
  const rest = n % 100;
  return [hundreds ? `${ONES[hundreds] ?? ""} Hundred` : "", rest ? belowHundred(rest) : ""].filter(Boolean).join(" ");
}

/** A whole number in words in the Indian system (thousand, lakh, crore). */
export function indianNumberWords(value: number): string {
  let n = Math.floor(Math.abs(value));
  if (n === 0) return "Zero";
  const parts: string[] = [];
  const crore = Math.floor(n / 10_000_000);
  n %= 10_000_000;
  if (crore) parts.push(`${indianNumberWords(crore)} Crore`);
  const lakh = Math.floor(n / 100_000);
  n %= 100_000;
  if (lakh) parts.push(`${belowHundred(lakh)} Lakh`);
  const thousand = Math.floor(n / 1000);
  n %= 1000;
  if (thousand) parts.push(`${belowHundred(thousand)} Thousand`);
  if (n) parts.push(belowThousand(n));
  return parts.join(" ");
}

/** An amount in words: "Rupees Twenty Thousand Five Hundred and Paise Fifty Only". */
export function rupeesInWords(amount: number): string {
  const paise = Math.round(Math.abs(amount) * 100) % 100;
  const whole = Math.floor(Math.round(Math.abs(amount) * 100) / 100);
  return `Rupees ${indianNumberWords(whole)}${paise ? ` and Paise ${belowHundred(paise)}` : ""} Only`;
}
