/*
 * Registers the back office routes for pay and employees' files, and leaves the work on the
 * content of an upload to the payroll modules. An upload reaches its route as an unread stream,
 * passes `bodyStream` for its checks, and is then streamed on or, for an employee's file, read
 * whole. Publishing and importing write only when the query says `confirm=true`; otherwise the
 * same call reports what it found. A change that went through is then recorded in the audit log
 * with the person who made it, so refusals and dry runs leave no entry.
 */
import { Readable, Transform } from "node:stream";
import { Type, type Static, type TSchema } from "@sinclair/typebox";
import { Value } from "@sinclair/typebox/value";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { Form16Repository, financialYearName, publishForm16 } from "../payroll/form16.ts";
import { uploadEmployeeFile, type EmployeeFileKind } from "../payroll/letters.ts";
import { releaseMonth } from "../payroll/release.ts";
import { PayslipRepository } from "../payroll/repo.ts";
import { publishCsv } from "../payroll/csv.ts";
import { importWagesCsv } from "../payroll/wages.ts";
import { publishZip } from "../payroll/zip.ts";
import { AuditRepository } from "./audit.ts";
import { actorOf, AdminError, answers, Ok } from "./http.ts";
import { NO_SUCH_EMPLOYEE } from "./routes.ts";

/** The largest payroll or wages CSV taken. */
export const MAX_CSV_BYTES = 256 * 1024 * 1024;
/** The largest letter or TIC card taken. */
export const MAX_EMPLOYEE_FILE_BYTES = 10 * 1024 * 1024;

/** Content types whose bodies reach the routes here as the request's own stream, unread. */
const STREAMED_TYPES = [
  "application/zip",
  "application/x-zip-compressed",
  "text/csv",
  "application/vnd.ms-excel",
  "application/octet-stream",
  "application/pdf",
  "image/jpeg",
];

/**
 * The 415 answer for a body that was parsed, such as JSON, or that is absent.
 */
export const UPLOAD_NOT_A_FILE = "Send the file itself as the request's body.";

const Problem = Type.Object({ where: Type.String(), reason: Type.String() });
/**
 * One shape for a dry run, a refusal and a success. Only `published` tells whether anything was
 * stored; an empty `problems` list alone does not, since a clean dry run has one too.
 */
const PublishAnswer = Type.Object({
  published: Type.Boolean(),
  month: Type.String(),
  slips: Type.Integer(),
  problems: Type.Array(Problem),
});
const Form16Answer = Type.Object({
  published: Type.Boolean(),
  year: Type.String(),
  forms: Type.Integer(),
  problems: Type.Array(Problem),
});
const WagesAnswer = Type.Object({ imported: Type.Boolean(), rows: Type.Integer(), problems: Type.Array(Problem) });
/**
 * Months run from 01 to 12, so "2025-13" is refused before the handler does any work.
 */
const MonthParams = Type.Object({ month: Type.String({ pattern: "^[0-9]{4}-(0[1-9]|1[0-2])$" }) });
/**
 * Checks the shape only. "2024-26" passes here and is turned down by `publishForm16`, which
 * reports it as a problem.
 */
const YearParams = Type.Object({ year: Type.String({ pattern: "^[0-9]{4}-[0-9]{2}$" }) });
/**
 * Query values arrive as text, hence the literals "true" and "false". Leaving `confirm` out means
 * a dry run, and any other word is answered with 400.
 */
const Confirm = Type.Object({ confirm: Type.Optional(Type.Union([Type.Literal("true"), Type.Literal("false")])) });
/**
 * `source` has no default, so a request must say which kind of file it sends; the content type
 * does not decide it.
 */
const SlipsQuery = Type.Object({
  source: Type.Union([Type.Literal("zip"), Type.Literal("csv")]),
  confirm: Type.Optional(Type.Union([Type.Literal("true"), Type.Literal("false")])),
});
const MonthItem = Type.Object({
  id: Type.String(),
  month: Type.String(),
  source: Type.String(),
  released: Type.Boolean(),
  slips: Type.Integer(),
  publishedAt: Type.String(),
  releasedAt: Type.Union([Type.String(), Type.Null()]),
});
const Form16Year = Type.Object({
  id: Type.String(),
  year: Type.String(),
  forms: Type.Integer(),
  publishedAt: Type.String(),
});
/**
 * `as const` keeps the three names as literals; from them the path accepts exactly these kinds.
 */
