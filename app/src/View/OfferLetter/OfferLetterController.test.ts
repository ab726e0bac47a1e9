/*
 * Drives the letter controller against a fake platform: a test scripts the server's answers, acts
 * on a controller opened afresh in beforeEach, then checks requests, overlays, download tasks,
 * files and database rows. The controller reads its time from the shared variable now, which makes
 * the stamps in file names predictable. The direct fetch runs within the awaited download, whereas
 * the background task is moved on by hand with downloads.report under the id "task-1".
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { PDFViewer } from "../../ApiUrls/PDFViewer";
import { Get } from "../../Core/Get";
import { Navigator } from "../../Core/Navigator";
import { Overlay, type DialogSpec } from "../../Core/Overlay";
import { DatabaseHandler } from "../../DatabaseHelper/SQLiteDatabase";
import { FakeSqlite } from "../../Platform/fake/FakeSqlite";
import { settle, setupTestApp, TestToken, type TestApp } from "../../testing/TestApp";
import { OfferLetterController, queryValue, type LetterKind } from "./OfferLetterController";

/**
 * LogID, Type and FileExt are the parameters copied into the task headers. The part after the last
 * slash, query included, is the key under which the fake HTTP answers are set.
 */
const LetterUrl = "https://docs.test/api/Documents/file?LogID=7&Type=OfferLetter&FileExt=pdf&File=OfferLetter.pdf";
/**
 * The ids end in ".0" so that the request test can show the ending being removed: "501.0" is sent
 * as "501".
 */
const Employee = { UserID: "501.0", EmpID: "1001.0", EmpCode: "DEMO001", EmpName: "Aarav Sharma", Type: "Employee" };

let app: TestApp;
let controller: OfferLetterController;
let now: Date;

async function open(kind: LetterKind): Promise<void> {
  // The clock is a closure over now, so a later assignment reaches a controller that is already
  // open.
  controller = Get.putFresh(new OfferLetterController(kind, app, () => now));
  // Lets the login record and the first reading of the list finish before a test acts.
  await settle();
}

beforeEach(async () => {
  app = setupTestApp({ sqlite: new FakeSqlite() });
  // Signing in comes before open, because the controller loads the login record when it starts and
  // looks up rows by its EmpCode.
  app.signInAs("Employee", Employee);
  // Opened at 14:07; the copies are recorded a minute later.
  now = new Date(2024, 2, 5, 14, 7, 9);
  await open("OfferLetter");
  // Moved only after open: the constructor has already taken 14:07 as createdDate, so a 7 or an 8
  // in a name tells which stamp was used.
  now = new Date(2024, 2, 5, 14, 8, 30);
});

/**
 * Scripts both steps of a download, the answer that gives the address and the file behind it.
 * Fields in extra are spread last and so replace the defaults.
 */
function answerLetter(kind: string, url = LetterUrl, extra: Record<string, unknown> = {}): void {
  app.answer("GetDownLoadURLS", { Status: "Success", Type: kind, DownloadURL: url, Result: "", ...extra });
  app.platform.http.answer(url.split("/").at(-1)!, { text: "%PDF-1.7 letter", contentType: "application/pdf" });
}

function pressDialogButton(label: string): void {
  // Takes the topmost layer, so the dialog must already be open and must have a button with
  // exactly this label.
  const layer = Overlay.layers.at(-1)!;
  Overlay.press(
    layer.id,
    (layer.spec as DialogSpec).buttons.find((b) => b.label === label)!,
  );
}

