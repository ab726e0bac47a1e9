/*
 * Reads and writes candidates, each stored as a row in "candidates" tied to a row in
 * "user_accounts". Reads go through one shared select that adds the city and recruiter names, so a
 * lookup by id and one by mobile give the same shape. Writes go through pick(), which cuts the
 * given profile down to the listed columns before it reaches SQL. The store is the only state
 * held; create() alone spans two tables and so runs in a transaction.
 */
import type { Store } from "../storage/store.ts";

/** What a profile save stores; every text is already checked and trimmed. */
export interface CandidateProfile {
  name: string;
  father_name: string;
  email: string;
  emergency_contact_no: string;
  spouse_name: string;
  dob: string;
  marital_status: string;
  gender: string;
  blood_group: string;
  perm_address1: string;
  perm_address2: string;
  perm_landmark: string;
  perm_pincode: string;
  present_address1: string;
  present_address2: string;
  present_landmark: string;
  present_pincode: string;
  state_code: string;
  city_id: number;
  dl_number: string;
  dl_expiry: string;
  aadhaar_no: string;
  esic_no: string;
  uan_no: string;
  recruiter_id: number | null;
  last_ip: string;
}

/**
 * A profile as read back: the stored columns plus city_name, recruiter_code and recruiter_name,
 * which come from joins and are not written here. Both recruiter fields are null when the
 * candidate has no recruiter.
 */
export interface CandidateRow extends CandidateProfile {
  id: number;
  user_id: number;
  ems_id: string | null;
  mobile: string;
  client_emp_code: string;
  appointment_url: string;
  city_name: string;
  recruiter_code: string | null;
  recruiter_name: string | null;
}

/** "CAN000123": the candidate's code, made from the id. */
export function candidateCode(id: number): string {
  // Padding only fills up to six digits and never cuts: 1234567 gives "CAN1234567".
  return `CAN${String(id).padStart(6, "0")}`;
}

/**
 * The columns that create() and update() write from a profile. The type check refuses a name that
 * is not in CandidateProfile but does not notice one left out, so a field added to the interface
 * must be added here too or it is silently not saved.
 */
const PROFILE_COLUMNS = [
  "name",
  "father_name",
  "email",
  "emergency_contact_no",
  "spouse_name",
  "dob",
  "marital_status",
  "gender",
  "blood_group",
  "perm_address1",
  "perm_address2",
  "perm_landmark",
  "perm_pincode",
  "present_address1",
  "present_address2",
  "present_landmark",
  "present_pincode",
  "state_code",
  "city_id",
  "dl_number",
  "dl_expiry",
  "aadhaar_no",
  "esic_no",
  "uan_no",
  "recruiter_id",
  "last_ip",
] as const satisfies ReadonlyArray<keyof CandidateProfile>;

export class CandidateRepository {
  constructor(private readonly store: Store) {}

  private get db() {
    return this.store.db;
  }

  private select() {
    // The inner join drops a candidate whose city_id has no row in cities, so such a candidate
    // reads as undefined; the left join keeps those without a recruiter.
    return this.db
      .selectFrom("candidates as c")
      .innerJoin("cities as ci", "ci.id", "c.city_id")
      .leftJoin("recruiters as r", "r.id", "c.recruiter_id")
      .selectAll("c")
      .select(["ci.name as city_name", "r.code as recruiter_code", "r.name as recruiter_name"]);
  }

  async byId(id: number): Promise<CandidateRow | undefined> {
    return (await this.select().where("c.id", "=", id).executeTakeFirst()) as CandidateRow | undefined;
  }

  async byMobile(mobile: string): Promise<CandidateRow | undefined> {
    return (await this.select().where("c.mobile", "=", mobile).executeTakeFirst()) as CandidateRow | undefined;
  }

  /** Creates the candidate and their user account; gives the new candidate's id. */
  async create(mobile: string, profile: CandidateProfile, at: Date): Promise<number> {
    return this.db.transaction().execute(async (trx) => {
      // The account comes first because the candidate row needs its id. If the second insert
      // fails, the transaction takes the account back as well.
      const account = await trx
        .insertInto("user_accounts")
        .values({ kind: "candidate", created_at: at.toISOString() })
        .returning("id")
        .executeTakeFirstOrThrow();
      const row = await trx
        .insertInto("candidates")
        .values({
          ...pick(profile),
          user_id: account.id,
          mobile,
          created_at: at.toISOString(),
          updated_at: at.toISOString(),
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      return row.id;
    });
  }

  async update(id: number, profile: CandidateProfile, at: Date): Promise<void> {
    // Overwrites every profile column, not just changed ones, so callers pass the full profile.
    // The mobile and user_id stay as they were, and an id that matches no row passes without an
    // error.
    await this.db
      .updateTable("candidates")
      .set({ ...pick(profile), updated_at: at.toISOString() })
      .where("id", "=", id)
      .execute();
  }

  /** True when another candidate already holds this Aadhaar number. */
  async aadhaarTaken(aadhaarNo: string, exceptId: number | null): Promise<boolean> {
    let query = this.db.selectFrom("candidates").select("id").where("aadhaar_no", "=", aadhaarNo);
    // A candidate saving their own unchanged number must not count as a clash; null, for one not
    // yet stored, compares against every row.
    if (exceptId !== null) query = query.where("id", "<>", exceptId);
    return (await query.limit(1).executeTakeFirst()) !== undefined;
  }
}

/**
 * Copies by list instead of spreading the argument, because an object with extra properties still
 * fits the type and those would otherwise be written as columns.
 */
function pick(profile: CandidateProfile): CandidateProfile {
  return Object.fromEntries(PROFILE_COLUMNS.map((column) => [column, profile[column]])) as unknown as CandidateProfile;
}
