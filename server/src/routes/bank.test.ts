/*
 * Tests reading and saving a person's bank details with the proof file, for two employees and one
 * candidate, against one server whose data carries over from case to case. The order therefore
 * matters: the second employee has no details until the case that records them, and the cases
 * before it rely on that. Most cases save and then read back, so they check what was stored and
 * not only what was answered.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { jpegBase64, pdfBase64, startApi, type Person, type TestApi } from "../test/harness.ts";
import { DEMO_CANDIDATE_MOBILE } from "../storage/demoSeed.ts";

let api: TestApi;
let aarav: Person;
let rohan: Person;
let priya: Person;

beforeAll(async () => {
  // Limits of 1 MB keep the files for the cases over the limit small, and the messages expected
  // below name that figure.
  api = await startApi({ FILE_LIMIT_MB: "1", IMAGE_LIMIT_MB: "1" });
  aarav = await api.signIn("DEMO001");
  rohan = await api.signIn("DEMO002");
  priya = await api.verifyMobile(DEMO_CANDIDATE_MOBILE);
});
afterAll(() => api.close());

const MB = 1024 * 1024;

/** The identifiers the bank screen sends for a person (the candidate's or the employee's shape). */
function ids(person: Person) {
  const r = person.record;
  // Only a candidate's record has CandidateType, so its presence decides which fields supply the
  // id and the type. The request has the same three keys either way.
  const candidate = "CandidateType" in r;
  return {
    UserID: String(r.UserID),
    CandidateEmpID: String(candidate ? r.CandidateID : r.EmpID),
    Type: String(candidate ? r.CandidateType : r.Type),
  };
}

/**
 * The ids sent and the session used are separate arguments, so a case can ask for one person's
 * details while signed in as another.
 */
function getDetails(person: Person, as: Person = person) {
  return api.call("GetBankDetail", ids(person), { as });
}

/**
 * The defaults make a valid request with a new proof, and fields is spread last so that it
 * overrides them. A case that changes one field thus tests that field alone. The defaults name the
 * second employee as holder whoever is saving, so a case that cares about the name has to pass it.
 */
function save(person: Person, fields: Record<string, string> = {}, as: Person = person) {
  const r = person.record;
  const { UserID, CandidateEmpID, Type } = ids(person);
  return api.call(
    "SaveBankInfo",
    {
      ScannedImageID: "",
      UserID,
      CandidateEmpID,
      CandidateEmpCode: String(r.CandidateCode ?? r.EmpCode),
      Mobile: String(r.Mobile),
      BankName: "Canara Bank",
      AccountNo: "110023456789",
      AccountHolderName: "Rohan Verma",
      IfscCode: "CNRB0001234",
      Type,
      DocumentName: "passbook.JPG",
      Ext: "JPG",
      IpAddress: "203.0.113.7",
      ChequeCopyImage: jpegBase64(256, 3),
      ...fields,
    },
    { as },
  );
}

describe("GetBankDetail", () => {
  // The persons are given as functions because the table is built while the tests are being
  // collected, before beforeAll has signed anyone in; a bare variable would still be undefined
  // here.
  it.each([
    ["the first demo employee", () => aarav, "State Bank of India", "SBIN0000454"],
    ["the demo candidate", () => priya, "HDFC Bank", "HDFC0000523"],
  ])("gives %s their details with the PDF proof", async (_case, person, bankName, ifsc) => {
    const { answer } = await getDetails(person());
    expect(answer).toMatchObject({ Status: "Success", BankName: bankName, IFSCCode: ifsc, CheckBookImageExt: "pdf" });
    expect(answer.ScannedImageID).toMatch(/^\d+$/);
    // Decodes the first five bytes only: a PDF begins with this signature, so the proof is shown
    // to be a real file and not just labelled as one.
    expect(Buffer.from(String(answer.CheckBookImage), "base64").toString("latin1", 0, 5)).toBe("%PDF-");
  });

  it("has no ScannedImageID for a person without details", async () => {
    const { answer } = await getDetails(rohan);
    expect(answer.Status).toBe("Failed");
    // Searching the whole answer as text also finds the key inside a nested object, or with a null
    // value.
    expect(JSON.stringify(answer)).not.toContain("ScannedImageID");
  });

  it("does not show one person's details to another", async () => {
    const { answer } = await getDetails(aarav, rohan);
    expect(answer).toMatchObject({ IsUserActive: "false" });
    expect(answer).not.toHaveProperty("AccountNo");
  });
});

