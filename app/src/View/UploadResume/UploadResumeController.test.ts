/*
 * Checks the résumé upload's controller without drawing its screen: which skills and file it
 * keeps, what stops an upload, what is sent, and where the user ends up. Each test starts from a
 * new test app with a signed-in candidate and prepared answers, then calls `open`, which waits for
 * the controller's loading. Files and answers must be queued before the call that uses them.
 * Results are read from the controller's fields, the recorded requests, the overlay and the screen
 * stack.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../../Core/Get";
import { Navigator } from "../../Core/Navigator";
import { Overlay, type DialogSpec } from "../../Core/Overlay";
import { FileLimitBytes } from "../../Support/FileChoice";
import { setupTestApp, TestToken, type TestApp } from "../../testing/TestApp";
import { UploadResumeController } from "./UploadResumeController";

/**
 * The CandidateID ends in ".0" here, while the upload is expected to send "101";
 * `withoutPointZero` makes the difference.
 */
const candidate = { UserID: "2101", CandidateID: "101.0", CandidateName: "Priya Nair", CandidateType: "Candidate" };
/**
 * The IDs differ from the list positions, so sending an index in place of an ID would fail the
 * upload test.
 */
const skills = [
  { ID: "3", Code: "TELECALLING", Name: "Telecalling", Record: null },
  { ID: "7", Code: "CASHIER", Name: "Cashier", Record: null },
  { ID: "9", Code: "ACCOUNTING", Name: "Accounting", Record: null },
];
/**
 * The folder must be dropped from the name and the capital extension accepted with its case kept.
 * The eight bytes encode to twelve Base64 characters, the last one padding.
 */
const pdf = { name: "/Download/Priya_CV.PDF", bytes: new TextEncoder().encode("%PDF-1.7") };

let app: TestApp;

beforeEach(() => {
  app = setupTestApp();
  app.signInAs("Candidate", candidate);
  // Prepared before any controller exists, since the skills are requested as soon as one is
  // registered.
  app.answer("EMSDataForMobiles", { Status: "Success", RecordLists: skills });
  app.answer("GetEmployeeProfilePic", { Status: "Success", ProfilePic: "" });
});

async function open(): Promise<UploadResumeController> {
  Navigator.push({ name: "CandidateDashboardScreen", render: () => null });
  const c = Get.putFresh(new UploadResumeController(app));
  Navigator.push({ name: "UploadResumeScreen", render: () => null, onBack: () => c.back() });
  // Settles once the skills and the login record have been dealt with, even after a failure.
  // Without the wait, `skillList` could still be empty and `record` null.
  await c.started;
  return c;
}

describe("the skills", () => {
  it("loads the key skills unticked", async () => {
    const c = await open();
    expect(app.platform.http.lastRequest("EMSDataForMobiles").fields).toEqual({ Token: TestToken, Type: "KeySkills" });
    expect(c.skillList.map((s) => [s.Name, s.selected])).toEqual([
      ["Telecalling", false],
      ["Cashier", false],
      ["Accounting", false],
    ]);
  });

  it("keeps the order of ticking; unticking and ticking again puts a skill at the end", async () => {
    const c = await open();
    const [telecalling, cashier, accounting] = c.skillList;
    c.setSkill(cashier, true);
    c.setSkill(telecalling, true);
    c.setSkill(accounting, true);
    // The chosen names go from Cashier, Telecalling, Accounting to Telecalling, Accounting;
    // ticking Cashier again appends it. The IDs move in step: 7, 3, 9, then 3, 9, then 3, 9, 7.
    c.setSkill(cashier, false);
    expect(cashier.selected).toBe(false);
    c.setSkill(cashier, true);
    expect(c.chosenSkillNames).toEqual(["Telecalling", "Accounting", "Cashier"]);
    expect(c.chosenSkillIds).toEqual(["3", "9", "7"]);
  });

  it("unticking removes only the first equal entry", async () => {
    const c = await open();
    // Filled directly, because duplicates are the point here. Removing the first Cashier leaves
    // Telecalling, Cashier; dropping every equal entry would leave Telecalling alone.
    c.chosenSkillNames.push("Cashier", "Telecalling", "Cashier");
    c.chosenSkillIds.push("7", "3", "7");
    c.setSkill(c.skillList[1], false);
    expect([c.chosenSkillNames, c.chosenSkillIds]).toEqual([
      ["Telecalling", "Cashier"],
      ["3", "7"],
    ]);
  });
});

