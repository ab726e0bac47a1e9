/*
 * Drives the viewer's controller without a view, on the test platform that setupTestApp builds
 * anew for each test. The outcome is read from that platform's records of requests, print jobs and
 * shared files, and from the controller's own state. A test with an address first queues the HTTP
 * answer or registers a copy on the phone, because the controller looks for the document as soon
 * as it is asked to open, print or share.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setupTestApp, type TestApp } from "../testing/TestApp";
import { MaxZoom, MinZoom, PDFViewerController } from "./PDFViewerController";

const Pdf = new TextEncoder().encode("%PDF-1.7 document");
const Url = "https://docs.test/files/slip.pdf";

let app: TestApp;

beforeEach(() => {
  app = setupTestApp();
});

/**
 * Passes no screen and no started head, so the controller must get the bytes through its own
 * documentBytes.
 */
function viewer(source: string | Uint8Array, type: "string" | "byte", name = "Aarav Sharma_PaySlip.pdf") {
  return new PDFViewerController(source, type, name, undefined, app);
}

describe("a document given as bytes", () => {
  it("opens, prints and shares without any network access", async () => {
    const controller = viewer(Pdf, "byte", "Aarav Sharma_Document.pdf");
    await controller.open();
    // Print and share do not depend on open: each asks for the document's bytes itself.
    await controller.printPDF();
    await controller.sharePDF();
    expect(app.platform.http.requests).toEqual([]);
    expect(controller.load).toEqual({ kind: "ready", bytes: Pdf });
    expect(app.platform.print.printed).toEqual([{ bytes: Pdf, jobName: "Aarav Sharma_Document.pdf" }]);
    expect(app.platform.share.shared).toEqual([
      { name: "Aarav Sharma_Document.pdf", bytes: Pdf, type: "application/pdf" },
    ]);
  });
});

describe("a document given by its address", () => {
  it("prints the fetched document's bytes unchanged and shares them under the share name", async () => {
    app.platform.http.answer("slip.pdf", { text: "%PDF-1.7 document", contentType: "application/pdf" });
    const controller = viewer(Url, "string");
    await controller.printPDF();
    await controller.sharePDF();
    // Spread into plain arrays, the two are compared number by number.
    expect([...app.platform.print.printed[0]!.bytes]).toEqual([...Pdf]);
    expect(app.platform.share.shared.map((f) => f.name)).toEqual(["Aarav Sharma_PaySlip.pdf"]);
  });

  it("uses the copy on the phone when the address was downloaded before, without fetching", async () => {
    await app.platform.files.write("Download", "PayslipPayslip_9_5_7.pdf", Pdf);
    // Both parts are needed: the record that links the address to a name, and the file under that
    // name. The next test has only the record.
    await app.platform.files.rememberCopy(Url, { folder: "Download", name: "PayslipPayslip_9_5_7.pdf" });
    const controller = viewer(Url, "string");
    await controller.open();
    await controller.sharePDF();
    expect(controller.load.kind).toBe("ready");
    expect(app.platform.http.requests).toEqual([]);
    expect(app.platform.share.shared).toHaveLength(1);
  });

  it("fetches again when the copy's file is gone", async () => {
    await app.platform.files.rememberCopy(Url, { folder: "Download", name: "removed.pdf" });
    app.platform.http.answer("slip.pdf", { text: "%PDF-1.7 document" });
    const controller = viewer(Url, "string");
    await controller.open();
    expect(controller.load.kind).toBe("ready");
    expect(app.platform.http.requestsTo("slip.pdf")).toHaveLength(1);
  });

  it.each([
    ["print", (c: PDFViewerController) => c.printPDF()],
    ["share", (c: PDFViewerController) => c.sharePDF()],
  ])("does not %s an error page; it says the failure", async (_action, act) => {
    // The error answer has a body too, so without the status check its text would be printed or
    // shared as a document.
    app.platform.http.answer("slip.pdf", { status: 404, text: "Not Found" });
    const controller = viewer(Url, "string");
    await act(controller);
    expect(app.platform.print.printed).toEqual([]);
    expect(app.platform.share.shared).toEqual([]);
    expect(app.snackBar()).toBe("The document could not be downloaded. Please try again later. (HTTP 404)");
    // Both flags are cleared in a finally block, so a failure does not leave the viewer busy.
    expect([controller.printing, controller.sharing]).toEqual([false, false]);
  });

  it("reports a document that cannot be loaded in the view, and loads it on a retry", async () => {
    // The answers are used up in order: the first request fails, the second gets the document.
    app.platform.http.answer("slip.pdf", new Error("Could not reach the server."), { text: "%PDF-1.7 document" });
    const controller = viewer(Url, "string");
    await controller.open();
    expect(controller.load.kind).toBe("failed");
    // open returns early only when the state is "ready"; from "failed" it starts over.
    await controller.open();
    expect(controller.load.kind).toBe("ready");
  });
});

describe("zoom and pages", () => {
  it("keeps the zoom between fitting the width and five times it", () => {
    const controller = viewer(Pdf, "byte");
    // 0.2 is raised to 1, and 40 below is cut to 5.
    controller.setZoom(0.2);
    expect(controller.zoom).toBe(MinZoom);
    controller.setZoom(40);
    expect(controller.zoom).toBe(MaxZoom);
  });

  it("starts the engine as soon as the viewer is made", () => {
    viewer(Pdf, "byte");
    expect(app.platform.pdf.prepared).toBe(1);
  });
});
