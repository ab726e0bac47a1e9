import type { Database } from "better-sqlite3";
import type { OwnerKind } from "./documents.ts";

/** A family member to file, already checked and trimmed. */
export interface NewFamilyMember {
  ownerKind: OwnerKind;
  ownerId: number;
  name: string;
  relation: string;
  /** "05-Mar-1990". */
  dob: string;
  residingWithEmp: "YES" | "NO";
  address: string;
  district: string;
  stateCode: string;
  isNominee: boolean;
  percentage: number;
  aadhaarNo: string;
  ip: string;
}

/** A family member as the list shows it, with the state's list number and name. */
export interface FamilyMemberRow {
  id: number;
  name: string;
  relation: string;
  dob: string;
  residing_with_emp: string;
  address: string;
  district: string;
  state_code: string;
  state_id: number;
  state_name: string;
  is_nominee: number;
  percentage: number;
}

/** The family members each person has recorded. */
export class FamilyRepository {
  constructor(private readonly db: Database) {}

  add(member: NewFamilyMember, at: Date): number {
    const result = this.db
      .prepare(
        `INSERT INTO family_members
           (owner_kind, owner_id, name, relation, dob, residing_with_emp, address, district, state_code,
            is_nominee, percentage, aadhaar_no, ip, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        member.ownerKind,
        member.ownerId,
        member.name,
        member.relation,
        member.dob,
        member.residingWithEmp,
        member.address,
        member.district,
        member.stateCode,
        member.isNominee ? 1 : 0,
        member.percentage,
        member.aadhaarNo,
        member.ip,
        at.toISOString(),
      );
    return Number(result.lastInsertRowid);
  }

  /** The person's members, oldest first. */
  list(ownerKind: OwnerKind, ownerId: number): FamilyMemberRow[] {
    return this.db
      .prepare(
        `SELECT f.id, f.name, f.relation, f.dob, f.residing_with_emp, f.address, f.district, f.state_code,
                s.sort AS state_id, s.name AS state_name, f.is_nominee, f.percentage
           FROM family_members f JOIN states s ON s.code = f.state_code
          WHERE f.owner_kind = ? AND f.owner_id = ?
          ORDER BY f.id`,
      )
      .all(ownerKind, ownerId) as FamilyMemberRow[];
  }

  /** The relation's name as the relation list spells it, found in any letter case. */
  relationName(text: string): string | undefined {
    const row = this.db
      .prepare("SELECT name FROM master_items WHERE kind = 'Relation' AND name = ? COLLATE NOCASE")
      .get(text) as { name: string } | undefined;
    return row?.name;
  }
}
