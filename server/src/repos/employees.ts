import { sql, type Kysely } from "kysely";
import type { DB } from "../storage/schema.ts";
import { isUniqueViolation, prepared, type Store } from "../storage/store.ts";

export interface EmployeeRow {
  id: number;
  user_id: number;
  code: string;
  password_hash: string;
  is_active: number;
  name: string;
  father_name: string;
  dob: string;
  gender: string;
  email: string;
  mobile: string;
  marital_status: string;
  spouse_name: string;
  emergency_contact_no: string;
  blood_group: string;
  client_emp_code: string;
  perm_address1: string;
  perm_address2: string;
  perm_landmark: string;
  perm_pincode: string;
  perm_city_id: number | null;
  perm_city_name: string | null;
  perm_state_code: string | null;
  corr_address1: string;
  corr_address2: string;
  corr_landmark: string;
  corr_pincode: string;
  corr_city_id: number | null;
  corr_state_code: string | null;
  aadhaar_no: string;
  esic_no: string;
  uan_no: string;
  dl_number: string;
  recruiter_id: number | null;
  recruiter_code: string | null;
  recruiter_name: string | null;
  appointment_url: string;
  notification: string;
  has_aadhaar_card: number;
}

export type NewEmployee = Omit<
  EmployeeRow,
  "id" | "user_id" | "perm_city_name" | "recruiter_code" | "recruiter_name" | "has_aadhaar_card"
>;

/** Sub-type names under which an Aadhaar card is filed (the app spells it "Aadhar Card"). */
export const AADHAAR_SUB_TYPES = ["aadhar card", "aadhaar card"] as const;

/** An employee with the names of their city and recruiter, and whether an Aadhaar card is on record. */
function selectEmployees(db: Kysely<DB>) {
  return db
    .selectFrom("employees as e")
    .leftJoin("cities as pc", "pc.id", "e.perm_city_id")
    .leftJoin("recruiters as r", "r.id", "e.recruiter_id")
    .selectAll("e")
    .select((eb) => [
      "pc.name as perm_city_name",
      "r.code as recruiter_code",
      "r.name as recruiter_name",
      eb
        .exists(
          eb
            .selectFrom("documents as d")
            .select(sql`1`.as("one"))
            .where("d.owner_kind", "=", "employee")
            .whereRef("d.owner_id", "=", "e.id")
            .where((d) => d.fn("lower", ["d.document_sub_type"]), "in", AADHAAR_SUB_TYPES),
        )
        .as("has_aadhaar_card"),
    ]);
}

/** Sign-ins and every employee's request read the employee by code or id: made once, run often. */
const employeeById = prepared((db, id: number) => selectEmployees(db).where("e.id", "=", id));
const employeeByCode = prepared((db, code: string) => selectEmployees(db).where("e.code", "=", code));

export class EmployeeRepository {
  constructor(private readonly store: Store) {}

  private get db() {
    return this.store.db;
  }

  private static rowOf(row: object | undefined): EmployeeRow | undefined {
    if (!row) return undefined;
    const e = row as EmployeeRow & { has_aadhaar_card: number | boolean };
    // SQLite answers EXISTS with 1 or 0, PostgreSQL with a boolean.
    return { ...e, has_aadhaar_card: e.has_aadhaar_card ? 1 : 0 };
  }

  /** The code is compared without regard to letter case. */
  async byCode(code: string): Promise<EmployeeRow | undefined> {
    return EmployeeRepository.rowOf((await employeeByCode(this.store, this.db, code))[0]);
  }

  async byId(id: number): Promise<EmployeeRow | undefined> {
    return EmployeeRepository.rowOf((await employeeById(this.store, this.db, id))[0]);
  }

  async setPassword(id: number, passwordHash: string): Promise<void> {
    await this.db.updateTable("employees").set({ password_hash: passwordHash }).where("id", "=", id).execute();
  }

  async setActive(id: number, active: boolean): Promise<void> {
    await this.db
      .updateTable("employees")
      .set({ is_active: active ? 1 : 0 })
      .where("id", "=", id)
      .execute();
  }

  /** Records a successful sign-in; the row's id is the answer's LoginDetailsID. */
  async recordLogin(employeeId: number, at: Date, ip: string, deviceId: string, remoteIp: string): Promise<number> {
    const row = await this.db
      .insertInto("login_history")
      .values({ employee_id: employeeId, signed_in_at: at.toISOString(), ip, device_id: deviceId, remote_ip: remoteIp })
      .returning("id")
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /** Adds an employee unless one with the same code exists; gives the employee's id. */
  async ensure(employee: NewEmployee, at: Date): Promise<number> {
    const existing = await this.byCode(employee.code);
    if (existing) return existing.id;
    try {
      return await this.db.transaction().execute(async (trx) => {
        const account = await trx
          .insertInto("user_accounts")
          .values({ kind: "employee", created_at: at.toISOString() })
          .returning("id")
          .executeTakeFirstOrThrow();
        const row = await trx
          .insertInto("employees")
          .values({ ...employee, user_id: account.id, created_at: at.toISOString() })
          .returning("id")
          .executeTakeFirstOrThrow();
        return row.id;
      });
    } catch (error) {
      // Added meanwhile by another process (two starting at once on one database).
      const added = isUniqueViolation(error) ? await this.byCode(employee.code) : undefined;
      if (added) return added.id;
      throw error;
    }
  }
}
