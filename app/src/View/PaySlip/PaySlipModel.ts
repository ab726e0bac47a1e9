import type { DocumentRow } from "../../DatabaseHelper/SQLiteDatabase";

const keys = ["Key_URL", "FileName", "Type", "Month", "Year", "CreatedDate"] as const;

/** One downloaded pay slip (a row of tablePaySlip) and its selection mark, which is not stored. */
export class PaySlipModel {
  Key_URL: string | null = null;
  FileName: string | null = null;
  Type: string | null = null;
  Month: string | null = null;
  Year: string | null = null;
  CreatedDate: string | null = null;
  selected = false;

  static fromJson(row: Partial<DocumentRow>): PaySlipModel {
    const model = new PaySlipModel();
    for (const key of keys) model[key] = row[key] ?? null;
    return model;
  }

  toJson(): Record<(typeof keys)[number], string | null> {
    return Object.fromEntries(keys.map((key) => [key, this[key]])) as Record<(typeof keys)[number], string | null>;
  }
}
