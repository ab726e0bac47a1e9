/*
 * Checks the document list's controller against a test application with prepared answers in place
 * of the back end. Each test that loads a list sets its answer or connection state first and then
 * opens the controller, because the request leaves during start-up. The first group covers the
 * request, the filtering and the empty cases; the second covers opening, downloading and decoding
 * documents. Assertions read the controller's state together with the overlay, navigator and fake
 * platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../../../Core/Get";
import { Navigator } from "../../../Core/Navigator";
import { Overlay } from "../../../Core/Overlay";
import { Routes } from "../../../Core/Routes";
import { DocumentModel } from "../../../Model/DocumentModel";
import { setupTestApp, TestToken, type TestApp } from "../../../testing/TestApp";
import { DocumentListController } from "./DocumentListController";

/**
 * The ids end in ".0" so that the request test can see the ending removed.
 */
const candidate = { UserID: "2101.0", CandidateID: "101.0", CandidateName: "Priya Nair", CandidateType: "Candidate" };
/**
 * The overrides are spread last, so a test names just the fields it cares about. The spaces around
 * DocTypeName are part of the fixture.
 */
const doc = (fields: Record<string, unknown>) => ({
  EmpID: "101",
  EmpName: "Priya Nair",
  CandidateEmpDocID: "8001",
  DocTypeName: " Identity Proof ",
  DocSubTypeName: "PAN Card",
  Caption: "PAN card",
  Status: "Pending",
  DocumentURL: "",
  DocumentExt: "jpg",
  Document: "/9j/",
  ...fields,
});

let app: TestApp;

beforeEach(() => {
  // A new application for each test, signed in before a controller exists, because start-up reads
  // the stored login.
  app = setupTestApp();
  app.signInAs("Candidate", candidate);
});

// Puts back the spied pdfViewer route so that a stub does not leak into the next test.
afterEach(() => vi.restoreAllMocks());

async function open(): Promise<DocumentListController> {
  // Registering the controller is what sets its start-up going; awaiting started then waits for
  // the list request to finish.
  const c = Get.putFresh(new DocumentListController(app));
  await c.started;
  return c;
}

describe("the list", () => {
  it("asks through the list transport with the keys in order and keeps the answer's order", async () => {
    // The higher id comes first, so sorting by id would make the order check below fail.
    app.answer("GetEmpDocDetails", [doc({ CandidateEmpDocID: "8002", DocumentExt: "pdf" }), doc({})]);
    const c = await open();
    const request = app.platform.http.lastRequest("GetEmpDocDetails");
    // Checked apart from the values because toEqual on an object ignores key order.
    expect(request.keys).toEqual(["Token", "UserID", "CandidateEmpID", "Type"]);
    expect(request.fields).toEqual({ Token: TestToken, UserID: "2101", CandidateEmpID: "101", Type: "Candidate" });
    expect(app.platform.connectivity.lookups).toBe(1);
    expect(c.documentList.map((d) => d.CandidateEmpDocID)).toEqual(["8002", "8001"]);
    expect([c.noRecord, Overlay.busy]).toEqual([false, false]);
  });

  it("skips an element with an empty id, but shows one without the key (its text is null)", async () => {
    // Takes the key out altogether, which differs from an empty value: a missing id is read as the
    // text "null".
    const { CandidateEmpDocID: _dropped, ...withoutId } = doc({});
    // Three elements go in and two come out. The empty id is skipped even though it stands first,
    // where the controller looks for "Document".
    app.answer("GetEmpDocDetails", [doc({ CandidateEmpDocID: "" }), withoutId, doc({ EMail: null })]);
    const c = await open();
    expect(c.documentList.map((d) => d.CandidateEmpDocID)).toEqual(["null", "8001"]);
    expect(c.documentList[1].EMail).toBe("null");
  });

  it.each([
    ["an empty list", []],
    ["a first element without Document", [{ Status: "Failed", Result: "Nothing here." }]],
  ])("%s sets the no-record flag", async (_case, answer) => {
    // Both answers take the same branch: one has no first element, the other has one whose text
    // lacks "Document".
    app.answer("GetEmpDocDetails", answer);
    const c = await open();
    expect([c.documentList.length, c.noRecord, Overlay.busy]).toEqual([0, true, false]);
  });

  it("offline, the no-connection alert shows and the list stays empty", async () => {
    app.platform.connectivity.state = "offline";
    const c = await open();
    // No request reaches the fake network, yet noRecord is true. That flag is set on the normal
    // path and not in the catch, so being offline gives a result here rather than an exception.
    expect(app.platform.http.requestsTo("GetEmpDocDetails")).toEqual([]);
    expect(c.noRecord).toBe(true);
    expect(Overlay.busy).toBe(false);
  });

  it("a list request that ends the session logs the person out", async () => {
    app.answer("GetEmpDocDetails", [{ Status: "Failed", Result: "Your session has ended.", IsUserActive: "false" }]);
    await open();
    // Polls because the sign-out may still be running when open returns.
    await vi.waitFor(() => expect(app.platform.preferences.values.has("loginDetail")).toBe(false));
  });
});

