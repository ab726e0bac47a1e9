import type { FastifyReply } from "fastify";
import { sql, type Expression } from "kysely";
import type { Queries, Store } from "../storage/store.ts";

/** Who is asking, as far as the employees they may see go. */
export interface Scope {
  /** Only the employees of these sites (a supervisor); undefined: every employee. */
  sites?: readonly number[];
}

export interface EmployeeListFilter {
  q?: string;
  siteId?: number;
  status?: "active" | "inactive";
  designation?: string;
}

export const EMPLOYEE_SORTS = ["code", "name", "site", "designation", "status"] as const;
export type EmployeeSort = (typeof EMPLOYEE_SORTS)[number];

export interface EmployeeListRow {
  id: number;
  code: string;
  name: string;
  mobile: string;
  is_active: number;
  site_id: number | null;
  site: string | null;
  designation: string | null;
}

/** "******1234": the last four digits of a mobile number. */
export function maskMobile(mobile: string): string {
  const digits = mobile.replace(/\D/g, "");
  return digits.length < 4 ? "" : `${"*".repeat(Math.max(digits.length - 4, 0))}${digits.slice(-4)}`;
}

/** "XXXX XXXX 0124": an Aadhaar number shows only its last four digits. */
export function maskAadhaar(aadhaar: string): string {
  const digits = aadhaar.replace(/\D/g, "");
  return digits.length < 4 ? "" : `XXXX XXXX ${digits.slice(-4)}`;
}

