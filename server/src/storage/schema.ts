/**
 * The tables as the query layer sees them, on both engines. Made from the migrations with
 * kysely-codegen (SQLite introspection) and kept by hand since: a new migration adds its tables
 * and columns here too.
 */
import type { ColumnType } from "kysely";

/**
 * Makes a column optional on insert only. A plain T reads and updates as T but inserts as T or
 * undefined, so Generated<number> still reads as number, never undefined. A T that is already a
 * ColumnType keeps its own select and update types and only has undefined added to its insert
 * type. Use it only where the database fills the value itself, since the compiler then accepts an
 * insert without it.
 */
export type Generated<T> =
  T extends ColumnType<infer S, infer I, infer U> ? ColumnType<S, I | undefined, U> : ColumnType<T, T | undefined, T>;

/**
 * A row holds one mark, so the IN and OUT of a day are two rows and a day may have just an IN. The
 * demo seed leaves such a gap at each working day whose index divides by 7.
 */
export interface Attendance {
  accuracy_m: number | null;
  distance_m: number | null;
  employee_id: number;
  flags: Generated<string>;
  id: Generated<number>;
  ip: string;
  /**
   * Decimal degrees. The demo seed rounds to six places after shifting the site by at most 0.00009
   * degrees: for index 1 the shift is -0.00005, so 18.5913 becomes 18.59125.
   */
  latitude: number;
  longitude: number;
  mark: string;
  marked_at: string;
  punch_id: string | null;
  received_at: string | null;
  remote_ip: string;
  review_remark: Generated<string>;
  review_status: Generated<string>;
  reviewed_at: string | null;
  reviewed_by: number | null;
  /**
   * Null is allowed for a mark tied to no site. The demo marks are added without a site, distance
   * or accuracy, so readers have to cope with null in those columns.
   */
  site_id: number | null;
  /**
   * The calendar day in India, kept apart from the instant of the mark. 09:07 in India is 03:37
   * UTC on the same day, but 02:00 in India still falls on the previous UTC day, so cutting the
   * day out of a UTC time would be wrong.
   */
  work_date: string;
}

export interface AttendanceCorrections {
  decided_at: string | null;
  decided_by: number | null;
  employee_id: number;
  id: Generated<number>;
  kind: string;
  reason: string;
  remark: Generated<string>;
  requested_at: string;
  site_name: Generated<string>;
  status: Generated<string>;
  time: Generated<string>;
  work_date: string;
}

export interface BankDetails {
  account_holder: string;
  account_no: string;
  bank_name: string;
  ifsc: string;
  ip: Generated<string>;
  /**
   * The owner is the pair of owner_kind and owner_id, here and in the other tables with these
   * columns. Match both in a query, because the same number can occur under two kinds.
   */
  owner_id: number;
  owner_kind: string;
  /**
   * Required and not nullable, so the proof has to be stored first and its generated id passed in
   * here.
   */
  proof_id: number;
  updated_at: string;
}

export interface BankProofs {
  /**
   * The file itself sits in the row. Name the columns when listing rows, because selecting
   * everything loads each file into memory.
   */
  content: Buffer;
  ext: string;
  file_name: string;
  id: Generated<number>;
  owner_id: number;
  owner_kind: string;
  uploaded_at: string;
}

export interface Candidates {
  aadhaar_no: string;
  appointment_url: Generated<string>;
  blood_group: string;
  city_id: number;
  client_emp_code: Generated<string>;
  created_at: string;
  dl_expiry: Generated<string>;
  dl_number: Generated<string>;
  dob: string;
  email: Generated<string>;
  emergency_contact_no: Generated<string>;
  ems_id: string | null;
  esic_no: Generated<string>;
  father_name: string;
  gender: string;
  id: Generated<number>;
  last_ip: Generated<string>;
  marital_status: string;
  mobile: string;
  name: string;
  perm_address1: Generated<string>;
  perm_address2: Generated<string>;
  perm_landmark: Generated<string>;
  perm_pincode: Generated<string>;
  present_address1: Generated<string>;
  present_address2: Generated<string>;
  present_landmark: Generated<string>;
  present_pincode: Generated<string>;
  recruiter_id: number | null;
  spouse_name: Generated<string>;
  state_code: string;
  uan_no: Generated<string>;
  updated_at: string;
  user_id: number;
}

export interface Cities {
  id: Generated<number>;
  name: string;
  state_code: string;
  /**
   * SQLite has no boolean type, so flags are numbers in these row types, and passing true or false
   * does not compile.
   */
  is_active: Generated<number>;
}

