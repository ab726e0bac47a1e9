/*
 * Checks the family member model and the controller that loads the list, against a test app with
 * prepared HTTP answers. Each test sets its answer first, then starts a controller and waits until
 * its first load has settled, because loading begins on registration. The assertions cover the
 * request sent, the members kept, the empty-list flag, and the dialog after a failure.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Get } from "../../../Core/Get";
import { Overlay } from "../../../Core/Overlay";
import { FamilyInfoModel } from "../../../Model/FamilyInfoModel";
import { TechnicalProblemMessage } from "../../../Support/SendDataToInternet";
import { setupTestApp, TestToken, type TestApp } from "../../../testing/TestApp";
import { FamilyListController } from "./FamilyListController";

let app: TestApp;

/**
 * Every value is text and the keys stand in the order the model writes them, since the round-trip
 * test compares both.
 */
const member = {
  EmpFamilyDetailID: "7",
  Name: "Ananya Sharma",
  Relation: "Spouse",
  DOB: "14-Jun-1996",
  IsResidingWithEmp: "YES",
  Address: "Baner Road",
  District: "Pune",
  StateID: "19",
  StateName: "Maharashtra",
  IsNominee: "YES",
  Percentage: "100",
  IsUserActive: "true",
};

/**
 * The answer must be prepared before this is called. The promise is read after putFresh because
 * onInit replaces the settled one the controller is built with.
 */
async function start(): Promise<FamilyListController> {
  const controller = Get.putFresh(new FamilyListController(app));
  await controller.ready;
  return controller;
}

beforeEach(() => {
  app = setupTestApp();
  // The identifiers end in ".0" so that the request test can see it removed: "1001.0" goes out as
  // "1001".
  app.signInAs("Employee", { UserID: "501.0", EmpID: "1001.0", EmpCode: "DEMO001", Type: "Employee" });
});

describe("FamilyInfoModel", () => {
  it("reads every value as text: absent ones as null, the share as 0.0, and writes the twelve keys back", () => {
    // A number becomes text, 19 to "19". An explicit null and an absent key both give the word
    // "null" as a string, not a null value.
    const model = FamilyInfoModel.fromJson({ Name: "Ravi", StateID: 19, IsNominee: null });
    expect([model.Name, model.StateID, model.IsNominee, model.Relation, model.Percentage]).toEqual([
      "Ravi",
      "19",
      "null",
      "null",
      "0.0",
    ]);
    // Key order needs its own check, because toEqual on two objects ignores it.
    expect(Object.keys(FamilyInfoModel.fromJson(member).toJson())).toEqual(Object.keys(member));
    expect(FamilyInfoModel.fromJson(member).toJson()).toEqual(member);
  });
});

describe("the list", () => {
  it("asks with the form fields in order, identifiers without .0, and keeps the answer's order", async () => {
    app.answer("GetEmployeeFamilyDetail", {
      Status: "Success",
      FamilyDetail: [member, { ...member, Name: "Rajesh Sharma" }],
    });
    const c = await start();
    const request = app.platform.http.lastRequest("GetEmployeeFamilyDetail");
    expect(request.body?.kind).toBe("form");
    expect(request.keys).toEqual(["Token", "EmpID", "UserID"]);
    expect(request.fields).toEqual({ Token: TestToken, EmpID: "1001", UserID: "501" });
    expect(c.familyList.map((m) => m.Name)).toEqual(["Ananya Sharma", "Rajesh Sharma"]);
    expect([c.noRecord, Overlay.busy]).toEqual([false, false]);
  });

  // The flag follows the status, not the number of members: a success with an empty or absent list
  // leaves it false. The status match is case-sensitive, so "SUCCESS" drops even the member that
  // came with it and sets the flag.
  it.each([
    ["a successful answer without members", { Status: "Success", FamilyDetail: [] }, false],
    ["a successful answer without the list", { Status: "Success" }, false],
    [
      "an answer that is not a success",
      { Status: "Failed", Result: "No family member found.", FamilyDetail: [] },
      true,
    ],
    ["an answer with the status in capitals", { Status: "SUCCESS", FamilyDetail: [member] }, true],
  ])("%s: no members, the empty-list flag %s", async (_case, answer, noRecord) => {
    app.answer("GetEmployeeFamilyDetail", answer);
    const c = await start();
    expect(c.familyList).toEqual([]);
    expect(c.noRecord).toBe(noRecord);
  });

  it("a failed request shows the failure's text and hides the busy indicator", async () => {
    app.answer("GetEmployeeFamilyDetail", { status: 503 });
    const c = await start();
    expect(app.dialogTitles()).toEqual(["Error !"]);
    expect(Overlay.dialogs[0].message).toBe(TechnicalProblemMessage);
    expect([c.familyList, Overlay.busy]).toEqual([[], false]);
  });
});
