/*
 * Exercises the pay routes from request to database: uploads go in through `upload`, other calls
 * through `hr`, and the tests compare the answers, the rows left behind and the audit log. One
 * API, a session cookie for each role and the id of DEMO001 are set up once and shared by the
 * tests. The pay, audit and notice tables are emptied before each test, so a test publishes
 * whatever it needs itself. ZIP uploads are built in memory by `zipOf`, which lets a test give an
 * entry any name and any content.
 */
import { crc32 } from "node:zlib";
import { PDFDocument } from "pdf-lib";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { employeeIds, startApi, type Person, type TestApi } from "../test/harness.ts";
import { Form16Repository, form16Name } from "../payroll/form16.ts";
import { ADMIN, addAccount, employeeId, hr, hrSignIn, ORIGIN, SUPERVISOR } from "./testSupport.ts";

/**
 * Set in `beforeAll`, so it is still undefined while the describe bodies run. Read it only inside
 * hooks, tests or callbacks that a test calls.
 */
let api: TestApi;
/**
 * Session cookies keyed by the role names that tests pass as `who`: "Admin", "HR" and "Site
 * supervisor".
 */
const cookies: Record<string, string> = {};
/**
 * The database id of DEMO001. The employee file route takes this id in its path, while CSV rows
 * and ZIP entry names carry the employee code.
 */
let demo001: number;

/**
 * Awaited at module level because the `bad` table puts these bytes into ZIPs while the tests are
 * being collected, before `beforeAll` has run.
 */
const onePagePdf = await (async () => {
  const doc = await PDFDocument.create();
  doc.addPage([200, 200]).drawText("Pay");
  return Buffer.from(await doc.save());
})();

