/*
 * Checks the body scanners first on bare strings and then through a running test server, where the
 * parsers call them ahead of decoding. The unit groups fix what the scanners return and where they
 * throw. The request group sends the same kinds of body with inject and reads the failure
 * envelope. Its tests share one server, and some of them spy on JSON.parse to show that a refused
 * body was not built.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { employeeIds, startApi, TOKEN, type TestApi } from "../test/harness.ts";
import { formField, MAX_FORM_KEYS, scanJson, TooDeepError, TooManyFieldsError } from "./forms.ts";

describe("scanJson", () => {
  // A missing key gives undefined, while a repeated or non-text one gives null. The escaped key
  // still matches: its literal is 12 characters, under the limit of 5 * 6 + 2 = 32, so it is
  // decoded before comparing.
  it.each([
    ['{"Token":"ABC","Type":"State"}', { object: true, value: "ABC" }],
    [' { "Type" : "State" , "Token" : "A\\"B\\\\" } ', { object: true, value: 'A"B\\' }],
    ['{"Note":"Token","Token":"ABC"}', { object: true, value: "ABC" }],
    ['{"Token":"ABC","Token":"ABC"}', { object: true, value: null }],
    ['{"Token":12,"Type":"State"}', { object: true, value: null }],
    ['{"Token":["ABC"]}', { object: true, value: null }],
    ['{"Inner":{"Token":"ABC"}}', { object: true, value: undefined }],
    ['{"T\\u006fken":"ABC"}', { object: true, value: "ABC" }],
    ["{}", { object: true, value: undefined }],
    ['{"Token":"ABC"', { object: false, value: undefined }],
    ['{"Token":"ABC"} x', { object: false, value: undefined }],
    ['["Token","ABC"]', { object: false, value: undefined }],
    ["Token=ABC", { object: false, value: undefined }],
  ])("scans %s", (text, scan) => {
    expect(scanJson(text, "Token")).toEqual(scan);
  });

  // Each body holds exactly n counted things. In the second, the member k counts as one and the
  // list holds n - 1 items, so 200 is made up of 1 + 199.
  it.each([
    ["members", (n: number) => `{${Array.from({ length: n }, (_v, i) => `"k${i}":"1"`).join(",")}}`],
    ["a member and list items", (n: number) => `{"k":[${Array.from({ length: n - 1 }, () => "1").join(",")}]}`],
    ["items of a top-level list", (n: number) => `[${Array.from({ length: n }, () => "1").join(",")}]`],
  ])("counts %s: allows 200 in all and refuses one more", (_case, body) => {
    expect(() => scanJson(body(MAX_FORM_KEYS), "Token")).not.toThrow();
    expect(() => scanJson(body(MAX_FORM_KEYS + 1), "Token")).toThrow(TooManyFieldsError);
  });

  it("refuses deep nesting", () => {
    // The object is level 1 and the seven lists are levels 2 to 8, which is just the maximum.
    expect(() => scanJson(`{"a":${"[".repeat(7)}${"]".repeat(7)}}`, "Token")).not.toThrow();
    // The lists are not closed, so the error must come at the ninth level and not at the end of
    // the text.
    expect(() => scanJson(`{"a":${"[".repeat(100_000)}`, "Token")).toThrow(TooDeepError);
  });
});

describe("formField", () => {
  // A plus sign becomes a space before the percent escapes are decoded, so %2B survives as a real
  // plus.
  it.each([
    ["Token=ABC&Type=State", "ABC"],
    ["Type=State&T%6Fken=A%2BB+C", "A+B C"],
    ["Type=State", undefined],
    ["Token=ABC&Token=ABC", null],
    ["Token", ""],
  ])("finds the token in %s", (text, value) => {
    expect(formField(text, "Token")).toBe(value);
  });
});

describe("request bodies", () => {
  let api: TestApi;
  beforeAll(async () => {
    api = await startApi();
  });
  afterAll(() => api.close());
  // Puts JSON.parse back, so that one test's recorded calls do not carry over into the next.
  afterEach(() => vi.restoreAllMocks());

  const post = (endpoint: string, payload: string, type = "application/json") =>
    api.app.inject({
      method: "POST",
      url: `/api/NewPravioAPI/${endpoint}`,
      headers: { "content-type": type },
      payload,
    });
  // The extra text goes in front of the numbered keys and must bring its own trailing comma.
  const manyKeys = (n: number, extra = "") =>
    `{${extra}${Array.from({ length: n }, (_v, i) => `"k${i}":"1"`).join(",")}}`;

  // Token and Type take two of the n fields, hence n - 2 fillers.
  it.each([
    ["JSON", (n: number) => manyKeys(n - 2, `"Token":"${TOKEN}","Type":"State",`), "application/json"],
    [
      "a form",
      (n: number) => [`Token=${TOKEN}`, "Type=State", ...Array.from({ length: n - 2 }, (_v, i) => `k${i}=1`)].join("&"),
      "application/x-www-form-urlencoded",
    ],
  ])("%s may have at most 200 fields", async (_case, body, type) => {
    expect((await post("EMSDataForMobiles", body(MAX_FORM_KEYS), type)).json()).toMatchObject({ Status: "Success" });
    expect((await post("EMSDataForMobiles", body(MAX_FORM_KEYS + 1), type)).json()).toMatchObject({
      Status: "Failed",
      Result: "The request has too many fields.",
    });
  });

  it.each([
    ["JSON", JSON.stringify({ Token: TOKEN, Type: "State", Note: "x".repeat(20 * 1024) }), "application/json"],
    [
      "a form",
      new URLSearchParams({ Token: TOKEN, Type: "State", Note: "x".repeat(20 * 1024) }).toString(),
      "application/x-www-form-urlencoded",
    ],
  ])("%s has the endpoint's size limit", async (_case, body, type) => {
    expect((await post("EMSDataForMobiles", body, type)).json()).toMatchObject({
      Status: "Failed",
      Result: "The request is too large.",
    });
  });

  // These reach the check as undefined, as a text of the usual 21 characters, and as null.
  it.each([
    ["without a token", ""],
    ["with a wrong token", '"Token":"WRONG2TOKEN7ABCDEFGH1",'],
    ["with the token twice", `"Token":"${TOKEN}","Token":"${TOKEN}",`],
  ])("are refused %s before the JSON is built", async (_case, token) => {
    const parse = vi.spyOn(JSON, "parse");
    const body = `{${token}"UserID":"1","EmpCode":"DEMO001","Note":"${"x".repeat(100_000)}"}`;
    for (const endpoint of ["EmployeeDocument", "SaveBankInfo"]) {
      expect((await post(endpoint, body)).json()).toMatchObject({ Status: "Failed", Result: "Invalid API token." });
    }
    // The scan itself parses short key and token literals, so only calls with long texts would
    // mean the body was built.
    expect(parse.mock.calls.filter(([text]) => String(text).length > 1000)).toEqual([]);
  });

  it("refuse a JSON body with a million keys, even with the token, before it is built", async () => {
    const parse = vi.spyOn(JSON, "parse");
    // The token is item 1 and k0 to k198 are items 2 to 200, so the scan throws at the comma
    // before k199.
    const reply = await post("EmployeeDocument", manyKeys(1_000_000, `"Token":"${TOKEN}",`));
    expect(reply.json()).toMatchObject({ Status: "Failed", Result: "The request has too many fields." });
    expect(parse.mock.calls.filter(([text]) => String(text).length > 1000)).toEqual([]);
  });

  it("still take the app's JSON bodies with a token, and say what is wrong with malformed ones", async () => {
    const aarav = await api.signIn("DEMO001");
    const ids = employeeIds(aarav);
    const answer = await api.call(
      "GetEmployeeProfilePic",
      { UserID: ids.UserID, Type: "Employee", CandidateEmpID: ids.EmpID },
      { as: aarav, json: true },
    );
    expect(answer.answer.Status).toBe("Success");
    // The object is not closed, so the token check is skipped and the JSON parser gives the
    // reason.
    expect((await post("EMSDataForMobiles", `{"Token":"${TOKEN}",`)).json()).toMatchObject({
      Result: "The request body is not valid JSON.",
    });
  });
});
