import type { DocumentRow } from "../../DatabaseHelper/SQLiteDatabase";

const keys = ["Key_URL", "FileName", "Type", "CreatedDate"] as const;

/** One recorded copy of a letter (a row of tablePersonalDetail) and its selection mark, which is not stored. */
export class OfferLetterModel {
  Key_URL: string | null = null;
  FileName: string | null = null;
  Type: string | null = null;
  CreatedDate: string | null = null;
  selected = false;

  static fromJson(row: Partial<DocumentRow>): OfferLetterModel {
    const model = new OfferLetterModel();
    for (const key of keys) model[key] = row[key] ?? null;
    return model;
  }
}
