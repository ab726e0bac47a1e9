/*
 * Registers the back office's JSON routes for employees, leave decisions, sites, the audit log and
 * the first page. A route states its schema and the permission it needs, and its handler turns the
 * signed-in principal into a Scope, which the repositories apply in their queries, so a
 * supervisor's answers cover their own sites. Routes about one employee first resolve the id
 * through employeeFrom, and leave decisions make the same visibility check by way of the
 * application's employee. Changes made here to employees and sites run in a transaction together
 * with their audit entry, so neither is stored without the other. Handlers throw AdminError for
 * refusals, and the API's error handler turns it into the status and message sent.
 */
import { Type, type Static, type TSchema } from "@sinclair/typebox";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { hashPassword } from "../lib/passwords.ts";
import { localDate } from "../lib/dates.ts";
import { notify, NOTICE_SCREENS } from "../notices/notify.ts";
import { dayText } from "../routes/leave.ts";
import { AuditRepository } from "./audit.ts";
import { candidatesWaiting } from "./candidates.ts";
import { csvLine } from "./csv.ts";
import { actorOf, AdminError, answers, ErrorAnswer, Ok, principalOf, type HrPrincipal } from "./http.ts";
import { importEmployees } from "./importEmployees.ts";
import { LeaveDecisionRepository, type Decision } from "./leaveDecisions.ts";
import { EMPLOYEE_SORTS, maskAadhaar, maskMobile, PeopleRepository, sendStoredFile, type Scope } from "./people.ts";
import { bySites } from "./roles.ts";
import { temporaryPassword } from "./temporaryPassword.ts";
import { SiteNameTakenError, SiteRepository } from "./sites.ts";

/**
 * One text for both an unknown id and an employee outside the caller's sites, so the answer does
 * not reveal which of the two it was.
 */
export const NO_SUCH_EMPLOYEE = "No such employee.";

/**
 * Ids travel as text in the path. The pattern refuses 0, signs, leading zeros and more than
 * sixteen digits before a handler calls Number() on them.
 */
const Id = Type.Object({ id: Type.String({ pattern: "^[1-9][0-9]{0,15}$" }) });
const PageQuery = {
  page: Type.Optional(Type.String({ pattern: "^[1-9][0-9]{0,5}$" })),
  perPage: Type.Optional(Type.String({ pattern: "^[1-9][0-9]{0,2}$" })),
};

/**
 * Page numbers start at 1 and default to 1, with 25 rows to a page. Page 3 with perPage 50 gives
 * limit 50 and offset 100. A perPage of 999 passes the pattern but is cut to 100, and the offset
 * is worked out from the cut value, so pages still join without gaps.
 */
function paging(query: { page?: string; perPage?: string }): { limit: number; offset: number } {
  const limit = Math.min(Number(query.perPage ?? 25), 100);
  return { limit, offset: (Number(query.page ?? 1) - 1) * limit };
}

/**
 * The shape shared by the list answers: one page of rows in `data`, and in `total` the count the
 * pager needs, which may be larger than the page.
 */
function listOf(item: TSchema) {
  return Type.Object({ data: Type.Array(item), total: Type.Integer() });
}

const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/**
 * An absent `sites` means no limit, while an empty array means no employee at all. A supervisor
 * without sites must therefore keep the empty array; turning it into undefined would open the
 * whole staff list to them.
 */
export function scopeOf(principal: HrPrincipal): Scope {
  return bySites(principal.account.role) ? { sites: principal.sites } : {};
}

/** "2025-03" of the month the day falls in, its first and last days. */
function monthOf(day: { year: number; month: number }): { first: string; last: string } {
  // Months are counted from 1 here, so the number is padded as it is: 3 becomes "03". The padding
  // keeps the text comparable with `work_date`, which is compared as a string.
  const mm = String(day.month).padStart(2, "0");
  // Date.UTC counts months from 0, so the 1-based month already points at the following one, and
  // day 0 steps back to the last day of the month wanted. For 2024 and month 2 this is day 0 of
  // March, which gives 29.
  const lastDay = new Date(Date.UTC(day.year, day.month, 0)).getUTCDate();
  return { first: `${day.year}-${mm}-01`, last: `${day.year}-${mm}-${String(lastDay).padStart(2, "0")}` };
}

