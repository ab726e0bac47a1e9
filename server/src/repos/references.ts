/*
 * Files the references a person makes for jobs and answers the lookups needed to check one
 * beforehand. designationExists and cityName turn raw input into values fit to store; add then
 * writes what it is given without checking again, so the lookups come first. Job categories are
 * the "Designation" rows of master_items, a table shared with other kinds of item, which is why
 * its queries here name the kind as well.
 */
import { sql } from "kysely";
import type { Store } from "../storage/store.ts";
import type { OwnerKind } from "./documents.ts";

/** A reference to file, already checked. */
export interface NewReference {
  ownerKind: OwnerKind;
  ownerId: number;
  name: string;
  mobile: string;
  /** City names as the city list spells them. */
  city: string;
  preferredLocation: string;
  /**
   * Null when no job category was chosen; list then gives a null job_category.
   */
  designationId: number | null;
  createdBy: string;
  ip: string;
}

export interface ReferenceRow {
  id: number;
  name: string;
  mobile: string;
  city: string;
  preferred_location: string;
  job_category: string | null;
  created_by: string;
  created_at: string;
  status: string;
}

export interface DesignationRow {
  id: number;
  name: string;
}

/** The people each person has referred for jobs, and the job categories they may be referred for. */
export class ReferenceRepository {
  constructor(private readonly store: Store) {}

  private get db() {
    return this.store.db;
  }

  async add(reference: NewReference, at: Date): Promise<number> {
    const row = await this.db
      .insertInto("employee_references")
      .values({
        owner_kind: reference.ownerKind,
        owner_id: reference.ownerId,
        name: reference.name,
        mobile: reference.mobile,
        city: reference.city,
        preferred_location: reference.preferredLocation,
        designation_id: reference.designationId,
        created_by: reference.createdBy,
        ip: reference.ip,
        created_at: at.toISOString(),
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /** The person's references, newest first, with the job category's name. */
  async list(ownerKind: OwnerKind, ownerId: number): Promise<ReferenceRow[]> {
    // The left join keeps references without a designation. It does not test is_active, so a
    // category retired later still shows its name on older references. Order follows the id, not
    // created_at.
    return this.db
      .selectFrom("employee_references as r")
      .leftJoin("master_items as d", (join) =>
        join.on("d.kind", "=", "Designation").onRef("d.id", "=", "r.designation_id"),
      )
      .select([
        "r.id",
        "r.name",
        "r.mobile",
        "r.city",
        "r.preferred_location",
        "d.name as job_category",
        "r.created_by",
        "r.created_at",
        "r.status",
      ])
      .where("r.owner_kind", "=", ownerKind)
      .where("r.owner_id", "=", ownerId)
      .orderBy("r.id", "desc")
      .execute();
  }

  async designations(): Promise<DesignationRow[]> {
    return this.db
      .selectFrom("master_items")
      .select(["id", "name"])
      .where("kind", "=", "Designation")
      .where("is_active", "=", 1)
      .orderBy("sort")
      .execute();
  }

  async designationExists(id: number): Promise<boolean> {
    // Turns away NaN, fractions such as 1.5 and integers too large to be held exactly before they
    // reach the query.
    if (!Number.isSafeInteger(id)) return false;
    const row = await this.db
      .selectFrom("master_items")
      .select("id")
      .where("kind", "=", "Designation")
      .where("id", "=", id)
      .where("is_active", "=", 1)
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** The city's name as the city list spells it (capitals), found in any letter case. */
  async cityName(text: string): Promise<string | undefined> {
    // The database capitalises the input, not the stored name: "Pune" becomes "PUNE" and matches a
    // row spelled "PUNE". Spaces are not trimmed, so " Pune" finds nothing and gives undefined.
    const row = await this.db
      .selectFrom("cities")
      .select("name")
      .where("name", "=", sql<string>`upper(${text})`)
      .where("is_active", "=", 1)
      .limit(1)
      .executeTakeFirst();
    return row?.name;
  }
}
