/**
 * A baseline JPEG encoder (8-bit, YCbCr, no subsampling) with Huffman tables made for each image,
 * enough for the pictures the back end draws itself.
 */

/** The natural (row-major) index of each zig-zag position. */
const ZIGZAG: number[] = (() => {
  const order: number[] = [];
  // `sum` is row plus column, the same for all cells of one diagonal. Diagonal 1 gives 1, 8 and
  // diagonal 2, reversed, gives 16, 9, 2, so the order starts 0, 1, 8, 16, 9, 2.
  for (let sum = 0; sum < 15; sum++) {
    const cells: number[] = [];
    for (let row = 0; row < 8; row++) {
      const col = sum - row;
      if (col >= 0 && col < 8) cells.push(row * 8 + col);
    }
    // Even diagonals run up and to the right, odd ones down and to the left.
    order.push(...(sum % 2 === 0 ? cells.reverse() : cells));
  }
  return order;
})();

/** The zig-zag position of each natural index. */
const ZIGZAG_POSITION: number[] = ZIGZAG.reduce<number[]>((positions, natural, k) => {
  // Inverts the table above: ZIGZAG[2] is 8, so positions[8] becomes 2.
  positions[natural] = k;
  return positions;
}, []);

/**
 * Both base tables are in row-major order, matching the index `transform` divides by; they are
 * reordered only when written to the file.
 */
const LUMA_BASE = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51,
  87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101,
  72, 92, 95, 98, 112, 100, 103, 99,
];
const CHROMA_BASE = Array.from({ length: 64 }, (_, i) => {
  const row = Math.floor(i / 8);
  const col = i % 8;
  const top = [17, 18, 24, 47, 18, 21, 26, 66, 24, 26, 56, 99, 47, 66, 99, 99];
  return row < 4 && col < 4 ? (top[row * 4 + col] ?? 99) : 99;
});

function scaled(base: number[], quality: number): number[] {
  // Quality 50 gives a factor of 100 and leaves the table as it is. The default 88 gives 24, so 16
  // becomes floor((16 * 24 + 50) / 100) = 4. The clamp keeps entries within the single byte they
  // are written in, and above zero because they are divisors.
  const factor = quality < 50 ? 5000 / quality : 200 - quality * 2;
  return base.map((q) => Math.min(255, Math.max(1, Math.floor((q * factor + 50) / 100))));
}

const COS: number[][] = Array.from({ length: 8 }, (_, x) =>
  Array.from({ length: 8 }, (_, u) => Math.cos(((2 * x + 1) * u * Math.PI) / 16)),
);

function cosAt(x: number, u: number): number {
  return COS[x]?.[u] ?? 0;
}

/** The 8×8 forward DCT of a block (row-major), quantised, in zig-zag order. */
function transform(block: Float64Array, quant: number[]): Int32Array {
  // The transform is done in two passes, along the rows and then down the columns, which needs
  // 1024 products for a block instead of 4096. After this pass, `u` is a horizontal frequency
  // while `y` is still a pixel row.
  const rows = new Float64Array(64);
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let x = 0; x < 8; x++) sum += (block[y * 8 + x] ?? 0) * cosAt(x, u);
      rows[y * 8 + u] = sum * (u === 0 ? Math.SQRT1_2 : 1) * 0.5;
    }
  }
  const out = new Int32Array(64);
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let sum = 0;
      for (let y = 0; y < 8; y++) sum += (rows[y * 8 + u] ?? 0) * cosAt(y, v);
      const natural = v * 8 + u;
      const coefficient = sum * (v === 0 ? Math.SQRT1_2 : 1) * 0.5;
      // The divisor is looked up by natural index but the result is stored by zig-zag position, so
      // `blockSymbols` can walk the array straight through.
      out[ZIGZAG_POSITION[natural] ?? 0] = Math.round(coefficient / (quant[natural] ?? 1));
    }
  }
  return out;
}

/**
 * The number of bits needed for the magnitude: 0 gives 0, 1 gives 1, and both 5 and -5 give 3.
 */
function category(value: number): number {
  let magnitude = Math.abs(value);
  let bits = 0;
  while (magnitude > 0) {
    bits++;
    magnitude >>= 1;
  }
  return bits;
}

/**
 * One Huffman symbol and the raw bits that follow it. These are collected for the whole image
 * first, because the code tables depend on how often each symbol occurs.
 */
interface Coded {
  table: 0 | 1 | 2 | 3; // luma DC, luma AC, chroma DC, chroma AC
  symbol: number;
  extraBits: number;
  extraLength: number;
}

