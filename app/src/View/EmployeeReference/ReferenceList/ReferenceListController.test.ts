/*
 * Checks the reference list controller and its row model against a test app whose back-end answers
 * are set per endpoint. A test sets the answer first, because starting the controller already
 * sends a request, then compares the list, the request sent and the overlay state. The app is set
 * up anew and signed in before each test. The cases cover reloading, answers with unusual
 * statuses, overlapping requests and a failed request.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Get } from "../../../Core/Get";
import { Overlay } from "../../../Core/Overlay";
import { ReferenceDetailsModel } from "../../../Model/ReferenceDetailsModel";
import { settle, setupTestApp, TestToken, type TestApp } from "../../../testing/TestApp";
import { ReferenceListController } from "./ReferenceListController";

let app: TestApp;

/**
 * Holds exactly the eight keys that toJson writes, so the round trip can be compared with this
 * object itself.
 */
const reference = {
  ReferenceName: "Kavita Joshi",
  ReferenceMobileNo: "9822334455",
  ReferenceCity: "PUNE",
  PreferedLocation: "PUNE",
  JobCategory: "Field Sales Executive",
  CreatedBy: "Aarav Sharma",
  CreatedDate: "05-Mar-2025",
  Status: "Pending",
};

async function start(): Promise<ReferenceListController> {
  const controller = Get.putFresh(new ReferenceListController(app));
  // Without this wait a test would look at the list before the first answer had filled it.
  await controller.ready;
  return controller;
}

beforeEach(() => {
  app = setupTestApp();
  // The ids carry ".0" on purpose: the request check below expects "501.0" to go out as "501".
  app.signInAs("Employee", { UserID: "501.0", EmpID: "1001.0", EmpCode: "DEMO001", Type: "Employee" });
});

describe("ReferenceDetailsModel", () => {
  it("reads every value as text, an absent one as null, and writes the eight keys back", () => {
    const model = ReferenceDetailsModel.fromJson({ ReferenceName: "Asha", ReferenceMobileNo: 9812345678 });
    // The numeric mobile number becomes text, and the absent JobCategory becomes the four-letter
    // text "null", not the value null.
    expect([model.ReferenceName, model.ReferenceMobileNo, model.JobCategory]).toEqual(["Asha", "9812345678", "null"]);
    expect(ReferenceDetailsModel.fromJson(reference).toJson()).toEqual(reference);
  });
});

describe("the list", () => {
  it("asks with Token and UserID when the screen opens, and again each time the tab is shown", async () => {
    app.answer("GetEmployeeReferenceDetail", { Status: "Success", EmployeeReferenceDetail: [reference] });
    const c = await start();
    const request = app.platform.http.lastRequest("GetEmployeeReferenceDetail");
    expect(request.keys).toEqual(["Token", "UserID"]);
    expect(request.fields).toEqual({ Token: TestToken, UserID: "501" });
    expect(c.referenceList.map((r) => r.ReferenceName)).toEqual(["Kavita Joshi"]);

    app.answer("GetEmployeeReferenceDetail", {
      Status: "Success",
      EmployeeReferenceDetail: [{ ...reference, ReferenceName: "Imran Shaikh" }, reference],
    });
    // listShown returns no promise, so settle() has to let the reload finish before the list is
    // compared.
    c.listShown();
    await settle();
    expect(c.referenceList.map((r) => r.ReferenceName)).toEqual(["Imran Shaikh", "Kavita Joshi"]);
    expect(Overlay.busy).toBe(false);
  });

  it("the tab shown before the login record is read sends nothing of its own", () => {
    app.answer("GetEmployeeReferenceDetail", { Status: "Success", EmployeeReferenceDetail: [] });
    // Built directly and never started, so its record is still null and listShown returns before
    // sending.
    const c = new ReferenceListController(app);
    c.listShown();
    expect(app.platform.http.requestsTo("GetEmployeeReferenceDetail")).toEqual([]);
  });

  // Only a status containing "Error" empties the list by itself; "Failed" does not contain it, so
  // its references are shown.
  it.each([
    ["a status containing Error", { Status: "Error", EmployeeReferenceDetail: [reference] }, []],
    ["a successful answer without the list", { Status: "Success" }, []],
    ["any other status, with references", { Status: "Failed", EmployeeReferenceDetail: [reference] }, ["Kavita Joshi"]],
  ])("%s", async (_case, answer, names) => {
    app.answer("GetEmployeeReferenceDetail", answer);
    const c = await start();
    expect(c.referenceList.map((r) => r.ReferenceName)).toEqual(names);
    expect(Overlay.dialogs).toEqual([]);
  });

  it("only the answer to the request sent last fills the list", async () => {
    let release: () => void = () => undefined;
    app.answer("GetEmployeeReferenceDetail", { Status: "Success", EmployeeReferenceDetail: [] });
    const c = await start();
    // The first answer stays open until release() is called; the second comes at once. The start
    // took request number 1, so the slow call is 2 and the next one 3.
    app.answer(
      "GetEmployeeReferenceDetail",
      () =>
        new Promise(
          (resolve) => (release = () => resolve({ json: { Status: "Success", EmployeeReferenceDetail: [reference] } })),
        ),
      { Status: "Success", EmployeeReferenceDetail: [] },
    );
    const slow = c.getEmployeeReferenceDetail();
    await c.getEmployeeReferenceDetail();
    release();
    await slow;
    // The late answer belongs to request 2 while the latest is 3, so its reference is dropped and
    // the empty list stays.
    expect(c.referenceList).toEqual([]);
  });

  it("a failed request shows the error alert and hides the busy indicator", async () => {
    app.answer("GetEmployeeReferenceDetail", { status: 500 });
    const c = await start();
    expect(app.dialogTitles()).toEqual(["Error !"]);
    expect([c.referenceList, Overlay.busy]).toEqual([[], false]);
  });
});
