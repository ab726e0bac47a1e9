/*
 * Runs the reference form's controller against scripted HTTP answers, from loading its two lists
 * through matching and validation to saving. Before each test a new app is set up with a signed-in
 * employee and good answers for both lists; a test that needs other answers scripts them before
 * start creates the controller. fill then types through setText, and submit checks and sends. The
 * outcome is read from the recorded requests, the dialogs, the snack bar and the controller's own
 * fields.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../../../Core/Get";
import { Navigator } from "../../../Core/Navigator";
import { Overlay, type DialogSpec } from "../../../Core/Overlay";
import { CityModel2 } from "../../../DropdownModel/CityModel2";
import { DesignationModel } from "../../../DropdownModel/DesignationModel";
import type { ScriptedReply } from "../../../Platform/fake/FakePlatform";
import { SocketError } from "../../../Platform/Platform";
import { TechnicalProblemMessage } from "../../../Support/SendDataToInternet";
import { settle, setupTestApp, TestToken, type TestApp } from "../../../testing/TestApp";
import { isCityExist, isDesignationExist, ReferencesFormController } from "./ReferencesFormController";

let app: TestApp;

/**
 * "Pune" is in mixed case on purpose: the loaded list is expected to hold "PUNE".
 */
const cities = [
  { ID: "1", Code: "1", Name: "Pune", Record: "MH" },
  { ID: "2", Code: "2", Name: "NAVI MUMBAI", Record: "MH" },
  { ID: "3", Code: "3", Name: "MUMBAI", Record: "MH" },
];
const designations = [
  { DesignationID: "11", DesignationName: "Driver" },
  { DesignationID: "12", DesignationName: "Sales Executive" },
];

/**
 * Leaving out an argument, or passing undefined, keeps the good answer for that list, so a test
 * can make just one of them fail. A later call replaces the earlier answers, which the reload test
 * relies on.
 */
function answerLists(
  city: ScriptedReply = { json: { Status: "Success", RecordLists: cities } },
  designation?: ScriptedReply,
) {
  app.platform.http.answer("EMSDataForMobiles", city);
  app.platform.http.answer(
    "GetDesignation",
    designation ?? { json: { Status: "Success", DesignationMaster: designations } },
  );
}

/**
 * ready settles once both loads have ended, also when they failed, so tests of failing lists can
 * wait for it too.
 */
async function start(): Promise<ReferencesFormController> {
  const controller = Get.putFresh(new ReferencesFormController(app));
  await controller.ready;
  return controller;
}

/**
 * The defaults pass validation; extra overrides single fields. Preferred location and job category
 * are left out because they may stay empty. Typing through setText keeps its filtering in play,
 * such as digits only for the mobile number.
 */
function fill(c: ReferencesFormController, extra: Partial<Record<Parameters<typeof c.setText>[0], string>> = {}): void {
  const values = { referenceName: " Imran ", referenceMobileNo: "9812345678", presentCity: "pune", ...extra };
  for (const [field, text] of Object.entries(values)) c.setText(field as Parameters<typeof c.setText>[0], text);
}

/**
 * The topmost dialog's title and message, or two undefined values when none is open.
 */
function lastDialog(): [string | undefined, string | undefined] {
  const dialog = Overlay.dialogs.at(-1);
  return [dialog?.title, dialog?.message];
}

beforeEach(() => {
  app = setupTestApp();
  // The identifiers are stored with a decimal part, "501.0" and "1001.0", so that the save test
  // can show them being sent as "501" and "1001".
  app.signInAs("Employee", { UserID: "501.0", EmpID: "1001.0", EmpCode: "DEMO001", Type: "Employee" });
  answerLists();
});