describe("the file", () => {
  it("offers the four types; a PDF named in capitals is taken; a later file replaces it", async () => {
    const c = await open();
    // Each `chooseDocument` call takes the next queued file, so the PDF comes first and the JPEG
    // second.
    app.platform.imagePicker.files.push(pdf, { name: "scan.jpeg", bytes: new Uint8Array([0xff, 0xd8]) });
    await c.chooseDocument();
    expect(app.platform.imagePicker.calls[0]).toEqual({
      kind: "document",
      options: { extensions: ["pdf", "png", "jpg", "jpeg"] },
    });
    expect([c.fileName, c.fileBase64]).toEqual(["Priya_CV.PDF", "JVBERi0xLjc="]);
    await c.chooseDocument();
    expect([c.fileName, c.fileBase64]).toEqual(["scan.jpeg", "/9g="]);
  });

  // The second file declares a size one byte over the limit but holds a single byte, so the
  // refusal has to come from the declared size and not from the content.
  it.each([
    ["a Word file", { name: "cv.docx", bytes: new Uint8Array([1]) }, "File should be jpg, pdf, png, jpeg"],
    [
      "a file over 10 MB",
      { name: "cv.pdf", bytes: new Uint8Array([1]), size: FileLimitBytes + 1 },
      "The file is larger than 10 MB. Please choose a smaller file.",
    ],
  ])("refuses %s without reading it; the earlier file stays chosen", async (_case, file, message) => {
    const c = await open();
    app.platform.imagePicker.files.push(pdf, file);
    await c.chooseDocument();
    await c.chooseDocument();
    expect(app.snackBar()).toBe(message);
    // The one read belongs to the PDF; the refused file must not add another.
    expect(app.platform.imagePicker.reads).toBe(1);
    expect(c.fileName).toBe("Priya_CV.PDF");
  });
});

describe("the upload", () => {
  // Each row meets one of the two conditions and lacks the other, so the message shows which check
  // stopped the upload.
  it.each([
    ["no skill, even with a file", true, false, "Please Select Skill"],
    ["skills but no file", false, true, "Please Choose Document"],
  ])("%s: its message, and nothing is sent", async (_case, withFile, withSkill, message) => {
    const c = await open();
    if (withFile) {
      app.platform.imagePicker.files.push(pdf);
      await c.chooseDocument();
    }
    if (withSkill) c.setSkill(c.skillList[0], true);
    await c.upload();
    expect(app.snackBar()).toBe(message);
    expect(app.platform.http.requestsTo("UploadResume")).toEqual([]);
  });

  it.each([
    ["Success", { Status: "Success", Result: "Resume uploaded successfully." }, "Resume uploaded successfully."],
    ["a failure", { Status: "Failed", Result: "Please Select Skill" }, "Please Select Skill"],
    // An answer without a text says nothing, never "undefined" or "null".
    ["an answer without Result", { Status: "Failed" }, ""],
    ["an answer whose Result is null", { Status: "Failed", Result: null }, ""],
  ])("sends the keys in order; %s shows Status, whose OK goes to the dashboard", async (_case, answer, message) => {
    app.answer("UploadResume", answer);
    const c = await open();
    c.setSkill(c.skillList[0], true);
    c.setSkill(c.skillList[1], true);
    app.platform.imagePicker.files.push(pdf);
    await c.chooseDocument();
    await c.upload();
    const request = app.platform.http.lastRequest("UploadResume");
    // Checked apart from the values below, because `toEqual` on an object ignores the order of its
    // keys.
    expect(request.keys).toEqual([
      "Token",
      "IPAddress",
      "CandidateID",
      "FileName",
      "Caption",
      "KeySkillID",
      "ResumeBase64",
    ]);
    expect(request.fields).toEqual({
      Token: TestToken,
      IPAddress: "203.0.113.7",
      CandidateID: "101",
      FileName: "Priya_CV.PDF",
      Caption: "",
      KeySkillID: "3, 7",
      ResumeBase64: "JVBERi0xLjc=",
    });
    // The title is the same for a success and for a failure reported by the server; the message
    // alone differs.
    expect(app.dialogTitles()).toEqual(["Status !"]);
    expect(Overlay.dialogs[0].message).toBe(message);
    const layer = Overlay.layers.at(-1)!;
    Overlay.press(layer.id, (layer.spec as DialogSpec).buttons[0]);
    // Polled, as the stack need not have changed yet when `press` returns.
    await vi.waitFor(() => expect(app.stack()).toEqual(["CandidateDashboardScreen"]), { timeout: 8000 });
  });

  it("a failed request hides the busy indicator, says why and keeps the choices", async () => {
    // An Error as the answer makes the request throw, which takes `uploadresume` into its catch
    // branch. That branch leaves the skills and the file alone, so the user can simply try again.
    app.answer("UploadResume", new Error("Could not reach the server."));
    const c = await open();
    c.setSkill(c.skillList[2], true);
    app.platform.imagePicker.files.push(pdf);
    await c.chooseDocument();
    await c.upload();
    expect([Overlay.busy, app.dialogTitles()[0], c.chosenSkillIds, c.fileName]).toEqual([
      false,
      "Error !",
      ["9"],
      "Priya_CV.PDF",
    ]);
  });

  it("back removes the controller and closes the screen", async () => {
    await open();
    // Goes through the top screen's `onBack` to `c.back()`, which drops the registration before
    // leaving the screen.
    app.platform.backButton.press();
    expect(Get.isRegistered(UploadResumeController)).toBe(false);
    expect(app.stack()).toEqual(["CandidateDashboardScreen"]);
  });
});
