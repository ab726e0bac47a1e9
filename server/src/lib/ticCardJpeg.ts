/*
 * Draws the certificate card as an SVG string and has sharp turn it into a JPEG. The person's
 * facts become label and value rows, and the text function turns each string into glyph outlines
 * placed on an 840 by 528 canvas. Later pieces paint over earlier ones, so the backgrounds come
 * before the text laid on them.
 */
import sharp from "sharp";
import { fontFor } from "./documentPdf.ts";
import { ticCardRows, type PersonFacts } from "./employeeDocuments.ts";

const BRAND = "#0f4599";
const INK = "#1f242e";
const MUTED = "#5c6373";
const PAPER = "#ffffff";
const RULE = "#c7cfdb";
const TINT = "#edf2fa";

const WIDTH = 840;
const HEIGHT = 528;

function escapeXml(text: string): string {
  // Numeric references need no entity names: "&" becomes "&#38;".
  return text.replace(/[<>&"']/g, (c) => `&#${c.codePointAt(0)};`);
}

/**
 * Text drawn as the outlines of Noto Sans, so that the picture is the same wherever it is made,
 * whatever fonts the machine has. The baseline is at y.
 */
function text(content: string, x: number, y: number, size: number, colour: string, bold = false): string {
  const weight = bold ? 700 : 400;
  const paths: string[] = [];
  let penX = x;
  // Runs of characters that one font file draws.
  const runs: { font: ReturnType<typeof fontFor>; text: string }[] = [];
  for (const char of content) {
    const font = fontFor(char, weight);
    // Neighbours drawn by the same font object are laid out together, which keeps kerning and
    // joined letter forms across them.
    const last = runs.at(-1);
    if (last && last.font === font) last.text += char;
    else runs.push({ font, text: char });
  }
  for (const run of runs) {
    // Font units to pixels: at 1000 units per em and size 20, an advance of 600 moves the pen 12.
    // The y scale is negative because font outlines point up and SVG points down.
    const scale = size / run.font.unitsPerEm;
    const layout = run.font.layout(run.text);
    layout.glyphs.forEach((glyph, i) => {
      const position = layout.positions[i];
      const d = glyph.path.toSVG();
      if (d !== "") {
        const gx = penX + (position?.xOffset ?? 0) * scale;
        const gy = y - (position?.yOffset ?? 0) * scale;
        paths.push(
          `<path transform="translate(${gx.toFixed(2)} ${gy.toFixed(2)}) scale(${scale} ${-scale})" d="${d}"/>`,
        );
      }
      // A blank has no path but still moves the pen.
      penX += (position?.xAdvance ?? 0) * scale;
    });
  }
  return `<g fill="${colour}"><title>${escapeXml(content)}</title>${paths.join("")}</g>`;
}

/** The ESIC temporary identity certificate as a photograph-like JPEG picture (840 × 528). */
export async function ticCardJpeg(person: PersonFacts): Promise<Buffer> {
  // Baselines are 40 apart: 162, 202, 242. An empty value shows as "-".
  const rows = ticCardRows(person).flatMap(([label, value], i) => [
    text(label, 36, 162 + i * 40, 17, MUTED),
    text(value || "-", 244, 162 + i * 40, 17, INK, true),
  ]);
  const svg = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">`,
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="${PAPER}"/>`,
    `<rect width="${WIDTH}" height="112" fill="${BRAND}"/>`,
    text("Employees' State Insurance Corporation", 36, 52, 28, PAPER, true),
    text("Temporary Identity Certificate (TIC)", 36, 90, 20, PAPER),
    `<rect y="112" width="${WIDTH}" height="6" fill="${TINT}"/>`,
    ...rows,
    `<rect x="665.5" y="151.5" width="141" height="177" fill="none" stroke="${RULE}" stroke-width="3"/>`,
    text("Photograph", 690, 246, 16, MUTED),
    `<rect y="${HEIGHT - 44}" width="${WIDTH}" height="44" fill="${TINT}"/>`,
    text("Valid for three months from the date of appointment.", 36, HEIGHT - 16, 15, MUTED),
    "</svg>",
  ].join("");
  return sharp(Buffer.from(svg)).flatten({ background: PAPER }).jpeg({ quality: 90 }).toBuffer();
}
