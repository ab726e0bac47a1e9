import type { Database } from "better-sqlite3";

/** One drop-down entry as the app reads it: every value is text or null. */
export interface MasterRecord {
  ID: string;
  Code: string;
  Name: string;
  Record: string | null;
}

export interface CityRow {
  id: number;
  name: string;
  state_code: string;
}

export interface RecruiterRow {
  id: number;
  code: string;
  name: string;
}

export class MasterRepository {
  constructor(private readonly db: Database) {}

  /** The list of a kind, or undefined when no such kind exists. */
  list(kind: string): MasterRecord[] | undefined {
    switch (kind) {
      case "State":
        return this.db
          .prepare(
            "SELECT sort AS ID, code AS Code, name AS Name, CASE is_union_territory WHEN 1 THEN 'UT' ELSE 'State' END AS Record FROM states ORDER BY sort",
          )
          .all()
          .map(asText);
      case "City":
        return this.db
          .prepare(
            "SELECT id AS ID, id AS Code, name AS Name, state_code AS Record FROM cities ORDER BY state_code, name",
          )
          .all()
          .map(asText);
      case "RecruiterDetails":
        return this.db
          .prepare(
            "SELECT id AS ID, code AS Code, name AS Name, branch AS Record FROM recruiters WHERE is_active = 1 ORDER BY code",
          )
          .all()
          .map(asText);
      default: {
        const rows = this.db
          .prepare(
            "SELECT id AS ID, code AS Code, name AS Name, record AS Record FROM master_items WHERE kind = ? ORDER BY sort",
          )
          .all(kind);
        return rows.length > 0 ? rows.map(asText) : undefined;
      }
    }
  }

  stateExists(code: string): boolean {
    return this.db.prepare("SELECT 1 FROM states WHERE code = ?").get(code) !== undefined;
  }

  citiesOf(stateCode: string): CityRow[] {
    return this.db.prepare("SELECT * FROM cities WHERE state_code = ? ORDER BY name").all(stateCode) as CityRow[];
  }

  /** A city of the state, found by its name (any letter case) or by its code. */
  findCity(stateCode: string, nameOrCode: string): CityRow | undefined {
    return this.db
      .prepare("SELECT * FROM cities WHERE state_code = ? AND (name = upper(?) OR CAST(id AS TEXT) = ?)")
      .get(stateCode, nameOrCode, nameOrCode) as CityRow | undefined;
  }

  recruiterByCode(code: string): RecruiterRow | undefined {
    return this.db.prepare("SELECT id, code, name FROM recruiters WHERE code = ? AND is_active = 1").get(code) as
      RecruiterRow | undefined;
  }

  /** True when the text is one of the names of a simple list kind. */
  hasName(kind: string, name: string): boolean {
    return this.db.prepare("SELECT 1 FROM master_items WHERE kind = ? AND name = ?").get(kind, name) !== undefined;
  }
}

function asText(row: unknown): MasterRecord {
  const r = row as Record<keyof MasterRecord, unknown>;
  return {
    ID: String(r.ID),
    Code: String(r.Code),
    Name: String(r.Name),
    Record: r.Record == null ? null : String(r.Record),
  };
}