export interface Documents {
  /**
   * Null when there is only a front side; back_mime is nullable to match, while the front and its
   * type are required.
   */
  back: Buffer | null;
  back_mime: string | null;
  document_sub_type: string;
  document_type: string;
  ext: string;
  file_name: string;
  front: Buffer;
  front_mime: string;
  id: Generated<number>;
  owner_id: number;
  owner_kind: string;
  uploaded_at: string;
}

export interface DocumentSubTypes {
  doc_type_id: number;
  id: Generated<number>;
  name: string;
  sort: number;
  is_active: Generated<number>;
}

/**
 * The client's name is stored beside its id in each posting, as the demo seed does for client 301,
 * so a renamed client means updating its postings too.
 */
export interface EmployeePostings {
  branch: string;
  client_id: number;
  client_name: string;
  employee_id: Generated<number>;
  pf_no: Generated<string>;
  vendor_code: Generated<string>;
}

export interface EmployeeReferences {
  city: string;
  created_at: string;
  created_by: string;
  designation_id: number | null;
  id: Generated<number>;
  ip: Generated<string>;
  mobile: string;
  name: string;
  owner_id: number;
  owner_kind: string;
  preferred_location: Generated<string>;
  status: Generated<string>;
}

export interface Employees {
  aadhaar_no: Generated<string>;
  appointment_url: Generated<string>;
  blood_group: Generated<string>;
  client_emp_code: Generated<string>;
  code: string;
  corr_address1: Generated<string>;
  corr_address2: Generated<string>;
  /**
   * City and state may be null for an employee, though Candidates requires both. Code that serves
   * both kinds of person has to allow for null.
   */
  corr_city_id: number | null;
  corr_landmark: Generated<string>;
  corr_pincode: Generated<string>;
  corr_state_code: string | null;
  created_at: string;
  dl_number: Generated<string>;
  dob: Generated<string>;
  email: Generated<string>;
  emergency_contact_no: Generated<string>;
  esic_no: Generated<string>;
  father_name: Generated<string>;
  gender: Generated<string>;
  id: Generated<number>;
  is_active: Generated<number>;
  marital_status: Generated<string>;
  mobile: Generated<string>;
  name: string;
  notification: Generated<string>;
  password_hash: string;
  perm_address1: Generated<string>;
  perm_address2: Generated<string>;
  perm_city_id: number | null;
  perm_landmark: Generated<string>;
  perm_pincode: Generated<string>;
  perm_state_code: string | null;
  recruiter_id: number | null;
  spouse_name: Generated<string>;
  uan_no: Generated<string>;
  user_id: number;
}

export interface EmploymentTerms {
  annual_ctc: number;
  appointment_letter: number;
  department: string;
  designation: string;
  dispensary: Generated<string>;
  /**
   * Optional on insert only as far as the compiler knows. The row belongs to one employee, so pass
   * that employee's id, as the demo seed does.
   */
  employee_id: Generated<number>;
  joining_date: string;
  offer_date: string;
  offer_letter: number;
  /**
   * A month as "YYYY-MM". For three complete months before February 2025 the demo seed computes
   * 2025 * 12 + 1 - 3 = 24298, which gives year 2024 and month 10 + 1, so "2024-11".
   */
  payslips_from: string;
  tic_card_format: string;
  work_location: string;
}

export interface FamilyMembers {
  aadhaar_no: Generated<string>;
  address: Generated<string>;
  created_at: string;
  district: Generated<string>;
  dob: string;
  id: Generated<number>;
  ip: Generated<string>;
  is_nominee: number;
  name: string;
  owner_id: number;
  owner_kind: string;
  percentage: number;
  relation: string;
  /**
   * Text, unlike the numeric is_nominee. Compare it with a value; a plain truth test passes for
   * any non-empty string.
   */
  residing_with_emp: string;
  state_code: string;
}

export interface GeneratedDocuments {
  content: Buffer;
  content_type: string;
  created_at: string;
  employee_id: number;
  kind: string;
  period: string;
}

export interface Holidays {
  day: string | null;
  name: string;
  is_active: Generated<number>;
}