const FILE_KINDS = ["OfferLetter", "AppointmentLetter", "ESITICCard"] as const;
/**
 * The id is a positive whole number without sign or leading zero, at most 16 digits, so
 * `Number(id)` in the handler cannot give NaN.
 */
const FileParams = Type.Object({
  id: Type.String({ pattern: "^[1-9][0-9]{0,15}$" }),
  kind: Type.Union(FILE_KINDS.map((k) => Type.Literal(k))),
});

/**
 * The OpenAPI description of a file sent as the body. Such a body is a stream that no schema can
 * check, so these routes take their validation results (`attachValidation`) and `bodyStream`
 * raises those of the path and query itself.
 */
const FileBody = Type.Unsafe<unknown>({ type: "string", format: "binary" });

/**
 * The request's body as the stream it arrived in; anything else is refused. The path was checked
 * before the body; the query (checked after it) is checked here against `query`.
 */
function bodyStream(request: FastifyRequest, query?: TSchema): Readable {
  const invalid = request.validationError;
  // An error about the body is expected, because a stream never matches the string schema, and is
  // passed over. An error about the path is real and is thrown before anything is read.
  if (invalid && (invalid as { validationContext?: string }).validationContext !== "body") throw invalid;
  if (query) {
    // Takes the first issue only. Its path "/source" becomes "source", which gives "The field
    // source is not valid."
    const [issue] = Value.Errors(query, request.query);
    if (issue) throw new AdminError(400, `The field ${issue.path.replace(/^\//, "")} is not valid.`);
  }
  // Only the content types registered in `payRoutes` leave the body as a stream. This check comes
  // last, so a wrong path or query is reported first.
  if (!(request.body instanceof Readable)) throw new AdminError(415, UPLOAD_NOT_A_FILE);
  return request.body;
}

/** The stream, failing once more than `limit` bytes have passed. */
function limited(stream: Readable, limit: number, what: string): Readable {
  let seen = 0;
  const guard = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      seen += chunk.length;
      // The chunk that crosses the limit is not passed on, while exactly `limit` bytes are still
      // allowed. With a limit of 10, chunks of 6 and 4 pass, but 6 and 5 make 11 and fail.
      if (seen > limit) done(new Error(`${what} is larger than ${limit} bytes`));
      else done(null, chunk);
    },
  });
  // `pipe` does not carry errors along. Without this line a broken upload would leave the reader
  // of `guard` waiting for an end that never comes.
  stream.on("error", (error) => guard.destroy(error));
  return stream.pipe(guard);
}

