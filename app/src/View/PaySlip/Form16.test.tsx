/*
 * Follows Form 16 from the list of published years to the saved file and its database row, using
 * the pay slip controller with fake storage and prepared answers. The years answer must be set
 * before open is called, because opening the controller already asks for them. screenText draws
 * only the Form 16 part to static markup, so visibility is checked without a browser.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { beforeEach, describe, expect, it } from "vitest";
import { Get } from "../../Core/Get";
import { Overlay } from "../../Core/Overlay";
import { DatabaseHandler } from "../../DatabaseHelper/SQLiteDatabase";
import { FakeSqlite } from "../../Platform/fake/FakeSqlite";
import { settle, setupTestApp, TestToken, type TestApp } from "../../testing/TestApp";
import { PaySlipController } from "./PaySlipController";
import { Form16Choice } from "./PaySlipScreen";

const Employee = { UserID: "501.0", EmpID: "1001.0", EmpCode: "DEMO001", EmpName: "Aarav Sharma", Type: "Employee" };
const FormUrl = "https://docs.test/files/form16.pdf";

let app: TestApp;

beforeEach(() => {
  app = setupTestApp({ sqlite: new FakeSqlite() });
  app.signInAs("Employee", Employee);
});

async function open(): Promise<PaySlipController> {
  // Month 5 is June, so the clock reads 2 June 2025, 10:04:03; the names and the date expected
  // below come from it.
  const controller = Get.putFresh(new PaySlipController(app, () => new Date(2025, 5, 2, 10, 4, 3)));
  await settle();
  return controller;
}

/** The text of the screen's Form 16 part as it is drawn for the controller. */
function screenText(controller: PaySlipController): string {
  // Each tag becomes a space, so words from neighbouring elements don't run together when the text
  // is searched.
  return renderToStaticMarkup(<Form16Choice controller={controller} />).replace(/<[^>]+>/g, " ");
}

describe("Form 16 on the pay slip screen", () => {
  it("offers each published year and keeps a downloaded form on the phone like a pay slip", async () => {
    app.answer("GetForm16Years", { Status: "Success", Result: "", Years: [{ Year: "2024-25" }, { Year: "2023-24" }] });
    const controller = await open();
    const [asked] = app.platform.http.requestsTo("GetForm16Years");
    expect(asked!.fields).toEqual({ Token: TestToken, UserID: "501", EmpID: "1001" });
    expect(controller.form16.years).toEqual(["2024-25", "2023-24"]);
    const text = screenText(controller);
    expect(text).toContain("Download Form 16 for 2024-25");
    expect(text).toContain("Download Form 16 for 2023-24");

    app.answer("GetDownLoadURLS", { Status: "Success", Type: "Form16", DownloadURL: FormUrl, Result: "" });
    app.platform.http.answer("form16.pdf", { text: "%PDF-1.7 form 16", contentType: "application/pdf" });
    await controller.downloadForm16("2024-25");
    const [request] = app.platform.http.requestsTo("GetDownLoadURLS");
    // Month goes out as empty text and Year carries the whole span 2024-25, where a pay slip sends
    // a month number and a single year.
    expect(request!.fields).toEqual({
      UserID: "501",
      EmpID: "1001",
      Type: "Form16",
      Token: TestToken,
      Month: "",
      Year: "2024-25",
    });
    // The stored file and the recorded entry have different names: the first starts with Payslip,
    // the second with the employee's name, its space turned into an underscore. Time parts are
    // unpadded in both, 10_4_3, but padded in CreatedDate.
    expect(app.platform.files.names("Download")).toEqual(["PayslipForm16_2024-25_10_4_3.pdf"]);
    expect(await new DatabaseHandler(app).getPaySlipData("DEMO001")).toEqual([
      {
        UserCode: "DEMO001",
        Key_URL: FormUrl,
        FileName: "Aarav_Sharma_Form16_2024-25_10_4_3.pdf",
        Type: "Form16",
        Month: "",
        Year: "2024-25",
        CreatedDate: "2025-06-02 10:04:03.000",
      },
    ]);
    expect(controller.paySlipList.map((e) => e.FileName)).toEqual(["Aarav_Sharma_Form16_2024-25_10_4_3.pdf"]);
  });

  it("says why when the form is not available", async () => {
    app.answer("GetForm16Years", { Status: "Success", Result: "", Years: [{ Year: "2024-25" }] });
    const controller = await open();
    const message = "Form 16 for 2024-25 is not available.";
    app.answer("GetDownLoadURLS", { Status: "Failed", Type: "Form16", DownloadURL: "", Result: message });
    await controller.downloadForm16("2024-25");
    expect(app.dialogTitles()).toEqual(["Status !"]);
    expect(Overlay.dialogs[0]?.message).toBe(message);
    // A refusal must leave no row, or the list would offer a form that was never saved.
    expect(await new DatabaseHandler(app).getPaySlipData("DEMO001")).toEqual([]);
  });

  it.each([
    ["a back end without Form 16", { status: 404, text: "" }],
    ["no form yet", { Status: "Success", Result: "", Years: [] }],
  ])("shows nothing with %s", async (_case, reply) => {
    // A 404 and an empty Years list are both quiet: years stays empty and the part draws no Form
    // 16 text.
    app.answer("GetForm16Years", reply);
    const controller = await open();
    expect(controller.form16.years).toEqual([]);
    expect(screenText(controller)).not.toContain("Form 16");
  });
});