describe("the lists", () => {
  it("asks for the cities and, directly, for the job categories with Token then IPAddress", async () => {
    const c = await start();
    expect(app.platform.http.lastRequest("EMSDataForMobiles").fields.Type).toBe("City");
    const designation = app.platform.http.lastRequest("GetDesignation");
    // The keys are compared as a list because their order counts here; the object comparison after
    // it ignores order.
    expect(designation.keys).toEqual(["Token", "IPAddress"]);
    expect(designation.fields).toEqual({ Token: TestToken, IPAddress: "203.0.113.7" });
    expect(c.cityList.map((city) => city.Name)).toEqual(["PUNE", "NAVI MUMBAI", "MUMBAI"]);
    expect(c.designationList.map((d) => d.displayName)).toEqual(["11 : DRIVER", "12 : SALES EXECUTIVE"]);
    expect(Overlay.dialogs).toEqual([]);
  });

  it("suggests the cities containing the typed text in capitals, in list order", async () => {
    const c = await start();
    // "mum" is found inside "NAVI MUMBAI" as well as at the start of "MUMBAI"; the match at the
    // start is not moved ahead.
    expect(c.citySuggestions("mum").map((city) => city.Name)).toEqual(["NAVI MUMBAI", "MUMBAI"]);
    // The category suggestions follow the controller's own jobCategory text, whereas
    // citySuggestions takes the text as an argument because two fields share the city list.
    c.setText("jobCategory", "sales");
    expect(c.designationSuggestions.map((d) => d.displayName)).toEqual(["12 : SALES EXECUTIVE"]);
  });

  // In each row one list fails and undefined leaves the other with its good answer, so the last
  // dialog must come from the failing one.
  it.each<[string, ScriptedReply | undefined, ScriptedReply | undefined, string]>([
    [
      "a city list answered with 500",
      { status: 500 },
      undefined,
      "The list of cities could not be loaded. Tap a city field to try again.",
    ],
    [
      "a city list without success",
      { json: { Status: "Failed" } },
      undefined,
      "The list of cities could not be loaded. Tap a city field to try again.",
    ],
    [
      "a job category list answered with 500",
      undefined,
      { status: 500 },
      "The list of job categories could not be loaded. Tap Job Category to try again.",
    ],
    [
      "no connection for the job categories",
      undefined,
      new Error("Failed to fetch"),
      "The list of job categories could not be loaded. Tap Job Category to try again.",
    ],
  ])("%s says so in the Status alert", async (_case, city, designation, message) => {
    answerLists(city, designation);
    await start();
    expect(lastDialog()).toEqual(["Status !", message]);
    expect(Overlay.busy).toBe(false);
  });

  it("offline, the no-connection alert alone says why", async () => {
    answerLists(new SocketError("platform.offline"), new SocketError("platform.offline"));
    app.platform.connectivity.state = "offline";
    // The tap that opened the form: the loads answer the person's action.
    Overlay.noteInteraction();
    // Not awaited yet: the loads wait for the alert to be closed, so awaiting here would block the
    // test before it could close it.
    const starting = start();
    // One no-connection alert waits for the person; closing it lets the loads fail quietly.
    await vi.waitFor(() => expect(Overlay.dialogs.map((d) => d.className)).toEqual(["no-internet"]));
    Overlay.dismissTop();
    const c = await starting;
    expect(app.dialogTitles()).not.toContain("Status !");
    expect(Overlay.dialogs).toHaveLength(0);
    // Quiet as the failure is, both loads still have to end as "failed", the state from which
    // focusing a field loads the list again.
    expect([c.citiesLoad, c.designationsLoad]).toEqual(["failed", "failed"]);
  });

  it("a failed list loads again when its field is next focused, and a loaded one does not", async () => {
    answerLists({ status: 500 }, { status: 500 });
    const c = await start();
    // Good answers are put in place before the focus events, since those start the new requests.
    answerLists();
    c.cityFieldFocused();
    c.jobCategoryFieldFocused();
    // The focus handlers are not awaited, so the test polls until both loads report success.
    await vi.waitFor(() => expect([c.citiesLoad, c.designationsLoad]).toEqual(["loaded", "loaded"]));
    expect(c.cityList).toHaveLength(3);
    expect(c.designationList).toHaveLength(2);
    c.cityFieldFocused();
    c.jobCategoryFieldFocused();
    await settle();
    // Two requests each: the failed first load and the retry. A third would mean that focusing a
    // field reloads a list already loaded.
    expect(app.platform.http.requestsTo("EMSDataForMobiles")).toHaveLength(2);
    expect(app.platform.http.requestsTo("GetDesignation")).toHaveLength(2);
  });
});

