/*
 * Exercises the pay slip controller against fake HTTP, file storage and SQLite: choosing a month
 * and year, downloading a slip, and listing, opening and deleting the recorded ones. The clock is
 * the now variable, read through a closure, so a test can move time after the controller exists.
 * Each test begins with an employee signed in and the controller settled. A download that saves
 * needs two answers, one for the slip's address and one for the file itself, both set before
 * download is called.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { PDFViewer } from "../../ApiUrls/PDFViewer";
import { PDFViewerController } from "../../ApiUrls/PDFViewerController";
import { Get } from "../../Core/Get";
import { Navigator } from "../../Core/Navigator";
import { Overlay, type DialogSpec } from "../../Core/Overlay";
import { AlreadyDownloadedMessage, DatabaseHandler } from "../../DatabaseHelper/SQLiteDatabase";
import { FakeSqlite } from "../../Platform/fake/FakeSqlite";
import { settle, setupTestApp, TestToken, type TestApp } from "../../testing/TestApp";
import { PaySlipController } from "./PaySlipController";

const SlipUrl = "https://docs.test/files/slip.pdf";
const PdfBytes = "%PDF-1.7 pay slip";
const Employee = { UserID: "501.0", EmpID: "1001.0", EmpCode: "DEMO001", EmpName: "Aarav Sharma", Type: "Employee" };

let app: TestApp;
let controller: PaySlipController;
let now: Date;

/**
 * Signs in before the controller is made, so the login record is there when it starts; settle then
 * lets its pending work finish.
 */
async function open(record: Record<string, unknown> = Employee): Promise<void> {
  app.signInAs("Employee", record);
  controller = Get.putFresh(new PaySlipController(app, () => now));
  await settle();
}

beforeEach(async () => {
  app = setupTestApp({ sqlite: new FakeSqlite() });
  // 5 March 2025, 9:05:07 on the phone's clock.
  now = new Date(2025, 2, 5, 9, 5, 7);
  await open();
});

/**
 * Turns labels into the indexes the controller takes. A label missing from the list would give -1,
 * so pass one that the list holds.
 */
function choose(month: string, year: string): void {
  controller.chooseMonth(controller.monthList.indexOf(month));
  controller.chooseYear(controller.yearList.indexOf(year));
}

function answerSlip(url = SlipUrl, extra: Record<string, unknown> = {}): void {
  app.answer("GetDownLoadURLS", { Status: "Success", Type: "Payslip", DownloadURL: url, Result: "", ...extra });
}

function pressDialogButton(label: string): void {
  // Takes the topmost layer, so call this while the dialog to answer is the last one opened.
  const layer = Overlay.layers.at(-1)!;
  Overlay.press(
    layer.id,
    (layer.spec as DialogSpec).buttons.find((b) => b.label === label)!,
  );
}

describe("choices", () => {
  it("lists the years from this year down to 2017 after the placeholder", () => {
    expect(controller.yearList).toEqual([
      "Year*",
      "2025",
      "2024",
      "2023",
      "2022",
      "2021",
      "2020",
      "2019",
      "2018",
      "2017",
    ]);
    expect([controller.selectedMonth, controller.selectedYear]).toEqual(["Month*", "Year*"]);
  });

  // With neither chosen the month message wins, which fixes the order of the checks: month first,
  // then year.
  it.each([
    ["Month*", "2025", "Please select Month.."],
    ["Month*", "Year*", "Please select Month.."],
    ["March", "Year*", "Please select Year.."],
  ])("with %s and %s says %j and sends nothing", async (month, year, message) => {
    choose(month, year);
    await controller.download();
    expect(app.snackBar()).toBe(message);
    expect(app.platform.http.requestsTo("GetDownLoadURLS")).toHaveLength(0);
  });
});