export interface LeaveApplications {
  application_type: string;
  applied_at: string;
  /**
   * Stored rather than worked out on reading. The demo seed takes it from leaveDays and not from
   * the length of the span, so don't replace it with a subtraction of the two dates.
   */
  days: number;
  /**
   * The demo seed leaves this null while an application is Pending and sets it for Approved,
   * Rejected and Cancelled ones.
   */
  decided_at: string | null;
  employee_id: number;
  id: Generated<number>;
  ip: Generated<string>;
  /**
   * First and last day both count, so a one-day leave has the same date twice. The demo seed
   * compares these as text, which orders correctly only for zero-padded "YYYY-MM-DD".
   */
  leave_from: string;
  leave_to: string;
  leave_type: string;
  reason: string;
  status: string;
  half_day: Generated<string>;
}

export interface LoginHistory {
  device_id: string;
  employee_id: number;
  id: Generated<number>;
  ip: string;
  remote_ip: string;
  signed_in_at: string;
}

export interface LoginThrottle {
  code: string | null;
  failures: number;
  locked_until: Generated<number>;
  /**
   * Housekeeping prunes throttle rows with a cutoff 24 hours before the present, in epoch
   * milliseconds.
   */
  window_started_at: number;
}

export interface MasterItems {
  code: string;
  /**
   * Not generated, so an insert has to supply the id.
   */
  id: number;
  kind: string;
  name: string;
  record: string | null;
  sort: number;
  is_active: Generated<number>;
}

/**
 * Year and month are calendar values with month from 1 to 12, not the financial year that picks
 * the wage. In the demo data March 2025 belongs to financial year 2024 and gets 12500 basic, while
 * April 2025 gets 13200.
 */
export interface MonthlyWages {
  basic: number;
  employee_id: number;
  gross: number;
  month: number;
  year: number;
}

export interface OtpCodes {
  attempts_left: number;
  code_hash: Buffer;
  created_at: number;
  expires_at: number;
  mobile: string | null;
}

export interface OtpSends {
  id: Generated<number>;
  mobile: string;
  sent_at: number;
}

export interface PersonDocuments {
  caption: string;
  content: Buffer;
  doc_sub_type_id: number;
  doc_type_id: number;
  ext: string;
  file_name: string;
  id: Generated<number>;
  ip: Generated<string>;
  owner_id: number;
  owner_kind: string;
  status: Generated<string>;
  uploaded_at: string;
}

export interface ProfilePictures {
  image: Buffer;
  mime: string;
  owner_id: number;
  owner_kind: string;
  updated_at: string;
}

export interface RateLimits {
  hits: number;
  key: string;
  resets_at: number;
}

export interface Recruiters {
  branch: Generated<string>;
  code: string;
  id: Generated<number>;
  is_active: Generated<number>;
  name: string;
}

export interface Resumes {
  candidate_id: number;
  content: Buffer;
  ext: string;
  file_name: string;
  id: Generated<number>;
  ip: Generated<string>;
  key_skill_ids: string;
  uploaded_at: string;
}

export interface ServerSecrets {
  name: string | null;
  value: Buffer;
}

export interface Sessions {
  created_at: number;
  /**
   * A number, unlike the text times of most record tables. Housekeeping passes the present time in
   * epoch milliseconds when it prunes sessions.
   */
  last_seen_at: number;
  mobile: string | null;
  person_id: number | null;
  person_kind: string;
  token_hash: string | null;
}

export interface States {
  code: string | null;
  is_union_territory: number;
  name: string;
  sort: number;
  is_active: Generated<number>;
}

export interface UserAccounts {
  created_at: string;
  id: Generated<number>;
  kind: string;
}

// Back office.

export interface HrAccounts {
  created_at: string;
  email: string;
  id: Generated<number>;
  is_active: Generated<number>;
  name: string;
  password_hash: string;
  role: string;
  totp_last_step: Generated<number>;
  totp_secret: string | null;
}

export interface HrPasskeys {
  account_id: number;
  counter: number;
  created_at: string;
  credential_id: string;
  id: Generated<number>;
  public_key: Buffer;
  transports: Generated<string>;
}

export interface WorkSites {
  address: Generated<string>;
  id: Generated<number>;
  is_active: Generated<number>;
  /**
   * Coordinates may be null, so check them before working out a distance to the site.
   */
  latitude: number | null;
  longitude: number | null;
  name: string;
  policy: Generated<string>;
  /**
   * In metres; the demo site uses 200 with the policy "refuse", so a position 1.4 km away is
   * turned down.
   */
  radius_m: Generated<number>;
}

export interface HrAccountSites {
  account_id: number;
  site_id: number;
}

export interface EmployeeSites {
  employee_id: number;
  site_id: number;
}

export interface HrSessions {
  account_id: number;
  challenge: Generated<string>;
  created_at: number;
  ip: Generated<string>;
  last_seen_at: number;
  pending_totp: Generated<string>;
  stage: string;
  token_hash: string;
  user_agent: Generated<string>;
}

