/*
 * Checks that opening a viewer starts the engine, the bytes and the document without waiting for
 * the viewer's code, and who closes the document afterwards. slowViewerCode holds the screen back
 * until the test releases or fails it, and meanwhile gives access to the head passed to `build`.
 * countDocuments wraps the engine's open, so it has to be called before the viewer is opened.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Screen } from "../Core/Navigator";
import type { PdfDocumentHandle } from "../Platform/Documents";
import { setupTestApp, type TestApp } from "../testing/TestApp";
import type { ViewerHead } from "./PDFViewerController";
import { openPdfViewer } from "./PDFViewerOpening";

const Url = "https://docs.test/files/slip.pdf";
const Pdf = new TextEncoder().encode("%PDF-1.7 document");

let app: TestApp;

beforeEach(() => {
  app = setupTestApp();
});

/** A viewer's code that arrives only when the test says so. */
function slowViewerCode() {
  // Both are set when `build` runs, so a test may call them only after openPdfViewer.
  let arrive!: () => void;
  let fail!: (error: Error) => void;
  let given: ViewerHead | undefined;
  const screen: Screen = { name: "PDFViewer", render: () => null };
  const build = (head: ViewerHead) => {
    given = head;
    return new Promise<Screen>((resolve, reject) => {
      arrive = () => resolve(screen);
      fail = reject;
    });
  };
  // The wrappers look up the variables when called; at this point they are still unset.
  return { build, arrive: () => arrive(), fail: (e: Error) => fail(e), head: () => given, screen };
}

/** Counts the documents the engine opened and closed. */
function countDocuments() {
  const counts = { opened: 0, destroyed: 0 };
  // Taken before the spy is installed, or the replacement would call itself.
  const open = app.platform.pdf.open.bind(app.platform.pdf);
  vi.spyOn(app.platform.pdf, "open").mockImplementation(async (bytes) => {
    const handle: PdfDocumentHandle = await open(bytes);
    counts.opened++;
    return { ...handle, destroy: () => void counts.destroyed++ };
  });
  return counts;
}

describe("opening the viewer", () => {
  it("starts the engine, the fetch and the document's opening while the viewer's code is still on its way", async () => {
    app.platform.http.answer("slip.pdf", { text: "%PDF-1.7 document", contentType: "application/pdf" });
    const counts = countDocuments();
    const code = slowViewerCode();
    // Not awaited, since it settles only after the code arrives. The head is there already,
    // because `build` is called before openPdfViewer returns.
    const opening = openPdfViewer(Url, "string", code.build, app);
    expect(app.platform.pdf.prepared).toBe(1);
    const head = code.head()!;
    expect([...(await head.bytes)]).toEqual([...Pdf]);
    await head.document;
    expect(app.platform.http.requestsTo("slip.pdf")).toHaveLength(1);
    expect(counts).toEqual({ opened: 1, destroyed: 0 });
    code.arrive();
    await expect(opening).resolves.toBe(code.screen);
    // After a successful opening the document belongs to the viewer, so it stays open.
    expect(counts.destroyed).toBe(0);
  });

  it("passes on the failure to load the viewer's code and closes the document nobody will show", async () => {
    const counts = countDocuments();
    const code = slowViewerCode();
    const opening = openPdfViewer(Pdf, "byte", code.build, app);
    await code.head()!.document;
    code.fail(new Error("chunk failed"));
    await expect(opening).rejects.toThrow("chunk failed");
    // The rejection does not wait for the closing, hence the polling.
    await vi.waitFor(() => expect(counts).toEqual({ opened: 1, destroyed: 1 }));
  });

  it("leaves a failed fetch to the viewer to show, without an unhandled rejection", async () => {
    app.platform.http.answer("slip.pdf", { status: 404, text: "Not Found" });
    const code = slowViewerCode();
    const opening = openPdfViewer(Url, "string", code.build, app);
    const head = code.head()!;
    await expect(head.bytes).rejects.toThrow();
    // The document is opened from the bytes, so their failure is its failure too.
    await expect(head.document).rejects.toThrow();
    code.arrive();
    await expect(opening).resolves.toBe(code.screen);
  });
});
