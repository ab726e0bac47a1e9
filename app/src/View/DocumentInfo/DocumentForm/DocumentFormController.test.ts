/*
 * Tests the document form's controller against a fake app: the two linked drop-downs, the choice
 * of a file from gallery or camera, and the checks and the request of a save. One helper signs in
 * and waits for the controller's start, and another fills the form until it can be submitted.
 * Sub-types load in the background after a type is chosen, so the tests poll for the list before
 * they go on. Server answers are set for each endpoint and can be replaced in the middle of a
 * test, which then affects the requests that follow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../../../Core/Get";
import { Navigator } from "../../../Core/Navigator";
import { Overlay, type DialogSpec } from "../../../Core/Overlay";
import { Routes } from "../../../Core/Routes";
import { SubDocTypeModel } from "../../../DropdownModel/SubDocTypeModel";
import { FileLimitBytes } from "../../../Support/FileChoice";
import { setupTestApp, TestToken, type TestApp } from "../../../testing/TestApp";
import { DocumentFormController } from "./DocumentFormController";

/**
 * The ".0" at the end of the ids matters: the sub-type request passes "2001.0" on unchanged, while
 * the save request is expected to carry "2001" and "1045".
 */
const employee = { UserID: "2001.0", EmpID: "1045.0", EmpCode: "DEMO001", EmpName: "Aarav Sharma", Type: "Employee" };
const candidate = { UserID: "2101", CandidateID: "101", CandidateCode: "CAN000101", CandidateType: "Candidate" };
const types = [
  { ID: "1", Code: "IDP", Name: "Identity Proof", Record: null },
  { ID: "3", Code: "EDU", Name: "Educational Certificate", Record: null },
];
/**
 * A sub-type's id is the type's id followed by its position, so PAN Card, at position 1 under type
 * 1, gets "11".
 */
const subTypes = (typeId: string, ...names: string[]) => ({
  Status: "SUCCESS",
  Message: "",
  DocumentSubTypeMasters: names.map((name, i) => ({
    DocumentName: name,
    DocTypeID: typeId,
    DocSubTypeID: `${typeId}${i}`,
  })),
});
/**
 * Three bytes fill exactly one base64 group, so the encoded text "/9j/" has no padding. The
 * upper-case ending also tests how the extension is matched.
 */
const jpeg = { name: "IMG_0042.JPG", bytes: new Uint8Array([0xff, 0xd8, 0xff]) };

let app: TestApp;

beforeEach(() => {
  app = setupTestApp();
  app.answer("EMSDataForMobiles", { Status: "Success", RecordLists: types });
  // Document "1" gets two sub-types and any other id gets the single one of type 3. With the
  // placeholder in front, the lists are therefore 3 and 2 entries long, the lengths the tests wait
  // for.
  app.answer("GetDocumentSubTypeMaster", (request) => ({
    json: request.fields.DocumentID === "1" ? subTypes("1", "Aadhar Card", "PAN Card") : subTypes("3", "Graduation"),
  }));
});

// Removes the spy on Routes.employeeDashboard, which would otherwise stay in place for the tests
// after it.
afterEach(() => vi.restoreAllMocks());

/**
 * Signs in before the controller is created, so that it starts with a session, and returns once
 * its first loading is done and the document types can be picked by position.
 */
async function open(kind: "Employee" | "Candidate" = "Employee"): Promise<DocumentFormController> {
  app.signInAs(kind, kind === "Employee" ? employee : candidate);
  Navigator.push({ name: "EmployeeDashboardScreen", render: () => null });
  const c = Get.putFresh(new DocumentFormController(app));
  await c.started;
  return c;
}

/** Type, sub-type and a file chosen, ready to submit. */
async function filled(c: DocumentFormController): Promise<void> {
  // Position 0 is the placeholder, so 1 is Identity Proof, and in the loaded sub-type list 2 is
  // PAN Card.
  c.chooseDocType(c.docTypeList[1]);
  await vi.waitFor(() => expect(c.subDocTypeList).toHaveLength(3));
  c.chooseSubDocType(c.subDocTypeList[2]);
  c.setCaption("PAN card");
  // The file must be in the fake picker's queue before the gallery is opened.
  app.platform.imagePicker.files.push(jpeg);
  await c.imgFromGallery();
}

