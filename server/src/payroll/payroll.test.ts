/*
 * Runs the publishing, release, wage import and letter upload functions against a test API, and
 * checks both what each call returns and what an employee can then fetch over HTTP. One API and
 * two signed-in employees are shared by all the tests, while the tables named in beforeEach are
 * emptied before each one. Inputs are built in memory: a generated PDF, CSV text, a few JPEG bytes
 * and ZIP archives assembled byte by byte. A published month stays hidden until releaseMonth runs,
 * so the tests that read slips publish with confirm, release the month and then download or ask
 * for the summary.
 */
import { Readable } from "node:stream";
import { crc32 } from "node:zlib";
import { PDFDocument } from "pdf-lib";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Answer } from "../http/envelope.ts";
import { employeeIds, startApi, type Person, type TestApi } from "../test/harness.ts";
import { importWagesCsv, publishCsv, publishZip, releaseMonth, uploadEmployeeFile } from "./index.ts";

/**
 * These are assigned in beforeAll, so they may be used inside test bodies but not in the it.each
 * tables, which are evaluated earlier, while the tests are being collected.
 */
let api: TestApi;
let aarav: Person;
let rohan: Person;
/** A one-page PDF, as a payroll system would write. */
const onePagePdf = await (async () => {
  // The module awaits this before the describe blocks run, so the it.each tables can use the bytes
  // and their length directly; a value filled in by beforeAll would come too late for them.
  const doc = await PDFDocument.create();
  doc.addPage([200, 200]).drawText("Pay slip");
  return Buffer.from(await doc.save());
})();

beforeAll(async () => {
  api = await startApi();
  aarav = await api.signIn("DEMO001");
  rohan = await api.signIn("DEMO002");
});
afterAll(() => api.close());
// Several tests publish 2025-01 again, and a month can be published only once, so its row has to
// go as well as its slips. Wages are not in this list: the import test deletes its own.
beforeEach(async () => {
  for (const table of ["payslips", "payslip_months", "notices", "employee_files"] as const) {
    await api.app.store.db.deleteFrom(table).execute();
  }
});

/**
 * One entry of the archive to build. A name ending in a slash with empty content makes a folder
 * entry.
 */
interface Entry {
  name: string;
  content: Buffer;
  /** A size to declare in place of the real one (an archive that lies about itself). */
  declaredSize?: number;
}

/** A ZIP of stored (uncompressed) entries, written by hand so that a test can make bad ones. */
function zipOf(entries: Entry[]): Buffer {
  // A ZIP holds each entry's local header, name and content first, then a central directory that
  // repeats the headers, then an end record. The two lists collect the first two parts, and offset
  // is where the next local header will start.
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const e of entries) {
    const name = Buffer.from(e.name, "utf8");
    // The checksum is of the real content even when declaredSize is given, so the unpacked size is
    // the only thing such an entry misstates.
    const crc = crc32(e.content);
    const size = e.declaredSize ?? e.content.length;
    // The fixed part of a local header is 30 bytes, and the name and content follow it. Fields not
    // written stay zero, among them the compression method, where zero means stored; that is why
    // the content can be appended as it is.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6); // UTF-8 names
    local.writeUInt32LE(crc, 14);
    // The packed size stays true even when declaredSize is set, so a reader can still find the end
    // of the data; only the unpacked size after it changes.
    local.writeUInt32LE(e.content.length, 18);
    local.writeUInt32LE(size, 22);
    local.writeUInt16LE(name.length, 26);
    locals.push(local, name, e.content);
    // The central header is 46 bytes and must agree with the local one on checksum, sizes and name
    // length, so a declared size is written in both.
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(e.content.length, 20);
    central.writeUInt32LE(size, 24);
    central.writeUInt16LE(name.length, 28);
    // This must point at the entry's own local header, so offset is moved on only after it has
    // been written here.
    central.writeUInt32LE(offset, 42);
    centrals.push(central, name);
    // Header, name and content together: a 19-byte name such as DEMO001_2025-01.pdf with 100 bytes
    // of content moves it by 30 + 19 + 100 = 149.
    offset += 30 + name.length + e.content.length;
  }
  const directory = Buffer.concat(centrals);
  // The end record is 22 bytes when it carries no comment. It gives the entry count twice, for
  // this disk and for the whole archive, which are the same in a single-file ZIP.
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  // After the loop, offset is the length of all the local parts, which is exactly where the
  // directory begins in the joined buffer.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

