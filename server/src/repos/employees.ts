import type { Database, Statement } from "better-sqlite3";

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

const SELECT = `
  SELECT e.*, pc.name AS perm_city_name, r.code AS recruiter_code, r.name AS recruiter_name,
         EXISTS (SELECT 1 FROM documents d
                  WHERE d.owner_kind = 'employee' AND d.owner_id = e.id
                    AND lower(d.document_sub_type) IN (?, ?)) AS has_aadhaar_card
    FROM employees e
    LEFT JOIN cities pc ON pc.id = e.perm_city_id
    LEFT JOIN recruiters r ON r.id = e.recruiter_id`;

export class EmployeeRepository {
  private readonly byCodeStatement: Statement<unknown[], EmployeeRow>;
  private readonly byIdStatement: Statement<unknown[], EmployeeRow>;

  constructor(private readonly db: Database) {
    this.byCodeStatement = db.prepare(`${SELECT} WHERE e.code = ?`);
    this.byIdStatement = db.prepare(`${SELECT} WHERE e.id = ?`);
  }

  /** The code is compared without regard to letter case. */
  byCode(code: string): EmployeeRow | undefined {
    return this.byCodeStatement.get(...AADHAAR_SUB_TYPES, code);
  }

  byId(id: number): EmployeeRow | undefined {
    return this.byIdStatement.get(...AADHAAR_SUB_TYPES, id);
  }

  setPassword(id: number, passwordHash: string): void {
    this.db.prepare("UPDATE employees SET password_hash = ? WHERE id = ?").run(passwordHash, id);
  }

  setActive(id: number, active: boolean): void {
    this.db.prepare("UPDATE employees SET is_active = ? WHERE id = ?").run(active ? 1 : 0, id);
  }

  /** Records a successful sign-in; the row's id is the answer's LoginDetailsID. */
  recordLogin(employeeId: number, at: Date, ip: string, deviceId: string, remoteIp: string): number {
    const result = this.db
      .prepare("INSERT INTO login_history (employee_id, signed_in_at, ip, device_id, remote_ip) VALUES (?, ?, ?, ?, ?)")
      .run(employeeId, at.toISOString(), ip, deviceId, remoteIp);
    return Number(result.lastInsertRowid);
  }

  /** Adds an employee unless one with the same code exists; gives the employee's id. */
  ensure(employee: NewEmployee, at: Date): number {
    const existing = this.byCode(employee.code);
    if (existing) return existing.id;
    return this.db.transaction(() => {
      const account = this.db
        .prepare("INSERT INTO user_accounts (kind, created_at) VALUES ('employee', ?)")
        .run(at.toISOString());
      const columns = Object.keys(employee);
      const result = this.db
        .prepare(
          `INSERT INTO employees (user_id, created_at, ${columns.join(", ")})
           VALUES (?, ?, ${columns.map(() => "?").join(", ")})`,
        )
        .run(account.lastInsertRowid, at.toISOString(), ...Object.values(employee));
      return Number(result.lastInsertRowid);
    })();
  }
}