/** Employees, leave decisions, sites, the audit log and the first page. */
export async function officeRoutes(app: FastifyInstance): Promise<void> {
  // These repositories are built once, when the routes are registered, and shared by the handlers
  // below. Outside a transaction they use the store's own connection; inside one, `trx` has to be
  // handed to them.
  const people = new PeopleRepository(app.store);
  const leave = new LeaveDecisionRepository(app.store);
  const sites = new SiteRepository(app.store);
  const audit = new AuditRepository(app.store);

  /** Tells the employee of HR's decision on their application, with the remark. */
  async function noticeOfDecision(id: number, employeeId: number, decision: Decision | "Cancelled", remark: string) {
    // The application is read again by its id because the decision route knows only the id and the
    // employee. A missing row throws here instead of sending a notice without dates.
    const row = await app.store.db
      .selectFrom("leave_applications")
      .select(["leave_type", "leave_from", "leave_to"])
      .where("id", "=", id)
      .executeTakeFirstOrThrow();
    const what = `${row.leave_type} from ${dayText(row.leave_from)} to ${dayText(row.leave_to)}`;
    // The decision serves three times: as the key of this word, in the notice kind such as
    // "leaveApproved", and as the key into NOTICE_SCREENS. A new decision needs an entry in both
    // maps.
    const word = { Approved: "approved", Rejected: "rejected", Cancelled: "cancelled" }[decision];
    // With a remark the body reads "<type> from <day> to <day>. Remark: <remark>", and without one
    // it stops after the dates. The caller passes the remark trimmed, so one made only of spaces
    // counts as none.
    await notify(app, { kind: "employee", id: employeeId }, `leave${decision}`, {
      title: `Leave ${word}`,
      body: remark === "" ? what : `${what}. Remark: ${remark}`,
      screen: NOTICE_SCREENS[`leave${decision}`],
      ref: String(id),
    });
  }

  /** The employee the route names, when the caller may see them; the same 404 otherwise. */
  async function employeeFrom(request: FastifyRequest): Promise<number> {
    // Number() is enough because the route's Id schema has already checked the text. The scope is
    // part of the query itself, so an employee of another site comes back as undefined, just like
    // an id that does not exist.
    const id = Number((request.params as Static<typeof Id>).id);
    const visible = await people.visible(scopeOf(principalOf(request)), id);
    if (visible === undefined) throw new AdminError(404, NO_SUCH_EMPLOYEE);
    return visible;
  }

  // Employees.
  const EmployeeQuery = Type.Object({
    ...PageQuery,
    q: Type.Optional(Type.String({ maxLength: 100 })),
    siteId: Type.Optional(Type.String({ pattern: "^[1-9][0-9]{0,15}$" })),
    status: Type.Optional(Type.Union([Type.Literal("active"), Type.Literal("inactive")])),
    designation: Type.Optional(Type.String({ maxLength: 100 })),
    sort: Type.Optional(Type.Union(EMPLOYEE_SORTS.map((s) => Type.Literal(s)))),
    order: Type.Optional(Type.Union([Type.Literal("ASC"), Type.Literal("DESC")])),
  });
  const EmployeeItem = Type.Object({
    id: Type.Integer(),
    code: Type.String(),
    name: Type.String(),
    mobile: Type.String(),
    site: Nullable(Type.String()),
    siteId: Nullable(Type.Integer()),
    designation: Nullable(Type.String()),
    status: Type.String(),
  });
  app.get(
    "/api/admin/employees",
    {
      schema: { tags: ["employees"], querystring: EmployeeQuery, response: answers(listOf(EmployeeItem)) },
      config: { guard: { permission: "employees.read" } },
    },
    async (request) => {
      // The scope and the siteId filter both apply. A supervisor who filters by a site that is not
      // theirs gets just those of their own employees who are also posted there.
      const query = request.query as Static<typeof EmployeeQuery>;
      const { limit, offset } = paging(query);
      // Without a sort the list goes by code, and an absent order means ascending. siteId is
      // converted only when it was sent, since undefined is what tells the repository not to
      // filter.
      const { rows, total } = await people.list(
        scopeOf(principalOf(request)),
        {
          q: query.q,
          siteId: query.siteId ? Number(query.siteId) : undefined,
          status: query.status,
          designation: query.designation,
        },
        query.sort ?? "code",
        query.order === "DESC",
        limit,
        offset,
      );
      // The mobile number is masked for every role in the list; the full number is given only on
      // the employee's own page, and there only to the office roles.
      return {
        data: rows.map((row) => ({
          id: row.id,
          code: row.code,
          name: row.name,
          mobile: maskMobile(row.mobile),
          site: row.site,
          siteId: row.site_id,
          designation: row.designation,
          status: row.is_active ? "Active" : "Inactive",
        })),
        total,
      };
    },
  );

  const FileRef = Type.Object({ kind: Type.String(), id: Type.Integer(), label: Type.String() });
  // Null in `aadhaar` and `documents` means the caller's role may not see them, whereas an empty
  // array means there are none. `bank` is null in both cases.
  const EmployeePage = Type.Object({
    id: Type.Integer(),
    profile: Type.Record(Type.String(), Nullable(Type.Union([Type.String(), Type.Number()]))),
    aadhaar: Nullable(Type.Array(FileRef)),
    bank: Nullable(
      Type.Object({
        bankName: Type.String(),
        accountNo: Type.String(),
        accountHolder: Type.String(),
        ifsc: Type.String(),
        updatedAt: Type.String(),
        proof: Nullable(FileRef),
      }),
    ),
    family: Type.Array(Type.Record(Type.String(), Nullable(Type.Union([Type.String(), Type.Number()])))),
    references: Type.Array(Type.Record(Type.String(), Nullable(Type.Union([Type.String(), Type.Number()])))),
    documents: Nullable(
      Type.Array(Type.Intersect([FileRef, Type.Object({ status: Type.String(), uploadedAt: Type.String() })])),
    ),
    attendance: Type.Array(Type.Object({ day: Type.String(), mark: Type.String(), at: Type.String() })),
    leave: Type.Array(Type.Record(Type.String(), Nullable(Type.Union([Type.String(), Type.Number()])))),
    /** Every site the employee is posted to, by name. */
    sites: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })),
  });
  app.get(
    "/api/admin/employees/:id",
    {
      schema: { tags: ["employees"], params: Id, response: answers(EmployeePage) },
      config: { guard: { permission: "employees.read" } },
    },
    async (request) => {
      // This must come before the reads below: they look up by id alone and know nothing of the
      // caller's scope.
      const id = await employeeFrom(request);
      const principal = principalOf(request);
      // The route asks only for "employees.read", which supervisors hold, so the parts that belong
      // to "employees.files" have to be held back here, field by field.
      const files = principal.account.role !== "Site supervisor";
      // The row is there because employeeFrom has just found it, hence the `!`.
      const profile = (await people.profile(id))!;
      // The raw Aadhaar number and mobile are taken out so that spreading `rest` cannot send them
      // unmasked. A column newly selected in people.profile goes out to supervisors too, unless it
      // is also taken out here.
      const { aadhaar_no: aadhaar, mobile, ...rest } = profile;
      // The page shows the marks of the current month only, from its first to its last day, going
      // by the server's clock as localDate reads it.
      const month = monthOf(localDate(app.now()));
      // The reads do not depend on each other, so they run together. They are made whatever the
      // role is; what a supervisor may not see is dropped when the answer is built.
      const [cards, bank, family, references, documents, attendance, leaveRows, postings] = await Promise.all([
        people.aadhaarCards(id),
        people.bank(id),
        people.family(id),
        people.references(id),
        people.documents(id),
        people.attendance(id, month.first, month.last),
        people.leave(id),
        sites.postingsOf(id),
      ]);
      // `profile.aadhaar` is the masked number, while the outer `aadhaar` lists the card images.
      // One stored card gives one or two entries with the same id, told apart by `kind`: card 12
      // with a back side yields aadhaar-front 12 and aadhaar-back 12. The client puts kind and id
      // into the files route to fetch the image.
      return {
        id,
        profile: {
          ...rest,
          mobile: files ? mobile : maskMobile(mobile),
          aadhaar: maskAadhaar(aadhaar),
          status: profile.is_active ? "Active" : "Inactive",
        },
        aadhaar: files
          ? cards.flatMap((card) => [
              { kind: "aadhaar-front", id: card.id, label: "Aadhaar card, front" },
              ...(card.has_back ? [{ kind: "aadhaar-back", id: card.id, label: "Aadhaar card, back" }] : []),
            ])
          : null,
        bank:
          files && bank
            ? {
                bankName: bank.bank_name,
                accountNo: bank.account_no,
                accountHolder: bank.account_holder,
                ifsc: bank.ifsc,
                updatedAt: bank.updated_at,
                proof: bank.file_name ? { kind: "bank-proof", id: bank.proof_id, label: bank.file_name } : null,
              }
            : null,
        family: family.map(({ aadhaar_no, ...member }) => ({ ...member, aadhaar: maskAadhaar(aadhaar_no) })),
        references: references.map((r) => ({ ...r, mobile: maskMobile(r.mobile) })),
        documents: files
          ? documents.map((d) => ({
              kind: "document",
              id: d.id,
              label: [d.type, d.sub_type, d.caption].filter(Boolean).join(" · ") || d.file_name,
              status: d.status,
              uploadedAt: d.uploaded_at,
            }))
          : null,
        attendance: attendance.map((a) => ({ day: a.work_date, mark: a.mark, at: a.marked_at })),
        leave: leaveRows,
        sites: postings,
      };
    },
  );

  // The list is the complete new set of postings, not an addition, and an empty array is valid.
  // Duplicates are refused here, so the later steps can take each id as distinct.
  const SitesBody = Type.Object({
    siteIds: Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 50, uniqueItems: true }),
  });
  app.put(
    "/api/admin/employees/:id/sites",
    {
      schema: { tags: ["employees"], params: Id, body: SitesBody, response: answers(Ok) },
      config: { guard: { permission: "employees.write" } },
    },
    async (request) => {
      const id = await employeeFrom(request);
      const { siteIds } = request.body as Static<typeof SitesBody>;
      // codeOf reads through the store's own connection and takes no `trx`, so it has to be called
      // before the transaction begins.
      const code = await people.codeOf(id);
      await app.store.db.transaction().execute(async (trx) => {
        // An empty choice skips the query, because an IN list with nothing in it is not valid SQL
        // in every database.
        const known = siteIds.length
          ? await trx.selectFrom("work_sites").select(["id", "is_active"]).where("id", "in", siteIds).execute()
          : [];
        // Read before setPostings changes anything: these sites decide which retired ones may
        // stay, and they become the "before" of the audit entry.
        const before = await sites.postingsOf(id, trx);
        const kept = new Set(before.map((s) => s.id));
        // A retired site stays where it was, but no one new is posted to it.
        const bad = siteIds.find((site) => {
          // Suppose the employee is posted to site 4, now retired. Sending [4, 9] with 9 active
          // passes, since 4 is kept. Sending [4, 12] with 12 retired stops at 12, and an id with
          // no row at all stops the same way.
          const row = known.find((k) => k.id === site);
          return !row || (!row.is_active && !kept.has(site));
        });
        // Throwing inside the callback rolls the transaction back, so one bad site leaves the
        // postings as they were.
        if (bad !== undefined) throw new AdminError(400, "Please choose active sites.");
        await sites.setPostings(id, siteIds, trx);
        // Written through `trx`, so a failed audit entry also undoes the new postings.
        await audit.record(
          actorOf(request.hr),
          {
            action: "changed the sites",
            subject: `employee ${code}`,
            before: { sites: before.map((s) => s.id) },
            after: { sites: [...siteIds] },
          },
          app.now(),
          trx,
        );
      });
      return { ok: true };
    },
  );

  const FileParams = Type.Object({
    id: Id.properties.id,
    kind: Type.Union([
      Type.Literal("aadhaar-front"),
      Type.Literal("aadhaar-back"),
      Type.Literal("bank-proof"),
      Type.Literal("document"),
    ]),
    fileId: Id.properties.id,
  });
  // The 200 answer is raw bytes and not JSON, so the responses are spelled out here instead of
  // going through `answers`.
  app.get(
    "/api/admin/employees/:id/files/:kind/:fileId",
    {
      schema: {
        tags: ["employees"],
        params: FileParams,
        response: { 200: Type.String({ format: "binary" }), 401: ErrorAnswer, 403: ErrorAnswer, 404: ErrorAnswer },
      },
      config: { guard: { permission: "employees.files" } },
    },
    async (request, reply) => {
      const id = await employeeFrom(request);
      const params = request.params as Static<typeof FileParams>;
      // The file is looked up by its own id and its owner together, so the id of another
      // employee's file gives the same 404 as one that does not exist. An Aadhaar card stored
      // without a back side also ends there.
      const file = await people.file(id, params.kind, Number(params.fileId));
      if (!file) throw new AdminError(404, "No such file.");
      // The entry is awaited before the file goes out: if it cannot be written, the request fails
      // and nothing is sent.
      await audit.record(
        actorOf(request.hr),
        {
          action: "opened a file",
          subject: `employee ${await people.codeOf(id)}`,
          after: { file: params.kind, id: Number(params.fileId) },
        },
        app.now(),
      );
      return sendStoredFile(reply, file.content, file.fileName);
    },
  );

  const ActiveBody = Type.Object({ active: Type.Boolean() });
  app.post(
    "/api/admin/employees/:id/active",
    {
      schema: { tags: ["employees"], params: Id, body: ActiveBody, response: answers(Ok) },
      config: { guard: { permission: "employees.write" } },
    },
    async (request) => {
      const id = await employeeFrom(request);
      const { active } = request.body as Static<typeof ActiveBody>;
      // The flag, the sign-out and the audit entry are stored together, so an employee cannot end
      // up inactive with their sessions still in place.
      await app.store.db.transaction().execute(async (trx) => {
        // This read goes through `trx` and fetches the code as well, so codeOf is not needed here.
        // It must come before the update to keep the old flag for the audit entry.
        const before = await trx
          .selectFrom("employees")
          .select(["code", "is_active"])
          .where("id", "=", id)
          .executeTakeFirstOrThrow();
        await trx
          .updateTable("employees")
          .set({ is_active: active ? 1 : 0 })
          .where("id", "=", id)
          .execute();
        // The worker's app is signed out at its next request.
        if (!active)
          await trx.deleteFrom("sessions").where("person_kind", "=", "employee").where("person_id", "=", id).execute();
        // An entry is written even when the flag already had the requested value; `before` and
        // `after` are then equal.
        await audit.record(
          actorOf(request.hr),
          {
            action: active ? "reactivated employee" : "deactivated employee",
            subject: `employee ${before.code}`,
            before: { is_active: before.is_active },
            after: { is_active: active ? 1 : 0 },
          },
          app.now(),
          trx,
        );
      });
      return { ok: true };
    },
  );

  app.post(
    "/api/admin/employees/:id/temporary-password",
    {
      schema: { tags: ["employees"], params: Id, response: answers(Type.Object({ password: Type.String() })) },
      config: { guard: { permission: "employees.write" } },
    },
    async (request) => {
      const id = await employeeFrom(request);
      const password = temporaryPassword();
      // Hashed before the transaction opens, so that the database is not held while the hash is
      // being worked out.
      const hash = await hashPassword(password);
      const code = await people.codeOf(id);
      // Inside a transaction only `trx` may be used: on SQLite it holds the one connection.
      await app.store.db.transaction().execute(async (trx) => {
        await trx.updateTable("employees").set({ password_hash: hash }).where("id", "=", id).execute();
        // Sessions opened with the old password end here, in the same transaction that replaces
        // it.
        await trx.deleteFrom("sessions").where("person_kind", "=", "employee").where("person_id", "=", id).execute();
        // The entry tells who did it and for whom, and leaves the password out.
        await audit.record(
          actorOf(request.hr),
          { action: "set a temporary password", subject: `employee ${code}` },
          app.now(),
          trx,
        );
      });
      // The employee's row holds only the hash, so the password cannot be read back later. If this
      // answer is lost, a new one has to be set.
      return { password };
    },
  );

  // Each field is optional, and one left out stays as it is. Empty text is accepted for the email
  // and the emergency number, so these can be cleared, but the mobile must be ten digits starting
  // with 6 to 9.
  const ContactBody = Type.Object({
    mobile: Type.Optional(Type.String({ pattern: "^[6-9][0-9]{9}$" })),
    email: Type.Optional(
      Type.Union([Type.Literal(""), Type.String({ pattern: "^[^\\s@,;]+@[^\\s@,;]+\\.[^\\s@,;]+$", maxLength: 254 })]),
    ),
    emergency_contact_no: Type.Optional(Type.Union([Type.Literal(""), Type.String({ pattern: "^[6-9][0-9]{9}$" })])),
  });
  app.patch(
    "/api/admin/employees/:id/contact",
    {
      schema: { tags: ["employees"], params: Id, body: ContactBody, response: answers(Ok) },
      config: { guard: { permission: "employees.write" } },
    },
    async (request) => {
      const id = await employeeFrom(request);
      const changes = request.body as Static<typeof ContactBody>;
      if (Object.keys(changes).length === 0) throw new AdminError(400, "Nothing to change.");
      const code = await people.codeOf(id);
      await app.store.db.transaction().execute(async (trx) => {
        // The old values are read through `trx` and ahead of the update; afterwards they would be
        // gone.
        const before = await people.contact(id, trx);
        await trx.updateTable("employees").set(changes).where("id", "=", id).execute();
        // Only the old values of the fields that were sent go into the audit entry. A request with
        // just an email records the former email and says nothing of the mobile.
        const changed = Object.fromEntries(Object.keys(changes).map((k) => [k, before[k as keyof typeof before]]));
        await audit.record(
          actorOf(request.hr),
          { action: "corrected contact details", subject: `employee ${code}`, before: changed, after: changes },
          app.now(),
          trx,
        );
      });
      return { ok: true };
    },
  );

  // maxLength counts characters of the CSV, while the route's bodyLimit counts bytes of the whole
  // JSON body. The limit is set higher to leave room for the JSON escapes; text with many
  // multi-byte characters can still reach it first.
  const ImportBody = Type.Object({ csv: Type.String({ maxLength: 8 * 1024 * 1024 }) });
  const ImportAnswer = Type.Object({
    created: Type.Integer(),
    errors: Type.Array(Type.Object({ line: Type.Integer(), reason: Type.String() })),
  });
  app.post(
    "/api/admin/employees/import",
    {
      bodyLimit: 10 * 1024 * 1024,
      schema: { tags: ["employees"], body: ImportBody, response: answers(ImportAnswer, { 422: ImportAnswer }) },
      config: { guard: { permission: "employees.write" } },
    },
    async (request, reply) => {
      const result = await importEmployees(
        app.store,
        (request.body as Static<typeof ImportBody>).csv,
        actorOf(request.hr),
        app.now(),
      );
      // A single faulty line is enough for 422. The body has the same shape as on success, so the
      // client reads `errors` the same way in both cases.
      return reply.code(result.errors.length ? 422 : 200).send(result);
    },
  );

  // Leave decisions.
  const LeaveQuery = Type.Object(PageQuery);
  // The part common to the two lists of leave shown beside an application. Its fields keep their
  // column names, unlike the camel-case fields of QueueItem.
  const Period = Type.Object({
    leave_from: Type.String(),
    leave_to: Type.String(),
    status: Type.String(),
  });
  const QueueItem = Type.Object({
    id: Type.Integer(),
    employeeId: Type.Integer(),
    code: Type.String(),
    name: Type.String(),
    site: Nullable(Type.String()),
    leaveType: Type.String(),
    from: Type.String(),
    to: Type.String(),
    days: Type.Integer(),
    reason: Type.String(),
    appliedAt: Type.String(),
    otherLeave: Type.Array(
      Type.Intersect([Period, Type.Object({ id: Type.Integer(), leave_type: Type.String(), days: Type.Integer() })]),
    ),
    awayAtSite: Type.Array(Type.Intersect([Period, Type.Object({ code: Type.String(), name: Type.String() })])),
  });
  app.get(
    "/api/admin/leave",
    {
      schema: { tags: ["leave"], querystring: LeaveQuery, response: answers(listOf(QueueItem)) },
      config: { guard: { permission: "leave.decide" } },
    },
    async (request) => {
      const { limit, offset } = paging(request.query as Static<typeof LeaveQuery>);
      const { rows, total } = await leave.queue(scopeOf(principalOf(request)), limit, offset);
      // Each application needs two more lookups, so a full page of 100 makes 200 of them.
      // Promise.all keeps the order of the queue whichever row finishes first.
      const data = await Promise.all(
        rows.map(async (row) => ({
          id: row.id,
          employeeId: row.employee_id,
          code: row.code,
          name: row.name,
          site: row.site,
          leaveType: row.leave_type,
          from: row.leave_from,
          to: row.leave_to,
          days: row.days,
          reason: row.reason,
          appliedAt: row.applied_at,
          otherLeave: await leave.otherLeave(row.employee_id, row.id),
          awayAtSite: await leave.awayAtSite(row.employee_id, row.leave_from, row.leave_to),
        })),
      );
      return { data, total };
    },
  );

  const DecisionBody = Type.Object({
    decision: Type.Union([Type.Literal("Approved"), Type.Literal("Rejected"), Type.Literal("Cancelled")]),
    remark: Type.String({ maxLength: 500 }),
  });
  app.post(
    "/api/admin/leave/:id/decision",
    {
      schema: { tags: ["leave"], params: Id, body: DecisionBody, response: answers(Ok) },
      config: { guard: { permission: "leave.decide" } },
    },
    async (request) => {
      const principal = principalOf(request);
      const id = Number((request.params as Static<typeof Id>).id);
      const { decision, remark } = request.body as Static<typeof DecisionBody>;
      // The path names an application, so its employee has to be found before the scope can be
      // checked. An unknown application and one outside the caller's sites get the same 404, and
      // this comes before the remark rules so that their messages do not give it away.
      const employee = await leave.employeeOf(id);
      const visible = employee === undefined ? undefined : await people.visible(scopeOf(principal), employee);
      if (visible === undefined) throw new AdminError(404, "No such application.");
      // The schema lets an empty remark through because an approval needs none. Cancelling and
      // rejecting do, and a remark of nothing but spaces is refused as well.
      if (decision === "Cancelled" && remark.trim() === "")
        throw new AdminError(400, "Please give a remark for the cancellation.");
      if (decision === "Rejected" && remark.trim() === "")
        throw new AdminError(400, "Please give a remark for the rejection.");
      const outcome = await leave.decide(
        id,
        decision,
        remark.trim(),
        { accountId: principal.account.id, name: principal.account.email },
        app.now(),
      );
      // The application was found above but may be gone by the time of the decision, so the
      // outcome is checked again.
      if (outcome === "missing") throw new AdminError(404, "No such application.");
      // The application's present state does not allow this decision. The 409 message depends on
      // what was asked: a cancellation needs an earlier decision, and a decided application has to
      // be cancelled before it can be decided anew.
      if (outcome === "decided") {
        throw new AdminError(
          409,
          decision === "Cancelled"
            ? "Only an approved or rejected application can be cancelled."
            : "This application has been decided already. Cancel it with a remark to change the decision.",
        );
      }
      // Reached only once the decision has been accepted, so a refused one sends the employee
      // nothing.
      await noticeOfDecision(id, visible, decision, remark.trim());
      return { ok: true };
    },
  );

  // Sites.
  const Site = Type.Object({
    id: Type.Integer(),
    name: Type.String(),
    address: Type.String(),
    latitude: Nullable(Type.Number()),
    longitude: Nullable(Type.Number()),
    radius_m: Type.Integer(),
    policy: Type.String(),
    is_active: Type.Integer(),
  });
  app.get(
    "/api/admin/sites",
    {
      schema: { tags: ["sites"], response: answers(listOf(Site)) },
      config: { guard: { permission: "sites.read" } },
    },
    async (request) => {
      const principal = principalOf(request);
      const all = await sites.list();
      // The list is not paged, so a supervisor's sites are picked out in memory, and `total`
      // counts what is left after that, not the number of sites there are.
      const data = bySites(principal.account.role) ? all.filter((s) => principal.sites.includes(s.id)) : all;
      return { data, total: data.length };
    },
  );
  const SiteBody = Type.Object({
    name: Type.String({ minLength: 1, maxLength: 100 }),
    address: Type.String({ maxLength: 300 }),
    latitude: Nullable(Type.Number({ minimum: -90, maximum: 90 })),
    longitude: Nullable(Type.Number({ minimum: -180, maximum: 180 })),
    radius_m: Type.Integer({ minimum: 10, maximum: 100_000 }),
    // Marks away from the site are refused or taken and flagged; "" checks none (a posting only).
    policy: Type.Union([Type.Literal(""), Type.Literal("refuse"), Type.Literal("flag")]),
  });
  app.post(
    "/api/admin/sites",
    {
      schema: { tags: ["sites"], body: SiteBody, response: answers(Type.Object({ id: Type.Integer() })) },
      config: { guard: { permission: "sites.write" } },
    },
    async (request) => {
      const site = request.body as Static<typeof SiteBody>;
      try {
        // The new id is known only inside the callback. Returning it from there hands it on once
        // the transaction has been committed.
        const id = await app.store.db.transaction().execute(async (trx) => {
          const id = await sites.create(site, trx);
          await audit.record(
            actorOf(request.hr),
            { action: "added a site", subject: `site ${site.name}`, after: site },
            app.now(),
            trx,
          );
          return id;
        });
        return { id };
      } catch (error) {
        // A taken name is the caller's to correct, so it becomes a 409 with its own message. By
        // this point the transaction has been rolled back, and no audit entry is left for a site
        // that was not added.
        if (error instanceof SiteNameTakenError) throw new AdminError(409, error.message);
        throw error;
      }
    },
  );
  // An update carries the whole site again, plus `is_active`, which must be sent as 0 or 1 and not
  // as a boolean.
  const SiteUpdate = Type.Intersect([
    SiteBody,
    Type.Object({ is_active: Type.Union([Type.Literal(0), Type.Literal(1)]) }),
  ]);
  app.put(
    "/api/admin/sites/:id",
    {
      schema: { tags: ["sites"], params: Id, body: SiteUpdate, response: answers(Ok) },
      config: { guard: { permission: "sites.write" } },
    },
    async (request) => {
      const id = Number((request.params as Static<typeof Id>).id);
      const site = request.body as Static<typeof SiteUpdate>;
      try {
        await app.store.db.transaction().execute(async (trx) => {
          // The old row has two uses: its absence gives the 404, and its name is the audit
          // subject, so a renamed site is logged under the name it had before.
          const before = await sites.byId(id, trx);
          if (!before) throw new AdminError(404, "No such site.");
          await sites.update(id, site, trx);
          await audit.record(
            actorOf(request.hr),
            { action: "changed a site", subject: `site ${before.name}`, before, after: site },
            app.now(),
            trx,
          );
        });
      } catch (error) {
        if (error instanceof SiteNameTakenError) throw new AdminError(409, error.message);
        // The 404 thrown inside the transaction passes through here too, so other errors must be
        // rethrown unchanged.
        throw error;
      }
      return { ok: true };
    },
  );

  // The audit log: read and exported, never changed.
  const AuditQuery = Type.Object({
    ...PageQuery,
    actor: Type.Optional(Type.String({ maxLength: 254 })),
    action: Type.Optional(Type.String({ maxLength: 100 })),
    subject: Type.Optional(Type.String({ maxLength: 200 })),
    from: Type.Optional(Type.String({ pattern: "^\\d{4}-\\d{2}-\\d{2}$" })),
    to: Type.Optional(Type.String({ pattern: "^\\d{4}-\\d{2}-\\d{2}$" })),
  });
  // `before` and `after` are sent as text, not as nested objects; null stands for an entry without
  // that side.
  const AuditItem = Type.Object({
    id: Type.Integer(),
    at: Type.String(),
    actor: Type.String(),
    action: Type.String(),
    subject: Type.String(),
    before: Nullable(Type.String()),
    after: Nullable(Type.String()),
  });
  app.get(
    "/api/admin/audit",
    {
      schema: { tags: ["audit"], querystring: AuditQuery, response: answers(listOf(AuditItem)) },
      config: { guard: { permission: "audit" } },
    },
    async (request) => {
      const query = request.query as Static<typeof AuditQuery>;
      const { limit, offset } = paging(query);
      const { rows, total } = await audit.list(query, limit, offset);
      return { data: rows, total };
    },
  );
  app.get(
    "/api/admin/audit.csv",
    {
      schema: {
        tags: ["audit"],
        querystring: AuditQuery,
        response: { 200: Type.String(), 401: ErrorAnswer, 403: ErrorAnswer },
      },
      config: { guard: { permission: "audit" } },
    },
    async (request, reply) => {
      const query = request.query as Static<typeof AuditQuery>;
      let text = csvLine(["id", "at", "actor", "action", "subject", "before", "after"]);
      // Reads 1000 entries at a time until a page comes back short. With 2500 entries the offsets
      // are 0, 1000 and 2000, and the last page of 500 ends the loop; with exactly 2000 a third,
      // empty page does. The second condition is tested after the page at offset 100,000 has been
      // added, so an export holds at most 101,000 entries.
      for (let offset = 0; ; offset += 1000) {
        const { rows } = await audit.list(query, 1000, offset);
        for (const r of rows) text += csvLine([r.id, r.at, r.actor, r.action, r.subject, r.before, r.after]);
        if (rows.length < 1000 || offset >= 100_000) break;
      }
      return reply
        .type("text/csv; charset=utf-8")
        .header("Cache-Control", "no-store")
        .header("Content-Disposition", 'attachment; filename="audit-log.csv"')
        .send(text);
    },
  );

  // The first page.
  const Dashboard = Type.Object({
    today: Type.String(),
    marksPerSite: Type.Array(
      Type.Object({ site: Nullable(Type.String()), employees: Type.Integer(), marked: Type.Integer() }),
    ),
    pendingLeave: Type.Integer(),
    candidatesWaiting: Nullable(Type.Integer()),
  });
  app.get(
    "/api/admin/dashboard",
    { schema: { tags: ["dashboard"], response: answers(Dashboard) }, config: { guard: { permission: "dashboard" } } },
    async (request) => {
      const principal = principalOf(request);
      const scope = scopeOf(principal);
      const d = localDate(app.now());
      // Built with padding, as in "2025-03-07", because it is compared with `work_date` as text.
      const today = `${d.year}-${String(d.month).padStart(2, "0")}-${String(d.day).padStart(2, "0")}`;
      // Counts active employees by site name. Someone posted to two sites counts in both rows, and
      // those posted nowhere form a row with a null site. The inner query gives one value for an
      // employee with a mark today and null otherwise, and count() skips nulls; its limit of 1
      // keeps a second mark from yielding a second row. Of three employees, one marked twice, one
      // once and one not at all, `employees` is 3 and `marked` is 2.
      let perSite = app.store.db
        .selectFrom("employees as e")
        .leftJoin("employee_sites as es", "es.employee_id", "e.id")
        .leftJoin("work_sites as s", "s.id", "es.site_id")
        .where("e.is_active", "=", 1)
        .select((eb) => [
          "s.name as site",
          eb.fn.countAll<number>().as("employees"),
          eb.fn
            .count<number>(
              eb
                .selectFrom("attendance as a")
                .select("a.employee_id")
                .whereRef("a.employee_id", "=", "e.id")
                .where("a.work_date", "=", today)
                .limit(1),
            )
            .as("marked"),
        ])
        .groupBy("s.name")
        .orderBy("s.name");
      // A supervisor without sites gets -1, which matches no site, in place of an empty IN list.
      // The condition also removes the null-site row, so employees posted nowhere appear only to
      // the office roles.
      if (scope.sites) perSite = perSite.where("es.site_id", "in", scope.sites.length ? [...scope.sites] : [-1]);
      // Only the queue's total is wanted here, so a single row is asked for.
      const [marks, pending] = await Promise.all([perSite.execute(), leave.queue(scope, 1, 0)]);
      let waiting: number | null = null;
      // Candidates are not tied to the scope, so a supervisor gets null, meaning "not shown",
      // which the client must keep apart from 0, meaning nobody is waiting.
      if (!scope.sites) waiting = await candidatesWaiting(app.store.db);
      // PostgreSQL's driver returns counts as strings, so they are converted to meet the integer
      // fields of the answer.
      return {
        today,
        marksPerSite: marks.map((m) => ({ site: m.site, employees: Number(m.employees), marked: Number(m.marked) })),
        pendingLeave: pending.total,
        candidatesWaiting: waiting,
      };
    },
  );
}
