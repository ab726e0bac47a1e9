import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_CANDIDATE_MOBILE, DEMO_NEW_CANDIDATE_MOBILE } from "../storage/demoSeed.ts";
import { jpegBase64, pdfBase64 as genuinePdf, startApi, type Person, type TestApi } from "../test/harness.ts";

let api: TestApi;
let priya: Person;

beforeAll(async () => {
  api = await startApi({ FILE_LIMIT_MB: "1", IMAGE_LIMIT_MB: "1" });
  priya = await api.verifyMobile(DEMO_CANDIDATE_MOBILE);
});
afterAll(() => api.close());

const pdfBase64 = genuinePdf();

function upload(fields: Record<string, string> = {}, as: Person = priya) {
  return api.call(
    "UploadResume",
    {
      IPAddress: "203.0.113.7",
      CandidateID: String(priya.record.CandidateID),
      FileName: "Priya_Nair_CV.PDF",
      Caption: "",
      KeySkillID: "3, 7",
      ResumeBase64: pdfBase64,
      ...fields,
    },
    { as },
  );
}

describe("UploadResume", () => {
  it("keeps the résumé with the skills in the order ticked", async () => {
    const { answer } = await upload();
    expect(answer).toEqual(expect.objectContaining({ Status: "Success", Result: "Resume uploaded successfully." }));
    const stored = await api.app.repos.resumes.latest(Number(priya.record.CandidateID));
    expect(stored).toMatchObject({ file_name: "Priya_Nair_CV.PDF", key_skill_ids: "3,7" });
    expect(stored?.content.equals(Buffer.from(pdfBase64, "base64"))).toBe(true);
  });

  it.each([
    ["no skill", { KeySkillID: "" }, "Please Select Skill"],
    ["a skill that does not exist", { KeySkillID: "3, 999" }, "Please Select Skill"],
    ["a JPEG named .pdf", { ResumeBase64: jpegBase64() }, "The résumé is not a PDF file, as its name says."],
    ["a Word file", { FileName: "cv.doc" }, "The résumé should be a pdf, png, jpg, jpeg file."],
    [
      "a file over the limit",
      { FileName: "cv.jpg", ResumeBase64: jpegBase64(1024 * 1024 + 1) },
      "The file is larger than 1 MB. Please choose a smaller file.",
    ],
  ])("refuses %s", async (_case, fields, message) => {
    const before = await api.count("resumes");
    const { answer } = await upload(fields);
    expect(answer).toMatchObject({ Status: "Failed", Result: message });
    expect(await api.count("resumes")).toBe(before);
  });

  it("takes résumés only from the candidate they belong to", async () => {
    const stranger = await api.verifyMobile(DEMO_NEW_CANDIDATE_MOBILE);
    const employee = await api.signIn("DEMO001");
    const before = await api.count("resumes");
    for (const as of [stranger, employee]) {
      expect((await upload({}, as)).answer).toMatchObject({ IsUserActive: "false" });
    }
    expect(await api.count("resumes")).toBe(before);
  });
});