describe("request", () => {
  it("asks for acceptance first, and OK downloads even with the box unticked", async () => {
    answerLetter("OfferLetter");
    controller.download();
    expect(Overlay.dialogs).toHaveLength(1);
    expect(app.platform.http.requestsTo("GetDownLoadURLS")).toHaveLength(0);
    expect(controller.accepted).toBe(false);
    pressDialogButton("OK");
    // OK starts the download without handing back its promise, so the test has to settle instead
    // of awaiting it.
    await settle(10);
    const request = app.platform.http.lastRequest("GetDownLoadURLS");
    // The order of the fields is checked separately, since toEqual on an object ignores key order.
    expect(request.keys).toEqual(["UserID", "EmpID", "Type", "Token"]);
    expect(request.fields).toEqual({ UserID: "501", EmpID: "1001", Type: "OfferLetter", Token: TestToken });
  });

  it("sends the appointment letter's request at once, without a dialog", async () => {
    // Replaces the offer letter controller that beforeEach opened.
    await open("AppointmentLetter");
    answerLetter("AppointmentLetter");
    controller.download();
    await settle(10);
    expect(app.dialogTitles()).toEqual([]);
    expect(app.platform.http.lastRequest("GetDownLoadURLS").fields.Type).toBe("AppointmentLetter");
  });

  it.each([
    [
      "Status Error",
      { Status: "Error", Type: "OfferLetter", Res: "Server says no", DownloadURL: LetterUrl },
      "Error !",
    ],
    ["another Type", { Status: "Success", Type: "AppointmentLetter", DownloadURL: LetterUrl }, undefined],
  ])("an answer with %s downloads nothing", async (_case, answer, alert) => {
    // Each answer carries a usable address, so the Status check alone stops the first case and the
    // Type check alone the second.
    app.answer("GetDownLoadURLS", answer);
    await controller.downloadOfferLetter(undefined, "OfferLetter");
    expect(app.dialogTitles()).toEqual(alert ? [alert] : []);
    expect(app.platform.downloads.tasks).toHaveLength(0);
    // The progress dialog is dismissed before Status and Type are examined, so these early returns
    // do not leave it showing.
    expect(Overlay.busy).toBe(false);
  });

  it.each([[""], ["  "]])("an empty address (%j) shows the answer's Result and records nothing", async (url) => {
    // "Failed" is not "Error", so the answer passes the alert branch and reaches the address
    // check, where two blanks count as empty after trimming.
    app.answer("GetDownLoadURLS", {
      Status: "Failed",
      Type: "OfferLetter",
      DownloadURL: url,
      Result: "No offer letter has been issued to you.",
    });
    await controller.downloadOfferLetter(undefined, "OfferLetter");
    expect(app.snackBar()).toBe("No offer letter has been issued to you.");
    expect(await new DatabaseHandler(app).getDocument("OfferLetter", "DEMO001")).toEqual([]);
  });
});