/** A LIKE pattern that finds `text` anywhere, its own % and _ taken literally. */
function containing(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The names of the sites the employee `e` is posted to, in order, joined by commas (none: null). */
const siteNames = sql<string | null>`(SELECT string_agg(ws.name, ', ' ORDER BY ws.name) FROM employee_sites pe
  JOIN work_sites ws ON ws.id = pe.site_id WHERE pe.employee_id = e.id)`;

/** The first of those sites by name (none: null). */
const firstSiteId = sql<number | null>`(SELECT pe.site_id FROM employee_sites pe
  JOIN work_sites ws ON ws.id = pe.site_id WHERE pe.employee_id = e.id ORDER BY ws.name, pe.site_id LIMIT 1)`;

/** Whether the employee `e` is posted to one of the sites. */
function postedAt(sites: readonly number[]) {
  return sql<boolean>`EXISTS (SELECT 1 FROM employee_sites pe WHERE pe.employee_id = e.id AND pe.site_id IN (${sql.join(
    sites.map((id) => sql`${id}`),
  )}))`;
}

/** The employees as the back office reads them: lists, one employee's records, their sites. */
/** A person's filed documents with the names of their type and sub-type, as HR reviews them. */
export function documentsOf(db: Queries, ownerKind: "employee" | "candidate", ownerId: number) {
  return db
    .selectFrom("person_documents as d")
    .leftJoin("master_items as t", (join) =>
      join.onRef("t.id", "=", "d.doc_type_id").on("t.kind", "=", "DocumentTypeMaster"),
    )
    .leftJoin("document_sub_types as st", "st.id", "d.doc_sub_type_id")
    .select(["d.id", "t.name as type", "st.name as sub_type", "d.caption", "d.file_name", "d.status", "d.uploaded_at"])
    .where("d.owner_kind", "=", ownerKind)
    .where("d.owner_id", "=", ownerId)
    .orderBy("d.id")
    .execute();
}

export class PeopleRepository {
  constructor(private readonly store: Store) {}

  private get db() {
    return this.store.db;
  }

  /**
   * The column as LIKE compares it without regard to letter case: SQLite's LIKE already ignores
   * it; PostgreSQL's nocase collation cannot be matched with LIKE, so the lower-cased plain text is.
   */
  private lowered(column: string): Expression<string> {
    const ref = sql.ref(column);
    return this.store.engine === "postgres" ? sql<string>`lower(${ref} COLLATE "C")` : sql<string>`${ref}`;
  }

  private listQuery(scope: Scope, filter: EmployeeListFilter) {
    let query = this.db.selectFrom("employees as e").leftJoin("employment_terms as t", "t.employee_id", "e.id");
    if (scope.sites) query = query.where(postedAt(scope.sites.length ? [...scope.sites] : [-1]));
    if (filter.siteId !== undefined) query = query.where(postedAt([filter.siteId]));
    if (filter.status) query = query.where("e.is_active", "=", filter.status === "active" ? 1 : 0);
    if (filter.designation) query = query.where("t.designation", "=", filter.designation);
    const q = filter.q?.trim();
    if (q) {
      const pattern = containing(q);
      query = query.where((eb) =>
        eb.or([
          eb(this.lowered("e.code"), "like", sql<string>`${pattern} ESCAPE '\\'`),
          eb(this.lowered("e.name"), "like", sql<string>`${pattern} ESCAPE '\\'`),
        ]),
      );
    }
    return query;
  }

  async list(
    scope: Scope,
    filter: EmployeeListFilter,
    sort: EmployeeSort,
    descending: boolean,
    limit: number,
    offset: number,
  ): Promise<{ rows: EmployeeListRow[]; total: number }> {
    const column = {
      code: "e.code",
      name: "e.name",
      site: siteNames,
      designation: "t.designation",
      status: "e.is_active",
    }[sort] as "e.code";
    const direction = descending ? "desc" : "asc";
    const [rows, total] = await Promise.all([
      this.listQuery(scope, filter)
        .select([
          "e.id",
          "e.code",
          "e.name",
          "e.mobile",
          "e.is_active",
          firstSiteId.as("site_id"),
          siteNames.as("site"),
          "t.designation",
        ])
        .orderBy(column, direction)
        .orderBy("e.id", direction)
        .limit(limit)
        .offset(offset)
        .execute(),
      this.listQuery(scope, filter)
        .select((eb) => eb.fn.countAll<number>().as("n"))
        .executeTakeFirstOrThrow(),
    ]);
    return { rows, total: Number(total.n) };
  }

  /** The employee's id when the scope lets the caller see them: the same undefined as for no such employee. */
  async visible(scope: Scope, id: number): Promise<number | undefined> {
    let query = this.db
      .selectFrom("employees as e")
      .leftJoin("employee_sites as es", "es.employee_id", "e.id")
      .select("e.id")
      .where("e.id", "=", id);
    if (scope.sites) query = query.where("es.site_id", "in", scope.sites.length ? [...scope.sites] : [-1]);
    return (await query.executeTakeFirst())?.id;
  }

  async profile(id: number) {
    return this.db
      .selectFrom("employees as e")
      .leftJoin("employment_terms as t", "t.employee_id", "e.id")
      .leftJoin("cities as pc", "pc.id", "e.perm_city_id")
      .leftJoin("cities as cc", "cc.id", "e.corr_city_id")
      .select([
        "e.id",
        "e.code",
        "e.name",
        "e.father_name",
        "e.dob",
        "e.gender",
        "e.email",
        "e.mobile",
        "e.emergency_contact_no",
        "e.marital_status",
        "e.spouse_name",
        "e.blood_group",
        "e.aadhaar_no",
        "e.esic_no",
        "e.uan_no",
        "e.dl_number",
        "e.is_active",
        "e.perm_address1",
        "e.perm_address2",
        "e.perm_landmark",
        "e.perm_pincode",
        "e.perm_state_code",
        "pc.name as perm_city",
        "e.corr_address1",
        "e.corr_address2",
        "e.corr_landmark",
        "e.corr_pincode",
        "e.corr_state_code",
        "cc.name as corr_city",
        firstSiteId.as("site_id"),
        siteNames.as("site"),
        "t.designation",
        "t.joining_date",
      ])
      .where("e.id", "=", id)
      .executeTakeFirst();
  }

  async aadhaarCards(id: number) {
    return this.db
      .selectFrom("documents")
      .select(["id", "file_name", "uploaded_at", sql<number>`CASE WHEN back IS NULL THEN 0 ELSE 1 END`.as("has_back")])
      .where("owner_kind", "=", "employee")
      .where("owner_id", "=", id)
      .where((eb) => eb(eb.fn("lower", ["document_sub_type"]), "in", ["aadhar card", "aadhaar card"]))
      .orderBy("id")
      .execute();
  }

  async bank(id: number) {
    return this.db
      .selectFrom("bank_details as b")
      .leftJoin("bank_proofs as p", "p.id", "b.proof_id")
      .select([
        "b.bank_name",
        "b.account_no",
        "b.account_holder",
        "b.ifsc",
        "b.updated_at",
        "b.proof_id",
        "p.file_name",
      ])
      .where("b.owner_kind", "=", "employee")
      .where("b.owner_id", "=", id)
      .executeTakeFirst();
  }

  async family(id: number) {
    return this.db
      .selectFrom("family_members")
      .select(["id", "name", "relation", "dob", "is_nominee", "percentage", "aadhaar_no", "residing_with_emp"])
      .where("owner_kind", "=", "employee")
      .where("owner_id", "=", id)
      .orderBy("id")
      .execute();
  }

  async references(id: number) {
    return this.db
      .selectFrom("employee_references")
      .select(["id", "name", "mobile", "city", "status", "created_at"])
      .where("owner_kind", "=", "employee")
      .where("owner_id", "=", id)
      .orderBy("id")
      .execute();
  }

  async documents(id: number) {
    return documentsOf(this.db, "employee", id);
  }

  /** Marks of the days from `first` to `last` ("YYYY-MM-DD"). */
  async attendance(id: number, first: string, last: string) {
    return this.db
      .selectFrom("attendance")
      .select(["work_date", "mark", "marked_at"])
      .where("employee_id", "=", id)
      .where("work_date", ">=", first)
      .where("work_date", "<=", last)
      .orderBy("work_date")
      .orderBy("id")
      .execute();
  }

  async leave(id: number) {
    return this.db
      .selectFrom("leave_applications")
      .select(["id", "leave_type", "leave_from", "leave_to", "days", "reason", "status", "applied_at", "decided_at"])
      .where("employee_id", "=", id)
      .orderBy("leave_from", "desc")
      .limit(100)
      .execute();
  }

  /** A stored file of the employee: an Aadhaar side, the bank proof, or a document. */
  async file(
    id: number,
    kind: "aadhaar-front" | "aadhaar-back" | "bank-proof" | "document",
    fileId: number,
  ): Promise<{ content: Buffer; fileName: string } | undefined> {
    if (kind === "aadhaar-front" || kind === "aadhaar-back") {
      const row = await this.db
        .selectFrom("documents")
        .select(["front", "back", "file_name"])
        .where("id", "=", fileId)
        .where("owner_kind", "=", "employee")
        .where("owner_id", "=", id)
        .executeTakeFirst();
      const content = kind === "aadhaar-front" ? row?.front : row?.back;
      return row && content ? { content, fileName: row.file_name } : undefined;
    }
    const table = kind === "bank-proof" ? "bank_proofs" : "person_documents";
    const row = await this.db
      .selectFrom(table)
      .select(["content", "file_name"])
      .where("id", "=", fileId)
      .where("owner_kind", "=", "employee")
      .where("owner_id", "=", id)
      .executeTakeFirst();
    return row && { content: row.content, fileName: row.file_name };
  }

  async codeOf(id: number): Promise<string> {
    return (await this.db.selectFrom("employees").select("code").where("id", "=", id).executeTakeFirstOrThrow()).code;
  }

  async contact(id: number, db: Queries = this.db) {
    return db
      .selectFrom("employees")
      .select(["mobile", "email", "emergency_contact_no"])
      .where("id", "=", id)
      .executeTakeFirstOrThrow();
  }
}

/** Types that are served as they are, told from the file's first bytes; anything else is a download. */
export function fileType(content: Buffer): { type: string; inline: boolean } {
  if (content.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff]))) return { type: "image/jpeg", inline: true };
  if (content.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { type: "image/png", inline: true };
  }
  if (content.subarray(0, 5).toString("latin1") === "%PDF-") return { type: "application/pdf", inline: true };
  return { type: "application/octet-stream", inline: false };
}

/**
 * Sends a stored file with the type its first bytes show, never sniffed, never kept, and shown
 * in place only when it is a picture or a PDF.
 */
export function sendStoredFile(reply: FastifyReply, content: Buffer, fileName: string): FastifyReply {
  const { type, inline } = fileType(content);
  const name = fileName.replace(/[^\w. -]/g, "_") || "file";
  return reply
    .type(type)
    .header("Cache-Control", "no-store")
    .header("X-Content-Type-Options", "nosniff")
    .header("Content-Disposition", `${inline ? "inline" : "attachment"}; filename="${name}"`)
    .send(content);
}
