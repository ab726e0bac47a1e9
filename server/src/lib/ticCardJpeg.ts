import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import fontkit from "@pdf-lib/fontkit";
import { ticCardRows, type PersonFacts } from "./employeeDocuments.ts";
import { encodeJpeg } from "./jpeg.ts";

const require = createRequire(import.meta.url);

type Colour = readonly [number, number, number];

interface PathCommand {
  command: string;
  args: number[];
}

interface Font {
  unitsPerEm: number;
  layout(text: string): {
    glyphs: { path: { commands: PathCommand[] } }[];
    positions: { xAdvance: number; xOffset: number; yOffset: number }[];
  };
}

const fonts = new Map<number, Font>();

function font(weight: 400 | 700): Font {
  let found = fonts.get(weight);
  if (!found) {
    const file = require.resolve(`@fontsource/noto-sans/files/noto-sans-latin-${weight}-normal.woff`);
    found = fontkit.create(readFileSync(file)) as unknown as Font;
    fonts.set(weight, found);
  }
  return found;
}

type Edge = [x0: number, y0: number, x1: number, y1: number];

/** An RGB picture with anti-aliased filled shapes and text (nonzero winding, 4 samples a row). */
class Raster {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Colour,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
    this.fillRect(0, 0, width, height, background);
  }

  fillRect(x: number, y: number, width: number, height: number, colour: Colour): void {
    this.fillEdges(
      [
        [x, y, x + width, y],
        [x + width, y, x + width, y + height],
        [x + width, y + height, x, y + height],
        [x, y + height, x, y],
      ],
      colour,
    );
  }

  strokeRect(x: number, y: number, width: number, height: number, thickness: number, colour: Colour): void {
    this.fillRect(x, y, width, thickness, colour);
    this.fillRect(x, y + height - thickness, width, thickness, colour);
    this.fillRect(x, y, thickness, height, colour);
    this.fillRect(x + width - thickness, y, thickness, height, colour);
  }

  /** Draws text with its baseline at y; answers its width. */
  text(text: string, x: number, y: number, size: number, colour: Colour, bold = false): number {
    const face = font(bold ? 700 : 400);
    const scale = size / face.unitsPerEm;
    const run = face.layout(text);
    const edges: Edge[] = [];
    let penX = x;
    run.glyphs.forEach((glyph, index) => {
      const position = run.positions[index] ?? { xAdvance: 0, xOffset: 0, yOffset: 0 };
      const originX = penX + position.xOffset * scale;
      const originY = y - position.yOffset * scale;
      const at = (gx: number, gy: number): [number, number] => [originX + gx * scale, originY - gy * scale];
      let start: [number, number] = [originX, originY];
      let current = start;
      let open = false;
      const lineTo = (next: [number, number]) => {
        edges.push([current[0], current[1], next[0], next[1]]);
        current = next;
      };
      for (const { command, args } of glyph.path.commands) {
        const a = args.map((v) => v ?? 0);
        if (command === "moveTo") {
          if (open && current !== start) lineTo(start);
          start = current = at(a[0]!, a[1]!);
          open = true;
        } else if (command === "lineTo") {
          lineTo(at(a[0]!, a[1]!));
        } else if (command === "quadraticCurveTo") {
          const [p0, p1, p2] = [current, at(a[0]!, a[1]!), at(a[2]!, a[3]!)];
          for (let i = 1; i <= 8; i++) {
            const t = i / 8;
            const u = 1 - t;
            lineTo([
              u * u * p0[0] + 2 * u * t * p1[0] + t * t * p2[0],
              u * u * p0[1] + 2 * u * t * p1[1] + t * t * p2[1],
            ]);
          }
        } else if (command === "bezierCurveTo") {
          const [p0, p1, p2, p3] = [current, at(a[0]!, a[1]!), at(a[2]!, a[3]!), at(a[4]!, a[5]!)];
          for (let i = 1; i <= 10; i++) {
            const t = i / 10;
            const u = 1 - t;
            const k = [u * u * u, 3 * u * u * t, 3 * u * t * t, t * t * t] as const;
            lineTo([
              k[0] * p0[0] + k[1] * p1[0] + k[2] * p2[0] + k[3] * p3[0],
              k[0] * p0[1] + k[1] * p1[1] + k[2] * p2[1] + k[3] * p3[1],
            ]);
          }
        } else if (command === "closePath") {
          lineTo(start);
        }
      }
      if (open && current !== start) lineTo(start);
      penX += position.xAdvance * scale;
    });
    this.fillEdges(edges, colour);
    return penX - x;
  }

  private fillEdges(edges: Edge[], colour: Colour): void {
    if (edges.length === 0) return;
    const top = Math.max(0, Math.floor(Math.min(...edges.map((e) => Math.min(e[1], e[3])))));
    const bottom = Math.min(this.height, Math.ceil(Math.max(...edges.map((e) => Math.max(e[1], e[3])))));
    const coverage = new Float32Array(this.width + 1);
    const samples = 4;
    for (let row = top; row < bottom; row++) {
      coverage.fill(0);
      for (let s = 0; s < samples; s++) {
        const sy = row + (s + 0.5) / samples;
        const crossings: [x: number, winding: number][] = [];
        for (const [x0, y0, x1, y1] of edges) {
          if (y0 === y1) continue;
          const upward = y1 < y0;
          const [ya, yb] = upward ? [y1, y0] : [y0, y1];
          if (sy < ya || sy >= yb) continue;
          crossings.push([x0 + ((sy - y0) * (x1 - x0)) / (y1 - y0), upward ? -1 : 1]);
        }
        crossings.sort((p, q) => p[0] - q[0]);
        let winding = 0;
        for (let i = 0; i < crossings.length - 1; i++) {
          winding += crossings[i]![1];
          if (winding === 0) continue;
          const from = Math.max(0, crossings[i]![0]);
          const to = Math.min(this.width, crossings[i + 1]![0]);
          for (let px = Math.floor(from); px < to && px < this.width; px++) {
            const covered = Math.min(to, px + 1) - Math.max(from, px);
            if (covered > 0) coverage[px] = (coverage[px] ?? 0) + covered / samples;
          }
        }
      }
      for (let px = 0; px < this.width; px++) {
        const alpha = Math.min(1, coverage[px] ?? 0);
        if (alpha <= 0) continue;
        const offset = (row * this.width + px) * 3;
        for (let c = 0; c < 3; c++) {
          const under = this.pixels[offset + c] ?? 0;
          this.pixels[offset + c] = Math.round(under + ((colour[c] ?? 0) - under) * alpha);
        }
      }
    }
  }
}