describe("matching and models", () => {
  it("matches a city or a category by the whole text, letter case aside, untrimmed", () => {
    const list = [new CityModel2("1", "1", "PUNE", null)];
    // "pune" differs from "PUNE" only in letter case and matches. "pune " fails because the blank
    // is not trimmed, and "pun" because part of a name is not enough.
    expect([isCityExist(list, "pune"), isCityExist(list, "pune "), isCityExist(list, "pun")]).toEqual([
      true,
      false,
      false,
    ]);
    const categories = [DesignationModel.fromJson({ DesignationID: "12", DesignationName: "Sales Executive" })];
    // The text to match is the whole display name, "12 : SALES EXECUTIVE"; the identifier alone
    // does not count.
    expect(isDesignationExist(categories, "12 : sales executive")).toBe(true);
    expect(isDesignationExist(categories, "12")).toBe(false);
  });

  it("shows a category as its identifier and name in capitals, null ones included", () => {
    expect(DesignationModel.fromJson({ DesignationID: 7, DesignationName: "Driver" }).displayName).toBe("7 : DRIVER");
    const absent = DesignationModel.fromJson({});
    // The identifier itself stays null; only the display text turns it into "NULL".
    expect([absent.DesignationID, absent.displayName]).toEqual([null, "NULL : NULL"]);
    // DesignationName comes out as the display text, identifier included, not as the name that was
    // received.
    expect(DesignationModel.fromJson(designations[1]).toJson()).toEqual({
      DesignationID: "12",
      DesignationName: "12 : SALES EXECUTIVE",
    });
  });
});

describe("validation", () => {
  // Each row spoils one field of the otherwise valid values from fill, so the message can come
  // only from that field's check. "Driver" fails although the category exists, because its display
  // name is "11 : DRIVER".
  it.each<[string, Record<string, string>, string]>([
    ["no name", { referenceName: "  " }, "Please enter Reference Name.."],
    ["no mobile number", { referenceMobileNo: "" }, "Please enter Reference Mobile No.."],
    ["a mobile number of 9 digits", { referenceMobileNo: "981234567" }, "Please enter 10 digit Mobile No.."],
    ["no present city", { presentCity: " " }, "Please enter Present City.."],
    ["a city not in the list", { presentCity: "Atlantis" }, "Please enter valid city"],
    ["a city with a trailing blank", { presentCity: "pune " }, "Please enter valid city"],
    ["a preferred location not in the list", { preferredLocation: "Gotham" }, "Please enter valid preferred Location"],
    ["a job category typed by hand", { jobCategory: "Driver" }, "Please enter valid Job Category"],
  ])("%s: %s, nothing sent", async (_case, extra, message) => {
    const c = await start();
    fill(c, extra);
    await c.submit();
    expect(app.snackBar()).toBe(message);
    // A failed check has to stop submit before the save request, so none may be recorded.
    expect(app.platform.http.requestsTo("SaveEmployeeReference")).toEqual([]);
  });

  it("letters cannot be typed into the mobile number, and it stops at 10 digits", async () => {
    const c = await start();
    // Letters, the hyphen and blanks are dropped first, leaving 981234567899; the first ten digits
    // are kept.
    c.setText("referenceMobileNo", "98a12-345 678 99");
    expect(c.referenceMobileNo).toBe("9812345678");
  });

  it("a job category equal to a display name apart from letter case passes", async () => {
    const c = await start();
    fill(c, { jobCategory: "11 : driver" });
    // null means that no check failed; the preferred location is still empty here.
    expect(c.validationMessage()).toBeNull();
  });
});