describe("download", () => {
  it("hands a task to the background manager and fetches directly, recording both copies", async () => {
    answerLetter("OfferLetter");
    await controller.downloadOfferLetter(undefined, "OfferLetter");
    // The background copy is recorded once its file has arrived.
    app.platform.downloads.report("task-1", "complete", 100);
    // The listener starts recording the row without waiting for it, so the insert is still pending
    // when report returns.
    await settle(10);

    expect(app.platform.downloads.tasks).toEqual([
      {
        url: LetterUrl,
        folder: "OfferLetter",
        fileName: "Aarav Sharma_OfferLetter.pdf",
        headers: { LogID: "7", Type: "OfferLetter", FileExt: "pdf" },
        timeoutMs: 15000,
      },
    ]);
    // The direct copy's file carries the time stamp held when it is written: the opening's, or the
    // background copy's when that was recorded first.
    expect(app.platform.files.names("Download")).toEqual([
      expect.stringMatching(/^OfferLetterAarav Sharma_OfferLetter_14_[78]\.pdf$/),
    ]);
    const rows = await new DatabaseHandler(app).getDocument("OfferLetter", "DEMO001");
    // A colon marks the background copy and an underscore the direct one. Both are stamped 14:08,
    // and the colon sorts before the underscore.
    expect(rows.map((r) => r.FileName).sort()).toEqual([
      "Aarav Sharma_OfferLetter_14:8.pdf",
      "Aarav Sharma_OfferLetter_14_8.pdf",
    ]);
    expect(rows.every((r) => r.Key_URL === LetterUrl && r.Type === "OfferLetter")).toBe(true);
    // The list is read again after each successful insert, so both copies appear without reopening
    // the screen.
    expect(controller.offerLetterList).toHaveLength(2);
  });

  it("shows the background task's progress until it completes", async () => {
    answerLetter("OfferLetter");
    await controller.downloadOfferLetter(undefined, "OfferLetter");
    // The percentage stays null until a report brings a progress of zero or more.
    expect(controller.progress).toEqual({ taskId: "task-1", percent: null });
    app.platform.downloads.report("task-1", "running", 40);
    expect(controller.progress?.percent).toBe(40);
    expect(app.platform.downloads.sent.at(-1)).toEqual({
      port: "downloader_send_port",
      report: { id: "task-1", status: "running", progress: 40 },
    });
    app.platform.downloads.report("task-1", "complete", 100);
    expect(controller.progress).toBeNull();
  });

  it("says a failed background task", async () => {
    answerLetter("OfferLetter");
    await controller.downloadOfferLetter(undefined, "OfferLetter");
    // The direct fetch succeeded here, so no failure has been said yet and the background one gets
    // its message, without an HTTP status.
    app.platform.downloads.report("task-1", "failed", -1);
    expect(controller.progress).toBeNull();
    expect(app.snackBar()).toBe("The document could not be downloaded. Please try again later.");
  });

  it("a 404 on the direct fetch writes and records nothing on that path", async () => {
    app.answer("GetDownLoadURLS", { Status: "Success", Type: "OfferLetter", DownloadURL: LetterUrl });
    // The address request succeeds and only the file is refused, so the direct path throws before
    // it saves or inserts anything.
    app.platform.http.answer(LetterUrl.split("/").at(-1)!, { status: 404, text: "Not Found" });
    await controller.downloadOfferLetter(undefined, "OfferLetter");
    expect(app.platform.files.names("Download")).toEqual([]);
    app.platform.downloads.report("task-1", "complete", 100);
    await settle(10);
    const rows = await new DatabaseHandler(app).getDocument("OfferLetter", "DEMO001");
    // The colon shows that the one remaining row came from the background path.
    expect(rows.map((r) => r.FileName)).toEqual(["Aarav Sharma_OfferLetter_14:8.pdf"]);
  });

  it.each([
    ["fails (a 403 link)", "failed"],
    ["is cancelled", "canceled"],
    ["has not ended yet", "running"],
  ] as const)(
    "a background download that %s is not listed, and a failed link says its failure once",
    async (_case, status) => {
      app.answer("GetDownLoadURLS", { Status: "Success", Type: "OfferLetter", DownloadURL: LetterUrl });
      app.platform.http.answer(LetterUrl.split("/").at(-1)!, { status: 403, text: "Forbidden" });
      const said: string[] = [];
      // Collects every message instead of showing it, so that a second one would be noticed.
      const shown = vi.spyOn(Overlay, "showSnackBar").mockImplementation((spec) => void said.push(spec.message));
      await controller.downloadOfferLetter(undefined, "OfferLetter");
      // By now the direct fetch has failed with 403 and marked the failure as said, so a "failed"
      // report adds no second message.
      app.platform.downloads.report("task-1", status, status === "running" ? 40 : -1);
      await settle(10);
      expect(await new DatabaseHandler(app).getDocument("OfferLetter", "DEMO001")).toEqual([]);
      expect(controller.offerLetterList).toEqual([]);
      expect(said).toEqual(["The document could not be downloaded. Please try again later. (HTTP 403)"]);
      shown.mockRestore();
    },
  );

  it("a refused storage permission ends the background path with the toast, the direct one still runs", async () => {
    answerLetter("OfferLetter");
    // Only the background path stops on the refusal; the direct path asks too but goes on whatever
    // the answer.
    app.platform.permissions.states.storage = "denied";
    await controller.downloadOfferLetter(undefined, "OfferLetter");
    expect(app.platform.downloads.tasks).toHaveLength(0);
    const rows = await new DatabaseHandler(app).getDocument("OfferLetter", "DEMO001");
    expect(rows.map((r) => r.FileName)).toEqual(["Aarav Sharma_OfferLetter_14_8.pdf"]);
  });

  it("reads the task headers from the query; an absent one is the text null", () => {
    expect(queryValue("https://x.test/a?LogID=9&Type=Payslip", "FileExt")).toBe("null");
    expect(queryValue("https://x.test/a?LogID=9&Type=Payslip", "LogID")).toBe("9");
    // With no question mark the query is empty, so each name looked up gives the text "null".
    expect(queryValue("https://x.test/a.pdf", "LogID")).toBe("null");
  });
});