export interface LeaveDecisions {
  account_id: number;
  application_id: number;
  decided_at: string;
  decision: string;
  id: Generated<number>;
  remark: string;
}

export interface CandidateReviews {
  candidate_id: number;
  employee_id: number | null;
  reason: Generated<string>;
  stage: string;
  updated_at: string;
}

export interface AuditLog {
  /**
   * Nullable while actor is required, so an entry without an account still says who acted.
   */
  account_id: number | null;
  action: string;
  actor: string;
  /**
   * JSON as text or null; parse it after reading and stringify it before writing.
   */
  after_json: string | null;
  at: string;
  before_json: string | null;
  id: Generated<number>;
  subject: string;
}

// Leave balances, notices, published pay slips.

export interface LeavePolicies {
  carry_forward_cap: Generated<number>;
  leave_type: string;
  monthly_accrual: Generated<number>;
  without_pay: Generated<number>;
  yearly_days: number;
}

export interface LeaveEntitlements {
  days: number;
  employee_id: number;
  leave_type: string;
  year: number;
}

export interface MasterVersion {
  name: string;
  version: number;
}

export interface LocationHolidays {
  day: string;
  location: string;
  name: string;
  is_active: Generated<number>;
}

export interface Notices {
  body: Generated<string>;
  created_at: string;
  id: Generated<number>;
  kind: string;
  person_id: number;
  person_kind: string;
  read_at: string | null;
  ref: Generated<string>;
  screen: Generated<string>;
  title: string;
}

export interface PushSubscriptions {
  auth: string;
  created_at: string;
  endpoint: string;
  id: Generated<number>;
  /**
   * With auth, the key material a browser hands out for its push subscription. Web Push encrypts a
   * message with both, so replace them together with the endpoint.
   */
  p256dh: string;
  person_id: number;
  person_kind: string;
}

export interface PayslipMonths {
  month: string;
  published_at: string;
  released: Generated<number>;
  released_at: string | null;
  slips: number;
  source: string;
}

export interface EmployeeFiles {
  content: Buffer;
  content_type: string;
  employee_id: number;
  kind: string;
  uploaded_at: string;
}

export interface Payslips {
  content: Buffer;
  employee_id: number;
  figures: string | null;
  month: string;
}

export interface Form16s {
  content: Buffer;
  employee_id: number;
  published_at: string;
  year: number;
}

/**
 * The keys are the table names as they appear in SQL, and Kysely checks queries against them; the
 * interface names on the right never reach the database. These types vanish at run time, so an
 * entry without a matching migration compiles and fails only when the query runs.
 */
export interface DB {
  attendance: Attendance;
  attendance_corrections: AttendanceCorrections;
  audit_log: AuditLog;
  bank_details: BankDetails;
  bank_proofs: BankProofs;
  candidate_reviews: CandidateReviews;
  candidates: Candidates;
  cities: Cities;
  document_sub_types: DocumentSubTypes;
  documents: Documents;
  employee_files: EmployeeFiles;
  form16s: Form16s;
  employee_postings: EmployeePostings;
  employee_references: EmployeeReferences;
  employee_sites: EmployeeSites;
  employees: Employees;
  employment_terms: EmploymentTerms;
  family_members: FamilyMembers;
  generated_documents: GeneratedDocuments;
  holidays: Holidays;
  hr_account_sites: HrAccountSites;
  hr_accounts: HrAccounts;
  hr_passkeys: HrPasskeys;
  hr_sessions: HrSessions;
  leave_applications: LeaveApplications;
  leave_decisions: LeaveDecisions;
  leave_entitlements: LeaveEntitlements;
  leave_policies: LeavePolicies;
  location_holidays: LocationHolidays;
  notices: Notices;
  payslip_months: PayslipMonths;
  payslips: Payslips;
  push_subscriptions: PushSubscriptions;
  login_history: LoginHistory;
  login_throttle: LoginThrottle;
  master_items: MasterItems;
  master_version: MasterVersion;
  monthly_wages: MonthlyWages;
  otp_codes: OtpCodes;
  otp_sends: OtpSends;
  person_documents: PersonDocuments;
  profile_pictures: ProfilePictures;
  rate_limits: RateLimits;
  recruiters: Recruiters;
  resumes: Resumes;
  server_secrets: ServerSecrets;
  sessions: Sessions;
  states: States;
  user_accounts: UserAccounts;
  work_sites: WorkSites;
}
