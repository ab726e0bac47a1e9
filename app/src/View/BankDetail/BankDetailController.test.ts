/*
 * Runs BankDetailController against a test app whose stored login, HTTP answers and picked files
 * are set by the tests. Before each test a new app gets answers for the two opening loads; open()
 * then signs in, registers the controller and waits until those loads have settled. The tests
 * change fields or call the controller's actions and look at the requests sent, the overlays and
 * the screen stack. Answers for the opening loads must be set before open(), since they are used
 * up by the time it returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../../Core/Get";
import { Navigator } from "../../Core/Navigator";
import { Overlay, type DialogSpec } from "../../Core/Overlay";
import { Routes } from "../../Core/Routes";
import { FileLimitBytes } from "../../Support/FileChoice";
import { setupTestApp, TestToken, type TestApp } from "../../testing/TestApp";
import { BankDetailController } from "./BankDetailController";

/**
 * The ids end in ".0" to show that it is dropped on sending: "2101.0" goes out as "2101".
 */
const candidate = {
  UserID: "2101.0",
  CandidateID: "101.0",
  CandidateCode: "CAN000101",
  CandidateName: "Priya Nair",
  Mobile: "9876500001",
  CandidateType: "Candidate",
};
/**
 * The controller reads CandidateID and CandidateType for both kinds of login. This record has
 * EmpID and Type instead, so the employee test also covers the filling of one from the other.
 */
const employee = {
  UserID: "2001",
  EmpID: "1045",
  EmpCode: "DEMO001",
  EmpName: "Aarav Sharma",
  Mobile: "9822001234",
  Type: "Employee",
};

/**
 * The order matters, as tests pick banks by index. Record is the IFSC prefix that choosing a bank
 * writes, and "HDFC" is a Code but not a full Name, which the validation cases rely on.
 */
const banks = [
  { ID: "1", Code: "SBI", Name: "State Bank of India", Record: "SBIN" },
  { ID: "2", Code: "HDFC", Name: "HDFC Bank", Record: "HDFC" },
  { ID: "3", Code: "BOI", Name: "Bank of India", Record: "BKID" },
];
const storedPdf = "JVBERi0xLjcK"; // "%PDF-1.7\n"
/**
 * These details pass validation as they stand (14 account digits, and an IFSC of HDFC, 0 and
 * 000523), so a test that changes one field fails for that field alone.
 */
const stored = {
  Status: "Success",
  ScannedImageID: "7001",
  BankName: "HDFC Bank",
  AccountNo: "50100234567891",
  AccountHolderName: "Priya Nair",
  IFSCCode: "HDFC0000523",
  CheckBookImage: storedPdf,
  CheckBookImageExt: "pdf",
};

let app: TestApp;

beforeEach(() => {
  app = setupTestApp();
  // Default answers for the opening loads; a test replaces one by answering the same endpoint
  // again before open().
  app.answer("EMSDataForMobiles", { Status: "Success", RecordLists: banks });
  app.answer("GetBankDetail", stored);
});

// Puts the real Routes.pdfViewer back, so a spy from one test can't reach the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Signs in before the controller is made, because its start reads the stored login. The dashboard
 * stub goes underneath so that back has a screen to return to.
 */
async function open(kind: "Candidate" | "Employee" = "Candidate"): Promise<BankDetailController> {
  app.signInAs(kind, kind === "Candidate" ? candidate : employee);
  Navigator.push({ name: "CandidateDashboardScreen", render: () => null });
  const controller = Get.putFresh(new BankDetailController(app));
  Navigator.push({ name: "BankDetailScreen", render: () => null, onBack: () => controller.back() });
  // Settles after failed loads too, since it is resolved in a finally; tests of failing answers
  // don't hang here.
  await controller.started;
  return controller;
}

/**
 * Presses Ok on the topmost layer, finding the button by its English label.
 */
function pressOk(): void {
  const layer = Overlay.layers.at(-1)!;
  Overlay.press(
    layer.id,
    (layer.spec as DialogSpec).buttons.find((b) => b.label === "Ok")!,
  );
}