describe("SaveBankInfo", () => {
  // Each row spoils one field of a valid request, with values just outside the rule where there is
  // a range: 8 and 19 digits for 9 to 18, or 10 characters for an IFSC of 11. The row with Ext
  // "pdf" leaves the JPEG bytes in place, so content and extension disagree.
  it.each([
    ["a bank that is not in the list", { BankName: "Canara" }, "Please choose your bank from the list."],
    [
      "an account number of 8 digits",
      { AccountNo: "12345678" },
      "Please enter a valid account number of 9 to 18 digits.",
    ],
    [
      "an account number with letters",
      { AccountNo: "1100234567AB" },
      "Please enter a valid account number of 9 to 18 digits.",
    ],
    [
      "an account number of 19 digits",
      { AccountNo: "1".repeat(19) },
      "Please enter a valid account number of 9 to 18 digits.",
    ],
    ["a holder name of blanks", { AccountHolderName: "   " }, "Please enter the account holder's name."],
    ["an IFSC without the 0", { IfscCode: "CNRB1001234" }, "Please enter a valid IFSC code (for example SBIN0001234)."],
    [
      "an IFSC of 10 characters",
      { IfscCode: "CNRB000123" },
      "Please enter a valid IFSC code (for example SBIN0001234).",
    ],
    [
      "a proof that is not what its extension says",
      { Ext: "pdf" },
      "The bank proof is not a PDF file, as its name says.",
    ],
    ["a proof of another type", { Ext: "docx" }, "The bank proof should be a jpg, pdf, png, jpeg file."],
    ["a proof that is not Base64", { ChequeCopyImage: "%%%%" }, "The bank proof is not valid Base64 data."],
    [
      "a proof over the limit",
      { ChequeCopyImage: jpegBase64(MB + 1) },
      "The file is larger than 1 MB. Please choose a smaller file.",
    ],
    [
      "a ScannedImageID that is not the person's proof",
      { ScannedImageID: "1" },
      "That proof was not found among your documents.",
    ],
  ])("refuses %s and records nothing", async (_case, fields, message) => {
    const { answer } = await save(rohan, fields);
    expect(answer).toMatchObject({ Status: "Failed", Result: message });
    // Proves that nothing was stored, but only while this person has no details yet; these rows
    // have to run before the case that records some.
    expect((await getDetails(rohan)).answer.Status).toBe("Failed");
  });

  it("records new details (the IFSC in capitals), which then come back with the proof", async () => {
    const proof = jpegBase64(300, 5);
    const { answer } = await save(rohan, { IfscCode: "cnrb0001234", ChequeCopyImage: proof });
    // toEqual compares the whole answer, so an extra key would fail here as well.
    expect(answer).toEqual({ Status: "Success", Result: "Bank details saved successfully.", IsUserActive: "true" });
    const loaded = (await getDetails(rohan)).answer;
    // The IFSC was sent in small letters and the extension in capitals; both come back normalised,
    // while the document name keeps its spelling.
    expect(loaded).toMatchObject({
      BankName: "Canara Bank",
      AccountNo: "110023456789",
      AccountHolderName: "Rohan Verma",
      IFSCCode: "CNRB0001234",
      CheckBookImageExt: "jpg",
      CheckBookImage: proof,
      DocumentName: "passbook.JPG",
    });
  });

  it("keeps the stored proof and its id when it is sent back unchanged, and its name when none is sent", async () => {
    // The stored proof is read first so that the same id, extension and bytes can be sent back.
    const before = (await getDetails(aarav)).answer;
    const { answer } = await save(aarav, {
      ScannedImageID: String(before.ScannedImageID),
      BankName: "State Bank of India",
      AccountNo: "32145678999",
      AccountHolderName: "Aarav Sharma",
      IfscCode: "SBIN0000454",
      DocumentName: "",
      Ext: String(before.CheckBookImageExt),
      ChequeCopyImage: String(before.CheckBookImage),
    });
    expect(answer.Status).toBe("Success");
    const after = (await getDetails(aarav)).answer;
    // The id and name are unchanged, while the new account number shows that the save did take
    // effect.
    expect(after).toMatchObject({
      ScannedImageID: before.ScannedImageID,
      AccountNo: "32145678999",
      DocumentName: before.DocumentName,
    });
  });

  it("gives a new proof a new id; the old id is then no longer the person's", async () => {
    // Saving as the candidate also covers the other shape of ids.
    const before = (await getDetails(priya)).answer;
    const proof = pdfBase64(500);
    const saved = await save(priya, {
      ScannedImageID: String(before.ScannedImageID),
      BankName: "HDFC Bank",
      DocumentName: "Statement.PDF",
      Ext: "PDF",
      ChequeCopyImage: proof,
    });
    expect(saved.answer.Status).toBe("Success");
    const after = (await getDetails(priya)).answer;
    expect(after.ScannedImageID).not.toBe(before.ScannedImageID);
    expect(after).toMatchObject({ CheckBookImageExt: "pdf", CheckBookImage: proof, DocumentName: "Statement.PDF" });
    // The rest of this request is valid, so the refusal can only come from the replaced id.
    const stale = await save(priya, { ScannedImageID: String(before.ScannedImageID), BankName: "HDFC Bank" });
    expect(stale.answer.Result).toBe("That proof was not found among your documents.");
  });

  it("answers a body too large for its file with the same message as the file check", async () => {
    // Base64 turns 3 bytes into 4 characters, so this file makes about 1.68 million characters,
    // against about 1.40 million for the file of MB + 1 above. The person should read the same
    // message whichever limit is hit.
    const reply = await save(rohan, { ChequeCopyImage: jpegBase64(Math.ceil(1.2 * MB)) });
    expect(reply.answer).toMatchObject({ Result: "The file is larger than 1 MB. Please choose a smaller file." });
  });

  it("refuses to record details for somebody else", async () => {
    const { answer } = await save(aarav, {}, rohan);
    expect(answer).toMatchObject({ IsUserActive: "false" });
    // The refused request named a different bank, the default of save, so the old name shows that
    // nothing was written.
    expect((await getDetails(aarav)).answer.BankName).toBe("State Bank of India");
  });
});
