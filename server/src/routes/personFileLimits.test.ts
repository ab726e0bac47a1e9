/*
 * Tests how many documents, résumés and bytes one person may store, with limits set low enough to
 * reach quickly. The helpers send uploads for a given person, and the tests compare the answers
 * with what is on record afterwards. All tests share one API instance and run in order: the bank
 * and Aadhaar test needs the roughly 800 KB that the first test leaves with the first employee.
 * The candidate and the second employee serve the résumé test and the simultaneous uploads, so
 * their totals stay apart.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_CANDIDATE_MOBILE } from "../storage/demoSeed.ts";
import { jpegBase64, startApi, type Person, type TestApi } from "../test/harness.ts";

// Small limits: four documents (and four résumés) and 1 MB of files per person.
let api: TestApi;
let aarav: Person;
let rohan: Person;
let priya: Person;

beforeAll(async () => {
  api = await startApi({
    FILE_LIMIT_MB: "1",
    IMAGE_LIMIT_MB: "1",
    DOCUMENTS_PER_PERSON: "4",
    DOCUMENT_MB_PER_PERSON: "1",
  });
  aarav = await api.signIn("DEMO001");
  rohan = await api.signIn("DEMO002");
  priya = await api.verifyMobile(DEMO_CANDIDATE_MOBILE);
});
afterAll(() => api.close());

const KB = 1024;
/**
 * The numbers in these messages repeat the settings given to startApi, so a changed limit must be
 * changed here too.
 */
const TOO_MANY_DOCUMENTS = "You have reached the limit of 4 documents. Please contact your recruiter.";
const TOO_MANY_RESUMES = "You have reached the limit of 4 résumés. Please contact your recruiter.";
const TOO_LARGE = "This file would take your files on record past the limit of 1 MB. Please contact your recruiter.";

/**
 * Employee and candidate records name their fields differently. The presence of CandidateType
 * tells them apart, and the result gives both the same four names, so the helpers below work for
 * either.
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
 * Only the person and the file content vary, so a refusal can be traced to the limits and not to
 * another field. This request spells its keys with a small first letter and carries the token
 * among them.
 */
function saveDocument(person: Person, document: string) {
  const { UserID, CandidateEmpID, Type, Code } = ids(person);
  return api.call(
    "SaveEmployeeDocumentDetails",
    {
      candidateEmpID: CandidateEmpID,
      userID: UserID,
      documentTypeID: "3",
      documentSubTypeID: "15",
      caption: "Certificate",
      type: Type,
      fileName: "scan.jpg",
      empCode: Code,
      ipAddress: "",
      token: "DEMO2TOKEN7ABCDEFGH12",
      document,
    },
    { as: person, token: null },
  );
}

/**
 * Posts a URL-encoded form straight to the server instead of using api.call, because this endpoint
 * answers with a bare JSON array. The session cookie has to be added by hand for the same reason.
 */
async function list(person: Person): Promise<Record<string, unknown>[]> {
  const { UserID, CandidateEmpID, Type } = ids(person);
  const response = await api.app.inject({
    method: "POST",
    url: "/api/NewPravioAPI/GetEmpDocDetails",
    headers: { "content-type": "application/x-www-form-urlencoded", cookie: person.cookie },
    payload: new URLSearchParams({ Token: "DEMO2TOKEN7ABCDEFGH12", UserID, CandidateEmpID, Type }).toString(),
  });
  expect(response.headers["content-type"]).toBe("application/json; charset=utf-8");
  return response.json() as Record<string, unknown>[];
}

/**
 * `fields` is spread last, so a test can replace any default, such as the cheque image, while the
 * rest stays a valid request.
 */
function saveBank(person: Person, fields: Record<string, string>) {
  const { UserID, CandidateEmpID, Type, Code } = ids(person);
  return api.call(
    "SaveBankInfo",
    {
      ScannedImageID: "",
      UserID,
      CandidateEmpID,
      CandidateEmpCode: Code,
      Mobile: String(person.record.Mobile),
      BankName: "Canara Bank",
      AccountNo: "110023456789",
      AccountHolderName: "Aarav Sharma",
      IfscCode: "CNRB0001234",
      Type,
      DocumentName: "passbook.jpg",
      Ext: "jpg",
      IpAddress: "",
      ChequeCopyImage: jpegBase64(),
      ...fields,
    },
    { as: person },
  );
}

function uploadResume(resume: string) {
  return api.call(
    "UploadResume",
    {
      IPAddress: "",
      CandidateID: String(priya.record.CandidateID),
      FileName: "cv.jpg",
      Caption: "",
      KeySkillID: "3",
      ResumeBase64: resume,
    },
    { as: priya },
  );
}

/**
 * Reads the stored front sides from the database directly, so the test compares the bytes on
 * record and not an endpoint's account of them.
 */
async function aadhaarCardsOf(person: Person): Promise<Buffer[]> {
  const rows = await api.app.store.db
    .selectFrom("documents")
    .select("front")
    .where("owner_kind", "=", "employee")
    .where("owner_id", "=", Number(person.record.EmpID))
    .execute();
  return rows.map((r) => r.front);
}