describe("the drop-downs", () => {
  it("starts with the placeholder type selected and the document types after it", async () => {
    const c = await open();
    expect(c.docTypeList.map((t) => t.Name)).toEqual(["Select Document*", "Identity Proof", "Educational Certificate"]);
    // Compares by identity: the selection has to be the list's own entry and not an equal copy.
    expect(c.selectedDocType).toBe(c.docTypeList[0]);
    // Before a type is chosen the sub-type is an empty model with three nulls. The "Select Sub
    // Document*" entry becomes the selection only when a list is loaded.
    expect(c.selectedSubDocType.toJson()).toEqual({ DocumentName: null, DocTypeID: null, DocSubTypeID: null });
    expect(c.subDocTypeShown).toBe(false);
  });

  it("loads a type's sub-types directly with the keys in order, the placeholder first and selected", async () => {
    const c = await open();
    c.chooseDocType(c.docTypeList[1]);
    await vi.waitFor(() => expect(c.subDocTypeList).toHaveLength(3));
    const request = app.platform.http.lastRequest("GetDocumentSubTypeMaster");
    expect(request.keys).toEqual(["Token", "DocumentID", "UserID"]);
    expect(request.fields).toEqual({ Token: TestToken, DocumentID: "1", UserID: "2001.0" });
    expect(c.subDocTypeList.map((s) => s.DocumentName)).toEqual(["Select Sub Document*", "Aadhar Card", "PAN Card"]);
    expect(c.selectedSubDocType).toBe(c.subDocTypeList[0]);
    // The request goes out without a connectivity look-up first.
    expect(app.platform.connectivity.lookups).toBe(0);
  });

  it("a candidate asks with the user id 0", async () => {
    const c = await open("Candidate");
    c.chooseDocType(c.docTypeList[2]);
    await vi.waitFor(() => expect(c.subDocTypeList).toHaveLength(2));
    // The candidate's own UserID, "2101", is not sent.
    expect(app.platform.http.lastRequest("GetDocumentSubTypeMaster").fields.UserID).toBe("0");
  });

  it("choosing the placeholder again keeps the loaded sub-types, and the submit is still refused", async () => {
    const c = await open();
    await filled(c);
    // The placeholder neither clears nor reloads anything: the three entries stay and the count of
    // requests remains 1. The submit is then stopped by the check on the type, although a sub-type
    // and a file had been chosen.
    c.chooseDocType(c.docTypeList[0]);
    expect(c.subDocTypeList).toHaveLength(3);
    expect(app.platform.http.requestsTo("GetDocumentSubTypeMaster")).toHaveLength(1);
    await c.submit();
    expect(app.snackBar()).toBe("Please select Document ..");
  });

  // This endpoint counts only the capitals "SUCCESS" as good, so "Success" is treated as a failure
  // and its message is shown. The save endpoint, by contrast, answers "Success" when it worked.
  it.each([
    ["Success not in capitals", { json: { Status: "Success", Message: "All good?" } }, "All good?"],
    [
      "FAILED",
      { json: { Status: "FAILED", Message: "No sub document type is listed." } },
      "No sub document type is listed.",
    ],
    ["a status other than 200", { status: 500 }, "Technical Error"],
  ])(
    "an answer of %s empties the list and says so under Status; the selection stays",
    async (_case, reply, message) => {
      const c = await open();
      c.chooseDocType(c.docTypeList[1]);
      await vi.waitFor(() => expect(c.subDocTypeList).toHaveLength(3));
      // Kept for a check by identity at the end: the selection outlives the list it came from,
      // which is empty by then.
      const before = c.selectedSubDocType;
      app.answer("GetDocumentSubTypeMaster", reply);
      c.chooseDocType(c.docTypeList[2]);
      await vi.waitFor(() => expect(app.dialogTitles()).toEqual(["Status !"]));
      expect(Overlay.dialogs[0].message).toBe(message);
      expect(c.subDocTypeList).toEqual([]);
      expect(c.selectedSubDocType).toBe(before);
    },
  );

  // An error thrown by the request leaves list and screen alone, whereas an answer with a bad
  // status empties the list and opens an alert.
  it("a failed connection keeps the list as it was, silently", async () => {
    const c = await open();
    c.chooseDocType(c.docTypeList[1]);
    await vi.waitFor(() => expect(c.subDocTypeList).toHaveLength(3));
    app.answer("GetDocumentSubTypeMaster", new Error("Failed to fetch"));
    c.chooseDocType(c.docTypeList[2]);
    // Nothing visible changes in this case, so the test waits for the second request instead.
    await vi.waitFor(() => expect(app.platform.http.requestsTo("GetDocumentSubTypeMaster")).toHaveLength(2));
    expect(c.subDocTypeList).toHaveLength(3);
    expect(Overlay.layers).toEqual([]);
  });

  it("only the answer for the type chosen last is taken", async () => {
    const c = await open();
    // Does nothing until the handler below replaces it with the resolver of the promise that holds
    // back the answer for type 1.
    let release: () => void = () => undefined;
    app.answer("GetDocumentSubTypeMaster", async (request) => {
      if (request.fields.DocumentID === "1") await new Promise<void>((r) => (release = r));
      return { json: request.fields.DocumentID === "1" ? subTypes("1", "Aadhar Card") : subTypes("3", "Graduation") };
    });
    // Type 1 is asked for first but its answer is held, so the answer for type 3 arrives before
    // it.
    c.chooseDocType(c.docTypeList[1]);
    c.chooseDocType(c.docTypeList[2]);
    await vi.waitFor(() => expect(c.subDocTypeList.map((s) => s.DocumentName)).toContain("Graduation"));
    release();
    // The zero timeout gives the released answer time to run through its promise steps. Without it
    // the last check could pass before the late answer had a chance to overwrite the list.
    await new Promise((r) => setTimeout(r, 0));
    expect(c.subDocTypeList.map((s) => s.DocumentName)).toEqual(["Select Sub Document*", "Graduation"]);
  });
});

