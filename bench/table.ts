// The bench table: every figure printed beside the anchor it is compared with and their ratio.
// The child scripts print their figures as lines "ROW\t<figure>\t<value>\t<anchor>\t<ratio>\t<budget>".

export interface Figure {
  figure: string;
  value: string;
  /** What the figure is compared with: a figure measured in the same run, or a fixed budget. */
  anchor: string;
  /** The figure divided by its anchor. */
  ratio: string;
  budget: string;
}

const columns = ["figure", "value", "anchor", "ratio", "budget"] as const;

/** A figure compared with an anchor of the same unit; `unit` formats both numbers. */
export function compared(
  figure: string,
  value: number,
  anchorName: string,
  anchor: number,
  unit: (n: number) => string,
  budget = "",
): Figure {
  return {
    figure,
    value: unit(value),
    anchor: `${anchorName}: ${unit(anchor)}`,
    ratio: Number.isFinite(value / anchor) && anchor !== 0 ? `${(value / anchor).toFixed(2)}×` : "n/a",
    budget,
  };
}

export const ms = (n: number) => `${Math.round(n)} ms`;
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
export const perSecond = (n: number) => `${Math.round(n)} req/s`;

export function failedFigure(figure: string, reason = "failed"): Figure {
  return { figure, value: reason, anchor: "", ratio: "", budget: "" };
}

export function rowLine(f: Figure): string {
  return ["ROW", f.figure, f.value, f.anchor, f.ratio, f.budget].join("\t");
}

/** The figures a child script printed, in order. */
export function parseRows(stdout: string): Figure[] {
  const rows: Figure[] = [];
  for (const line of stdout.split("\n")) {
    const cells = line.split("\t");
    if (cells[0] !== "ROW" || cells.length !== 6) continue;
    const [, figure, value, anchor, ratio, budget] = cells;
    rows.push({ figure, value, anchor, ratio, budget });
  }
  return rows;
}

export function formatTable(rows: Figure[]): string {
  const widths = columns.map((c) => Math.max(c.length, ...rows.map((r) => r[c].length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i]))
      .join("  ")
      .trimEnd();
  return [
    line([...columns]),
    widths.map((w) => "-".repeat(w)).join("  "),
    ...rows.map((r) => line(columns.map((c) => r[c]))),
  ].join("\n");
}
