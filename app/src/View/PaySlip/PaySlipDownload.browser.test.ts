/*
 * Drives a whole pay slip download through the controller on the browser versions of the database,
 * document files, HTTP and PDF engine, with `fetch` stubbed. A test first calls `serve` to decide
 * what the document address answers, then `downloadMarch` to choose a month and year and download.
 * The results are read back from the download folder, the database and the controller's list. The
 * folder outlives a single test, so its contents are noted before each one and whatever was added
 * is removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PDFViewerController } from "../../ApiUrls/PDFViewerController";
import { Get } from "../../Core/Get";
import { DatabaseHandler } from "../../DatabaseHelper/SQLiteDatabase";
import { WebDocumentFiles } from "../../Platform/web/WebDocumentFiles";
import { WebHttp } from "../../Platform/web/WebHttp";
import { WebPdfEngine } from "../../Platform/web/WebPdfEngine";
import { createWebSqlite, type WebSqliteService } from "../../Platform/web/WebSqlite";
import { textPdf } from "../../testing/pdfFixture";
import { settle, setupTestApp, type TestApp } from "../../testing/TestApp";
import { PaySlipController } from "./PaySlipController";

const Employee = { UserID: "501", EmpID: "1001", EmpCode: "DEMO001", EmpName: "Aarav Sharma", Type: "Employee" };

let app: TestApp;
let sqlite: WebSqliteService;
let files: WebDocumentFiles;
let slipUrl: string;
let written: string[];

beforeEach(async () => {
  // A directory of its own gives each test an empty pay slip table, which the expected lengths of
  // 0 and 1 rely on.
  sqlite = createWebSqlite({ directory: `/pay-slip-test-${crypto.randomUUID()}` });
  files = new WebDocumentFiles();
  // Must be read before the download: it is both the expected folder contents after a failure and
  // the list of files the clean-up keeps.
  written = await files.list("Download");
  app = setupTestApp({ sqlite, files, http: new WebHttp(), pdf: new WebPdfEngine() });
  app.signInAs("Employee", Employee);
  // A random address per test, so that `findCopy` cannot match a copy saved for another one.
  slipUrl = `https://docs.test/files/${crypto.randomUUID()}.pdf`;
});

afterEach(async () => {
  vi.unstubAllGlobals();
  sqlite.close();
  for (const name of await files.list("Download")) if (!written.includes(name)) await files.remove("Download", name);
});

/** The back end answers the address request; the document address answers with `document`. */
function serve(document: () => Response): void {
  vi.stubGlobal(
    "fetch",
    vi.fn(async (input: RequestInfo | URL) => {
      const url = String(input instanceof Request ? input.url : input);
      // `Type` has to be "Payslip" and the address not blank, otherwise the controller shows an
      // alert and never asks for the document.
      if (url.endsWith("GetDownLoadURLS")) {
        return Response.json({ Status: "Success", Type: "Payslip", DownloadURL: slipUrl, Result: "" });
      }
      // Calls the factory for each request, because the body of a `Response` can be read only
      // once.
      if (url === slipUrl) return document();
      return new Response("unexpected", { status: 500 });
    }),
  );
}

async function downloadMarch(): Promise<PaySlipController> {
  const controller = Get.putFresh(new PaySlipController(app));
  // Lets the login record and the first reading of the list finish before anything is chosen.
  await settle();
  // Index 0 is the placeholder, so 3 is March, and the same 3 is sent as `Month`.
  controller.chooseMonth(3);
  controller.chooseYear(controller.yearList.indexOf(String(new Date().getFullYear())));
  await controller.download();
  return controller;
}

describe("pay slip download in the browser", () => {
  it("does not save or record a 404 page, and says the download failed", async () => {
    serve(() => new Response("<h1>Not Found</h1>", { status: 404, headers: { "content-type": "text/html" } }));
    const controller = await downloadMarch();
    // The fetch comes before saving and inserting in one `try`, so its failure skips both: folder,
    // copy lookup, table and list must all be unchanged.
    expect(await files.list("Download")).toEqual(written);
    expect(await files.findCopy(slipUrl)).toBeNull();
    expect(await new DatabaseHandler(app).getPaySlipData("DEMO001")).toEqual([]);
    expect(controller.paySlipList).toEqual([]);
    expect(app.snackBar()).toBe("The document could not be downloaded. Please try again later. (HTTP 404)");
  });

  it("keeps a 200 answer in the origin private file system, and the viewer opens it from there offline", async () => {
    const pdf = textPdf("Pay slip of Aarav Sharma");
    serve(() => new Response(pdf, { headers: { "content-type": "application/pdf" } }));
    const controller = await downloadMarch();
    expect(controller.paySlipList).toHaveLength(1);
    const copy = await files.findCopy(slipUrl);
    expect(copy?.folder).toBe("Download");
    // Compares byte by byte as plain arrays; an unreadable file becomes an empty array and fails
    // the comparison.
    expect([...((await files.read("Download", copy!.name)) ?? [])]).toEqual([...pdf]);

    // Offline: every fetch fails, the local copy still opens and draws with its text layer.
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => Promise.reject(new TypeError("Failed to fetch"))),
    );
    const viewer = new PDFViewerController(slipUrl, "string", "Aarav Sharma_PaySlip.pdf", undefined, app);
    await viewer.open();
    expect(viewer.load.kind).toBe("ready");
    const bytes = viewer.load.kind === "ready" ? viewer.load.bytes : new Uint8Array();
    const document = await app.platform.pdf.open(bytes);
    const page = window.document.createElement("div");
    window.document.body.append(page);
    try {
      await document.renderPage(1, page, 1);
      const canvas = page.querySelector("canvas")!;
      // A page 595 points wide at scale 1 is drawn in device pixels, rounded down: 595 at a ratio
      // of 1, 892 at 1.5.
      expect(canvas.width).toBe(Math.floor(595 * window.devicePixelRatio));
      // The text layer follows the drawn page.
      await expect.poll(() => page.getAttribute("data-text")).toBe("true");
      expect(page.querySelector(".textLayer")?.textContent).toContain("Aarav Sharma");
    } finally {
      // Runs even when an expectation above fails, so neither the element nor the open document is
      // left behind.
      page.remove();
      document.destroy();
    }
  });
});