describe("download", () => {
  it("sends the keys in order, the month as its number, the ids without .0", async () => {
    // An empty address ends the download after the first request, which is all this test looks at.
    answerSlip("");
    choose("March", "2024");
    await controller.download();
    const request = app.platform.http.lastRequest("GetDownLoadURLS");
    expect(request.keys).toEqual(["UserID", "EmpID", "Type", "Token", "Month", "Year"]);
    expect(request.fields).toEqual({
      UserID: "501",
      EmpID: "1001",
      Type: "Payslip",
      Token: TestToken,
      Month: "3",
      Year: "2024",
    });
  });

  it("writes, names and records a slip fetched at 9:05:07", async () => {
    answerSlip();
    app.platform.http.answer("slip.pdf", { text: PdfBytes, contentType: "application/pdf" });
    choose("March", "2025");
    await controller.download();

    // The single-digit parts of 9:05:07 aren't padded in file names, giving 9_5_7, while
    // CreatedDate below has 09:05:07.000.
    expect(app.platform.files.names("Download")).toEqual(["PayslipPayslip_9_5_7.pdf"]);
    expect(await app.platform.files.findCopy(SlipUrl)).toEqual({
      folder: "Download",
      name: "PayslipPayslip_9_5_7.pdf",
    });
    const rows = await new DatabaseHandler(app).getPaySlipData("DEMO001");
    // The row's FileName carries the employee's name and is not the name on disk; Key_URL is what
    // ties the row to the saved copy.
    expect(rows).toEqual([
      {
        UserCode: "DEMO001",
        Key_URL: SlipUrl,
        FileName: "Aarav_Sharma_Payslip_9_5_7.pdf",
        Type: "Payslip",
        Month: "March",
        Year: "2025",
        CreatedDate: "2025-03-05 09:05:07.000",
      },
    ]);
    expect(app.snackBar()).toBe("Download Complete");
    expect(controller.paySlipList.map((e) => e.FileName)).toEqual(["Aarav_Sharma_Payslip_9_5_7.pdf"]);
    expect(Overlay.busy).toBe(false);
  });

  // Names hold only the time of day, so two slips fetched at 9:05:07 on different days share one
  // file. The test makes sure the later slip isn't shown for the earlier address.
  it("opens March's slip, not April's, after April's was saved at the same time of day under the same name", async () => {
    const MarchUrl = "https://docs.test/files/march.pdf";
    const AprilUrl = "https://docs.test/files/april.pdf";
    answerSlip(MarchUrl);
    // Two answers are queued: the first serves the download, the second serves the viewer once
    // March's copy is gone.
    app.platform.http.answer("march.pdf", { text: "%PDF-1.7 March" }, { text: "%PDF-1.7 March" });
    choose("March", "2025");
    await controller.download();
    now = new Date(2025, 2, 6, 9, 5, 7);
    answerSlip(AprilUrl);
    app.platform.http.answer("april.pdf", { text: "%PDF-1.7 April" });
    choose("April", "2025");
    await controller.download();
    expect(app.platform.files.names("Download")).toEqual(["PayslipPayslip_9_5_7.pdf"]);

    // April's bytes replaced the file, so the link from March's address must be dropped; if it
    // stayed, the viewer would show April.
    expect(await app.platform.files.findCopy(MarchUrl)).toBeNull();
    const march = new PDFViewerController(MarchUrl, "string", "Aarav Sharma_PaySlip.pdf", undefined, app);
    await march.open();
    expect(march.load.kind === "ready" && new TextDecoder().decode(march.load.bytes)).toBe("%PDF-1.7 March");
  });

  // Each reply fails only at the file itself, after the address was given. HTTP failures add their
  // status at the end of the message, while a failed fetch ends with the plain text.
  it.each([
    ["a 404 page", { status: 404, text: "<h1>Not Found</h1>", contentType: "text/html" }, "(HTTP 404)"],
    ["an expired link", { status: 410, text: "expired", contentType: "text/plain" }, "(HTTP 410)"],
    ["a failed fetch", new Error("Could not reach the server."), "try again later."],
  ])("saves and records nothing after %s, and says so", async (_case, reply, ending) => {
    answerSlip();
    app.platform.http.answer("slip.pdf", reply);
    choose("March", "2025");
    await controller.download();
    expect(app.platform.files.names("Download")).toEqual([]);
    expect(await new DatabaseHandler(app).getPaySlipData("DEMO001")).toEqual([]);
    expect(app.snackBar()).toMatch(/^The document could not be downloaded\. Please try again later\./);
    expect(app.snackBar()!.endsWith(ending)).toBe(true);
  });

  it("records nothing when the file cannot be written, and says so", async () => {
    answerSlip();
    app.platform.http.answer("slip.pdf", { text: PdfBytes });
    // Lets the fetch succeed and the write fail, so the missing row shows that recording depends
    // on a finished write.
    app.platform.files.failWrites = new Error("QuotaExceededError");
    choose("March", "2025");
    await controller.download();
    expect(await new DatabaseHandler(app).getPaySlipData("DEMO001")).toEqual([]);
    expect(app.snackBar()).toBe("The document could not be downloaded. Please try again later.");
  });

  it("does not act on an answer for another kind, even one with an address", async () => {
    // The controller asked for Payslip, so a reply of type OfferLetter is refused before its
    // address is used; the zero requests to slip.pdf below show it.
    app.answer("GetDownLoadURLS", { Type: "OfferLetter", DownloadURL: SlipUrl, Result: "Wrong kind" });
    choose("March", "2025");
    await controller.download();
    expect(app.dialogTitles()).toEqual(["Error !"]);
    expect(Overlay.dialogs[0]?.message).toBe("Wrong kind");
    expect(app.platform.http.requestsTo("slip.pdf")).toHaveLength(0);
  });

  it.each([[""], ["   "], [undefined]])(
    "treats the address %j as no slip: the empty list and its Result",
    async (url) => {
      // undefined leaves the DownloadURL key out altogether, so empty, blank and missing addresses
      // are all covered.
      app.answer("GetDownLoadURLS", {
        Status: "Failed",
        Type: "Payslip",
        ...(url === undefined ? {} : { DownloadURL: url }),
        Result: "Pay slip for March 2025 is not available.",
      });
      choose("March", "2025");
      await controller.download();
      expect(controller.noRecord).toBe(true);
      expect(app.dialogTitles()).toEqual(["Status !"]);
      expect(Overlay.dialogs[0]?.message).toBe("Pay slip for March 2025 is not available.");
      expect(app.platform.http.requestsTo("slip.pdf")).toHaveLength(0);
    },
  );

  it("a second download in the same second records nothing new and says it was downloaded", async () => {
    answerSlip();
    app.platform.http.answer("slip.pdf", { text: PdfBytes });
    choose("March", "2025");
    await controller.download();
    // The clock hasn't moved, so the second download produces the same FileName and the database
    // keeps one row.
    await controller.download();
    expect(app.snackBar()).toBe(AlreadyDownloadedMessage);
    expect(await new DatabaseHandler(app).getPaySlipData("DEMO001")).toHaveLength(1);
  });

  it("says a failed request in the Error alert and hides the busy indicator", async () => {
    app.answer("GetDownLoadURLS", { status: 500, text: "boom" });
    choose("March", "2025");
    await controller.download();
    expect(app.dialogTitles()).toEqual(["Error !"]);
    expect(Overlay.busy).toBe(false);
  });
});

