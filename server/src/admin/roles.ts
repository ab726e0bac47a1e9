/** The back office's roles and what each may do; every route names the permission it needs. */
export const ROLES = ["Admin", "HR", "Site supervisor"] as const;
export type Role = (typeof ROLES)[number];

const EVERYONE: readonly Role[] = ROLES;
const OFFICE: readonly Role[] = ["Admin", "HR"];

export const PERMISSIONS = {
  /** The first page, employees and leave: a supervisor sees only the employees of their sites. */
  dashboard: EVERYONE,
  "employees.read": EVERYONE,
  "leave.decide": EVERYONE,
  "sites.read": EVERYONE,
  /** The daily register, the review queue and the payroll export: a supervisor sees only their sites. */
  "attendance.read": EVERYONE,
  /** Approving or rejecting a flagged mark or a correction request. */
  "attendance.decide": OFFICE,
  /** Aadhaar images, bank details and proofs, documents. */
  "employees.files": OFFICE,
  "employees.write": OFFICE,
  candidates: OFFICE,
  audit: OFFICE,
  /** Publishing pay slips and Form 16, employees' letters and TIC cards, PF and ESIC wages. */
  payroll: OFFICE,
  "sites.write": ["Admin"],
  /** The app's lists (banks, document types, states and cities, holidays…). */
  masters: ["Admin"],
  accounts: ["Admin"],
} as const satisfies Record<string, readonly Role[]>;

export type Permission = keyof typeof PERMISSIONS;

export function allows(role: string, permission: Permission): boolean {
  return (PERMISSIONS[permission] as readonly string[]).includes(role);
}

export function isRole(value: string): value is Role {
  return (ROLES as readonly string[]).includes(value);
}

/** A supervisor is held to their sites; the other roles see every employee. */
export function bySites(role: string): boolean {
  return role === "Site supervisor";
}