describe("list", () => {
  // Writes straight to the database, so the controller's list shows the row only after
  // getTableData.
  async function record(kind: string, code: string, fileName: string): Promise<void> {
    await new DatabaseHandler(app).insertPersonalDetail(undefined, {
      UserCode: code,
      Key_URL: LetterUrl,
      FileName: fileName,
      Type: kind,
      CreatedDate: "2024-03-05 14:07:09.000",
    });
  }

  it("deletes only the marked rows of its kind; other kinds and users stay", async () => {
    await record("OfferLetter", "DEMO001", "mine-1.pdf");
    await record("OfferLetter", "DEMO001", "mine-2.pdf");
    await record("AppointmentLetter", "DEMO001", "appointment.pdf");
    await record("OfferLetter", "DEMO002", "theirs.pdf");
    await controller.getTableData("OfferLetter");
    expect(controller.offerLetterList.map((e) => e.FileName)).toEqual(["mine-1.pdf", "mine-2.pdf"]);
    controller.startSelection();
    // Index 1 is mine-2.pdf, which leaves mine-1.pdf as the survivor.
    controller.setSelected(1, true);
    controller.deleteSelected();
    // The delete confirmation's label is "Ok", unlike the acceptance dialog's "OK", and the lookup
    // is case-sensitive.
    pressDialogButton("Ok");
    await settle();
    expect(controller.offerLetterList.map((e) => e.FileName)).toEqual(["mine-1.pdf"]);
    const database = new DatabaseHandler(app);
    // Read from the database directly, because the controller's list is limited to its own kind
    // and user.
    expect(await database.getDocument("AppointmentLetter", "DEMO001")).toHaveLength(1);
    expect(await database.getDocument("OfferLetter", "DEMO002")).toHaveLength(1);
  });

  it("the delete icon does nothing on an empty list and asks for a mark otherwise", async () => {
    // An empty list returns before the check for marks, hence no message here, while one unmarked
    // row below brings it.
    controller.deleteSelected();
    expect(app.snackBar()).toBeUndefined();
    await record("OfferLetter", "DEMO001", "mine-1.pdf");
    await controller.getTableData("OfferLetter");
    controller.deleteSelected();
    expect(app.snackBar()).toBe("Please select file.");
  });

  it("opens a copy from its address, shared as name followed by the kind", async () => {
    await record("OfferLetter", "DEMO001", "mine-1.pdf");
    await controller.getTableData("OfferLetter");
    controller.open(0);
    // open drops the promise of the navigation, so the test polls until the viewer is on top.
    await vi.waitFor(() => expect(Navigator.top?.name).toBe("PDFViewer"), { timeout: 5000 });
    const viewer = Navigator.top as PDFViewer;
    // The shared name joins EmpName and the kind with no separator, unlike the recorded file
    // names.
    expect([viewer.pdfSource, viewer.sourceType, viewer.shareFileName]).toEqual([
      LetterUrl,
      "string",
      "Aarav SharmaOfferLetter.pdf",
    ]);
  });
});
