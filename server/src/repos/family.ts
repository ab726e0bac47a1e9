import { sql } from "kysely";
import type { Store } from "../storage/store.ts";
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
  constructor(private readonly store: Store) {}

  private get db() {
    return this.store.db;
  }

  async add(member: NewFamilyMember, at: Date): Promise<number> {
    const row = await this.db
      .insertInto("family_members")
      .values({
        owner_kind: member.ownerKind,
        owner_id: member.ownerId,
        name: member.name,
        relation: member.relation,
        dob: member.dob,
        residing_with_emp: member.residingWithEmp,
        address: member.address,
        district: member.district,
        state_code: member.stateCode,
        is_nominee: member.isNominee ? 1 : 0,
        percentage: member.percentage,
        aadhaar_no: member.aadhaarNo,
        ip: member.ip,
        created_at: at.toISOString(),
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /** The person's members, oldest first. */
  async list(ownerKind: OwnerKind, ownerId: number): Promise<FamilyMemberRow[]> {
    const rows = await this.db
      .selectFrom("family_members as f")
      .innerJoin("states as s", "s.code", "f.state_code")
      .select([
        "f.id",
        "f.name",
        "f.relation",
        "f.dob",
        "f.residing_with_emp",
        "f.address",
        "f.district",
        "f.state_code",
        "s.sort as state_id",
        "s.name as state_name",
        "f.is_nominee",
        "f.percentage",
      ])
      .where("f.owner_kind", "=", ownerKind)
      .where("f.owner_id", "=", ownerId)
      .orderBy("f.id")
      .execute();
    return rows;
  }

  /** The name of a relation in use as the relation list spells it, found in any letter case. */
  async relationName(text: string): Promise<string | undefined> {
    const row = await this.db
      .selectFrom("master_items")
      .select("name")
      .where("kind", "=", "Relation")
      .where("is_active", "=", 1)
      // NOCASE is SQLite's own collation and a case-insensitive ICU collation on PostgreSQL.
      .where(sql<boolean>`name = ${text} COLLATE NOCASE`)
      .limit(1)
      .executeTakeFirst();
    return row?.name;
  }
}