/** Reads a small upload whole, refusing it past `limit` bytes. */
async function readAll(stream: Readable, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of stream as AsyncIterable<Buffer>) {
    size += chunk.length;
    // Checked before the chunk is kept, so `chunks` never holds more than `limit` bytes. A file of
    // exactly that size is accepted.
    if (size > limit) {
      stream.resume();
      // The limit is turned back into MB for the message: 10485760 / 1024 / 1024 gives 10.
      throw new AdminError(413, `The file is larger than ${limit / 1024 / 1024} MB.`);
    }
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/**
 * Pay: a month's pay slips published from a ZIP of PDFs or a payroll CSV (a dry run lists every
 * problem; a confirmed clean upload publishes the month held back), months released and held,
 * employees' letters and TIC cards, PF and ESIC wages, and a year's Form 16. Uploads arrive as the
 * request's body and are read as they stream in.
 */
export async function payRoutes(app: FastifyInstance): Promise<void> {
  const audit = new AuditRepository(app.store);
  const slips = new PayslipRepository(app.store);
  const forms = new Form16Repository(app.store);

  for (const type of STREAMED_TYPES) {
    // Hands the payload on as it is. With no parser that collects it, the handler decides how much
    // is read and when.
    app.addContentTypeParser(type, (_request, payload, done) => done(null, payload));
  }
  // Every route below carries this in its config, and a new one needs it as well to ask for the
  // same permission.
  const guard = { guard: { permission: "payroll" as const } };
  // Spread into a route's schema, it describes the upload and names its content types. Because it
  // also sets a body schema that a stream fails, such a route needs `attachValidation` and must
  // call `bodyStream`.
  const consumes = (...types: string[]) => ({ consumes: types, body: FileBody });

  app.get(
    "/api/admin/pay/months",
    {
      schema: {
        tags: ["pay"],
        summary: "The published months, newest first",
        response: answers(Type.Object({ data: Type.Array(MonthItem), total: Type.Integer() })),
      },
      config: guard,
    },
    async () => {
      // The rows are passed on in the order the repository gives them; nothing is sorted here.
      const rows = await slips.months();
      const data = rows.map((r) => ({
        id: r.month,
        month: r.month,
        source: r.source,
        released: r.released,
        slips: r.slips,
        publishedAt: r.published_at,
        releasedAt: r.released_at,
      }));
      // The list is not paged, so the total is simply the number of rows returned.
      return { data, total: data.length };
    },
  );

  app.post(
    "/api/admin/pay/months/:month/slips",
    {
      schema: {
        tags: ["pay"],
        summary: "Checks (dry run) or publishes, held back, a month's pay slips from a ZIP of PDFs or a payroll CSV",
        description:
          "The body is the ZIP or CSV itself. Without confirm=true nothing is published and every problem is listed.",
        ...consumes("application/zip", "text/csv", "application/octet-stream"),
        params: MonthParams,
        querystring: SlipsQuery,
        response: answers(PublishAnswer, { 413: PublishAnswer, 415: Type.Object({ error: Type.String() }) }),
      },
      attachValidation: true,
      config: guard,
    },
    async (request) => {
      const { month } = request.params as Static<typeof MonthParams>;
      // Must come before the query is used. With `attachValidation` the handler runs even after a
      // failed validation, and this call is what stops a bad request.
      const stream = bodyStream(request, SlipsQuery);
      const query = request.query as Static<typeof SlipsQuery>;
      const confirm = query.confirm === "true";
      // Both publishers return the same kind of result, so the code below need not know the
      // source. The CSV is counted while it streams and fails once it passes `MAX_CSV_BYTES`.
      const result =
        query.source === "zip"
          ? await publishZip(app, stream, month, { confirm })
          : await publishCsv(app, limited(stream, MAX_CSV_BYTES, "The CSV"), month, { confirm });
      // False for a dry run and for an upload with problems, neither of which changed anything
      // worth recording.
      if (result.published) {
        await audit.record(
          actorOf(request.hr),
          {
            action: "published pay slips",
            subject: `pay slips ${month}`,
            after: { source: query.source, slips: result.slips, released: false },
          },
          app.now(),
        );
      }
      return result;
    },
  );

  const ReleaseBody = Type.Object({ released: Type.Boolean() });
  app.post(
    "/api/admin/pay/months/:month/release",
    {
      schema: {
        tags: ["pay"],
        summary: "Releases a published month to employees, or holds it back",
        params: MonthParams,
        body: ReleaseBody,
        response: answers(Ok),
      },
      config: guard,
    },
    async (request) => {
      const { month } = request.params as Static<typeof MonthParams>;
      const { released } = request.body as Static<typeof ReleaseBody>;
      // Read before the change, for two reasons: an unpublished month is answered with 404, and
      // the audit entry needs the earlier state, which `releaseMonth` may overwrite.
      const before = await slips.month(month);
      if (!before) throw new AdminError(404, `The pay slips of ${month} are not published.`);
      await releaseMonth(app, month, released);
      // Recorded after the release, so a release that throws leaves no entry. Releasing a month
      // that is already released is still recorded, with `released` true both before and after.
      await audit.record(
        actorOf(request.hr),
        {
          action: released ? "released pay slips" : "held back pay slips",
          subject: `pay slips ${month}`,
          before: { released: before.released },
          after: { released },
        },
        app.now(),
      );
      return { ok: true };
    },
  );

  app.post(
    "/api/admin/pay/wages",
    {
      schema: {
        tags: ["pay"],
        summary: "Checks (dry run) or imports monthly PF and ESIC wages from a CSV",
        description: "The body is the CSV: EmployeeCode,Year,Month,BasicWages,GrossWages.",
        ...consumes("text/csv", "application/octet-stream"),
        querystring: Confirm,
        response: answers(WagesAnswer, { 415: Type.Object({ error: Type.String() }) }),
      },
      attachValidation: true,
      config: guard,
    },
    async (request) => {
      // Checks the query against `Confirm` first, so the cast on the next line rests on a value
      // that has been verified.
      const stream = bodyStream(request, Confirm);
      const confirm = (request.query as Static<typeof Confirm>).confirm === "true";
      const result = await importWagesCsv(app, limited(stream, MAX_CSV_BYTES, "The CSV"), { confirm });
      // Wages with any problem, or without confirmation, come back with `imported` false and are
      // not logged.
      if (result.imported) {
        await audit.record(
          actorOf(request.hr),
          { action: "imported PF and ESIC wages", subject: "monthly wages", after: { rows: result.rows } },
          app.now(),
        );
      }
      return result;
    },
  );

  app.get(
    "/api/admin/pay/form16",
    {
      schema: {
        tags: ["pay"],
        summary: "The financial years whose Form 16 is published, newest first",
        response: answers(Type.Object({ data: Type.Array(Form16Year), total: Type.Integer() })),
      },
      config: guard,
    },
    async () => {
      // Years are stored as the number they start with and shown by name: 2024 becomes "2024-25".
      // The id uses the same text, which is also what the upload route takes in its path.
      const data = (await forms.years()).map((y) => ({
        id: financialYearName(y.year),
        year: financialYearName(y.year),
        forms: y.forms,
        publishedAt: y.published_at,
      }));
      return { data, total: data.length };
    },
  );

  app.post(
    "/api/admin/pay/form16/:year",
    {
      schema: {
        tags: ["pay"],
        summary: "Checks (dry run) or publishes a financial year's Form 16 from a ZIP of PDFs named by employee code",
        ...consumes("application/zip", "application/octet-stream"),
        params: YearParams,
        querystring: Confirm,
        response: answers(Form16Answer, { 415: Type.Object({ error: Type.String() }) }),
      },
      attachValidation: true,
      config: guard,
    },
    async (request) => {
      const { year } = request.params as Static<typeof YearParams>;
      const stream = bodyStream(request, Confirm);
      const confirm = (request.query as Static<typeof Confirm>).confirm === "true";
      // Receives the year as text, since judging whether it is a real financial year is left to
      // this call and not to the path's pattern.
      const result = await publishForm16(app, stream, year, { confirm });
      if (result.published) {
        await audit.record(
          actorOf(request.hr),
          { action: "published Form 16", subject: `Form 16 ${year}`, after: { forms: result.forms } },
          app.now(),
        );
      }
      return result;
    },
  );

  app.post(
    "/api/admin/employees/:id/files/:kind",
    {
      schema: {
        tags: ["employees"],
        summary: "Keeps an employee's offer letter, appointment letter (PDF) or TIC card (PDF or JPEG)",
        ...consumes("application/pdf", "image/jpeg", "application/octet-stream"),
        params: FileParams,
        response: answers(Ok, {
          413: Type.Object({ error: Type.String() }),
          415: Type.Object({ error: Type.String() }),
          422: Type.Object({ error: Type.String() }),
        }),
      },
      bodyLimit: MAX_EMPLOYEE_FILE_BYTES,
      attachValidation: true,
      config: guard,
    },
    async (request, reply) => {
      const { id, kind } = request.params as Static<typeof FileParams>;
      // No query schema is passed because this route takes no query. It has no dry run either: an
      // accepted file is kept at once.
      const stream = bodyStream(request);
      // Looked up before the body is read, so an unknown id costs no memory for the file. The code
      // found here is what the upload and the audit entry use.
      const employee = await app.store.db
        .selectFrom("employees")
        .select(["id", "code"])
        .where("id", "=", Number(id))
        .executeTakeFirst();
      if (!employee) {
        // Lets the rest of the body flow away, since nothing will read it after this answer.
        stream.resume();
        throw new AdminError(404, NO_SUCH_EMPLOYEE);
      }
      // Read whole, unlike the other uploads, because the check and the storing work on the
      // complete file. One that is too large ends here with 413.
      const content = await readAll(stream, MAX_EMPLOYEE_FILE_BYTES);
      // Gives back the reason for a refusal, such as "The letter must be a PDF.", or nothing when
      // the file was kept.
      const refused = await uploadEmployeeFile(app, employee.code, kind as EmployeeFileKind, content);
      // Returns before the audit entry is written, so a refused file is not logged as uploaded.
      if (refused) return reply.code(422).send({ error: refused });
      // The entry holds the kind and the size in bytes, not the content of the file.
      await audit.record(
        actorOf(request.hr),
        {
          action: "uploaded an employee file",
          subject: `employee ${employee.code}`,
          after: { kind, bytes: content.length },
        },
        app.now(),
      );
      return { ok: true };
    },
  );
}
