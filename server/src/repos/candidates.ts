import type { Database, Statement } from "better-sqlite3";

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
  return `CAN${String(id).padStart(6, "0")}`;
}

const SELECT = `
  SELECT c.*, ci.name AS city_name, r.code AS recruiter_code, r.name AS recruiter_name
    FROM candidates c
    JOIN cities ci ON ci.id = c.city_id
    LEFT JOIN recruiters r ON r.id = c.recruiter_id`;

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
  private readonly byIdStatement: Statement<unknown[], CandidateRow>;
  private readonly byMobileStatement: Statement<unknown[], CandidateRow>;
  private readonly insertStatement: Statement;
  private readonly updateStatement: Statement;

  constructor(private readonly db: Database) {
    this.byIdStatement = db.prepare(`${SELECT} WHERE c.id = ?`);
    this.byMobileStatement = db.prepare(`${SELECT} WHERE c.mobile = ?`);
    this.insertStatement = db.prepare(
      `INSERT INTO candidates (user_id, mobile, created_at, updated_at, ${PROFILE_COLUMNS.join(", ")})
       VALUES (@user_id, @mobile, @at, @at, ${PROFILE_COLUMNS.map((c) => `@${c}`).join(", ")})`,
    );
    this.updateStatement = db.prepare(
      `UPDATE candidates SET updated_at = @at, ${PROFILE_COLUMNS.map((c) => `${c} = @${c}`).join(", ")}
        WHERE id = @id`,
    );
  }

  byId(id: number): CandidateRow | undefined {
    return this.byIdStatement.get(id);
  }

  byMobile(mobile: string): CandidateRow | undefined {
    return this.byMobileStatement.get(mobile);
  }

  /** Creates the candidate and their user account; gives the new candidate's id. */
  create(mobile: string, profile: CandidateProfile, at: Date): number {
    return this.db.transaction(() => {
      const account = this.db
        .prepare("INSERT INTO user_accounts (kind, created_at) VALUES ('candidate', ?)")
        .run(at.toISOString());
      const result = this.insertStatement.run({
        ...pick(profile),
        user_id: account.lastInsertRowid,
        mobile,
        at: at.toISOString(),
      });
      return Number(result.lastInsertRowid);
    })();
  }

  update(id: number, profile: CandidateProfile, at: Date): void {
    this.updateStatement.run({ ...pick(profile), id, at: at.toISOString() });
  }

  /** True when another candidate already holds this Aadhaar number. */
  aadhaarTaken(aadhaarNo: string, exceptId: number | null): boolean {
    return (
      this.db.prepare("SELECT 1 FROM candidates WHERE aadhaar_no = ? AND id IS NOT ?").get(aadhaarNo, exceptId) !==
      undefined
    );
  }
}

function pick(profile: CandidateProfile): Record<string, unknown> {
  return Object.fromEntries(PROFILE_COLUMNS.map((column) => [column, profile[column]]));
}
