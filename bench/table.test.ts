/*
 * Checks the ratio text, including the n/a cases, and the trip of a figure through a printed line,
 * back into a row and into the final table.
 */
import { describe, expect, it } from "vitest";
import { compared, formatTable, ms, parseRows, rowLine } from "./table";

describe("the bench table", () => {
  it.each([
    ["a figure twice its anchor", 240, 120, "2.00×"],
    ["a figure under its anchor", 30, 40, "0.75×"],
    ["an anchor of zero", 5, 0, "n/a"],
    ["a figure that failed to measure", NaN, 40, "n/a"],
  ])("prints the ratio of %s", (_case, value, anchor, ratio) => {
    expect(compared("figure", value, "anchor", anchor, ms).ratio).toBe(ratio);
  });

  it("carries a figure from a child script's output to the table unchanged", () => {
    const figure = compared("Tap to first page", 150, "bare pdf.js", 125, ms, "≤ 1.2×");
    // The noise and the ROW line with too few cells must both be skipped.
    const rows = parseRows(`noise\n${rowLine(figure)}\nROW\tshort\tline\n`);
    expect(rows).toEqual([figure]);
    // Index 2, because the header and the dashes come first.
    expect(formatTable(rows).split("\n")[2]).toBe("Tap to first page  150 ms  bare pdf.js: 125 ms  1.20×  ≤ 1.2×");
  });
});
