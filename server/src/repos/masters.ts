import { sql } from "kysely";
import type { Store } from "../storage/store.ts";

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
  constructor(private readonly store: Store) {}

  private get db() {
    return this.store.db;
  }

  /** The list of a kind, or undefined when no such kind exists. */
  async list(kind: string): Promise<MasterRecord[] | undefined> {
    switch (kind) {
      case "State": {
        const rows = await this.db
          .selectFrom("states")
          .select(["sort", "code", "name", "is_union_territory"])
          .where("is_active", "=", 1)
          .orderBy("sort")
          .execute();
        return rows.map((r) => asText(r.sort, r.code, r.name, r.is_union_territory === 1 ? "UT" : "State"));
      }
      case "City": {
        const rows = await this.db
          .selectFrom("cities")
          .select(["id", "name", "state_code"])
          .where("is_active", "=", 1)
          .orderBy("state_code")
          .orderBy("name")
          .execute();
        return rows.map((r) => asText(r.id, r.id, r.name, r.state_code));
      }
      case "RecruiterDetails": {
        const rows = await this.db
          .selectFrom("recruiters")
          .select(["id", "code", "name", "branch"])
          .where("is_active", "=", 1)
          .orderBy("code")
          .execute();
        return rows.map((r) => asText(r.id, r.code, r.name, r.branch));
      }
      default: {
        // A kind whose items are all retired is still a list, an empty one.
        const rows = await this.db
          .selectFrom("master_items")
          .select(["id", "code", "name", "record", "is_active"])
          .where("kind", "=", kind)
          .orderBy("sort")
          .execute();
        if (rows.length === 0) return undefined;
        return rows.filter((r) => r.is_active === 1).map((r) => asText(r.id, r.code, r.name, r.record));
      }
    }
  }

  /** True for a state in use (a retired one is refused like an unknown one). */
  async stateExists(code: string): Promise<boolean> {
    const row = await this.db
      .selectFrom("states")
      .select("sort")
      .where("code", "=", code)
      .where("is_active", "=", 1)
      .executeTakeFirst();
    return row !== undefined;
  }

  async citiesOf(stateCode: string): Promise<CityRow[]> {
    return this.db
      .selectFrom("cities")
      .select(["id", "name", "state_code"])
      .where("state_code", "=", stateCode)
      .where("is_active", "=", 1)
      .orderBy("name")
      .execute();
  }

  /** A city in use of the state, found by its name (any letter case; the list spells names in capitals) or by its code. */
  async findCity(stateCode: string, nameOrCode: string): Promise<CityRow | undefined> {
    const code = /^(0|[1-9]\d{0,14})$/.test(nameOrCode) ? Number(nameOrCode) : undefined;
    return this.db
      .selectFrom("cities")
      .select(["id", "name", "state_code"])
      .where("state_code", "=", stateCode)
      .where("is_active", "=", 1)
      .where((eb) =>
        eb.or([
          eb("name", "=", sql<string>`upper(${nameOrCode})`),
          ...(code !== undefined ? [eb("id", "=", code)] : []),
        ]),
      )
      .limit(1)
      .executeTakeFirst();
  }

  async recruiterByCode(code: string): Promise<RecruiterRow | undefined> {
    return this.db
      .selectFrom("recruiters")
      .select(["id", "code", "name"])
      .where("code", "=", code)
      .where("is_active", "=", 1)
      .executeTakeFirst();
  }

  /** True when the text is the name of an item in use of a simple list kind. */
  async hasName(kind: string, name: string): Promise<boolean> {
    const row = await this.db
      .selectFrom("master_items")
      .select("id")
      .where("kind", "=", kind)
      .where("name", "=", name)
      .where("is_active", "=", 1)
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
  }
}

function asText(id: unknown, code: unknown, name: unknown, record: unknown): MasterRecord {
  return {
    ID: String(id),
    Code: String(code),
    Name: String(name),
    Record: record == null ? null : String(record),
  };
}