function blockSymbols(coefficients: Int32Array, previousDc: number, chroma: boolean, out: Coded[]): void {
  const dcTable = chroma ? 2 : 0;
  const acTable = chroma ? 3 : 1;
  // The first coefficient is coded as the change from the previous block of the same component, so
  // the caller has to keep a separate value for each component.
  const diff = (coefficients[0] ?? 0) - previousDc;
  const size = category(diff);
  // A negative number is stored as itself plus 2^size - 1, which makes its top bit 0: with size 3,
  // 5 is written 101 and -5 becomes 2, written 010.
  out.push({ table: dcTable, symbol: size, extraBits: diff < 0 ? diff + (1 << size) - 1 : diff, extraLength: size });
  let run = 0;
  let last = 0;
  // `last` stays 0 when the block has nothing but zeros after its first coefficient, and the loop
  // below is then skipped.
  for (let k = 63; k > 0; k--) {
    if (coefficients[k] !== 0) {
      last = k;
      break;
    }
  }
  for (let k = 1; k <= last; k++) {
    const value = coefficients[k] ?? 0;
    if (value === 0) {
      run++;
      continue;
    }
    // The symbol has four bits for the run, so 0xf0 stands for sixteen zeros. A 3 after 20 zeros
    // becomes one 0xf0 and then 0x42, for 4 zeros and a 2-bit value.
    while (run > 15) {
      out.push({ table: acTable, symbol: 0xf0, extraBits: 0, extraLength: 0 });
      run -= 16;
    }
    const bits = category(value);
    out.push({
      table: acTable,
      symbol: (run << 4) | bits,
      extraBits: value < 0 ? value + (1 << bits) - 1 : value,
      extraLength: bits,
    });
    run = 0;
  }
  // The end-of-block symbol replaces the trailing zeros. A block whose position 63 is filled is
  // complete without it.
  if (last < 63) out.push({ table: acTable, symbol: 0x00, extraBits: 0, extraLength: 0 });
}

interface HuffmanTable {
  bits: number[]; // counts of codes of length 1..16
  /**
   * Symbols ordered by code length, then by number; a decoder rebuilds the codes from this list
   * and `bits`.
   */
  values: number[];
  codes: Map<number, { code: number; length: number }>;
}

/** A Huffman table for the symbol counts, codes at most 16 bits long and none all ones. */
function huffmanTable(counts: number[]): HuffmanTable {
  const freq = [...counts, 1]; // a reserved symbol keeps the all-ones code unused
  const size = new Array<number>(freq.length).fill(0);
  const others = new Array<number>(freq.length).fill(-1);
  // Each round merges the two lightest trees until one is left. `others` chains the symbols of a
  // tree together, and `size` grows by one for each symbol in both trees, as its code gets one bit
  // longer.
  for (;;) {
    let v1 = -1;
    let v2 = -1;
    for (let i = 0; i < freq.length; i++) {
      const f = freq[i] ?? 0;
      if (f > 0 && (v1 < 0 || f <= (freq[v1] ?? 0))) v1 = i;
    }
    for (let i = 0; i < freq.length; i++) {
      const f = freq[i] ?? 0;
      if (i !== v1 && f > 0 && (v2 < 0 || f <= (freq[v2] ?? 0))) v2 = i;
    }
    if (v2 < 0) break;
    freq[v1] = (freq[v1] ?? 0) + (freq[v2] ?? 0);
    freq[v2] = 0;
    size[v1] = (size[v1] ?? 0) + 1;
    // This walk also leaves `v1` at the end of its chain, which is where the second tree is
    // attached.
    while ((others[v1] ?? -1) !== -1) {
      v1 = others[v1] ?? -1;
      size[v1] = (size[v1] ?? 0) + 1;
    }
    others[v1] = v2;
    size[v2] = (size[v2] ?? 0) + 1;
    while ((others[v2] ?? -1) !== -1) {
      v2 = others[v2] ?? -1;
      size[v2] = (size[v2] ?? 0) + 1;
    }
  }
  const bits = new Array<number>(33).fill(0);
  for (const s of size) if (s > 0) bits[s] = (bits[s] ?? 0) + 1;
  // Codes longer than 16 bits are shortened in pairs. One of the pair takes over their common
  // prefix at i - 1; the other joins a code of length j, which splits into two of length j + 1.
  // The number of codes and the share of code space they use both stay the same.
  for (let i = 32; i > 16; i--) {
    while ((bits[i] ?? 0) > 0) {
      let j = i - 2;
      while ((bits[j] ?? 0) === 0) j--;
      bits[i] = (bits[i] ?? 0) - 2;
      bits[i - 1] = (bits[i - 1] ?? 0) + 1;
      bits[j + 1] = (bits[j + 1] ?? 0) + 2;
      bits[j] = (bits[j] ?? 0) - 1;
    }
  }
  let longest = 16;
  while ((bits[longest] ?? 0) === 0) longest--;
  bits[longest] = (bits[longest] ?? 0) - 1; // the reserved symbol's code
  const values: number[] = [];
  // This uses the lengths from before the shortening, which is enough: only the order matters, and
  // `bits` decides how many symbols get each length. Stopping at counts.length leaves out the
  // reserved symbol.
  for (let length = 1; length <= 32; length++) {
    for (let symbol = 0; symbol < counts.length; symbol++) if (size[symbol] === length) values.push(symbol);
  }
  const codes = new Map<number, { code: number; length: number }>();
  let code = 0;
  let index = 0;
  // Codes of one length are consecutive, and a 0 bit is appended on moving to the next length. One
  // code each of lengths 1, 2 and 3 gives 0, 10 and 110.
  for (let length = 1; length <= 16; length++) {
    for (let n = 0; n < (bits[length] ?? 0); n++) codes.set(values[index++] ?? 0, { code: code++, length });
    code <<= 1;
  }
  return { bits: bits.slice(1, 17), values: values.slice(0, index), codes };
}

