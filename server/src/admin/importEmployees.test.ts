/*
 * Tests the employee import through the HTTP API and the CSV reader directly. The import tests
 * share one running API and one Admin session, and they run in order against the same database.
 * The successful import comes last because it adds NEW001, which the earlier tests use as a valid,
 * unused code.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startApi, type TestApi } from "../test/harness.ts";
import { parseCsv } from "./csv.ts";
import { ADMIN, hr, hrSignIn } from "./testSupport.ts";

let api: TestApi;
let cookie: string;

beforeAll(async () => {
  api = await startApi();
  cookie = await hrSignIn(api, ADMIN);
});
afterAll(async () => api.close());

const HEADER = "code,name,mobile,email,site,designation,joining_date";
/**
 * Valid in every field, so a refusal in the tests below comes from something else in the file.
 */
const GOOD = "NEW001,Kavya Menon,9812345670,kavya@example.com,Pune - Baner,Field Sales Executive,2025-03-01";

async function importCsv(csv: string) {
  return hr(api, "POST", "/api/admin/employees/import", { cookie, body: { csv } });
}

describe("CSV import", () => {
  it("reports each bad row with its line and reason, and adds nobody", async () => {
    const before = await api.count("employees");
    const csv = [
      HEADER,
      GOOD,
      "DEMO001,Someone,9812345671,,Pune - Baner,Field Sales Executive,2025-03-01",
      "NEW002,Arjun Das,12345,,Pune - Baner,Field Sales Executive,2025-03-01",
      '"NEW003","Das, Arjun",9812345672,not-an-email,Goa,Astronaut,01-03-2025',
      "new001,Twice,9812345673,,Pune - Baner,Field Sales Executive,2025-03-01",
      "NEW004,Too few fields",
      "",
      "NEW005,Leap Day,9812345674,,Pune - Baner,Field Sales Executive,2025-02-29",
    ].join("\r\n");
    const reply = await importCsv(csv);
    expect(reply.status).toBe(422);
    expect(reply.body).toEqual({
      created: 0,
      errors: [
        { line: 3, reason: "An employee with the code DEMO001 exists already." },
        { line: 4, reason: "The mobile number must be 10 digits starting with 6 to 9." },
        {
          line: 5,
          reason:
            'The e-mail address is not valid; there is no site named "Goa"; there is no designation named "Astronaut"; ' +
            "the joining date must be a date such as 2025-03-05.",
        },
        { line: 6, reason: "The code NEW001 is on line 2 too." },
        { line: 7, reason: "The line has 2 fields; 7 are needed." },
        { line: 9, reason: "The joining date must be a date such as 2025-03-05." },
      ],
    });
    expect(await api.count("employees")).toBe(before);
    // The valid NEW001 row would have made a fourth placement.
    expect(await api.count("employee_sites")).toBe(3);
  });

  it("refuses a file whose first line is not the expected header", async () => {
    // Three of the seven columns are there, so the check fails at the fourth and the good row
    // below is not looked at.
    const reply = await importCsv(`code,name,mobile\n${GOOD}`);
    expect(reply.status).toBe(422);
    expect(reply.body.errors).toEqual([{ line: 1, reason: `The first line must be: ${HEADER}` }]);
  });

  it("adds every employee of a good file, at their site, with their designation, and audits it", async () => {
    const before = await api.count("employees");
    // The quoted comma must stay inside the name, and the final line break must not count as a
    // third row.
    const reply = await importCsv(
      `${HEADER}\n${GOOD}\nNEW006,"Rao, Sunil",9812345675,,Mumbai - Andheri,Field Sales Executive,2025-04-01\n`,
    );
    expect(reply.body).toEqual({ created: 2, errors: [] });
    expect(await api.count("employees")).toBe(before + 2);
    // "new0" is matched against upper-case codes, and the mobile number comes back with all but
    // its last four digits masked.
    const list = await hr(api, "GET", "/api/admin/employees?q=new0&sort=code", { cookie });
    expect(list.body.data).toEqual([
      expect.objectContaining({
        code: "NEW001",
        name: "Kavya Menon",
        site: "Pune - Baner",
        designation: "Field Sales Executive",
        status: "Active",
        mobile: "******5670",
      }),
      expect.objectContaining({ code: "NEW006", name: "Rao, Sunil", site: "Mumbai - Andheri" }),
    ]);
    const audit = await hr(api, "GET", "/api/admin/audit?action=imported%20employees", { cookie });
    // The two refused imports before this one must have left no entry.
    expect(audit.body.total).toBe(1);
  });
});

describe("CSV reading", () => {
  it.each([
    [
      "plain",
      "a,b\nc,d",
      [
        [1, ["a", "b"]],
        [2, ["c", "d"]],
      ],
    ],
    [
      "quotes, commas and a line break inside",
      'a,"b, ""c""\nd"\ne,f',
      [
        [1, ["a", 'b, "c"\nd']],
        [3, ["e", "f"]],
      ],
    ],
    [
      "CRLF, a byte-order mark and blank lines",
      "\uFEFFa\r\n\r\nb\r\n",
      [
        [1, ["a"]],
        [3, ["b"]],
      ],
    ],
    ["empty fields", ",,\n", [[1, ["", "", ""]]]],
  ])("%s", (_name, text, expected) => {
    expect(parseCsv(text).map((r) => [r.line, r.fields])).toEqual(expected);
  });

  it("names the line of a quoted field that is never closed", () => {
    expect(() => parseCsv('a\n"b,c\nd')).toThrow("Line 2: a quoted field is not closed.");
  });
});
