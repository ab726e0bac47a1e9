/*
 * Tests the list of document sub-types, the list of a person's documents and the filing of a new
 * one, for employees and a candidate. All tests share one API, in which the first employee and the
 * candidate start with two documents each and the second employee with none. Order matters: the
 * empty list and the refusals need the second employee to have nothing, so the successful filing
 * comes after them. The helpers send a complete request, and a test changes only the fields it is
 * about.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_CANDIDATE_MOBILE } from "../storage/demoSeed.ts";
import { jpegBase64, pdfBase64 as genuinePdf, startApi, type Person, type TestApi } from "../test/harness.ts";

let api: TestApi;
let aarav: Person;
let rohan: Person;
let priya: Person;

beforeAll(async () => {
  api = await startApi({ FILE_LIMIT_MB: "1", IMAGE_LIMIT_MB: "1" });
  aarav = await api.signIn("DEMO001");
  rohan = await api.signIn("DEMO002");
  priya = await api.verifyMobile(DEMO_CANDIDATE_MOBILE);
});
afterAll(() => api.close());

const MB = 1024 * 1024;
/**
 * Made once, so that the list can be compared with the very string that was uploaded.
 */
const pdfBase64 = genuinePdf();

/**
 * Employee and candidate records hold the same facts under different keys, and the presence of
 * CandidateType decides which set is read. Reading the wrong set would not throw: String would
 * turn the missing values into "undefined".
 */
function ids(person: Person) {
  const r = person.record;
  const candidate = "CandidateType" in r;
  return {
    UserID: String(r.UserID),
    CandidateEmpID: String(candidate ? r.CandidateID : r.EmpID),
    Type: String(candidate ? r.CandidateType : r.Type),
    Code: String(candidate ? r.CandidateCode : r.EmpCode),
  };
}

/**
 * The ids come from person and the session cookie from as, so passing two different people makes
 * one ask for the other's documents. The answer is an array, not the single object the other
 * endpoints give.
 */
async function list(person: Person, as: Person = person) {
  const { UserID, CandidateEmpID, Type } = ids(person);
  const response = await api.app.inject({
    method: "POST",
    url: "/api/NewPravioAPI/GetEmpDocDetails",
    headers: { "content-type": "application/x-www-form-urlencoded", cookie: as.cookie },
    payload: new URLSearchParams({ Token: "DEMO2TOKEN7ABCDEFGH12", UserID, CandidateEmpID, Type }).toString(),
  });
  return response.json() as Record<string, unknown>[];
}

/**
 * Asks without naming a person: UserID is "0" and no session is passed to the call.
 */
async function subTypes(documentId: string) {
  return (await api.call("GetDocumentSubTypeMaster", { DocumentID: documentId, UserID: "0" })).answer;
}

/**
 * The defaults form a valid request: sub-type 15 belongs to type 3 and comes back as Graduation
 * under Educational Certificate. fields is spread last and so overrides them, and as can differ
 * from person to file under a foreign session. The body carries its own lower-case token key, and
 * the call itself is given none.
 */
function save(person: Person, fields: Record<string, string> = {}, as: Person = person) {
  const { UserID, CandidateEmpID, Type, Code } = ids(person);
  return api.call(
    "SaveEmployeeDocumentDetails",
    {
      candidateEmpID: CandidateEmpID,
      userID: UserID,
      documentTypeID: "3",
      documentSubTypeID: "15",
      caption: "Graduation",
      type: Type,
      fileName: "Degree.PDF",
      empCode: Code,
      ipAddress: "203.0.113.7",
      token: "DEMO2TOKEN7ABCDEFGH12",
      document: pdfBase64,
      ...fields,
    },
    { as, token: null },
  );
}

describe("GetDocumentSubTypeMaster", () => {
  it("lists a type's sub-types with SUCCESS in upper case", async () => {
    const answer = await subTypes("1");
    expect(answer.Status).toBe("SUCCESS");
    // toEqual holds the answer to this order and to ids that are strings, not numbers.
    expect(answer.DocumentSubTypeMasters).toEqual([
      { DocumentName: "Aadhar Card", DocTypeID: "1", DocSubTypeID: "1" },
      { DocumentName: "PAN Card", DocTypeID: "1", DocSubTypeID: "2" },
      { DocumentName: "Voter ID", DocTypeID: "1", DocSubTypeID: "3" },
      { DocumentName: "Passport", DocTypeID: "1", DocSubTypeID: "4" },
      { DocumentName: "Driving Licence", DocTypeID: "1", DocSubTypeID: "5" },
    ]);
  });

  // Zero, an unknown number and text that is no number at all have to end in the same answer.
  it.each(["0", "99", "1 OR 1=1"])("answers FAILED with a Message for the type %j", async (id) => {
    const answer = await subTypes(id);
    expect(answer).toMatchObject({ Status: "FAILED", Message: "No sub document type is listed for this document." });
  });
});