describe("the documents and bytes one person may keep", () => {
  // Kept in a variable because the same text is compared with the downloaded document later. The
  // size is chosen so that one file fits under 1 MB and a further 400 KB does not.
  const big = jpegBase64(700 * KB, 7);

  it("files documents up to the limits and refuses the one past each, keeping nothing of it", async () => {
    // The first demo employee starts with two documents, a bank proof and an Aadhaar card (a few KB).
    const steps: [string, string, string | undefined][] = [
      ["700 KB", big, undefined],
      ["400 KB more, past 1 MB", jpegBase64(400 * KB), TOO_LARGE],
      ["100 KB, which still fits", jpegBase64(100 * KB), undefined],
      ["a fifth document", jpegBase64(), TOO_MANY_DOCUMENTS],
    ];
    // The order matters, since each step builds on the files kept so far. 700 + 400 KB is 1,100
    // KB, past 1,024. The 100 KB file then fits, which shows that the refused one was not counted.
    // It is the fourth document, so the next is refused for number even though it is small.
    for (const [step, file, refusal] of steps) {
      const { answer } = await saveDocument(aarav, file);
      expect(answer, step).toMatchObject(
        refusal
          ? { Status: "Failed", Result: refusal }
          : { Status: "Success", Result: "Document uploaded successfully." },
      );
    }
    const documents = await list(aarav);
    // Two documents from the start plus the two accepted uploads. The 700 KB file was the first
    // accepted, hence index 2 below.
    expect(documents).toHaveLength(4);
    // A file of several pieces comes back whole, and the keys keep their order with IsUserActive last.
    expect(documents[2]?.Document).toBe(big);
    expect(Object.keys(documents[2] ?? {})).toEqual([
      "EmpID",
      "EmpCode",
      "EmpName",
      "DOB",
      "EMail",
      "CandidateEmpDocID",
      "DocTypeName",
      "DocSubTypeName",
      "Caption",
      "Status",
      "DocumentURL",
      "DocumentExt",
      "Document",
      "IsUserActive",
    ]);
    expect(documents[2]?.IsUserActive).toBe("true");
  });

  it("refuses a bank proof or an Aadhaar card past the bytes limit and keeps the earlier one", async () => {
    // The 700 and 100 KB from the test before plus 300 KB make 1,100 KB, over the limit of 1,024.
    const bank = await saveBank(aarav, { ChequeCopyImage: jpegBase64(300 * KB) });
    expect(bank.answer).toMatchObject({ Status: "Failed", Result: TOO_LARGE });
    // Taken before the refused upload, to prove afterwards that the stored cards are unchanged.
    const cardsBefore = await aadhaarCardsOf(aarav);
    const card = await api.call(
      "EmployeeDocument",
      {
        IPAddress: "",
        UserID: ids(aarav).UserID,
        EmpCode: ids(aarav).Code,
        EmpDocID: "0",
        DocumentType: "Address Proof",
        DocumentSubType: "Aadhar Card",
        Ext: "jpg",
        FileName: "AadhaarCard.jpg",
        DocumentfrontImg: jpegBase64(300 * KB),
        DocumentBackImg: jpegBase64(),
      },
      { as: aarav },
    );
    // This endpoint reports the reason under Error, while the other uploads here report it under
    // Result.
    expect(card.answer).toMatchObject({ Status: "Failed", Error: TOO_LARGE });
    expect(await aadhaarCardsOf(aarav)).toEqual(cardsBefore);

    // The bank name and the pdf proof from before the refused save must still be there, so neither
    // the details nor the file were replaced.
    const details = await api.call("GetBankDetail", { ...ids(aarav) }, { as: aarav });
    expect(details.answer).toMatchObject({
      Status: "Success",
      BankName: "State Bank of India",
      CheckBookImageExt: "pdf",
    });
    // Key order is part of what is checked: the image comes next to last and IsUserActive closes
    // the answer.
    expect(Object.keys(details.answer).slice(-2)).toEqual(["CheckBookImage", "IsUserActive"]);

    // A small proof in place of the stored one fits.
    expect((await saveBank(aarav, {})).answer).toMatchObject({ Status: "Success" });
    const saved = await api.call("GetBankDetail", { ...ids(aarav) }, { as: aarav });
    // The new bank name and the new image are both returned, so details and proof were replaced
    // together.
    expect(saved.answer).toMatchObject({ BankName: "Canara Bank", CheckBookImage: jpegBase64() });
  });

  it("refuses a résumé past the bytes limit, and the fifth résumé", async () => {
    // One byte short of 1 MB, so the expected refusal speaks of the total on record and not of the
    // size of a single file.
    expect((await uploadResume(jpegBase64(KB * KB - 1))).answer).toMatchObject({ Status: "Failed", Result: TOO_LARGE });
    // All four must succeed, which also shows that the résumé refused above took up none of the
    // four places.
    for (let n = 0; n < 4; n++) {
      expect((await uploadResume(jpegBase64(KB, n))).answer).toMatchObject({ Status: "Success" });
    }
    expect((await uploadResume(jpegBase64())).answer).toMatchObject({ Status: "Failed", Result: TOO_MANY_RESUMES });
    // Counts the stored rows, so neither of the two refused résumés left one behind.
    expect(await api.count("resumes")).toBe(4);
  });

  it("takes exactly as many of many uploads sent at once as the limit allows", async () => {
    // The seven requests are started together without waiting for one another. If the count were
    // checked apart from the insert, several could see a free place and more than four would be
    // filed.
    const answers = await Promise.all(Array.from({ length: 7 }, (_, n) => saveDocument(rohan, jpegBase64(KB, n))));
    const results = answers.map((r) => r.answer.Result);
    expect(results.filter((r) => r === "Document uploaded successfully.")).toHaveLength(4);
    // Seven sent and four places leave three refusals, each with the message about the number of
    // documents.
    expect(results.filter((r) => r === TOO_MANY_DOCUMENTS)).toHaveLength(3);
    // The list confirms the answers: four successes and four documents on record, so this employee
    // started with none.
    expect(await list(rohan)).toHaveLength(4);
  });
});