describe("save", () => {
  beforeEach(() => app.answer("SaveEmployeeReference", { Status: "Success", Result: "Reference saved successfully." }));

  it("sends the form fields in order: the city as typed, the category's identifier with its blank", async () => {
    const c = await start();
    fill(c, { preferredLocation: "MUMBAI", jobCategory: c.designationList[1].displayName });
    await c.submit();
    const request = app.platform.http.lastRequest("SaveEmployeeReference");
    expect(request.body?.kind).toBe("form");
    // Compared as entries to fix the order of the fields too. The name keeps its outer blanks and
    // the city its small letters, while "12 : SALES EXECUTIVE" is cut before the colon, which
    // leaves the blank in "12 ".
    expect(Object.entries(request.fields)).toEqual([
      ["ReferenceName", " Imran "],
      ["ReferenceMobileNo", "9812345678"],
      ["UserID", "501"],
      ["EmpID", "1001"],
      ["EmpType", "Employee"],
      ["ReferenceCity", "pune"],
      ["PreferedLocation", "MUMBAI"],
      ["JobCategory", "12 "],
      ["IpAddress", "203.0.113.7"],
      ["Token", TestToken],
    ]);
  });

  it("Success empties the five fields and shows the alert, whose Ok only closes it", async () => {
    // Two screens are on the stack so that an Ok button that also went back would show up as a
    // missing one.
    Navigator.push({ name: "EmployeeDashboardScreen", render: () => null });
    Navigator.push({ name: "EmployeeReferenceScreen", render: () => null });
    const c = await start();
    fill(c, { preferredLocation: "MUMBAI", jobCategory: "11 : DRIVER" });
    await c.submit();
    expect(lastDialog()).toEqual(["Success !", "Reference saved successfully."]);
    const layer = Overlay.layers.at(-1)!;
    // Pressed through Overlay with the layer's id, as there is no drawn dialog to click in this
    // test.
    Overlay.press(
      layer.id,
      (layer.spec as DialogSpec).buttons.find((b) => b.label === "Ok")!,
    );
    await settle();
    expect([app.stack(), Overlay.dialogs]).toEqual([["EmployeeDashboardScreen", "EmployeeReferenceScreen"], []]);
    expect([c.referenceName, c.referenceMobileNo, c.presentCity, c.preferredLocation, c.jobCategory]).toEqual([
      "",
      "",
      "",
      "",
      "",
    ]);
    // The request was recorded before the fields were emptied, so it still carries the chosen
    // category.
    expect(app.platform.http.lastRequest("SaveEmployeeReference").fields.JobCategory).toBe("11 ");
  });

  // The comparison with "Success" is exact: even "SUCCESS" counts as a failure.
  it.each(["SUCCESS", "Failed", "True"])(
    "the status %j is no success: the error alert, the fields kept",
    async (status) => {
      app.answer("SaveEmployeeReference", { Status: status, Result: "Please choose the present city from the list." });
      const c = await start();
      fill(c);
      await c.submit();
      expect(lastDialog()).toEqual(["Error !", "Please choose the present city from the list."]);
      // The typed city is still there, so the person can correct the form and send it again.
      expect(c.presentCity).toBe("pune");
    },
  );

  it("a failed request shows the failure's text and hides the busy indicator", async () => {
    // The lower-case status makes the request itself fail with HTTP 500, unlike Status in the test
    // above, which is a value inside an answer that did arrive.
    app.answer("SaveEmployeeReference", { status: 500 });
    const c = await start();
    fill(c);
    await c.submit();
    expect(lastDialog()).toEqual(["Error !", TechnicalProblemMessage]);
    expect(Overlay.busy).toBe(false);
  });
});
