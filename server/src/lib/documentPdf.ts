import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import fontkit from "@pdf-lib/fontkit";
import { PDFDocument, rgb, type PDFFont, type PDFPage, type RGB } from "pdf-lib";

const require = createRequire(import.meta.url);

/** Noto Sans comes split by script: "latin" has the letters and digits, "latin-ext" the rupee sign. */
function fontFile(subset: "latin" | "latin-ext", weight: 400 | 700): Buffer {
  return readFileSync(require.resolve(`@fontsource/noto-sans/files/noto-sans-${subset}-${weight}-normal.woff`));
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
      latinCodePoints: new Set(fontkit.create(latin).characterSet),
    };
    fontFiles.set(weight, files);
  }
  return files;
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
    pdf.registerFontkit(fontkit);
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

  /** The paragraph broken into lines no wider than `width`. */
  wrap(text: string, width: number, style: TextStyle = {}): string[] {
    const lines: string[] = [];
    let line = "";
    for (const word of text.split(/\s+/).filter(Boolean)) {
      const candidate = line ? `${line} ${word}` : word;
      if (line && this.widthOf(candidate, style) > width) {
        lines.push(line);
        line = word;
      } else {
        line = candidate;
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
