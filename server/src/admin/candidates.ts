/*
 * Serves HR's endpoints for taking a candidate from first details to employee, and counts those
 * waiting for a check. A candidate's stage is not a column of the candidate: a row in
 * candidate_reviews holds HR's decision, and without one the stage is worked out from what the
 * candidate has filled in. Document verdicts open the way to verification, and verification to
 * hiring, which copies the candidate's data into employee tables. Each change shares a transaction
 * with its audit entry, while notices and SMS go out only after the commit.
 */
import { Type, type Static } from "@sinclair/typebox";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { sql } from "kysely";
import { hashPassword } from "../lib/passwords.ts";
import { notify, NOTICE_SCREENS } from "../notices/notify.ts";
import { isUniqueViolation } from "../storage/store.ts";
import { AuditRepository } from "./audit.ts";
import { actorOf, AdminError, answers, ErrorAnswer, Ok } from "./http.ts";
import { documentsOf, maskAadhaar, maskMobile, sendStoredFile } from "./people.ts";
import { temporaryPassword } from "./temporaryPassword.ts";

/**
 * The first three stages are worked out in withStage; the last three are stored in
 * candidate_reviews. The list also builds the stage filter of the candidate list, so the spelling
 * must match the SQL text and the values written below.
 */
export const STAGES = ["new", "profile complete", "documents uploaded", "verified", "hired", "rejected"] as const;
export type Stage = (typeof STAGES)[number];
export const NO_SUCH_CANDIDATE = "No such candidate.";

/**
 * Digits without a leading zero, so Number() cannot give NaN or 0 later. "0", "007" and "-3" fail
 * validation before a handler runs.
 */
const Id = Type.Object({ id: Type.String({ pattern: "^[1-9][0-9]{0,15}$" }) });