describe("list", () => {
  // Writes a row straight to the database, past the controller, so getTableData has to run before
  // the list shows it.
  async function record(code: string, fileName: string): Promise<void> {
    await new DatabaseHandler(app).insertPaySlipDetail(undefined, {
      UserCode: code,
      Key_URL: SlipUrl,
      FileName: fileName,
      Type: "Payslip",
      Month: "March",
      Year: "2025",
      CreatedDate: "2025-03-05 09:05:07.000",
    });
  }

  it("lists only the signed-in employee's slips; none shows the empty view", async () => {
    await record("DEMO002", "Rohan_Verma_Payslip_9_0_0.pdf");
    await controller.getTableData();
    expect(controller.paySlipList).toEqual([]);
    expect(controller.noRecord).toBe(true);
    await record("DEMO001", "Aarav_Sharma_Payslip_9_0_0.pdf");
    await controller.getTableData();
    expect(controller.paySlipList.map((e) => e.FileName)).toEqual(["Aarav_Sharma_Payslip_9_0_0.pdf"]);
    expect(controller.noRecord).toBe(false);
  });

  it("asks once for two marked entries and removes both on Ok", async () => {
    await record("DEMO001", "a.pdf");
    await record("DEMO001", "b.pdf");
    await record("DEMO001", "c.pdf");
    await controller.getTableData();
    controller.startSelection();
    // Indexes 0 and 2 are the two ends of the list, so b.pdf in the middle stays. Marking entries
    // that aren't neighbours would expose an index that shifts after the first removal.
    controller.setSelected(0, true);
    controller.setSelected(2, true);
    controller.deleteSelected();
    expect(app.dialogTitles()).toEqual(["Delete Confirmation.."]);
    pressDialogButton("Ok");
    // The deletion goes on after the button press returns, so the list is read only once it has
    // settled.
    await settle();
    expect(controller.selectionMode).toBe(false);
    expect(controller.paySlipList.map((e) => e.FileName)).toEqual(["b.pdf"]);
  });

  it("with nothing marked says Please select file. and asks nothing; Cancel keeps the entries", async () => {
    await record("DEMO001", "a.pdf");
    await controller.getTableData();
    controller.startSelection();
    controller.deleteSelected();
    expect(app.snackBar()).toBe("Please select file.");
    expect(app.dialogTitles()).toEqual([]);
    controller.setSelected(0, true);
    controller.deleteSelected();
    pressDialogButton("Cancel");
    await settle();
    expect(controller.paySlipList).toHaveLength(1);
  });

  it("opens an entry in the viewer from its address, shared as name_PaySlip.pdf", async () => {
    await record("DEMO001", "a.pdf");
    await controller.getTableData();
    controller.open(0);
    // open returns before the viewer is sure to be on the stack, so the test polls for it, for up
    // to five seconds.
    await vi.waitFor(() => expect(Navigator.top?.name).toBe("PDFViewer"), { timeout: 5000 });
    // PDFViewer is imported as a type only, so the cast checks nothing at run time; the name
    // assertion does.
    const viewer = Navigator.top as PDFViewer;
    expect(viewer.name).toBe("PDFViewer");
    expect([viewer.pdfSource, viewer.sourceType, viewer.shareFileName]).toEqual([
      SlipUrl,
      "string",
      "Aarav Sharma_PaySlip.pdf",
    ]);
  });
});