describe("choosing the file", () => {
  it("the gallery offers the four types; an upper-case extension is taken", async () => {
    const c = await open();
    app.platform.imagePicker.files.push(jpeg);
    await c.imgFromGallery();
    expect(app.platform.imagePicker.calls).toEqual([
      { kind: "document", options: { extensions: ["jpg", "pdf", "png", "jpeg"] } },
    ]);
    // The extension is kept in lower case, while the file name keeps its capitals.
    expect([c.fileName, c.fileExt, c.fileBase64]).toEqual(["IMG_0042.JPG", "jpg", "/9j/"]);
  });

  it("the camera asks for quality 20", async () => {
    const c = await open();
    app.platform.imagePicker.photos.push({ name: "photo.jpg", bytes: new Uint8Array([1]) });
    await c.imgFromCamera();
    expect(app.platform.imagePicker.calls).toEqual([{ kind: "capture", options: { quality: 20 } }]);
  });

  it("on a phone the gallery asks for the photos permission; refused, nothing opens", async () => {
    // The permission asked for depends on the system and the API level, so both are set before the
    // gallery is opened.
    app.platform.device.os = "android";
    app.platform.device.apiLevel = 34;
    app.platform.permissions.states.photos = "denied";
    const c = await open();
    await c.imgFromGallery();
    expect(app.platform.permissions.requested).toEqual([["photos"]]);
    expect(app.platform.imagePicker.calls).toEqual([]);
    expect(Overlay.layers).toEqual([]);
  });

  // The two Android rows lie on either side of the change: 33 asks for photos and 32 for storage.
  // No permission state is set here and the picker still opens, so the fake grants a permission
  // unless told otherwise.
  it.each([
    ["Android 13 (API 33) asks for photos", "android", 33, "photos"],
    ["Android 12L (API 32) asks for storage", "android", 32, "storage"],
    ["iOS asks for photos", "ios", 0, "photos"],
  ] as const)("%s; granted, the picker opens", async (_case, os, apiLevel, kind) => {
    app.platform.device.os = os;
    app.platform.device.apiLevel = apiLevel;
    const c = await open();
    await c.imgFromGallery();
    expect(app.platform.permissions.requested).toEqual([[kind]]);
    expect(app.platform.imagePicker.calls.map((call) => call.kind)).toEqual(["document"]);
  });

  it("a refused storage permission on older Android opens nothing and says nothing", async () => {
    app.platform.device.os = "android";
    app.platform.device.apiLevel = 30;
    app.platform.permissions.states.storage = "denied";
    const c = await open();
    await c.imgFromGallery();
    expect(app.platform.imagePicker.calls).toEqual([]);
    expect(Overlay.layers).toEqual([]);
  });

  // The size is given apart from the bytes, so a single byte can stand in for a large file.
  // FileLimitBytes + 1 is the smallest size over the limit.
  it.each([
    ["a Word file", { name: "cv.docx", bytes: new Uint8Array([1]) }, "File should be jpg, pdf, png, jpeg"],
    [
      "a file over 10 MB",
      { name: "SCAN.PDF", bytes: new Uint8Array([1]), size: FileLimitBytes + 1 },
      "The file is larger than 10 MB. Please choose a smaller file.",
    ],
  ])("refuses %s before reading it and keeps the earlier choice", async (_case, file, message) => {
    const c = await open();
    app.platform.imagePicker.files.push(jpeg);
    await c.imgFromGallery();
    app.platform.imagePicker.files.push(file);
    await c.imgFromGallery();
    expect(app.snackBar()).toBe(message);
    // One read for two choices: only the JPEG was read, so the second file was refused by its name
    // or size alone.
    expect(app.platform.imagePicker.reads).toBe(1);
    expect(c.fileName).toBe("IMG_0042.JPG");
  });
});