const BRAND: Colour = [15, 69, 153];
const INK: Colour = [31, 36, 46];
const MUTED: Colour = [92, 99, 115];
const PAPER: Colour = [255, 255, 255];
const RULE: Colour = [199, 207, 219];
const TINT: Colour = [237, 242, 250];

/** The ESIC temporary identity certificate as a photograph-like JPEG picture (840 × 528). */
export function ticCardJpeg(person: PersonFacts): Buffer {
  const width = 840;
  const height = 528;
  const r = new Raster(width, height, PAPER);
  r.fillRect(0, 0, width, 112, BRAND);
  r.text("Employees' State Insurance Corporation", 36, 52, 28, PAPER, true);
  r.text("Temporary Identity Certificate (TIC)", 36, 90, 20, PAPER);
  r.fillRect(0, 112, width, 6, TINT);
  let y = 162;
  for (const [label, value] of ticCardRows(person)) {
    r.text(label, 36, y, 17, MUTED);
    r.text(value || "-", 244, y, 17, INK, true);
    y += 40;
  }
  r.strokeRect(664, 150, 144, 180, 3, RULE);
  r.text("Photograph", 690, 246, 16, MUTED);
  r.fillRect(0, height - 44, width, 44, TINT);
  r.text("Valid for three months from the date of appointment.", 36, height - 16, 15, MUTED);
  return encodeJpeg(r.pixels, width, height);
}
