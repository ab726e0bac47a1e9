/** "2025-02" for a month, as the publishing functions take it; undefined for anything else. */
export function parseMonth(text: string): { year: number; month: number } | undefined {
  const match = /^(\d{4})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const month = Number(match[2]);
  return month >= 1 && month <= 12 ? { year: Number(match[1]), month } : undefined;
}

/**
 * The employee code and month a ZIP entry's name gives: "DEMO001_2025-02.pdf" or
 * "DEMO001-2025-02.pdf", in any folder of the archive; undefined when it is not of that form.
 */
export function slipName(entryName: string): { code: string; month: string } | undefined {
  const base = entryName.split("/").pop() ?? "";
  const match = /^([A-Za-z0-9]+)[_-](\d{4}-\d{2})\.pdf$/i.exec(base);
  return match ? { code: match[1]!.toUpperCase(), month: match[2]! } : undefined;
}

/** Whether an entry's name would unpack outside its folder (an absolute path, a drive, ".."). */
export function escapesFolder(entryName: string): boolean {
  const name = entryName.replace(/\\/g, "/");
  if (name.startsWith("/") || /^[A-Za-z]:/.test(name)) return true;
  return name.split("/").some((part) => part === "..");
}