describe("validation and saving", () => {
  // Each row takes the form one step further, so the next check in the order type, sub-type, file
  // is the one that stops it.
  it.each([
    ["no type", async () => undefined, "Please select Document .."],
    [
      "no sub-type",
      async (c: DocumentFormController) => {
        c.chooseDocType(c.docTypeList[1]);
        // The wait is needed because the loaded list makes its placeholder the selection, and it
        // is the placeholder that this check refuses.
        await vi.waitFor(() => expect(c.subDocTypeList).toHaveLength(3));
      },
      "Please select Sub Doc Type..",
    ],
    [
      "no file",
      async (c: DocumentFormController) => {
        c.chooseDocType(c.docTypeList[1]);
        await vi.waitFor(() => expect(c.subDocTypeList).toHaveLength(3));
        c.chooseSubDocType(c.subDocTypeList[1]);
      },
      "Please select Document Copy..",
    ],
  ])("%s: its message, and nothing is sent", async (_case, prepare, message) => {
    const c = await open();
    await prepare(c);
    await c.submit();
    expect(app.snackBar()).toBe(message);
    expect(app.platform.http.requestsTo("SaveEmployeeDocumentDetails")).toEqual([]);
  });

  it("sends the lower-camel-case keys in order, directly; Success shows the alert whose OK goes home", async () => {
    app.answer("SaveEmployeeDocumentDetails", { Status: "Success", Result: "Document uploaded successfully." });
    // Gives the way home a plain screen to return, so the real dashboard need not be built.
    vi.spyOn(Routes, "employeeDashboard").mockResolvedValue({ name: "EmployeeDashboardScreen", render: () => null });
    const c = await open();
    await filled(c);
    await c.submit();
    const request = app.platform.http.lastRequest("SaveEmployeeDocumentDetails");
    // Checks the order of the keys, which the comparison of the fields as an object does not
    // cover.
    expect(request.keys).toEqual([
      "candidateEmpID",
      "userID",
      "documentTypeID",
      "documentSubTypeID",
      "caption",
      "type",
      "fileName",
      "empCode",
      "ipAddress",
      "token",
      "document",
    ]);
    // The ids have lost their decimal part, "1045.0" becoming "1045", and the sub-type "11" is the
    // PAN Card that filled() chose.
    expect(request.fields).toEqual({
      candidateEmpID: "1045",
      userID: "2001",
      documentTypeID: "1",
      documentSubTypeID: "11",
      caption: "PAN card",
      type: "Employee",
      fileName: "IMG_0042.JPG",
      empCode: "DEMO001",
      ipAddress: "203.0.113.7",
      token: TestToken,
      document: "/9j/",
    });
    expect(app.dialogTitles()).toEqual(["Success !"]);
    const layer = Overlay.layers.at(-1)!;
    Overlay.press(layer.id, (layer.spec as DialogSpec).buttons[0]);
    // Going home continues after the press has returned, so the stack is polled, for up to eight
    // seconds instead of the usual one.
    await vi.waitFor(() => expect(app.stack()).toEqual(["EmployeeDashboardScreen"]), { timeout: 8000 });
    expect(app.platform.connectivity.lookups).toBe(0);
  });

  // The title tells the kind of failure: Status for a refusal by the server, Technical Error for a
  // bad HTTP code, and Error for a request that threw. The busy indicator has to be gone in all
  // three.
  it.each([
    [
      "another status",
      { json: { Status: "Failed", Result: "The document is not a PDF file." } },
      "Status !",
      "The document is not a PDF file.",
    ],
    ["HTTP 500", { status: 500 }, "Technical Error !", "500"],
    ["a failed connection", new Error("Failed to fetch"), "Error !", "Failed to fetch"],
  ])("%s: its alert, and the busy indicator is gone", async (_case, reply, title, message) => {
    app.answer("SaveEmployeeDocumentDetails", reply);
    const c = await open();
    await filled(c);
    await c.submit();
    expect(app.dialogTitles()).toEqual([title]);
    expect(Overlay.dialogs[0].message).toBe(message);
    expect(Overlay.busy).toBe(false);
  });

  it("with the sub-type lookup failed, the empty sub-type passes and the save fails before sending", async () => {
    // Replaces the answer from the set-up before any type is chosen, so no list arrives and the
    // selection is still the empty model from the start.
    app.answer("GetDocumentSubTypeMaster", { status: 502 });
    const c = await open();
    c.chooseDocType(c.docTypeList[1]);
    await vi.waitFor(() => expect(app.dialogTitles()).toEqual(["Status !"]));
    // Clears the look-up's Status alert, so the Error title checked below can only come from the
    // submit.
    Overlay.reset();
    expect(c.selectedSubDocType).toEqual(SubDocTypeModel.empty());
    app.platform.imagePicker.files.push(jpeg);
    await c.imgFromGallery();
    await c.submit();
    expect(app.dialogTitles()).toEqual(["Error !"]);
    expect(app.platform.http.requestsTo("SaveEmployeeDocumentDetails")).toEqual([]);
  });
});