describe("opening", () => {
  it("loads the banks, then the recorded details with the keys in order, and shows them", async () => {
    const c = await open();
    // The bank list has to come first: the details look up their bank name in it to set
    // selectedBank.
    expect(app.platform.http.requests.map((r) => r.endpoint)).toEqual(["EMSDataForMobiles", "GetBankDetail"]);
    const request = app.platform.http.lastRequest("GetBankDetail");
    // Comparing the key array checks the order, which the object comparison below ignores.
    expect(request.keys).toEqual(["Token", "UserID", "CandidateEmpID", "Type"]);
    expect(request.fields).toEqual({ Token: TestToken, UserID: "2101", CandidateEmpID: "101", Type: "Candidate" });
    expect([c.bankName, c.accountNo, c.accountHolderName, c.ifscCode]).toEqual([
      "HDFC Bank",
      "50100234567891",
      "Priya Nair",
      "HDFC0000523",
    ]);
    expect([c.scannedImageID, c.proofBase64, c.proofExt, c.isPdfProof]).toEqual(["7001", storedPdf, "pdf", true]);
    // Identity, not equality: submitting compares the typed bank with selectedBank by reference.
    expect(c.selectedBank).toBe(c.bankList[1]);
    expect(Overlay.busy).toBe(false);
  });

  it("sends an employee's own identifiers and type", async () => {
    await open("Employee");
    expect(app.platform.http.lastRequest("GetBankDetail").fields).toMatchObject({
      UserID: "2001",
      CandidateEmpID: "1045",
      Type: "Employee",
    });
  });

  it("leaves the form empty when the answer has no ScannedImageID", async () => {
    // The controller looks for the text "ScannedImageID" in the answer, not at its Status. Without
    // it the fields stay untouched and no alert is shown.
    app.answer("GetBankDetail", { Status: "Failed", Result: "No bank details are on record yet." });
    const c = await open();
    expect([c.bankName, c.accountNo, c.proofBase64, c.scannedImageID]).toEqual(["", "", "", ""]);
    expect(Overlay.layers).toEqual([]);
  });

  it("a bank list that fails says so, loads no details, and is asked for again when the field is used", async () => {
    // Two answers in turn: the opening request gets the 503, the retry gets the list.
    app.answer("EMSDataForMobiles", { status: 503 }, { Status: "Success", RecordLists: banks });
    const c = await open();
    expect(app.dialogTitles()).toEqual(["Status !"]);
    expect(app.platform.http.requestsTo("GetBankDetail")).toEqual([]);
    // The retry also loads the details, because the failed opening never reached them.
    await c.onBankFieldFocus();
    expect(c.bankList).toHaveLength(3);
    expect(c.bankName).toBe("HDFC Bank");
    // The list is loaded by now, so this focus returns at once and the count stays at two: the
    // opening and one retry.
    await c.onBankFieldFocus();
    expect(app.platform.http.requestsTo("EMSDataForMobiles")).toHaveLength(2);
  });
});

describe("the fields", () => {
  it("suggests banks containing the typed text in any case; choosing one writes its IFSC prefix", async () => {
    const c = await open();
    c.setBankName("bank of");
    // "HDFC Bank" drops out because it lacks "bank of"; the matches keep the list's order.
    expect(c.suggestions.map((b) => b.Name)).toEqual(["State Bank of India", "Bank of India"]);
    c.chooseBank(c.suggestions[1]);
    // The four-letter prefix replaces the whole stored IFSC, so the rest must be typed before the
    // form can be submitted.
    expect([c.bankName, c.ifscCode, c.selectedBank.Code]).toEqual(["Bank of India", "BKID", "BOI"]);
  });

  it("keeps digits only in the account number and capitals up to 11 in the IFSC", async () => {
    const c = await open();
    // The space, hyphen and letter are removed, leaving 8 digits. The setter accepts that; the
    // minimum of 9 is checked on submit.
    c.setAccountNo("12 34-56a78");
    // 14 characters are put in capitals and cut to the first 11.
    c.setIfscCode("sbin0001234567");
    expect([c.accountNo, c.ifscCode]).toEqual(["12345678", "SBIN0001234"]);
  });
});

