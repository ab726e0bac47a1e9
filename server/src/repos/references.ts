import type { Database } from "better-sqlite3";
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
  constructor(private readonly db: Database) {}

  add(reference: NewReference, at: Date): number {
    const result = this.db
      .prepare(
        `INSERT INTO employee_references
           (owner_kind, owner_id, name, mobile, city, preferred_location, designation_id, created_by, ip, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        reference.ownerKind,
        reference.ownerId,
        reference.name,
        reference.mobile,
        reference.city,
        reference.preferredLocation,
        reference.designationId,
        reference.createdBy,
        reference.ip,
        at.toISOString(),
      );
    return Number(result.lastInsertRowid);
  }

  /** The person's references, newest first, with the job category's name. */
  list(ownerKind: OwnerKind, ownerId: number): ReferenceRow[] {
    return this.db
      .prepare(
        `SELECT r.id, r.name, r.mobile, r.city, r.preferred_location, d.name AS job_category, r.created_by,
                r.created_at, r.status
           FROM employee_references r
           LEFT JOIN master_items d ON d.kind = 'Designation' AND d.id = r.designation_id
          WHERE r.owner_kind = ? AND r.owner_id = ?
          ORDER BY r.id DESC`,
      )
      .all(ownerKind, ownerId) as ReferenceRow[];
  }

  designations(): DesignationRow[] {
    return this.db
      .prepare("SELECT id, name FROM master_items WHERE kind = 'Designation' ORDER BY sort")
      .all() as DesignationRow[];
  }

  designationExists(id: number): boolean {
    return this.db.prepare("SELECT 1 FROM master_items WHERE kind = 'Designation' AND id = ?").get(id) !== undefined;
  }

  /** The city's name as the city list spells it (capitals), found in any letter case. */
  cityName(text: string): string | undefined {
    const row = this.db.prepare("SELECT name FROM cities WHERE name = upper(?) LIMIT 1").get(text) as
      { name: string } | undefined;
    return row?.name;
  }
}