/** A stream that hands the bytes over in small pieces, as an upload arrives. */
const streamOf = (bytes: Buffer | string) => Readable.from(Buffer.from(bytes), { objectMode: false });

/**
 * Asks for a pay slip link as the person and follows it. When the link is refused, file is
 * undefined and answer holds the reason, so a test can check either outcome.
 */
async function download(person: Person, month: string, year: string) {
  const { UserID, EmpID } = employeeIds(person);
  const { answer } = await api.call(
    "GetDownLoadURLS",
    { UserID, EmpID, Type: "Payslip", Month: month, Year: year },
    { as: person },
  );
  if (answer.Status !== "Success") return { answer, file: undefined };
  // Only the path and query are kept, because inject hands the request to the app in process and
  // needs no host.
  const { pathname, search } = new URL(String(answer.DownloadURL));
  const file = await api.app.inject({ method: "GET", url: pathname + search });
  return { answer, file };
}

/**
 * The count is converted because the query builder types it as a string, number or bigint, and the
 * tests compare it with a plain 0.
 */
const storedSlips = async () =>
  Number(
    (
      await api.app.store.db
        .selectFrom("payslips")
        .select((eb) => eb.fn.countAll().as("n"))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe("publishing a ZIP of PDFs", () => {
  it("checks first, publishes held back on confirmation, and serves the slips once released", async () => {
    // The two slips differ in letter case and in the separator before the month, and both forms
    // must be accepted. The folder entry must be neither counted nor reported, hence 2 slips and
    // no problems below.
    const zip = () =>
      zipOf([
        { name: "January/DEMO001_2025-01.pdf", content: onePagePdf },
        { name: "January/demo002-2025-01.pdf", content: onePagePdf },
        { name: "January/", content: Buffer.alloc(0) },
      ]);
    // Without confirm the call only checks: it reports what it would publish and stores nothing.
    expect(await publishZip(api.app, streamOf(zip()), "2025-01")).toEqual({
      published: false,
      month: "2025-01",
      slips: 2,
      problems: [],
    });
    expect(await storedSlips()).toBe(0);

    // Before publishing, January is the demo pay slip.
    const before = await download(aarav, "1", "2025");
    expect(before.file!.statusCode).toBe(200);
    expect(before.file!.rawPayload.equals(onePagePdf)).toBe(false);

    expect(await publishZip(api.app, streamOf(zip()), "2025-01", { confirm: true })).toMatchObject({
      published: true,
      slips: 2,
    });
    // Published but held back: the answer of a month without a slip, as before.
    expect((await download(aarav, "1", "2025")).answer).toMatchObject({
      Status: "Failed",
      Result: "Pay slip for January 2025 is not available.",
    });
    // A link made before the hold no longer serves either.
    const earlier = new URL(String(before.answer.DownloadURL));
    expect((await api.app.inject({ method: "GET", url: earlier.pathname + earlier.search })).statusCode).toBe(404);

    expect(await releaseMonth(api.app, "2025-01")).toBe(true);
    const after = await download(aarav, "1", "2025");
    expect(after.file!.statusCode).toBe(200);
    expect(after.file!.rawPayload.equals(onePagePdf)).toBe(true);
    // Other months keep their demo pay slips; each employee heard of the release once.
    expect((await download(aarav, "12", "2024")).file!.statusCode).toBe(200);
    // One notice for each of the two employees with a slip, each carrying the month as its ref.
    const notices = await api.app.store.db.selectFrom("notices").select(["person_id", "kind", "ref"]).execute();
    expect(notices).toHaveLength(2);
    expect(notices.every((n) => n.kind === "payslipPublished" && n.ref === "2025-01")).toBe(true);

    // Held back again, and a second release tells no one again.
    await releaseMonth(api.app, "2025-01", false);
    expect((await download(rohan, "1", "2025")).answer.Status).toBe("Failed");
    await releaseMonth(api.app, "2025-01");
    // Holding a month back leaves released_at as it was, and releaseMonth notifies only when that
    // was still null, so the count stays at 2.
    expect(await api.app.store.db.selectFrom("notices").selectAll().execute()).toHaveLength(2);
    // A month is published once.
    expect((await publishZip(api.app, streamOf(zip()), "2025-01", { confirm: true })).problems).toEqual([
      { where: "the ZIP", reason: "The pay slips of 2025-01 are already published." },
    ]);
  });

  it("lists each bad entry with its reason and publishes nothing", async () => {
    // Only the first entry is good. The DEMO002 one starts with the PDF signature, so it is
    // refused only if the content is really parsed, and the repeated DEMO001 sits in another
    // folder to show that duplicates are judged by employee, not by path.
    const zip = zipOf([
      { name: "DEMO001_2025-01.pdf", content: onePagePdf },
      { name: "DEMO002_2025-01.pdf", content: Buffer.from("%PDF-1.7\nthis is not really a PDF") },
      { name: "DEMO999_2025-01.pdf", content: onePagePdf },
      { name: "again/DEMO001_2025-01.pdf", content: onePagePdf },
      { name: "DEMO003_2024-12.pdf", content: onePagePdf },
      { name: "slip for aarav.pdf", content: onePagePdf },
    ]);
    // Confirm is given, so it is the problems alone that stop the publishing. They are expected in
    // the order of the archive's entries.
    const result = await publishZip(api.app, streamOf(zip), "2025-01", { confirm: true });
    expect(result.published).toBe(false);
    expect(result.problems).toEqual([
      { where: "DEMO002_2025-01.pdf", reason: "It is not a PDF (it could not be read as one)." },
      { where: "DEMO999_2025-01.pdf", reason: "No employee has the code DEMO999." },
      {
        where: "again/DEMO001_2025-01.pdf",
        reason: "A second pay slip for DEMO001 (the first is DEMO001_2025-01.pdf).",
      },
      { where: "DEMO003_2024-12.pdf", reason: "It is named for 2024-12, not 2025-01." },
      {
        where: "slip for aarav.pdf",
        reason: "The name is not an employee code and month such as DEMO001_2025-02.pdf.",
      },
    ]);
    expect(await storedSlips()).toBe(0);
    expect(await api.app.store.db.selectFrom("payslip_months").selectAll().execute()).toEqual([]);
  });

  // Each case gives a title, the entries (or raw text in place of a ZIP) and the limits to
  // override. In the unpacked size case the limit is one PDF plus 10 bytes, so the first entry
  // fits and the second goes over.
  it.each([
    ["an entry that climbs out of its folder", [{ name: "slips/../../DEMO001_2025-01.pdf", content: onePagePdf }], {}],
    ["an absolute path", [{ name: "/etc/DEMO001_2025-01.pdf", content: onePagePdf }], {}],
    [
      "entries that unpack beyond the set size",
      [
        { name: "DEMO001_2025-01.pdf", content: onePagePdf },
        { name: "DEMO002_2025-01.pdf", content: onePagePdf },
      ],
      { maxUnpackedBytes: onePagePdf.length + 10 },
    ],
    [
      "an entry that declares less than it unpacks to",
      [{ name: "DEMO001_2025-01.pdf", content: onePagePdf, declaredSize: 10 }],
      {},
    ],
    [
      "an archive larger than the limit",
      [{ name: "DEMO001_2025-01.pdf", content: onePagePdf }],
      { maxArchiveBytes: 100 },
    ],
    ["bytes that are no ZIP", "not a zip at all", {}],
  ] as const)("refuses %s whole", async (_case, entries, limits) => {
    // The table is readonly through as const, so the entries are copied into a new array that
    // zipOf accepts.
    const bytes = typeof entries === "string" ? Buffer.from(entries) : zipOf([...entries]);
    const result = await publishZip(api.app, streamOf(bytes), "2025-01", { confirm: true, limits });
    expect(result.published).toBe(false);
    expect(result.slips).toBe(0);
    // Exactly one problem is expected even for an archive of two entries: it is refused as a
    // whole, not entry by entry.
    expect(result.problems).toHaveLength(1);
    expect(await storedSlips()).toBe(0);
  });
});

/**
 * Nine columns: the code, three earnings, then five deductions. The short row test below relies on
 * that count.
 */
const header = "EmployeeCode,Basic,HRA,Special Allowance,PF,ESIC,Professional Tax,Income Tax,Advance";

describe("publishing from a payroll CSV", () => {
  it("makes a PDF per row, and the app's summary explains a released month", async () => {
    // The second row has a decimal amount and three empty cells, and must still be accepted
    // without a problem.
    const csv = [header, "DEMO001,15000,6000,4000,1800,188,200,0,1000", "DEMO002,12000,4800,1600.50,1440,,200,,"].join(
      "\n",
    );
    expect(await publishCsv(api.app, streamOf(csv), "2025-01", { confirm: true })).toMatchObject({
      published: true,
      slips: 2,
      problems: [],
    });
    const { UserID, EmpID } = employeeIds(aarav);
    const summary = () =>
      api.call("GetPaySlipSummary", { UserID, EmpID, Month: "1", Year: "2025" }, { as: aarav }).then((r) => r.answer);
    expect((await summary()).Status).toBe("Failed"); // held back
    await releaseMonth(api.app, "2025-01");

    // Gross is 15000 + 6000 + 4000 = 25000, deductions are 1800 + 188 + 200 + 0 + 1000 = 3188, and
    // net is the difference, 21812. January 2025 belongs to the year that began in April 2024, and
    // as the only released month its net is also the year's.
    expect(await summary()).toMatchObject({
      Status: "Success",
      Gross: "25000.00",
      Deductions: [
        { Head: "PF", Amount: "1800.00" },
        { Head: "ESIC", Amount: "188.00" },
        { Head: "Professional Tax", Amount: "200.00" },
        { Head: "Income Tax", Amount: "0.00" },
        { Head: "Advance", Amount: "1000.00" },
      ],
      TotalDeductions: "3188.00",
      Net: "21812.00",
      FinancialYear: "2024-25",
      YearMonths: "1",
      YearNet: "21812.00",
    });
    const { file } = await download(aarav, "1", "2025");
    expect(file!.statusCode).toBe(200);
    expect(file!.rawPayload.subarray(0, 5).toString()).toBe("%PDF-");

    // A second released month of the same financial year adds to the year's totals.
    await publishCsv(api.app, streamOf([header, "DEMO001,15000,6000,4000,1800,188,200,500,0"].join("\n")), "2025-02", {
      confirm: true,
    });
    // The year's totals take in released months only, so without this February would have no
    // summary.
    await releaseMonth(api.app, "2025-02");
    const february = (await api.call("GetPaySlipSummary", { UserID, EmpID, Month: "2", Year: "2025" }, { as: aarav }))
      .answer as Answer;
    // February's deductions are 1800 + 188 + 200 + 500 = 2688, so its net is 22312, and 21812 +
    // 22312 = 44124.
    expect(february).toMatchObject({ YearMonths: "2", YearGross: "50000.00", YearNet: "44124.00" });
  });

  it("lists each bad row with its line and the reason, and publishes nothing", async () => {
    const csv = [
      header,
      ",15000,6000,4000,1800,188,200,0,0",
      "DEMO001,15000,6000,4000,1800,188,200,0,0",
      "DEMO001,15000,6000,4000,1800,188,200,0,0",
      "DEMO002,twelve,4800,0,0,0,0,0,0",
      "DEMO003,1000,0,0,900,0,200,0,0",
      "DEMO404,1000,0,0,0,0,0,0,0",
      "DEMO002,1000,0",
    ].join("\r\n");
    const result = await publishCsv(api.app, streamOf(csv), "2025-01", { confirm: true });
    expect(result.published).toBe(false);
    expect(result.problems).toEqual([
      { where: "line 2", reason: "The employee code is missing." },
      { where: "line 4", reason: "DEMO001 is already on line 3." },
      { where: "line 5", reason: 'Basic "twelve" is not an amount in rupees such as 12500 or 812.50.' },
      { where: "line 6", reason: "The deductions (1100) are larger than the gross (1000)." },
      { where: "line 7", reason: "No employee has the code DEMO404." },
      { where: "line 8", reason: "It has 3 values; the first line names 9." },
    ]);
    expect(await storedSlips()).toBe(0);
  });

  it.each([
    [
      "a column that is no head",
      "EmployeeCode,Basic,Tips\nDEMO001,100,5",
      'The column "Tips" is not an earning or deduction head.',
    ],
    ["no code column", "Code,Basic\nDEMO001,100", "The first line must name the columns, one of them EmployeeCode."],
    [
      "a negative amount",
      "EmployeeCode,Basic\nDEMO001,-100",
      'Basic "-100" is not an amount in rupees such as 12500 or 812.50.',
    ],
    ["an empty file", "", "It is empty."],
  ])("refuses %s", async (_case, csv, reason) => {
    const result = await publishCsv(api.app, streamOf(csv), "2025-01", { confirm: true });
    expect(result.published).toBe(false);
    // The reason only has to be among those listed, so a case may report other problems too.
    expect(result.problems.map((p) => p.reason)).toContain(reason);
  });
});

describe("importing PF and ESIC wages", () => {
  // importWagesCsv compares the first line with its own columns by name and position, so this
  // order matters.
  const wagesHeader = "EmployeeCode,Year,Month,BasicWages,GrossWages";
  // The financial year is named by the year it starts in, so April and May 2030 both fall within
  // 2030.
  const wagesOf = (person: Person) =>
    api.app.repos.contributions.wagesOfFinancialYear(Number(employeeIds(person).EmpID), 2030);

  it("records each month's wages, which the PF screen then reads", async () => {
    // The second row's code is in lower case; the import puts codes in upper case before looking
    // them up, so both rows belong to the same employee.
    const csv = [wagesHeader, "DEMO001,2030,4,15000,20000", "demo001,2030,5,15500,20500"].join("\n");
    expect(await importWagesCsv(api.app, streamOf(csv))).toEqual({ imported: false, rows: 2, problems: [] });
    expect(await wagesOf(aarav)).toEqual([]);
    expect(await importWagesCsv(api.app, streamOf(csv), { confirm: true })).toMatchObject({ imported: true, rows: 2 });
    expect((await wagesOf(aarav)).map((w) => [w.month, w.basic, w.gross])).toEqual([
      [4, 15000, 20000],
      [5, 15500, 20500],
    ]);
    // beforeEach does not clear wages, and the next test expects this employee to have none in
    // 2030.
    await api.app.store.db.deleteFrom("monthly_wages").where("year", "=", 2030).execute();
  });

  it("lists bad rows by line and imports nothing", async () => {
    const csv = [
      wagesHeader,
      ",2030,4,15000,20000",
      "DEMO001,2030,13,15000,20000",
      "DEMO001,2030,4,fifteen,20000",
      "DEMO001,2030,4,25000,20000",
      "DEMO001,2030,5,15000,20000",
      "DEMO001,2030,5,15000,20000",
      "DEMO777,2030,5,15000,20000",
    ].join("\n");
    const result = await importWagesCsv(api.app, streamOf(csv), { confirm: true });
    expect(result.imported).toBe(false);
    expect(result.problems).toEqual([
      { where: "line 2", reason: "The employee code is missing." },
      { where: "line 3", reason: '"2030-13" is not a year and a month such as 2025 and 3.' },
      { where: "line 4", reason: "The wages must be whole rupees such as 15000." },
      { where: "line 5", reason: "The basic wages (25000) are larger than the gross wages (20000)." },
      { where: "line 7", reason: "DEMO001's wages of 5/2030 are already on line 6." },
      { where: "line 8", reason: "No employee has the code DEMO777." },
    ]);
    expect(await wagesOf(aarav)).toEqual([]);
  });
});

describe("letters and the TIC card HR uploads", () => {
  // A file counts as a JPEG by its first three and last two bytes, so 64 filler bytes between them
  // are enough; it is not a picture that could be displayed.
  const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 7), Buffer.from([0xff, 0xd9])]);

  // Letters and the card are asked for without a month or year, and a link must be granted, so
  // this suits only documents that are expected to exist.
  async function served(person: Person, type: string) {
    const { UserID, EmpID } = employeeIds(person);
    const { answer } = await api.call("GetDownLoadURLS", { UserID, EmpID, Type: type }, { as: person });
    expect(answer.Status).toBe("Success");
    const { pathname, search } = new URL(String(answer.DownloadURL));
    return api.app.inject({ method: "GET", url: pathname + search });
  }

  it("serves the uploaded file in place of the written one", async () => {
    // Null means the file was kept. The code is in lower case here because uploadEmployeeFile
    // trims it and puts it in upper case before the lookup.
    expect(await uploadEmployeeFile(api.app, "demo001", "OfferLetter", onePagePdf)).toBeNull();
    const letter = await served(aarav, "OfferLetter");
    expect(letter.statusCode).toBe(200);
    expect(letter.rawPayload.equals(onePagePdf)).toBe(true);

    expect(await uploadEmployeeFile(api.app, "DEMO001", "ESITICCard", jpeg)).toBeNull();
    const card = await served(aarav, "ESITICCard");
    // This is the type uploadEmployeeFile stored after reading the bytes; the call passes neither
    // a file name nor a type.
    expect(card.headers["content-type"]).toBe("image/jpeg");
    expect(card.rawPayload.equals(jpeg)).toBe(true);
  });

  // The first case has the right signature but cannot be read as a PDF with pages. The second is
  // recognised as a JPEG, which is allowed for the TIC card alone. The unknown code is refused
  // before the content is looked at.
  it.each([
    [
      "a letter that is no PDF",
      "DEMO001",
      "OfferLetter",
      () => Buffer.from("%PDF-1.4 but not really"),
      "The letter must be a PDF.",
    ],
    ["a letter as a picture", "DEMO001", "AppointmentLetter", () => jpeg, "The letter must be a PDF."],
    [
      "a card that is neither",
      "DEMO001",
      "ESITICCard",
      () => Buffer.from("GIF89a"),
      "The TIC card must be a PDF or a JPEG picture.",
    ],
    ["a code of no employee", "DEMO404", "OfferLetter", () => onePagePdf, "No employee has the code DEMO404."],
  ] as const)("refuses %s", async (_case, code, kind, content, reason) => {
    expect(await uploadEmployeeFile(api.app, code, kind, content())).toBe(reason);
    // Every refusal returns before the insert, so no row may be left behind.
    expect(await api.app.store.db.selectFrom("employee_files").selectAll().execute()).toEqual([]);
  });
});