describe("the proof", () => {
  it.each([
    ["a PDF named in capitals", "Statement.PDF", "pdf"],
    ["a photo named in capitals", "IMG_0042.JPG", "jpg"],
  ])("takes %s from the gallery, which offers the four types", async (_case, name, ext) => {
    const c = await open();
    app.platform.imagePicker.files.push({
      name: `/storage/emulated/0/Download/${name}`,
      bytes: new Uint8Array([1, 2, 3]),
    });
    await c.imgFromGallery();
    expect(app.platform.imagePicker.calls.at(-1)).toEqual({
      kind: "document",
      options: { extensions: ["jpg", "pdf", "png", "jpeg"] },
    });
    // The folder path is dropped and the name keeps its capitals, while the extension is put in
    // lower case. The bytes 1, 2, 3 encode to "AQID".
    expect([c.proofFileName, c.proofExt, c.proofBase64]).toEqual([name, ext, "AQID"]);
  });

  it("photographs the proof at quality 20", async () => {
    const c = await open();
    app.platform.imagePicker.photos.push({ name: "photo.jpg", bytes: new Uint8Array([0xff, 0xd8]) });
    await c.imgFromCamera();
    expect(app.platform.imagePicker.calls.at(-1)).toEqual({ kind: "capture", options: { quality: 20 } });
    expect([c.proofExt, c.isPdfProof]).toEqual(["jpg", false]);
  });

  // The size is stated apart from the bytes, so one byte can stand for a file just over the limit.
  it.each([
    ["another type", { name: "scan.docx", bytes: new Uint8Array([1]) }, "File should be jpg, pdf, png, jpeg"],
    ["no extension", { name: "scan", bytes: new Uint8Array([1]) }, "File should be jpg, pdf, png, jpeg"],
    [
      "a file over 10 MB",
      { name: "big.pdf", bytes: new Uint8Array([1]), size: FileLimitBytes + 1 },
      "The file is larger than 10 MB. Please choose a smaller file.",
    ],
  ])("refuses %s without reading it and keeps the loaded proof", async (_case, file, message) => {
    const c = await open();
    app.platform.imagePicker.files.push(file);
    await c.imgFromGallery();
    expect(app.snackBar()).toBe(message);
    // The type and size are checked before the content is read.
    expect(app.platform.imagePicker.reads).toBe(0);
    expect([c.proofBase64, c.proofExt]).toEqual([storedPdf, "pdf"]);
  });

  it("takes a file of exactly 10 MB; a cancelled picker changes nothing", async () => {
    const c = await open();
    // No file has been queued, so the picker behaves as if cancelled.
    await c.imgFromGallery();
    expect(c.proofBase64).toBe(storedPdf);
    // The limit is inclusive: this size is taken, and one byte more is refused above.
    app.platform.imagePicker.files.push({ name: "a.png", bytes: new Uint8Array([9]), size: FileLimitBytes });
    await c.imgFromGallery();
    expect([c.proofExt, c.proofBase64]).toEqual(["png", "CQ=="]);
  });

  it("opens a PDF proof in the viewer from its decoded bytes, shared as <name>_Document.pdf", async () => {
    // The stub screen takes the real viewer's place, so the test sees just the arguments and the
    // push.
    const viewer = vi.spyOn(Routes, "pdfViewer").mockResolvedValue({ name: "PDFViewer", render: () => null });
    const c = await open();
    await c.openProof();
    expect(viewer).toHaveBeenCalledWith(new TextEncoder().encode("%PDF-1.7\n"), "byte", "Priya Nair_Document.pdf");
    expect(app.stack().at(-1)).toBe("PDFViewer");
  });

  it("a stored proof whose content is not Base64 is said in the Error alert, and no viewer opens", async () => {
    const viewer = vi.spyOn(Routes, "pdfViewer");
    // Loading accepts this content as it is; the damage shows when openProof tries to decode it
    // and stops before navigating.
    app.answer("GetBankDetail", { ...stored, CheckBookImage: "%PDF not encoded" });
    const c = await open();
    await c.openProof();
    expect(viewer).not.toHaveBeenCalled();
    expect(app.dialogTitles()).toEqual(["Error !"]);
    expect(Overlay.dialogs[0].message).toBe("The document could not be opened: its content is damaged.");
    expect(app.stack().at(-1)).toBe("BankDetailScreen");
  });
});