describe("GetEmpDocDetails", () => {
  // The people are wrapped in functions because the rows are built while the tests are being
  // collected, before beforeAll has signed anybody in; the plain variables would still be
  // undefined.
  it.each([
    ["the first demo employee", () => aarav, "DEMO001", "true"],
    ["the demo candidate", () => priya, "CAN000101", undefined],
  ])("lists the two documents of %s, a PDF and a JPEG, with their contents", async (_case, person, code, active) => {
    const documents = await list(person());
    // The candidate's row expects undefined in the last place, which is what reading an absent
    // IsUserActive gives.
    expect(documents.map((d) => [d.DocTypeName, d.DocSubTypeName, d.DocumentExt, d.EmpCode, d.IsUserActive])).toEqual([
      ["Educational Certificate", "12th Marksheet", "pdf", code, active],
      ["Identity Proof", "PAN Card", "jpg", code, active],
    ]);
    // The first bytes are compared with the extension listed: a PDF starts with %PDF- and a JPEG
    // with FF D8 FF.
    const [pdf, jpeg] = documents.map((d) => Buffer.from(String(d.Document), "base64")) as [Buffer, Buffer];
    expect(pdf.toString("latin1", 0, 5)).toBe("%PDF-");
    expect([...jpeg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(documents.every((d) => /^\d+$/.test(String(d.CandidateEmpDocID)))).toBe(true);
  });

  it("answers an empty list for a person without documents", async () => {
    expect(await list(rohan)).toEqual([]);
  });

  it("answers another person's list request with a list of one that ends the session", async () => {
    const answer = await list(aarav, rohan);
    expect(answer).toHaveLength(1);
    expect(answer[0]).toMatchObject({ IsUserActive: "false" });
    expect(answer[0]).not.toHaveProperty("Document");
  });
});

describe("SaveEmployeeDocumentDetails", () => {
  // Each row spoils one part of an otherwise valid request. Sub-type 2 does exist, but under type
  // 1, so with type 3 it is answered as if none had been chosen. The caption of 21 characters is
  // one above the limit.
  it.each([
    ["no document type", { documentTypeID: "0" }, "Please select Document .."],
    ["no sub-type", { documentSubTypeID: "" }, "Please select Sub Doc Type.."],
    ["a sub-type of another type", { documentSubTypeID: "2" }, "Please select Sub Doc Type.."],
    ["a caption of 21 characters", { caption: "x".repeat(21) }, "The caption may have at most 20 characters."],
    ["a JPEG named .pdf", { document: jpegBase64() }, "The document is not a PDF file, as its name says."],
    ["a Word file", { fileName: "cv.docx" }, "The document should be a jpg, pdf, png, jpeg file."],
    ["a file without an extension", { fileName: "scan" }, "The document should be a jpg, pdf, png, jpeg file."],
    [
      "a file over the limit",
      { fileName: "big.jpg", document: jpegBase64(MB + 1) },
      "The file is larger than 1 MB. Please choose a smaller file.",
    ],
  ])("refuses %s and files nothing", async (_case, fields, message) => {
    const { answer } = await save(rohan, fields);
    expect(answer).toMatchObject({ Status: "Failed", Result: message });
    // This employee has no documents before these cases run, so an empty list shows that nothing
    // was filed.
    expect(await list(rohan)).toEqual([]);
  });

  it("files a document named in capitals; it comes back in the list with its caption", async () => {
    // The spaces around the caption are there to be trimmed: it comes back as "B.Com degree". The
    // default name ends in .PDF, and the list gives the extension as pdf.
    const { answer } = await save(rohan, { caption: "  B.Com degree " });
    expect(answer).toMatchObject({ Status: "Success", Result: "Document uploaded successfully." });
    const [document] = await list(rohan);
    expect(document).toMatchObject({
      EmpName: "Rohan Verma",
      DocTypeName: "Educational Certificate",
      DocSubTypeName: "Graduation",
      Caption: "B.Com degree",
      DocumentExt: "pdf",
      Document: pdfBase64,
    });
  });

  it("adds a candidate's document to that candidate's own list only", async () => {
    const { answer } = await save(priya, {
      documentTypeID: "7",
      documentSubTypeID: "23",
      fileName: "photo.jpeg",
      document: jpegBase64(500),
    });
    expect(answer.Status).toBe("Success");
    // The new document is expected last, behind the two the candidate started with.
    expect((await list(priya)).map((d) => d.DocSubTypeName)).toEqual([
      "12th Marksheet",
      "PAN Card",
      "Passport Size Photo",
    ]);
    // The first employee starts with documents of the same two sub-types, so this list would show
    // it if the candidate's photo had been filed under the wrong person.
    expect((await list(aarav)).map((d) => d.DocSubTypeName)).toEqual(["12th Marksheet", "PAN Card"]);
  });

  it("refuses to file a document for somebody else", async () => {
    const { answer } = await save(aarav, {}, rohan);
    expect(answer).toMatchObject({ IsUserActive: "false" });
    // Two is the number this employee started with, so the refused request added nothing.
    expect(await list(aarav)).toHaveLength(2);
  });
});
