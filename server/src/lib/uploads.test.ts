/*
 * Runs the four upload endpoints against one test server and looks at what reaches the
 * repositories. Each helper builds a complete valid request, and a test overrides only the fields
 * it is about. Spies on the repositories capture the stored record, so the names are checked as
 * saved and not just as answered. Rohan sends the employee uploads and Priya, a candidate, sends
 * the résumé.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { DEMO_CANDIDATE_MOBILE } from "../storage/demoSeed.ts";
import { employeeIds, jpegBase64, pdfBase64, startApi, type Person, type TestApi } from "../test/harness.ts";

let api: TestApi;
let rohan: Person;
let priya: Person;

beforeAll(async () => {
  api = await startApi();
  rohan = await api.signIn("DEMO002");
  priya = await api.verifyMobile(DEMO_CANDIDATE_MOBILE);
});
afterAll(() => api.close());

/** The second argument of the last call: what a repository was asked to store. */
function stored(spy: { mock: { calls: unknown[][] } }, argument: number): Record<string, unknown> {
  // The position counts from 0. With no call recorded the result is an empty object, so the
  // caller's expectation fails on a missing field and not on a type error.
  return (spy.mock.calls.at(-1)?.[argument] ?? {}) as Record<string, unknown>;
}

/**
 * Both sides of the card are valid JPEG pictures by default. The extra fields are spread last, so
 * they replace the defaults of the same name; the other helpers work alike.
 */
function aadhaar(extra: Record<string, string>) {
  const { UserID, EmpCode } = employeeIds(rohan);
  return api.call(
    "EmployeeDocument",
    {
      IPAddress: "",
      UserID,
      EmpCode,
      EmpDocID: "0",
      DocumentType: "Address Proof",
      DocumentSubType: "Aadhar Card",
      Ext: "Jpg",
      FileName: "AadhaarCard.Jpg",
      DocumentfrontImg: jpegBase64(),
      DocumentBackImg: jpegBase64(),
      ...extra,
    },
    { as: rohan },
  );
}

/**
 * The field names and their letter case differ from one endpoint to the next, so each helper
 * spells out its own set.
 */
function bankProof(extra: Record<string, string>) {
  const r = rohan.record;
  return api.call(
    "SaveBankInfo",
    {
      ScannedImageID: "",
      UserID: String(r.UserID),
      CandidateEmpID: String(r.EmpID),
      CandidateEmpCode: String(r.EmpCode),
      Mobile: String(r.Mobile),
      BankName: "Canara Bank",
      AccountNo: "110023456789",
      AccountHolderName: "Rohan Verma",
      IfscCode: "CNRB0001234",
      Type: String(r.Type),
      DocumentName: "Statement.pdf",
      Ext: "pdf",
      IpAddress: "",
      ChequeCopyImage: pdfBase64(),
      ...extra,
    },
    { as: rohan },
  );
}

/**
 * This request carries a token among its fields, and the call's own token option is null.
 */
function personDocument(extra: Record<string, string>) {
  const r = rohan.record;
  return api.call(
    "SaveEmployeeDocumentDetails",
    {
      candidateEmpID: String(r.EmpID),
      userID: String(r.UserID),
      documentTypeID: "3",
      documentSubTypeID: "15",
      caption: "Graduation",
      type: String(r.Type),
      fileName: "Degree.pdf",
      empCode: String(r.EmpCode),
      ipAddress: "",
      token: "DEMO2TOKEN7ABCDEFGH12",
      document: pdfBase64(),
      ...extra,
    },
    { as: rohan, token: null },
  );
}

function resume(extra: Record<string, string>) {
  return api.call(
    "UploadResume",
    {
      IPAddress: "",
      CandidateID: String(priya.record.CandidateID),
      FileName: "CV.pdf",
      Caption: "CV",
      KeySkillID: "3",
      ResumeBase64: pdfBase64(),
      ...extra,
    },
    { as: priya },
  );
}

describe("EmployeeDocument", () => {
  it("stores the extension of the pictures and a safe name, whatever the app says", async () => {
    // A vitest spy still calls the real method, so the upload runs through to the end while its
    // arguments are recorded.
    const save = vi.spyOn(api.app.repos.documents, "save");
    // The folders are dropped and "html" gives way to the extension of the picture, so "x.html"
    // with its control characters is stored as "x.jpg".
    const reply = await aadhaar({ Ext: "html", FileName: "../../x.html\u0000\r\n" });
    expect(reply.answer.Status).toBe("Success");
    expect(stored(save, 0)).toMatchObject({ ext: "jpg", fileName: "x.jpg", documentType: "Address Proof" });
    save.mockRestore();
  });

  it.each([
    ["markup as the type", { DocumentType: "<img src=x onerror=alert(1)>" }],
    ["a direction mark in the sub-type", { DocumentSubType: "Aadhar Card\u202E" }],
  ])("refuses %s", async (_case, extra) => {
    // Both bad labels get the same message, whichever of the two fields is at fault.
    expect((await aadhaar(extra)).answer).toMatchObject({
      Status: "Failed",
      Error: "Please choose the document type.",
    });
  });
});

// Columns: the endpoint, its helper, the repository to watch, the position of the record among the
// repository method's arguments, a hostile file name, and the label that opens the error message.
// The const assertion keeps the literal types, so the endpoint can index the field table below.
describe.each([
  ["SaveBankInfo", bankProof, "bank", 2, { DocumentName: "../../x\u202Egpj.html", Ext: "pdf" }, "The bank proof"],
  [
    "SaveEmployeeDocumentDetails",
    personDocument,
    "personDocuments",
    2,
    { fileName: "<b>x</b>\r\n.pdf" },
    "The document",
  ],
  ["UploadResume", resume, "resumes", 1, { FileName: "..\\..\\CV\u0000.pdf" }, "The résumé"],
] as const)("%s", (_endpoint, send, repo, argument, hostileName, label) => {
  it("stores a safe name with the extension of the checked content", async () => {
    const repos = api.app.repos;
    // The bank repository is written through save, the other two through add, so the spy is picked
    // by name.
    const spy =
      repo === "bank"
        ? vi.spyOn(repos.bank, "save")
        : repo === "resumes"
          ? vi.spyOn(repos.resumes, "add")
          : vi.spyOn(repos.personDocuments, "add");
    expect((await send(hostileName)).answer.Status).toBe("Success");
    const record = stored(spy, argument);
    // The bank record holds the file under proof; the others have fileName at the top level.
    const name = String((repo === "bank" ? (record.proof as Record<string, unknown>) : record).fileName);
    expect(name).toMatch(/^[\p{L}\p{N} ._()-]+\.pdf$/u);
    // The pattern above allows dots, so a leading dot and ".." need a check of their own.
    expect(name).not.toMatch(/^\.|\.\./);
    spy.mockRestore();
  });

  it("refuses a web page that starts like a PDF", async () => {
    // The first bytes are those of a real PDF but no document follows, so a check of the signature
    // alone would let it through.
    const page = Buffer.from("%PDF-1.7\n<html><script>alert(1)</script></html>").toString("base64");
    // The field that carries the base64 content has a different name at each endpoint.
    const field = {
      SaveBankInfo: "ChequeCopyImage",
      SaveEmployeeDocumentDetails: "document",
      UploadResume: "ResumeBase64",
    }[_endpoint];
    expect((await send({ [field]: page })).answer).toMatchObject({
      Status: "Failed",
      Result: `${label} could not be opened as a PDF file. Please choose another file.`,
    });
  });
});