describe("validation", () => {
  // Each case starts from the stored, valid details and spoils one thing. The presence checks run
  // before the format checks, so an empty account number gets its own message and not the one
  // about 9 to 18 digits.
  const cases: [string, (c: BankDetailController) => void, string][] = [
    ["no bank name", (c) => c.setBankName("  "), "Please Select Bank Name.."],
    ["a bank that is not listed", (c) => c.setBankName("HDFC"), "Please enter valid Bank Name.."],
    ["no account number", (c) => c.setAccountNo(""), "Please enter Account Number.."],
    ["no holder name", (c) => c.setAccountHolderName(""), "Please enter Account Holder Name.."],
    ["no IFSC", (c) => c.setIfscCode(""), "Please enter IFSC No.."],
    ["no proof", (c) => (c.proofBase64 = ""), "Please enter Document Image.."],
    [
      "an account number of 8 digits",
      (c) => c.setAccountNo("12345678"),
      "Please enter a valid account number of 9 to 18 digits.",
    ],
    [
      "an IFSC prefix only",
      (c) => c.chooseBank(c.bankList[0]),
      "Please enter a valid IFSC code (for example SBIN0001234).",
    ],
    [
      "an IFSC without the 0",
      (c) => c.setIfscCode("HDFC1000523"),
      "Please enter a valid IFSC code (for example SBIN0001234).",
    ],
  ];

  it.each(cases)("%s: %s and nothing is sent", async (_case, change, message) => {
    const c = await open();
    change(c);
    await c.submitBankDetails();
    expect(app.snackBar()).toBe(message);
    expect(app.platform.http.requestsTo("SaveBankInfo")).toEqual([]);
  });

  it("checks in order: an empty bank name comes before a missing proof", async () => {
    // An empty answer leaves each field blank, so several checks would fail and the message shows
    // which one runs first.
    app.answer("GetBankDetail", {});
    const c = await open();
    await c.submitBankDetails();
    expect(app.snackBar()).toBe("Please Select Bank Name..");
  });

  it("a holder name of blanks passes the screen's checks (the back end answers it)", async () => {
    app.answer("SaveBankInfo", { Status: "Failed", Result: "Please enter the account holder's name." });
    const c = await open();
    // The bank name is trimmed before its check, but the holder name is compared with "" as typed,
    // so three blanks get through.
    c.setAccountHolderName("   ");
    await c.submitBankDetails();
    expect(app.dialogTitles()).toEqual(["Error !"]);
    expect(Overlay.dialogs[0].message).toBe("Please enter the account holder's name.");
  });
});