describe("opening a document", () => {
  it("a PDF opens in the viewer from its bytes, shared as <name>_Document.pdf", async () => {
    // The stubbed route gives the navigator a screen to show without loading the real viewer.
    const viewer = vi.spyOn(Routes, "pdfViewer").mockResolvedValue({ name: "PDFViewer", render: () => null });
    // The extension is in upper case to show that the kind is decided regardless of case.
    app.answer("GetEmpDocDetails", [doc({ DocumentExt: "PDF", Document: "JVBERi0=" })]);
    const c = await open();
    const shown = vi.fn();
    c.openDocument(c.documentList[0], shown);
    // openDocument does not wait for the navigation, so the test has to.
    await vi.waitFor(() => expect(Navigator.top?.name).toBe("PDFViewer"));
    expect(viewer).toHaveBeenCalledWith(new TextEncoder().encode("%PDF-"), "byte", "Priya Nair_Document.pdf");
    expect(shown).not.toHaveBeenCalled();
  });

  it("a PDF whose content is not Base64 is said in the Error alert, and no viewer opens", async () => {
    const viewer = vi.spyOn(Routes, "pdfViewer");
    app.answer("GetEmpDocDetails", [doc({ DocumentExt: "pdf", Document: "%PDF not encoded" })]);
    const c = await open();
    c.openDocument(c.documentList[0], vi.fn());
    expect(viewer).not.toHaveBeenCalled();
    // openDocument raises no alert itself when it gets no bytes, so this one comes from the
    // decoding step.
    expect(app.dialogTitles()).toEqual(["Error !"]);
    expect(Overlay.dialogs[0].message).toBe("The document could not be opened: its content is damaged.");
  });

  // "jpg" falls through to the image kind, while "docx" contains "doc" and so opens nothing.
  it.each([
    ["jpg", 1],
    ["docx", 0],
  ])("a %s document opens the image dialog %i time(s)", async (ext, times) => {
    app.answer("GetEmpDocDetails", [doc({ DocumentExt: ext })]);
    const c = await open();
    const shown = vi.fn();
    c.openDocument(c.documentList[0], shown);
    expect(shown).toHaveBeenCalledTimes(times);
  });

  it("downloads an image document into the download folder as document_h_m_s.jpg", async () => {
    app.answer("GetEmpDocDetails", [doc({})]);
    const c = await open();
    await c.download(c.documentList[0].Document);
    const files = await app.platform.files.list("Download");
    expect(files).toHaveLength(1);
    // Hours, minutes and seconds may have one digit or two, hence the open digit counts.
    expect(files[0]).toMatch(/^document_\d+_\d+_\d+\.jpg$/);
    expect(app.snackBar()).toBe("Download Complete.");
  });

  it("decodes every field as its text form", () => {
    // A number becomes its digits, while an explicit null and a missing key both become "null".
    expect(DocumentModel.fromJson({ EmpID: 101, Caption: null }).toJson()).toMatchObject({
      EmpID: "101",
      Caption: "null",
      Document: "null",
    });
  });
});