/** The candidates' hiring pipeline: documents checked, candidates verified, hired or rejected. */
export async function candidateRoutes(app: FastifyInstance): Promise<void> {
  const db = app.store.db;
  const audit = new AuditRepository(app.store);

  /** Each candidate with the stage they are at: HR's decision, else how far they have got themselves. */
  function withStage() {
    // Only builds the query. Callers wrap it as a subquery named x, because a computed column such
    // as stage cannot be filtered in the same SELECT's WHERE. The left join keeps candidates
    // without a review, and their reason becomes an empty string. The first matching CASE branch
    // wins: a rejected candidate who uploads another document stays "rejected", and one with a
    // document but no address is at "documents uploaded", not "new".
    return db
      .selectFrom("candidates as c")
      .leftJoin("candidate_reviews as r", "r.candidate_id", "c.id")
      .select((eb) => [
        "c.id",
        "c.name",
        "c.mobile",
        "c.created_at",
        eb.fn.coalesce("r.reason", sql.lit("")).as("reason"),
        sql<Stage>`CASE
          WHEN r.stage IS NOT NULL THEN r.stage
          WHEN EXISTS (SELECT 1 FROM person_documents d WHERE d.owner_kind = 'candidate' AND d.owner_id = c.id)
            THEN 'documents uploaded'
          WHEN c.dob <> '' AND c.aadhaar_no <> '' AND c.present_address1 <> '' THEN 'profile complete'
          ELSE 'new' END`.as("stage"),
      ]);
  }

  // Reads the candidate afresh on each call, so the stage is the current one. The route's schema
  // must have checked the id already. An unknown id ends the request with 404, so handlers need no
  // check of their own.
  async function candidateFrom(request: FastifyRequest) {
    const id = Number((request.params as Static<typeof Id>).id);
    const row = await db.selectFrom(withStage().as("x")).selectAll().where("x.id", "=", id).executeTakeFirst();
    if (!row) throw new AdminError(404, NO_SUCH_CANDIDATE);
    return row;
  }

  // Query values arrive as text, hence the digit patterns. A perPage up to 999 passes here and is
  // capped in the handler.
  const ListQuery = Type.Object({
    page: Type.Optional(Type.String({ pattern: "^[1-9][0-9]{0,5}$" })),
    perPage: Type.Optional(Type.String({ pattern: "^[1-9][0-9]{0,2}$" })),
    stage: Type.Optional(Type.Union(STAGES.map((s) => Type.Literal(s)))),
    q: Type.Optional(Type.String({ maxLength: 100 })),
  });
  const Item = Type.Object({
    id: Type.Integer(),
    name: Type.String(),
    mobile: Type.String(),
    stage: Type.String(),
    reason: Type.String(),
    createdAt: Type.String(),
  });
  app.get(
    "/api/admin/candidates",
    {
      schema: {
        tags: ["candidates"],
        querystring: ListQuery,
        response: answers(Type.Object({ data: Type.Array(Item), total: Type.Integer() })),
      },
      config: { guard: { permission: "candidates" } },
    },
    async (request) => {
      const query = request.query as Static<typeof ListQuery>;
      // perPage=500 gives a limit of 100. With page=3 and perPage=50 the offset is (3 - 1) * 50 =
      // 100, so rows 101 to 150 are returned.
      const limit = Math.min(Number(query.perPage ?? 25), 100);
      const offset = (Number(query.page ?? 1) - 1) * limit;
      // Kysely builders are immutable, so each added condition must be assigned back or it is
      // lost.
      let list = db.selectFrom(withStage().as("x"));
      if (query.stage) list = list.where("x.stage", "=", query.stage);
      const q = query.q?.trim().toLowerCase();
      // LIKE's wildcards and the backslash are removed from the search text, so "a_b%" looks for
      // "ab" anywhere in the name. Both sides are lower-cased to ignore case.
      if (q) list = list.where((eb) => eb(eb.fn("lower", ["x.name"]), "like", `%${q.replace(/[\\%_]/g, "")}%`));
      // Both queries start from the same filtered list, so total counts all matches and not just
      // this page. Ordering by id after created_at keeps rows with equal times in a fixed order,
      // so that paging neither repeats nor skips them.
      const [rows, total] = await Promise.all([
        list.selectAll().orderBy("x.created_at").orderBy("x.id").limit(limit).offset(offset).execute(),
        list.select((eb) => eb.fn.countAll<number>().as("n")).executeTakeFirstOrThrow(),
      ]);
      return {
        data: rows.map((r) => ({
          id: r.id,
          name: r.name,
          mobile: maskMobile(r.mobile),
          stage: r.stage,
          reason: r.reason,
          createdAt: r.created_at,
        })),
        total: Number(total.n),
      };
    },
  );

  // The profile is an open record, so a column added to the select in the handler reaches the
  // client without a change here. Sensitive columns must therefore be taken out by hand. bank is
  // null for a candidate who has given no bank details.
  const Page = Type.Object({
    id: Type.Integer(),
    stage: Type.String(),
    reason: Type.String(),
    profile: Type.Record(Type.String(), Type.Union([Type.String(), Type.Number(), Type.Null()])),
    bank: Type.Union([
      Type.Object({
        bankName: Type.String(),
        accountNo: Type.String(),
        ifsc: Type.String(),
        accountHolder: Type.String(),
        proofId: Type.Integer(),
      }),
      Type.Null(),
    ]),
    documents: Type.Array(
      Type.Object({ id: Type.Integer(), label: Type.String(), status: Type.String(), uploadedAt: Type.String() }),
    ),
    resumes: Type.Array(Type.Object({ id: Type.Integer(), fileName: Type.String(), uploadedAt: Type.String() })),
  });
  app.get(
    "/api/admin/candidates/:id",
    {
      schema: { tags: ["candidates"], params: Id, response: answers(Page) },
      config: { guard: { permission: "candidates" } },
    },
    async (request) => {
      const candidate = await candidateFrom(request);
      const id = candidate.id;
      // The four reads do not depend on each other and run together. candidateFrom has already
      // shown that the candidate exists, so a missing profile row here is an error and not a 404.
      const [profile, bank, documents, resumes] = await Promise.all([
        db
          .selectFrom("candidates as c")
          .leftJoin("cities as ci", "ci.id", "c.city_id")
          .select([
            "c.name",
            "c.father_name",
            "c.dob",
            "c.gender",
            "c.email",
            "c.mobile",
            "c.marital_status",
            "c.blood_group",
            "c.aadhaar_no",
            "c.present_address1",
            "c.present_address2",
            "c.present_pincode",
            "c.state_code",
            "ci.name as city",
            "c.created_at",
          ])
          .where("c.id", "=", id)
          .executeTakeFirstOrThrow(),
        db
          .selectFrom("bank_details")
          .select(["bank_name", "account_no", "ifsc", "account_holder", "proof_id"])
          .where("owner_kind", "=", "candidate")
          .where("owner_id", "=", id)
          .executeTakeFirst(),
        documentsOf(db, "candidate", id),
        db
          .selectFrom("resumes")
          .select(["id", "file_name", "uploaded_at"])
          .where("candidate_id", "=", id)
          .orderBy("id")
          .execute(),
      ]);
      // Taken out before the spread, so that the full number is not sent along with the masked
      // one.
      const { aadhaar_no: aadhaar, ...rest } = profile;
      // A document's label joins its non-empty parts: type "Identity", no sub type and caption
      // "Front" give "Identity · Front". With all three empty, the file name is used. proofId is
      // the id to ask for under the "bank-proof" kind of the files route.
      return {
        id,
        stage: candidate.stage,
        reason: candidate.reason,
        profile: { ...rest, aadhaar: maskAadhaar(aadhaar) },
        bank: bank
          ? {
              bankName: bank.bank_name,
              accountNo: bank.account_no,
              ifsc: bank.ifsc,
              accountHolder: bank.account_holder,
              proofId: bank.proof_id,
            }
          : null,
        documents: documents.map((d) => ({
          id: d.id,
          label: [d.type, d.sub_type, d.caption].filter(Boolean).join(" · ") || d.file_name,
          status: d.status,
          uploadedAt: d.uploaded_at,
        })),
        resumes: resumes.map((r) => ({ id: r.id, fileName: r.file_name, uploadedAt: r.uploaded_at })),
      };
    },
  );

  // kind chooses the table that is read, so it is limited to these three words.
  const FileParams = Type.Object({
    id: Id.properties.id,
    kind: Type.Union([Type.Literal("bank-proof"), Type.Literal("document"), Type.Literal("resume")]),
    fileId: Id.properties.id,
  });
  app.get(
    "/api/admin/candidates/:id/files/:kind/:fileId",
    {
      schema: {
        tags: ["candidates"],
        params: FileParams,
        response: { 200: Type.String({ format: "binary" }), 401: ErrorAnswer, 403: ErrorAnswer, 404: ErrorAnswer },
      },
      config: { guard: { permission: "candidates" } },
    },
    async (request, reply) => {
      const candidate = await candidateFrom(request);
      const params = request.params as Static<typeof FileParams>;
      const fileId = Number(params.fileId);
      // The owner is part of each lookup, so a file id belonging to another candidate gives 404.
      // Proofs and documents also need owner_kind, because their tables hold employees' rows as
      // well, and a candidate and an employee can have the same number.
      const file =
        params.kind === "resume"
          ? await db
              .selectFrom("resumes")
              .select(["content", "file_name"])
              .where("id", "=", fileId)
              .where("candidate_id", "=", candidate.id)
              .executeTakeFirst()
          : await db
              .selectFrom(params.kind === "bank-proof" ? "bank_proofs" : "person_documents")
              .select(["content", "file_name"])
              .where("id", "=", fileId)
              .where("owner_kind", "=", "candidate")
              .where("owner_id", "=", candidate.id)
              .executeTakeFirst();
      if (!file) throw new AdminError(404, "No such file.");
      // Recorded before the file is sent: if the entry cannot be written, the request fails and
      // the file does not go out.
      await audit.record(
        actorOf(request.hr),
        { action: "opened a file", subject: `candidate ${candidate.id}`, after: { file: params.kind, id: fileId } },
        app.now(),
      );
      return sendStoredFile(reply, file.content, file.file_name);
    },
  );

  const DocParams = Type.Object({ id: Id.properties.id, docId: Id.properties.id });
  // reason must be present for both verdicts but may be empty here; the handler asks for text only
  // on a rejection.
  const ReviewBody = Type.Object({
    verdict: Type.Union([Type.Literal("Verified"), Type.Literal("Rejected")]),
    reason: Type.String({ maxLength: 200 }),
  });
  app.post(
    "/api/admin/candidates/:id/documents/:docId/review",
    {
      schema: { tags: ["candidates"], params: DocParams, body: ReviewBody, response: answers(Ok) },
      config: { guard: { permission: "candidates" } },
    },
    async (request) => {
      const candidate = await candidateFrom(request);
      const docId = Number((request.params as Static<typeof DocParams>).docId);
      const { verdict, reason } = request.body as Static<typeof ReviewBody>;
      if (verdict === "Rejected" && reason.trim() === "")
        throw new AdminError(400, "Please give the reason for the rejection.");
      // The app's document list shows this status as it is, so the candidate reads the reason there.
      const status = verdict === "Verified" ? "Verified" : `Rejected: ${reason.trim()}`;
      // Reads the old status, writes the new one and records both, all or nothing. The result says
      // whether the status changed.
      const changed = await db.transaction().execute(async (trx) => {
        const before = await trx
          .selectFrom("person_documents")
          .select("status")
          .where("id", "=", docId)
          .where("owner_kind", "=", "candidate")
          .where("owner_id", "=", candidate.id)
          .executeTakeFirst();
        if (!before) throw new AdminError(404, "No such document.");
        // The id alone is enough here, since the select above has proved that the document belongs
        // to this candidate.
        await trx.updateTable("person_documents").set({ status }).where("id", "=", docId).execute();
        await audit.record(
          actorOf(request.hr),
          {
            action: "reviewed a document",
            subject: `candidate ${candidate.id}`,
            before: { document: docId, ...before },
            after: { document: docId, status },
          },
          app.now(),
          trx,
        );
        // The reason is part of the status, so a second rejection with a different reason counts
        // as a change and is announced, while a repeated "Verified" is not.
        return before.status !== status;
      });
      // Told once the decision is kept; the same verdict given again is not news.
      if (changed) {
        // Left joins, because a document may have no type or sub type. The kind test belongs to
        // the join: in a WHERE clause it would drop documents without a type, and the query would
        // then throw.
        const name = await db
          .selectFrom("person_documents as d")
          .leftJoin("document_sub_types as st", "st.id", "d.doc_sub_type_id")
          .leftJoin("master_items as t", (join) =>
            join.onRef("t.id", "=", "d.doc_type_id").on("t.kind", "=", "DocumentTypeMaster"),
          )
          .select(["st.name as sub_type", "t.name as type", "d.caption", "d.file_name"])
          .where("d.id", "=", docId)
          .executeTakeFirstOrThrow();
        // The most specific name comes first; an empty or missing one falls through to the next,
        // ending at the file name.
        const label = name.sub_type || name.type || name.caption || name.file_name;
        await notify(
          app,
          { kind: "candidate", id: candidate.id },
          verdict === "Verified" ? "documentVerified" : "documentRejected",
          {
            title: verdict === "Verified" ? `${label} verified` : `${label} rejected`,
            body: verdict === "Verified" ? "HR has checked this document." : `Reason: ${reason.trim()}`,
            screen: NOTICE_SCREENS[verdict === "Verified" ? "documentVerified" : "documentRejected"],
            ref: String(docId),
          },
        );
      }
      return { ok: true };
    },
  );

  // Stores HR's decision as the candidate's single review row, replacing an earlier one. Callers
  // must refuse hired candidates first, because this would overwrite the "hired" stage and, with
  // the default null, clear the link to the employee.
  async function setStage(
    request: FastifyRequest,
    stage: "verified" | "rejected",
    reason: string,
    employeeId: number | null = null,
  ) {
    // Loaded for the audit entry, which needs the stage as it was before the write, for example
    // "documents uploaded".
    const candidate = await candidateFrom(request);
    const at = app.now().toISOString();
    await db.transaction().execute(async (trx) => {
      // The first decision inserts the row; a later one hits the conflict on candidate_id and
      // updates it. The join in withStage relies on there being one row for each candidate, or the
      // list would show duplicates.
      await trx
        .insertInto("candidate_reviews")
        .values({ candidate_id: candidate.id, stage, reason, employee_id: employeeId, updated_at: at })
        .onConflict((oc) =>
          oc.column("candidate_id").doUpdateSet({ stage, reason, employee_id: employeeId, updated_at: at }),
        )
        .execute();
      await audit.record(
        actorOf(request.hr),
        {
          action: stage === "verified" ? "verified a candidate" : "rejected a candidate",
          subject: `candidate ${candidate.id}`,
          before: { stage: candidate.stage },
          after: { stage, reason },
        },
        app.now(),
        trx,
      );
    });
  }

  app.post(
    "/api/admin/candidates/:id/verify",
    {
      schema: { tags: ["candidates"], params: Id, response: answers(Ok) },
      config: { guard: { permission: "candidates" } },
    },
    async (request) => {
      const candidate = await candidateFrom(request);
      if (candidate.stage === "hired") throw new AdminError(409, "This candidate has been hired already.");
      const documents = await db
        .selectFrom("person_documents")
        .select("status")
        .where("owner_kind", "=", "candidate")
        .where("owner_id", "=", candidate.id)
        .execute();
      // The length test is needed because some() is false for an empty array, which would let a
      // candidate without documents through. One "Rejected: ..." among several verified documents
      // is enough to refuse.
      if (documents.length === 0 || documents.some((d) => d.status !== "Verified")) {
        throw new AdminError(409, "Every document must be verified first.");
      }
      // The empty reason clears the text of an earlier rejection, so a rejected candidate can
      // still be verified later.
      await setStage(request, "verified", "");
      return { ok: true };
    },
  );

  const RejectBody = Type.Object({ reason: Type.String({ minLength: 1, maxLength: 300 }) });
  app.post(
    "/api/admin/candidates/:id/reject",
    {
      schema: { tags: ["candidates"], params: Id, body: RejectBody, response: answers(Ok) },
      config: { guard: { permission: "candidates" } },
    },
    async (request) => {
      const candidate = await candidateFrom(request);
      if (candidate.stage === "hired") throw new AdminError(409, "This candidate has been hired already.");
      // Allowed from any stage except "hired". Rejecting a verified candidate also closes the way
      // to hiring until they are verified again.
      await setStage(request, "rejected", (request.body as Static<typeof RejectBody>).reason.trim());
      return { ok: true };
    },
  );

  // The code has 2 to 20 characters and starts with a letter or digit: "ZN-0501" passes, "Z" and
  // "-ZN" do not.
  const HireBody = Type.Object({
    code: Type.String({ pattern: "^[A-Za-z0-9][A-Za-z0-9-]{1,19}$" }),
    siteId: Type.Integer({ minimum: 1 }),
    designation: Type.String({ minLength: 1, maxLength: 100 }),
    joiningDate: Type.String({ pattern: "^\\d{4}-\\d{2}-\\d{2}$" }),
  });
  app.post(
    "/api/admin/candidates/:id/hire",
    {
      schema: {
        tags: ["candidates"],
        params: Id,
        body: HireBody,
        response: answers(Type.Object({ employeeId: Type.Integer(), code: Type.String() })),
      },
      config: { guard: { permission: "candidates" } },
    },
    async (request) => {
      const candidate = await candidateFrom(request);
      // Also stops a second hire, since the stage is "hired" after the first.
      if (candidate.stage !== "verified") throw new AdminError(409, "Only a verified candidate can be hired.");
      const body = request.body as Static<typeof HireBody>;
      // Stored in capitals, so "zn0501" and "ZN0501" count as the same code.
      const code = body.code.toUpperCase();
      const site = await db
        .selectFrom("work_sites")
        .select(["id", "name"])
        .where("id", "=", body.siteId)
        .executeTakeFirst();
      if (!site) throw new AdminError(400, "There is no such site.");
      // The plain password is kept only for the SMS below; the employee row gets the hash. Hashing
      // comes before the transaction, so the transaction is not held open meanwhile.
      const password = temporaryPassword();
      const passwordHash = await hashPassword(password);
      // The row from candidateFrom carries only a few columns; the copy below needs them all.
      const c = await db.selectFrom("candidates").selectAll().where("id", "=", candidate.id).executeTakeFirstOrThrow();
      const at = app.now().toISOString();
      let employeeId: number;
      try {
        // Everything the new employee needs is written in one transaction, so a failure at any
        // step leaves no half-made employee and the candidate stays "verified". The order follows
        // the keys: the account's id goes into the employee row, and the employee's id into all
        // the rows after it.
        employeeId = await db.transaction().execute(async (trx) => {
          const account = await trx
            .insertInto("user_accounts")
            .values({ kind: "employee", created_at: at })
            .returning("id")
            .executeTakeFirstOrThrow();
          // The present address fills the corr_ columns. The candidate has one city and one state,
          // which go into both the perm_ and corr_ pairs; an empty value (0 or "") is stored as
          // null instead of as a reference.
          const employee = await trx
            .insertInto("employees")
            .values({
              user_id: account.id,
              code,
              password_hash: passwordHash,
              name: c.name,
              father_name: c.father_name,
              dob: c.dob,
              gender: c.gender,
              email: c.email,
              mobile: c.mobile,
              marital_status: c.marital_status,
              spouse_name: c.spouse_name,
              emergency_contact_no: c.emergency_contact_no,
              blood_group: c.blood_group,
              perm_address1: c.perm_address1,
              perm_address2: c.perm_address2,
              perm_landmark: c.perm_landmark,
              perm_pincode: c.perm_pincode,
              perm_city_id: c.city_id || null,
              perm_state_code: c.state_code || null,
              corr_address1: c.present_address1,
              corr_address2: c.present_address2,
              corr_landmark: c.present_landmark,
              corr_pincode: c.present_pincode,
              corr_city_id: c.city_id || null,
              corr_state_code: c.state_code || null,
              aadhaar_no: c.aadhaar_no,
              esic_no: c.esic_no,
              uan_no: c.uan_no,
              dl_number: c.dl_number,
              recruiter_id: c.recruiter_id,
              created_at: at,
            })
            .returning("id")
            .executeTakeFirstOrThrow();
          const id = employee.id;
          await trx.insertInto("employee_sites").values({ employee_id: id, site_id: site.id }).execute();
          // Hiring asks only for a designation, a site and a joining date. The date also serves as
          // the offer date, the site's name is copied as text, and the remaining terms start as
          // zero or empty.
          await trx
            .insertInto("employment_terms")
            .values({
              employee_id: id,
              designation: body.designation,
              department: "",
              work_location: site.name,
              offer_date: body.joiningDate,
              joining_date: body.joiningDate,
              annual_ctc: 0,
              offer_letter: 0,
              appointment_letter: 0,
              payslips_from: "",
              tic_card_format: "",
            })
            .execute();
          // The bank details with their proof, and the documents, go with them.
          const bank = await trx
            .selectFrom("bank_details as b")
            .innerJoin("bank_proofs as p", "p.id", "b.proof_id")
            .select(["b.bank_name", "b.account_no", "b.account_holder", "b.ifsc", "p.file_name", "p.ext", "p.content"])
            .where("b.owner_kind", "=", "candidate")
            .where("b.owner_id", "=", candidate.id)
            .executeTakeFirst();
          // The candidate's own rows stay as they are; the employee gets copies. Without bank
          // details the step is skipped and the hire still goes through.
          if (bank) {
            const proof = await trx
              .insertInto("bank_proofs")
              .values({
                owner_kind: "employee",
                owner_id: id,
                file_name: bank.file_name,
                ext: bank.ext,
                content: bank.content,
                uploaded_at: at,
              })
              .returning("id")
              .executeTakeFirstOrThrow();
            // Must follow the proof's insert, because proof_id points to the employee's copy and
            // not to the candidate's.
            await trx
              .insertInto("bank_details")
              .values({
                owner_kind: "employee",
                owner_id: id,
                bank_name: bank.bank_name,
                account_no: bank.account_no,
                account_holder: bank.account_holder,
                ifsc: bank.ifsc,
                proof_id: proof.id,
                updated_at: at,
              })
              .execute();
          }
          // The id is left out so that each copy gets a new one, and reading in id order keeps the
          // upload order. Status and upload time are carried over, so the documents arrive already
          // verified.
          const documents = await trx
            .selectFrom("person_documents")
            .select([
              "doc_type_id",
              "doc_sub_type_id",
              "caption",
              "file_name",
              "ext",
              "content",
              "status",
              "uploaded_at",
            ])
            .where("owner_kind", "=", "candidate")
            .where("owner_id", "=", candidate.id)
            .orderBy("id")
            .execute();
          for (const d of documents) {
            await trx
              .insertInto("person_documents")
              .values({ ...d, owner_kind: "employee", owner_id: id })
              .execute();
          }
          // A verified candidate has a review row, so the update branch normally applies. It
          // leaves reason alone, which verification has already emptied. employee_id links the
          // candidate to the employee made from them.
          await trx
            .insertInto("candidate_reviews")
            .values({ candidate_id: candidate.id, stage: "hired", reason: "", employee_id: id, updated_at: at })
            .onConflict((oc) =>
              oc.column("candidate_id").doUpdateSet({ stage: "hired", employee_id: id, updated_at: at }),
            )
            .execute();
          // Notes the employee code and the terms of the hire, but not the password.
          await audit.record(
            actorOf(request.hr),
            {
              action: "hired a candidate",
              subject: `candidate ${candidate.id}`,
              before: { stage: candidate.stage },
              after: {
                stage: "hired",
                employee: code,
                site: site.name,
                designation: body.designation,
                joiningDate: body.joiningDate,
              },
            },
            app.now(),
            trx,
          );
          return id;
        });
      } catch (error) {
        // A code already in use shows up as a failed insert, with no lookup beforehand, so two
        // hires at the same moment cannot both take it. The transaction has been rolled back by
        // now. Other errors pass on unchanged.
        if (isUniqueViolation(error)) throw new AdminError(409, `An employee with the code ${code} exists already.`);
        throw error;
      }
      // Sent after the commit, so nobody receives a password for a hire that was undone. The test
      // reads the password from this text, up to the comma, so a change of wording must keep that
      // shape.
      await app.sms.send(
        c.mobile,
        `Welcome to Zentora. Sign in to the Pravio app with employee code ${code} and password ${password}, then change the password.`,
      );
      return { employeeId, code };
    },
  );
}

/** Candidates who have uploaded documents and wait for HR to check them. */
export async function candidatesWaiting(db: FastifyInstance["store"]["db"]): Promise<number> {
  // Matches the "documents uploaded" stage of withStage: no review row, and at least one document.
  // The two must be changed together. EXISTS counts a candidate with three documents once, where a
  // join would count them three times.
  const row = await db
    .selectFrom("candidates as c")
    .leftJoin("candidate_reviews as r", "r.candidate_id", "c.id")
    .where("r.stage", "is", null)
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom("person_documents as d")
          .select("d.id")
          .where("d.owner_kind", "=", "candidate")
          .whereRef("d.owner_id", "=", "c.id"),
      ),
    )
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .executeTakeFirstOrThrow();
  // The type given to countAll is not checked at run time, and some database drivers return counts
  // as strings or bigints.
  return Number(row.n);
}