/** A ZIP of stored entries, written by hand so that a test can make bad ones. */
function zipOf(entries: { name: string; content: Buffer }[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  // Where the next local header will start, counted from the beginning of the archive. The central
  // directory needs this number to point back at each entry.
  let offset = 0;
  for (const e of entries) {
    const name = Buffer.from(e.name);
    const crc = crc32(e.content);
    // The local header has 30 fixed bytes. Fields not written stay zero, which gives no flags,
    // method 0 (stored) and no extra field.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt32LE(crc, 14);
    // Compressed and uncompressed size are equal because a stored entry is not compressed.
    local.writeUInt32LE(e.content.length, 18);
    local.writeUInt32LE(e.content.length, 22);
    // The length in bytes, taken from the encoded name and not from the string, so a name outside
    // ASCII would still be measured correctly.
    local.writeUInt16LE(name.length, 26);
    locals.push(local, name, e.content);
    // The central record repeats the checksum and sizes of the local header. A reader that starts
    // from the directory finds the entry through these, so the two copies must agree.
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(e.content.length, 20);
    central.writeUInt32LE(e.content.length, 24);
    central.writeUInt16LE(name.length, 28);
    // Must be written before `offset` moves on, since it is the start of this entry's own local
    // header.
    central.writeUInt32LE(offset, 42);
    centrals.push(central, name);
    // Header, name and content together. An entry "DEMO001.pdf" (11 bytes) with 100 bytes of
    // content puts the next local header 30 + 11 + 100 = 141 bytes further on.
    offset += 30 + name.length + e.content.length;
  }
  const directory = Buffer.concat(centrals);
  // The end record closes the archive in 22 bytes with no comment. With no entries it is the whole
  // file, which is still a valid empty ZIP.
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  // The count is written twice: the entries on this disk and the entries in total, equal in an
  // archive of one part.
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  // After the loop `offset` is the length of all the local parts, which is exactly where the
  // directory begins.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

/** A file sent as the request's body, as the back office's pages send it. */
async function upload(url: string, who: string, type: string, body: Buffer | string) {
  // Sent into the app without a network connection. The origin header is set because a change from
  // another origin is refused with 403.
  const response = await api.app.inject({
    method: "POST",
    url,
    headers: { host: "localhost:80", origin: ORIGIN, cookie: cookies[who]!, "content-type": type },
    payload: body,
  });
  // Parses the body as JSON whatever the status, so it suits only routes that answer in JSON, for
  // refusals too.
  return { status: response.statusCode, body: response.json() as Record<string, unknown> };
}

const CSV_HEAD = "EmployeeCode,Basic,HRA,PF,Professional Tax";

/**
 * The log as "action: subject" lines, oldest first, so that a test can compare the whole log and
 * notice an entry too many as well as one missing.
 */
async function auditActions(): Promise<string[]> {
  const rows = await api.app.store.db.selectFrom("audit_log").select(["action", "subject"]).orderBy("id").execute();
  return rows.map((r) => `${r.action}: ${r.subject}`);
}

// The order matters: the API must run before an account is added, and the HR account must exist
// before it can sign in.
beforeAll(async () => {
  api = await startApi();
  await addAccount(api, "hr.staff@example.com", "HR");
  cookies.Admin = await hrSignIn(api, ADMIN);
  cookies.HR = await hrSignIn(api, "hr.staff@example.com");
  cookies["Site supervisor"] = await hrSignIn(api, SUPERVISOR);
  demo001 = await employeeId(api, "DEMO001");
});
afterAll(async () => api.close());
// Only rows are cleared. The accounts, their sessions and the employees stay, so the cookies and
// `demo001` remain usable in every test.
beforeEach(async () => {
  for (const table of ["payslips", "payslip_months", "form16s", "monthly_wages", "audit_log", "notices"] as const) {
    await api.app.store.db.deleteFrom(table).execute();
  }
});

describe("who may use the pay routes", () => {
  // Each request is a function of the role and is built when called. `cookies` and `demo001` are
  // still empty when this table is made, so a URL or cookie written here directly would hold
  // undefined.
  const cases: { name: string; send: (who: string) => Promise<{ status: number }> }[] = [
    { name: "months", send: (who) => hr(api, "GET", "/api/admin/pay/months", { cookie: cookies[who] }) },
    { name: "Form 16 years", send: (who) => hr(api, "GET", "/api/admin/pay/form16", { cookie: cookies[who] }) },
    {
      name: "dry run of a CSV",
      // Without `confirm=true` this only checks the file, so the case leaves no published month
      // behind for the next role.
      send: (who) =>
        upload("/api/admin/pay/months/2025-03/slips?source=csv", who, "text/csv", `${CSV_HEAD}\nDEMO001,1,1,0,0`),
    },
    {
      name: "release",
      send: (who) =>
        hr(api, "POST", "/api/admin/pay/months/2025-03/release", { cookie: cookies[who], body: { released: true } }),
    },
    {
      name: "wages",
      send: (who) =>
        upload(
          "/api/admin/pay/wages",
          who,
          "text/csv",
          "EmployeeCode,Year,Month,BasicWages,GrossWages\nDEMO001,2025,3,1,2",
        ),
    },
    {
      name: "letter",
      send: (who) => upload(`/api/admin/employees/${demo001}/files/OfferLetter`, who, "application/pdf", onePagePdf),
    },
    {
      name: "Form 16",
      send: (who) =>
        upload(
          "/api/admin/pay/form16/2024-25",
          who,
          "application/zip",
          zipOf([{ name: "DEMO001.pdf", content: onePagePdf }]),
        ),
    },
  ];
  // The answer 404 counts as admitted: no month is published here, so a permitted role that tries
  // the release gets past the permission check and then finds nothing to release. The other cases
  // answer 200.
  it.each(cases)("$name: Admin and HR only", async ({ send }) => {
    expect((await send("Site supervisor")).status).toBe(403);
    expect([200, 404]).toContain((await send("HR")).status);
    expect([200, 404]).toContain((await send("Admin")).status);
  });

  it("describes every pay route in the OpenAPI description, uploads with their content types", async () => {
    const description = await hr(api, "GET", "/api/admin/openapi.json");
    expect(description.status).toBe(200);
    const paths = description.body.paths as Record<string, Record<string, { requestBody?: { content?: object } }>>;
    // `arrayContaining` asks that these paths be present and lets further pay routes appear
    // without breaking the test.
    expect(Object.keys(paths).filter((p) => p.startsWith("/api/admin/pay/") || p.includes("/files/{kind}"))).toEqual(
      expect.arrayContaining([
        "/api/admin/pay/months",
        "/api/admin/pay/months/{month}/slips",
        "/api/admin/pay/months/{month}/release",
        "/api/admin/pay/wages",
        "/api/admin/pay/form16",
        "/api/admin/pay/form16/{year}",
        "/api/admin/employees/{id}/files/{kind}",
      ]),
    );
    // Proves that the content types a route lists for its upload reach the description, although
    // the body itself is a stream and not JSON.
    expect(Object.keys(paths["/api/admin/pay/months/{month}/slips"]!.post!.requestBody?.content ?? {})).toContain(
      "application/zip",
    );
  });

  it("refuses a change without a session or from another origin", async () => {
    // No cookie is given, so the answer is 401. The next request has a valid HR session and fails
    // on its origin alone, with 403.
    const anonymous = await hr(api, "POST", "/api/admin/pay/months/2025-03/release", { body: { released: true } });
    expect(anonymous.status).toBe(401);
    const foreign = await hr(api, "POST", "/api/admin/pay/months/2025-03/release", {
      cookie: cookies.HR,
      body: { released: true },
      origin: "https://elsewhere.example",
    });
    expect(foreign.status).toBe(403);
  });
});

describe("publishing a month through the back office", () => {
  it("lists problems in a dry run, publishes held back on confirmation, then releases and holds", async () => {
    // Both rows are consistent: DEMO001 has deductions of 1800 + 200 = 2000 against a gross of
    // 15000 + 6000 = 21000.
    const csv = `${CSV_HEAD}\nDEMO001,15000,6000,1800,200\nDEMO002,12000,4000,1440,200\n`;
    const dry = await upload("/api/admin/pay/months/2025-03/slips?source=csv", "HR", "text/csv", csv);
    expect(dry).toEqual({ status: 200, body: { published: false, month: "2025-03", slips: 2, problems: [] } });
    // A dry run with no problems must still write nothing.
    expect(await api.count("payslip_months")).toBe(0);

    const done = await upload("/api/admin/pay/months/2025-03/slips?source=csv&confirm=true", "HR", "text/csv", csv);
    expect(done.body).toMatchObject({ published: true, slips: 2 });
    const months = await hr(api, "GET", "/api/admin/pay/months", { cookie: cookies.HR });
    expect(months.body).toMatchObject({
      total: 1,
      data: [{ id: "2025-03", source: "csv", released: false, slips: 2 }],
    });

    // Publishing a month twice is refused as a problem in a 200 answer, not as an HTTP error, and
    // the slips already there are not replaced.
    const again = await upload("/api/admin/pay/months/2025-03/slips?source=csv&confirm=true", "HR", "text/csv", csv);
    expect(again.body).toMatchObject({
      published: false,
      problems: [{ where: "the CSV", reason: "The pay slips of 2025-03 are already published." }],
    });

    // Goes through both directions in turn and reads the month list after each, so that the stored
    // state is checked and not only the answer.
    for (const released of [true, false]) {
      const answer = await hr(api, "POST", "/api/admin/pay/months/2025-03/release", {
        cookie: cookies.HR,
        body: { released },
      });
      expect(answer.status).toBe(200);
      const after = await hr(api, "GET", "/api/admin/pay/months", { cookie: cookies.HR });
      expect((after.body.data as { released: boolean }[])[0]!.released).toBe(released);
    }
    // Exactly three entries: neither the dry run nor the refused second upload is recorded.
    expect(await auditActions()).toEqual([
      "published pay slips: pay slips 2025-03",
      "released pay slips: pay slips 2025-03",
      "held back pay slips: pay slips 2025-03",
    ]);
  });

  // The month is well formed, so it passes the path's pattern and the 404 comes from the lookup of
  // the month.
  it("answers 404 for releasing a month that is not published", async () => {
    const answer = await hr(api, "POST", "/api/admin/pay/months/2025-04/release", {
      cookie: cookies.HR,
      body: { released: true },
    });
    expect(answer).toMatchObject({ status: 404, body: { error: "The pay slips of 2025-04 are not published." } });
  });

  // Uploads that must be refused as a whole. `toMatchObject` compares arrays at full length, so
  // each list must name exactly these problems in this order; a problem too many fails the test
  // too.
  const bad: { name: string; source: "csv" | "zip"; type: string; body: Buffer | string; problems: unknown[] }[] = [
    {
      name: "a CSV with a missing code, a non-number and deductions above the gross",
      source: "csv",
      type: "text/csv",
      body: `${CSV_HEAD}\n,1000,0,0,0\nDEMO001,12x00,0,0,0\nDEMO002,1000,0,2000,0\n`,
      problems: [
        { where: "line 2", reason: "The employee code is missing." },
        { where: "line 3", reason: 'Basic "12x00" is not an amount in rupees such as 12500 or 812.50.' },
        { where: "line 4", reason: "The deductions (2000) are larger than the gross (1000)." },
      ],
    },
    {
      name: "a ZIP with an entry that is not a PDF and a name of no employee",
      source: "zip",
      type: "application/zip",
      body: zipOf([
        { name: "DEMO001_2025-03.pdf", content: Buffer.from("%PDF-1.4 not really") },
        { name: "NOBODY9_2025-03.pdf", content: onePagePdf },
        { name: "DEMO002_2025-03.pdf", content: onePagePdf },
      ]),
      problems: [
        { where: "DEMO001_2025-03.pdf", reason: "It is not a PDF (it could not be read as one)." },
        { where: "NOBODY9_2025-03.pdf", reason: "No employee has the code NOBODY9." },
      ],
    },
    {
      name: "a ZIP whose entry would unpack outside its folder",
      source: "zip",
      type: "application/zip",
      body: zipOf([
        { name: "DEMO001_2025-03.pdf", content: onePagePdf },
        { name: "../DEMO002_2025-03.pdf", content: onePagePdf },
      ]),
      problems: [{ where: "the ZIP", reason: "An entry would unpack outside its folder." }],
    },
    {
      name: "something that is no ZIP",
      source: "zip",
      type: "application/zip",
      body: "EmployeeCode,Basic\n",
      problems: [{ where: "the ZIP", reason: expect.stringMatching(/^The ZIP cannot be read/) }],
    },
  ];
  // The upload is confirmed on purpose: a single problem must hold back the whole month, including
  // the good rows. In the ZIP with two faulty entries, DEMO002's PDF is fine and is still not
  // published.
  it.each(bad)(
    "refuses $name, even when confirmed, and publishes nothing",
    async ({ source, type, body, problems }) => {
      const answer = await upload(
        `/api/admin/pay/months/2025-03/slips?source=${source}&confirm=true`,
        "HR",
        type,
        body,
      );
      // Problems within the file are an ordinary answer for the user to read, so the status stays
      // 200.
      expect(answer.status).toBe(200);
      expect(answer.body).toMatchObject({ published: false, problems });
      expect(await api.count("payslips")).toBe(0);
      expect(await api.count("payslip_months")).toBe(0);
      expect(await auditActions()).toEqual([]);
    },
  );

  // The first URL fails on the path, since no month 13 matches the pattern. The others fail on the
  // query: one source is unknown, one is left out, and there is no default.
  it.each([
    ["/api/admin/pay/months/2025-13/slips?source=csv", "The field month is not valid."],
    ["/api/admin/pay/months/2025-03/slips?source=pdf", "The field source is not valid."],
    ["/api/admin/pay/months/2025-03/slips", "The field source is not valid."],
  ])("refuses the upload to %s as not valid", async (url, error) => {
    const answer = await upload(url, "HR", "text/csv", `${CSV_HEAD}\nDEMO001,1,1,0,0`);
    expect(answer).toEqual({ status: 400, body: { error } });
  });

  // A JSON body is parsed into an object before the route sees it, so it is no longer a stream and
  // is answered with 415 although path and query are valid.
  it("refuses an upload sent as JSON instead of the file itself", async () => {
    const answer = await hr(api, "POST", "/api/admin/pay/months/2025-03/slips?source=csv", {
      cookie: cookies.HR,
      body: { csv: CSV_HEAD },
    });
    expect(answer).toMatchObject({ status: 415, body: { error: "Send the file itself as the request's body." } });
  });
});

describe("letters, wages and Form 16", () => {
  it("keeps an employee's letter, refuses a picture as a letter, and records it", async () => {
    const ok = await upload(`/api/admin/employees/${demo001}/files/OfferLetter`, "HR", "application/pdf", onePagePdf);
    expect(ok).toEqual({ status: 200, body: { ok: true } });
    // Just the start and end markers of a JPEG with an empty-looking segment between them. It is
    // refused for being no PDF, whatever the picture holds.
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0xff, 0xd9]);
    const refused = await upload(`/api/admin/employees/${demo001}/files/AppointmentLetter`, "HR", "image/jpeg", jpeg);
    expect(refused).toEqual({ status: 422, body: { error: "The letter must be a PDF." } });
    const missing = await upload("/api/admin/employees/999999/files/OfferLetter", "HR", "application/pdf", onePagePdf);
    expect(missing.status).toBe(404);
    // One entry only: the refused picture and the unknown employee must leave no trace in the log.
    expect(await auditActions()).toEqual(["uploaded an employee file: employee DEMO001"]);
  });

  it("imports wages only when confirmed and clean", async () => {
    const csv = "EmployeeCode,Year,Month,BasicWages,GrossWages\nDEMO001,2025,3,15000,21000\n";
    const dry = await upload("/api/admin/pay/wages", "HR", "text/csv", csv);
    expect(dry.body).toEqual({ imported: false, rows: 1, problems: [] });
    expect(await api.count("monthly_wages")).toBe(0);
    const bad = await upload("/api/admin/pay/wages?confirm=true", "HR", "text/csv", `${csv}DEMO002,2025,3,900,800\n`);
    expect(bad.body).toMatchObject({
      imported: false,
      problems: [{ where: "line 3", reason: "The basic wages (900) are larger than the gross wages (800)." }],
    });
    const done = await upload("/api/admin/pay/wages?confirm=true", "HR", "text/csv", csv);
    expect(done.body).toEqual({ imported: true, rows: 1, problems: [] });
    expect(await api.count("monthly_wages")).toBe(1);
  });

  // The names show the rules: folders are ignored, the code is turned to upper case, the extension
  // may be in either case, and "_" or "-" may precede the year. A name without a year gives null,
  // while a name that does not fit gives undefined.
  it.each([
    ["DEMO001.pdf", { code: "DEMO001", year: null }],
    ["forms/demo001_2024-25.pdf", { code: "DEMO001", year: "2024-25" }],
    ["DEMO001-2024-25.PDF", { code: "DEMO001", year: "2024-25" }],
    ["DEMO001_2025-02.txt", undefined],
    ["Form 16 DEMO001.pdf", undefined],
  ])("reads the Form 16 entry name %s", (name, expected) => {
    expect(form16Name(name)).toEqual(expected);
  });

  it("matches Form 16 by employee code, lists the unmatched, and publishes only a clean set", async () => {
    const url = "/api/admin/pay/form16/2024-25";
    // One good form and one of each mismatch: a second form for the same employee, a form named
    // for another year, and a code no employee has. The folder does not make the second DEMO001 a
    // different form.
    const messy = zipOf([
      { name: "DEMO001.pdf", content: onePagePdf },
      { name: "forms/DEMO001_2024-25.pdf", content: onePagePdf },
      { name: "DEMO002_2023-24.pdf", content: onePagePdf },
      { name: "NOBODY9.pdf", content: onePagePdf },
    ]);
    const refused = await upload(`${url}?confirm=true`, "HR", "application/zip", messy);
    // `forms` is 1 because only DEMO001.pdf could be matched, and the problems follow the order of
    // the entries in the ZIP.
    expect(refused.body).toEqual({
      published: false,
      year: "2024-25",
      forms: 1,
      problems: [
        { where: "forms/DEMO001_2024-25.pdf", reason: "A second Form 16 for DEMO001 (the first is DEMO001.pdf)." },
        { where: "DEMO002_2023-24.pdf", reason: "It is named for 2023-24, not 2024-25." },
        { where: "NOBODY9.pdf", reason: "No employee has the code NOBODY9." },
      ],
    });
    expect(await api.count("form16s")).toBe(0);

    const clean = zipOf([
      { name: "DEMO001.pdf", content: onePagePdf },
      { name: "DEMO002_2024-25.pdf", content: onePagePdf },
    ]);
    // The clean set without confirmation is still a dry run: both forms are counted, none is
    // stored.
    expect((await upload(url, "HR", "application/zip", clean)).body).toMatchObject({ published: false, forms: 2 });
    expect(await api.count("form16s")).toBe(0);
    const done = await upload(`${url}?confirm=true`, "HR", "application/zip", clean);
    expect(done.body).toEqual({ published: true, year: "2024-25", forms: 2, problems: [] });
    // The repository takes the year the financial year starts in, so "2024-25" is asked for as
    // 2024.
    const kept = await new Form16Repository(api.app.store).form(demo001, 2024);
    expect(kept?.equals(onePagePdf)).toBe(true);
    const years = await hr(api, "GET", "/api/admin/pay/form16", { cookie: cookies.HR });
    expect(years.body).toMatchObject({ total: 1, data: [{ id: "2024-25", forms: 2 }] });
    // Of the three uploads above only the confirmed clean one is recorded.
    expect(await auditActions()).toEqual(["published Form 16: Form 16 2024-25"]);
  });

  it("offers each employee the years of their Form 16 and serves the form through a document link", async () => {
    const aarav: Person = await api.signIn("DEMO001");
    const rohan: Person = await api.signIn("DEMO002");
    // Asks through the employees' own API, signed in as the person, and not through the back
    // office routes used for publishing.
    const years = async (person: Person) =>
      (await api.call("GetForm16Years", employeeIds(person), { as: person })).answer;
    const link = async (person: Person, year: string) =>
      (
        await api.call(
          "GetDownLoadURLS",
          { ...employeeIds(person), Type: "Form16", Month: "", Year: year },
          { as: person },
        )
      ).answer;
    // Having no Form 16 yet is a success with an empty list, not a failure.
    expect(await years(aarav)).toMatchObject({ Status: "Success", Result: "", Years: [] });
    // Published oldest first, so the newest-first order expected below cannot come from the order
    // of publishing.
    for (const year of ["2023-24", "2024-25"]) {
      const zip = zipOf([{ name: `DEMO001_${year}.pdf`, content: onePagePdf }]);
      expect(
        (await upload(`/api/admin/pay/form16/${year}?confirm=true`, "HR", "application/zip", zip)).body,
      ).toMatchObject({
        published: true,
      });
    }
    expect((await years(aarav)).Years).toEqual([{ Year: "2024-25" }, { Year: "2023-24" }]);
    // Both years hold a form for DEMO001 only, so DEMO002 must not be offered them.
    expect((await years(rohan)).Years).toEqual([]);

    const answer = await link(aarav, "2024-25");
    expect(answer).toMatchObject({ Status: "Success", Type: "Form16", Result: "" });
    // Only the path and query are kept because the request is injected into the app. It carries no
    // cookie or other header, so the link alone has to be enough to fetch the file.
    const { pathname, search } = new URL(String(answer.DownloadURL));
    const file = await api.app.inject({ method: "GET", url: pathname + search });
    expect(file.statusCode).toBe(200);
    expect(file.headers["content-type"]).toBe("application/pdf");
    expect(file.rawPayload.equals(onePagePdf)).toBe(true);

    expect(await link(rohan, "2024-25")).toMatchObject({
      Status: "Failed",
      DownloadURL: "",
      Result: "Form 16 for 2024-25 is not available.",
    });
    // A bare "2024" is not accepted; the year must be given in the form the list returns, such as
    // "2024-25".
    expect(await link(aarav, "2024")).toMatchObject({
      Status: "Failed",
      Result: "Please select the financial year of the Form 16.",
    });
    // The query is not limited to one employee, so exactly two rows mean one notice for each
    // published form and none for DEMO002, who has no form.
    const notices = await api.app.store.db
      .selectFrom("notices")
      .select(["kind", "title"])
      .where("kind", "=", "form16Published")
      .orderBy("id")
      .execute();
    expect(notices).toEqual([
      { kind: "form16Published", title: "Form 16 for 2023-24" },
      { kind: "form16Published", title: "Form 16 for 2024-25" },
    ]);
  });

  it("refuses a financial year that is not one", async () => {
    // "2024-26" has the right shape and passes the path's pattern. It is refused later, as a
    // problem in the answer, because 26 does not follow 2024.
    const answer = await upload("/api/admin/pay/form16/2024-26", "HR", "application/zip", zipOf([]));
    expect(answer.body).toMatchObject({
      published: false,
      problems: [{ where: "the ZIP", reason: '"2024-26" is not a financial year such as 2024-25.' }],
    });
  });
});