describe("saving", () => {
  it("resends the loaded proof with its id and extension and an empty document name, keys in order", async () => {
    app.answer("SaveBankInfo", { Status: "Success", Result: "Bank details saved successfully." });
    const c = await open();
    c.setAccountNo("50100234567000");
    await c.submitBankDetails();
    const request = app.platform.http.lastRequest("SaveBankInfo");
    expect(request.keys).toEqual([
      "ScannedImageID",
      "UserID",
      "CandidateEmpID",
      "CandidateEmpCode",
      "Mobile",
      "BankName",
      "AccountNo",
      "AccountHolderName",
      "IfscCode",
      "Type",
      "DocumentName",
      "Ext",
      "IpAddress",
      "Token",
      "ChequeCopyImage",
    ]);
    // DocumentName is empty because loading sets no file name; picking a file does. The loaded
    // proof goes back under its stored id.
    expect(request.fields).toEqual({
      ScannedImageID: "7001",
      UserID: "2101",
      CandidateEmpID: "101",
      CandidateEmpCode: "CAN000101",
      Mobile: "9876500001",
      BankName: "HDFC Bank",
      AccountNo: "50100234567000",
      AccountHolderName: "Priya Nair",
      IfscCode: "HDFC0000523",
      Type: "Candidate",
      DocumentName: "",
      Ext: "pdf",
      IpAddress: "203.0.113.7",
      Token: TestToken,
      ChequeCopyImage: storedPdf,
    });
  });

  it("a stored proof whose extension is in capitals counts as a PDF and goes back with the extension it came with", async () => {
    app.answer("GetBankDetail", { ...stored, CheckBookImageExt: "PDF" });
    app.answer("SaveBankInfo", { Status: "Success", Result: "ok" });
    const c = await open();
    // The lower-casing is done for this comparison alone; proofExt itself keeps "PDF", which is
    // what gets sent.
    expect(c.isPdfProof).toBe(true);
    await c.submitBankDetails();
    expect(app.platform.http.lastRequest("SaveBankInfo").fields).toMatchObject({ Ext: "PDF", DocumentName: "" });
  });

  it("a success shows Success with the Result; OK replaces the stack with the candidate dashboard", async () => {
    app.answer("SaveBankInfo", { Status: "Success", Result: "Bank details saved successfully." });
    app.answer("GetEmployeeProfilePic", { Status: "Success", ProfilePic: "" });
    const c = await open();
    await c.submitBankDetails();
    expect(app.dialogTitles()).toEqual(["Success !"]);
    expect(Overlay.dialogs[0].message).toBe("Bank details saved successfully.");
    pressOk();
    // Pressing OK doesn't wait for the navigation, so the stack is polled. One entry at the end
    // shows that both screens pushed by open() were replaced.
    await vi.waitFor(() => expect(app.stack()).toEqual(["CandidateDashboardScreen"]), { timeout: 8000 });
  });

  // The status is compared exactly, so "SUCCESS" counts as a failure and its Result is shown. The
  // second case makes the request throw and goes through the catch instead.
  it.each([
    ["a status other than Success", { json: { Status: "SUCCESS", Result: "Saved?" } }, "Saved?"],
    ["a failed request", new Error("Could not reach the server."), "Could not reach the server."],
  ])("%s shows the Error alert and keeps the form", async (_case, reply, message) => {
    app.answer("SaveBankInfo", reply);
    const c = await open();
    await c.submitBankDetails();
    expect(app.dialogTitles()).toEqual(["Error !"]);
    expect(Overlay.dialogs[0].message).toBe(message);
    expect(Overlay.busy).toBe(false);
    expect(c.accountNo).toBe("50100234567891");
  });

  it("sends the bank whose name is in the field, even when another was chosen before", async () => {
    app.answer("SaveBankInfo", { Status: "Success", Result: "ok" });
    const c = await open();
    c.chooseBank(c.bankList[0]);
    // Typing changes the text but not selectedBank, which is still State Bank of India. Submitting
    // looks the name up in any letter case and sends the list's spelling.
    c.setBankName("bank of india");
    // Choosing a bank left just "SBIN" in this field, which would stop validation before anything
    // was sent.
    c.setIfscCode("BKID0000123");
    await c.submitBankDetails();
    expect(app.platform.http.lastRequest("SaveBankInfo").fields.BankName).toBe("Bank of India");
  });

  it("back removes the controller and closes the screen", async () => {
    await open();
    // Goes through the top screen's onBack, which open() wired to the controller's back().
    app.platform.backButton.press();
    expect(Get.isRegistered(BankDetailController)).toBe(false);
    expect(app.stack()).toEqual(["CandidateDashboardScreen"]);
  });
});
