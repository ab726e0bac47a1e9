/*
 * Reads and writes the work_sites table and the employee_sites table that links employees to
 * sites. Methods with a db parameter run on the handle the caller passes, or on the store's own
 * when it is omitted; list and byName use the store's own. A unique violation while a site is
 * written surfaces as SiteNameTakenError, and other database errors pass through unchanged.
 */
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

/**
 * The database supplies both omitted fields on insert; update asks for is_active separately.
 */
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

  /**
   * Read at each call, so the default db arguments follow whatever store.db holds then.
   */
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
      // An id that matches no row changes nothing and still resolves without an error.
      await db.updateTable("work_sites").set(site).where("id", "=", id).execute();
    } catch (error) {
      if (isUniqueViolation(error)) throw new SiteNameTakenError();
      throw error;
    }
  }

  /** Posts the employee to the site, beside any other sites they are posted to. */
  async assign(employeeId: number, siteId: number, db: Queries = this.db): Promise<void> {
    // Repeating a posting is harmless: the existing pair stays and no second row is added.
    await db
      .insertInto("employee_sites")
      .values({ employee_id: employeeId, site_id: siteId })
      .onConflict((oc) => oc.columns(["employee_id", "site_id"]).doNothing())
      .execute();
  }

  /** The sites the employee is posted to, by name. */
  async postingsOf(employeeId: number, db: Queries = this.db): Promise<{ id: number; name: string }[]> {
    return db
      .selectFrom("employee_sites as es")
      .innerJoin("work_sites as s", "s.id", "es.site_id")
      .select(["s.id", "s.name"])
      .where("es.employee_id", "=", employeeId)
      .orderBy("s.name")
      .execute();
  }

  /** Posts the employee to exactly these sites (none: to no site). */
  async setPostings(employeeId: number, siteIds: readonly number[], db: Queries = this.db): Promise<void> {
    // The old rows must go first, since the insert below has no conflict clause and a site being
    // kept would collide with its own row.
    await db.deleteFrom("employee_sites").where("employee_id", "=", employeeId).execute();
    if (siteIds.length === 0) return;
    // The Set drops repeats, so [3, 3, 5] inserts two rows, for 3 and 5.
    await db
      .insertInto("employee_sites")
      .values([...new Set(siteIds)].map((site_id) => ({ employee_id: employeeId, site_id })))
      .execute();
  }
}