class BitWriter {
  private readonly bytes: number[] = [];
  private buffer = 0;
  private count = 0;

  /**
   * Bits go out highest first, and a byte is stored as soon as eight have gathered.
   */
  write(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.buffer = (this.buffer << 1) | ((value >> i) & 1);
      if (++this.count === 8) this.flushByte();
    }
  }

  private flushByte(): void {
    this.bytes.push(this.buffer);
    // A zero is stuffed after 0xff so that a decoder does not take the image data for a marker.
    if (this.buffer === 0xff) this.bytes.push(0x00);
    this.buffer = 0;
    this.count = 0;
  }

  finish(): number[] {
    // Fills the last byte with ones; with 5 bits pending, three are added, and on a byte boundary
    // none.
    while (this.count !== 0) this.write(1, 1);
    return this.bytes;
  }
}

function segment(marker: number, body: number[]): number[] {
  // The length counts its own two bytes but not the marker: a body of 14 gives 16.
  const length = body.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...body];
}

/** Encodes RGB pixels (3 bytes each, row by row) as a JPEG file. */
export function encodeJpeg(rgbPixels: Uint8Array, width: number, height: number, quality = 88): Buffer {
  const lumaQuant = scaled(LUMA_BASE, quality);
  const chromaQuant = scaled(CHROMA_BASE, quality);
  const symbols: Coded[] = [];
  const previous = [0, 0, 0];
  const planes = [new Float64Array(64), new Float64Array(64), new Float64Array(64)];
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let y = 0; y < 8; y++) {
        for (let x = 0; x < 8; x++) {
          // Blocks that reach past the edge repeat the last column or row. With a width of 10, the
          // second block reads column 9 for x from 1 to 7.
          const px = Math.min(width - 1, bx + x);
          const py = Math.min(height - 1, by + y);
          const offset = (py * width + px) * 3;
          const r = rgbPixels[offset] ?? 0;
          const g = rgbPixels[offset + 1] ?? 0;
          const b = rgbPixels[offset + 2] ?? 0;
          const i = y * 8 + x;
          // Luma is shifted by 128 to centre it on zero. The colour differences are centred
          // already, so they need no shift.
          planes[0]![i] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
          planes[1]![i] = -0.168736 * r - 0.331264 * g + 0.5 * b;
          planes[2]![i] = 0.5 * r - 0.418688 * g - 0.081312 * b;
        }
      }
      for (let c = 0; c < 3; c++) {
        const coefficients = transform(planes[c]!, c === 0 ? lumaQuant : chromaQuant);
        blockSymbols(coefficients, previous[c] ?? 0, c > 0, symbols);
        previous[c] = coefficients[0] ?? 0;
      }
    }
  }

  const counts = [0, 1, 2, 3].map(() => new Array<number>(256).fill(0));
  // The counts must be complete before any table is made, hence a second pass over `symbols` to
  // write the bits.
  for (const s of symbols) counts[s.table]![s.symbol] = (counts[s.table]![s.symbol] ?? 0) + 1;
  const tables = counts.map(huffmanTable);

  const writer = new BitWriter();
  for (const s of symbols) {
    const code = tables[s.table]!.codes.get(s.symbol);
    if (!code) throw new Error("The picture could not be encoded.");
    writer.write(code.code, code.length);
    if (s.extraLength > 0) writer.write(s.extraBits, s.extraLength);
  }

  const zigzag = (quant: number[]) => ZIGZAG.map((natural) => quant[natural] ?? 1);
  // The tables are listed in the order of `Coded.table`, each with its class and number in one
  // byte: 0x00, 0x10, 0x01, 0x11. Component 1 uses the luma tables, and components 2 and 3 share
  // the chroma ones.
  const file = [
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0x00, ...zigzag(lumaQuant), 0x01, ...zigzag(chromaQuant)]),
    ...segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]),
    ...segment(
      0xc4,
      [0x00, 0x10, 0x01, 0x11].flatMap((classAndId, index) => [
        classAndId,
        ...tables[index]!.bits,
        ...tables[index]!.values,
      ]),
    ),
    ...segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]),
  ];
  return Buffer.concat([Buffer.from(file), Buffer.from(writer.finish()), Buffer.from([0xff, 0xd9])]);
}
