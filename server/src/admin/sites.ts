import { isUniqueViolation, type Queries, type Store } from "../storage/store.ts";

export interface SiteRow {
  id: number;
  name: string;
  address: string;
  latitude: number | null;
  longitude: number | null;
  radius_m: number;
  policy: string;
  is_active: number;
}

export type NewSite = Omit<SiteRow, "id" | "is_active">;

export class SiteNameTakenError extends Error {
  constructor() {
    super("A site with this name exists already.");
  }
}

const COLUMNS = ["id", "name", "address", "latitude", "longitude", "radius_m", "policy", "is_active"] as const;

/** Work sites and which employee works at which. */
export class SiteRepository {
  constructor(private readonly store: Store) {}

  private get db() {
    return this.store.db;
  }

  async list(): Promise<SiteRow[]> {
    return this.db.selectFrom("work_sites").select(COLUMNS).orderBy("name").execute();
  }

  async byId(id: number, db: Queries = this.db): Promise<SiteRow | undefined> {
    return db.selectFrom("work_sites").select(COLUMNS).where("id", "=", id).executeTakeFirst();
  }

  async byName(name: string): Promise<SiteRow | undefined> {
    return this.db.selectFrom("work_sites").select(COLUMNS).where("name", "=", name).executeTakeFirst();
  }

  async create(site: NewSite, db: Queries = this.db): Promise<number> {
    try {
      const row = await db.insertInto("work_sites").values(site).returning("id").executeTakeFirstOrThrow();
      return row.id;
    } catch (error) {
      if (isUniqueViolation(error)) throw new SiteNameTakenError();
      throw error;
    }
  }

  async update(id: number, site: NewSite & { is_active: number }, db: Queries = this.db): Promise<void> {
    try {
      await db.updateTable("work_sites").set(site).where("id", "=", id).execute();
    } catch (error) {
      if (isUniqueViolation(error)) throw new SiteNameTakenError();
      throw error;
    }
  }

  /** Puts the employee at the site (moving them from another). */
  async assign(employeeId: number, siteId: number, db: Queries = this.db): Promise<void> {
    await db
      .insertInto("employee_sites")
      .values({ employee_id: employeeId, site_id: siteId })
      .onConflict((oc) => oc.column("employee_id").doUpdateSet({ site_id: siteId }))
      .execute();
  }
}
