/*
 * Exercises the family member form's controller against a fake platform: loading the lists,
 * editing fields, the checks and the save. Each case gets a new app with an employee signed in and
 * working master lookups, then overrides the replies it cares about before calling start. From
 * there it drives the controller as the form would and reads the outcome from the controller, the
 * recorded requests, the overlay's dialogs or the screen stack. Replies for the lists must be set
 * before start, because the loads begin when the controller is registered.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../../../Core/Get";
import { Navigator } from "../../../Core/Navigator";
import { Overlay, type DialogSpec } from "../../../Core/Overlay";
import type { RecordedRequest, ScriptedReply } from "../../../Platform/fake/FakePlatform";
import { SocketError } from "../../../Platform/Platform";
import { settle, setupTestApp, TestToken, type TestApp } from "../../../testing/TestApp";
import { TechnicalProblemMessage } from "../../../Support/SendDataToInternet";
import { FamilyFormController } from "./FamilyFormController";

/**
 * Replaced before each test; the helpers below read it when called, so they work on the current
 * test's app.
 */
let app: TestApp;

/**
 * With the placeholder at index 0, Father is relationList[1] and Daughter relationList[2]; the
 * tests choose by these positions.
 */
const relations = [
  { ID: "1", Code: "FATHER", Name: "Father", Record: null },
  { ID: "5", Code: "DAUGHTER", Name: "Daughter", Record: null },
];
/**
 * The save sends a state's Code but a relation's Name, so choosing Maharashtra must show up as
 * "MH" in the request.
 */
const states = [
  { ID: "19", Code: "MH", Name: "Maharashtra", Record: "State" },
  { ID: "26", Code: "RJ", Name: "Rajasthan", Record: "State" },
];

/** The master lookups by Type; a list given as a reply replaces the usual answer for that Type. */
function answerMasters(overrides: Record<string, ScriptedReply> = {}): void {
  // The reply is worked out per request, since both lists share one endpoint and differ just in
  // Type. Calling this again without overrides makes later loads succeed, which the retry tests
  // rely on.
  app.platform.http.answer("EMSDataForMobiles", (request: RecordedRequest) => {
    const type = request.fields.Type;
    if (overrides[type]) return overrides[type];
    return { json: { Status: "Success", RecordLists: type === "Relation" ? relations : states } };
  });
}

/**
 * Months count from 0, so this is 5 March 2025. The 10:30 lets the calendar test show that its
 * bounds are cut back to midnight.
 */
const clock = () => new Date(2025, 2, 5, 10, 30);

async function start(): Promise<FamilyFormController> {
  // The constructor loads nothing; onInit starts the loads and replaces `ready`, which until then
  // is an already resolved promise. Registering through Get therefore has to come before the wait.
  const controller = Get.putFresh(new FamilyFormController(app, clock));
  await controller.ready;
  return controller;
}

/** A form that passes every check. */
function fill(c: FamilyFormController): void {
  // The outer blanks are deliberate: the check trims the name, but the save sends it as typed.
  c.setName(" Meera Sharma ");
  // Needs a loaded relation list; with just the placeholder, index 2 would be undefined.
  c.chooseRelation(c.relationList[2]);
  // Opens the calendar first, because datePicked ignores a day when no picker is open.
  c.selectDateOfBirth();
  c.datePicked(new Date(2019, 2, 5));
  c.chooseResiding("YES");
  c.chooseState(c.stateList[1]);
}

function lastDialog(): [string | undefined, string | undefined] {
  const dialog = Overlay.dialogs.at(-1);
  return [dialog?.title, dialog?.message];
}

function pressDialogButton(label: string): void {
  const layer = Overlay.layers.at(-1)!;
  Overlay.press(
    layer.id,
    (layer.spec as DialogSpec).buttons.find((b) => b.label === label)!,
  );
}

function sentBody(): Record<string, unknown> {
  const body = app.platform.http.lastRequest("SaveFamilyInfo").body;
  // Fails loudly on another kind of body and narrows the type, so body.text can be read below.
  if (body?.kind !== "json") throw new Error("The save was not sent as JSON");
  return JSON.parse(body.text) as Record<string, unknown>;
}

beforeEach(() => {
  app = setupTestApp();
  // The IDs carry ".0" as the login record holds them; the save is expected to strip it, turning
  // "501.0" into "501".
  app.signInAs("Employee", { UserID: "501.0", EmpID: "1001.0", EmpCode: "DEMO001", Type: "Employee" });
  answerMasters();
});

describe("start", () => {
  it("puts the placeholders first, then the states and relations from the master lookups", async () => {
    const c = await start();
    // Both loads start together, so the types are sorted to keep the order of the requests out of
    // the assertion.
    expect(
      app.platform.http
        .requestsTo("EMSDataForMobiles")
        .map((r) => r.fields.Type)
        .sort(),
    ).toEqual(["Relation", "State"]);
    expect(c.relationList.map((r) => r.Name)).toEqual(["Select Relation*", "Father", "Daughter"]);
    expect(c.stateList.map((s) => s.Name)).toEqual(["Select State*", "Maharashtra", "Rajasthan"]);
    expect([c.selectedRelation, c.selectedState]).toEqual([c.relationList[0], c.stateList[0]]);
    expect(c.residing).toBe("Residing with employee*");
    expect([c.nominee, c.percentageEnabled, c.percentageValid]).toEqual([false, false, true]);
    expect(Overlay.dialogs).toEqual([]);
    expect(Overlay.busy).toBe(false);
  });

  it.each([
    ["a status other than 200", { status: 500 }],
    ["an answer that is not Success", { json: { Status: "Failed", RecordLists: [] } }],
    ["no connection", new Error("Failed to fetch")],
  ])("a state list that fails (%s) says so, and loads again when the field is next focused", async (_c, reply) => {
    answerMasters({ State: reply as ScriptedReply });
    const c = await start();
    expect(lastDialog()).toEqual(["Status !", "The list of states could not be loaded. Tap State to try again."]);
    // A load cuts its list back to the first entry before asking, so the placeholder survives a
    // failure.
    expect(c.stateList.map((s) => s.Name)).toEqual(["Select State*"]);
    expect(c.statesLoad).toBe("failed");

    answerMasters();
    // The handler returns no promise, so the test polls the load state instead of awaiting the
    // call.
    c.stateFieldFocused();
    await vi.waitFor(() => expect(c.statesLoad).toBe("loaded"));
    expect(c.stateList.map((s) => s.Name)).toEqual(["Select State*", "Maharashtra", "Rajasthan"]);
    expect(c.selectedState).toBe(c.stateList[0]);
    c.stateFieldFocused();
    c.relationFieldFocused();
    await settle();
    // Two requests at the start plus one retry make three. The last two focus calls add none,
    // because a focus reloads a list just when its load has failed.
    expect(app.platform.http.requestsTo("EMSDataForMobiles")).toHaveLength(3);
  });

  it("offline, the no-connection alert alone says why; the lists still load again on focus", async () => {
    answerMasters({ State: new SocketError("platform.offline"), Relation: new SocketError("platform.offline") });
    app.platform.connectivity.state = "offline";
    // The tap that opened the form: the loads answer the person's action.
    Overlay.noteInteraction();
    // Not awaited yet: `ready` cannot settle until the alert is dismissed below, so waiting here
    // would hang the test.
    const starting = start();
    // One no-connection alert waits for the person; closing it lets the loads fail quietly.
    await vi.waitFor(() => expect(Overlay.dialogs.map((d) => d.className)).toEqual(["no-internet"]));
    Overlay.dismissTop();
    const c = await starting;
    // The loader reports "offline" rather than "failed", which skips the status alert. The load
    // state still becomes "failed", and that is what allows the retry on focus.
    expect(app.dialogTitles()).not.toContain("Status !");
    expect(Overlay.dialogs).toHaveLength(0);
    expect([c.statesLoad, c.relationsLoad]).toEqual(["failed", "failed"]);
    app.platform.connectivity.state = "online";
    answerMasters();
    c.stateFieldFocused();
    c.relationFieldFocused();
    await vi.waitFor(() => expect([c.statesLoad, c.relationsLoad]).toEqual(["loaded", "loaded"]));
  });

  it("a relation list that fails says so and loads again on focus, without doubling what it had", async () => {
    answerMasters({ Relation: { status: 502 } });
    const c = await start();
    expect(lastDialog()).toEqual(["Status !", "The list of relations could not be loaded. Tap Relation to try again."]);
    answerMasters();
    c.relationFieldFocused();
    await vi.waitFor(() => expect(c.relationsLoad).toBe("loaded"));
    // The retry trims the list to its placeholder before appending, so the entries appear once.
    expect(c.relationList.map((r) => r.Name)).toEqual(["Select Relation*", "Father", "Daughter"]);
  });
});

describe("fields", () => {
  it("the share and the Aadhaar number keep digits only, up to 3 and 12", async () => {
    const c = await start();
    // Stripping comes before cutting: "4a0%5" becomes "405", kept although it is out of range, and
    // the 14 digits below lose their last two.
    c.setPercentage("4a0%5");
    c.setAadhaarNumber("1234 5678 9012 34");
    expect([c.percentage, c.aadhaarNumber]).toEqual(["405", "123456789012"]);
  });

  it("the share is valid below 101; emptying the field keeps the last verdict", async () => {
    const c = await start();
    c.setPercentage("100");
    expect(c.percentageValid).toBe(true);
    c.setPercentage("101");
    expect(c.percentageValid).toBe(false);
    // Number("") is 0 and would count as valid, so the setter skips the verdict for an empty field
    // and the false from "101" stays.
    c.setPercentage("");
    expect(c.percentageValid).toBe(false);
    c.setPercentage("0");
    expect(c.percentageValid).toBe(true);
  });

  it("the nominee box enables the share field; unticking keeps its content", async () => {
    const c = await start();
    c.setNominee(true);
    c.setPercentage("40");
    c.setNominee(false);
    expect([c.percentageEnabled, c.percentage]).toEqual([false, "40"]);
  });

  it("the calendar runs from 1 January 1950 to today, opens on the form's moment and writes dd-MMM-yyyy", async () => {
    const c = await start();
    c.selectDateOfBirth();
    expect(c.picker?.bounds).toEqual({
      first: new Date(1950, 0, 1),
      last: new Date(2025, 2, 5),
      initial: new Date(2025, 2, 5),
    });
    // The time of day is dropped before the range check and the formatting, so 15:00 has no effect
    // on the result.
    c.datePicked(new Date(1990, 2, 5, 15, 0));
    expect([c.dob, c.picker]).toEqual(["05-Mar-1990", null]);
    c.selectDateOfBirth();
    c.dismissPicker();
    c.selectDateOfBirth();
    // One day before the first allowed day: the pick closes the calendar but leaves the earlier
    // date in place.
    c.datePicked(new Date(1949, 11, 31));
    expect(c.dob).toBe("05-Mar-1990");
  });
});

describe("validation", () => {
  it.each<[string, (c: FamilyFormController) => void, string]>([
    ["an untouched form", (c) => c.setName(""), "Please enter Name.."],
    ["a name of blanks", (c) => c.setName("   "), "Please enter Name.."],
    ["no relation", (c) => c.chooseRelation(c.relationList[0]), "Please select Relation.."],
    ["no date of birth", (c) => (c.dob = " "), "Please enter DOB.."],
    [
      "no residing choice",
      (c) => c.chooseResiding("Residing with employee*"),
      "Please select Residing with employee..",
    ],
    ["no state", (c) => c.chooseState(c.stateList[0]), "Please select State.."],
    ["an Aadhaar number of 1 digit", (c) => c.setAadhaarNumber("1"), "Please enter valid Aadhaar Number"],
    ["an Aadhaar number of 11 digits", (c) => c.setAadhaarNumber("12345678901"), "Please enter valid Aadhaar Number"],
  ])("%s: %s, nothing sent", async (_case, change, message) => {
    const c = await start();
    // The two name cases start from an unfilled form. The name is checked first, so the other gaps
    // do not change the message; the remaining cases need everything else valid.
    if (message !== "Please enter Name..") fill(c);
    change(c);
    await c.submit();
    expect(app.snackBar()).toBe(message);
    expect(app.platform.http.requestsTo("SaveFamilyInfo")).toEqual([]);
  });

  it.each<[string, (c: FamilyFormController) => void, string, (c: FamilyFormController) => void]>([
    ["the name", (c) => c.setName(""), "name", (c) => c.setName("Meera")],
    [
      "the relation",
      (c) => c.chooseRelation(c.relationList[0]),
      "relation",
      (c) => c.chooseRelation(c.relationList[1]),
    ],
    ["the state", (c) => c.chooseState(c.stateList[0]), "state", (c) => c.chooseState(c.stateList[2])],
    ["the Aadhaar number", (c) => c.setAadhaarNumber("12"), "aadhaarNumber", (c) => c.setAadhaarNumber("123")],
  ])(
    "a stop at %s marks that field until it is changed; a passing form marks nothing",
    async (_f, spoil, field, mend) => {
      const c = await start();
      fill(c);
      spoil(c);
      await c.submit();
      expect(c.check.invalidField).toBe(field);
      // The attempt number grows with each stop, so a second stop at the same field can be told
      // from the first.
      expect(c.check.failed?.attempt).toBe(1);
      await c.submit();
      expect(c.check.failed?.attempt).toBe(2);
      // The mark goes when the value differs from the one that was stopped, valid or not: "123" is
      // still too short, yet it clears the mark left by "12".
      mend(c);
      expect(c.check.invalidField).toBeNull();
      fill(c);
      // fill does not touch the Aadhaar number, so the leftover "123" has to be emptied; an empty
      // number passes the check.
      c.setAadhaarNumber("");
      app.answer("SaveFamilyInfo", { Status: "Success", Result: "Saved." });
      await c.submit();
      expect(c.check.failed).toBeNull();
    },
  );

  it("checks in the form's order: the name before the relation before the state", async () => {
    const c = await start();
    // Two digits already break the Aadhaar rule, but the name and relation checks stand earlier in
    // the list and win.
    c.setAadhaarNumber("12");
    expect(c.validationMessage()).toBe("Please enter Name..");
    c.setName("Meera");
    expect(c.validationMessage()).toBe("Please select Relation..");
  });

  it("a share of 101 stops the submit without a snack bar, also after the field is emptied", async () => {
    const c = await start();
    fill(c);
    c.setNominee(true);
    c.setPercentage("101");
    // Emptying keeps the invalid verdict, so the check still fails. Its message is "", which is
    // why the submit stops with no snack bar.
    c.setPercentage("");
    await c.submit();
    expect(app.snackBar()).toBeUndefined();
    expect(app.platform.http.requestsTo("SaveFamilyInfo")).toEqual([]);
  });
});

describe("save", () => {
  // Runs after the outer setup, so it has a new app to work on; cases that need another reply set
  // it again themselves.
  beforeEach(() => app.answer("SaveFamilyInfo", { Status: "Success", Result: "Family member saved successfully." }));

  it("sends JSON with the keys in order: the name as typed, the nominee mark a number, no share as the number 0", async () => {
    const c = await start();
    fill(c);
    c.setNominee(true);
    await c.submit();
    const request = app.platform.http.lastRequest("SaveFamilyInfo");
    expect(request.body).toMatchObject({ kind: "json", headers: { "Content-Type": "application/json" } });
    // Compared as a list of entries because toEqual on plain objects ignores key order, and the
    // order is part of what is tested.
    expect(Object.entries(sentBody())).toEqual([
      ["EmployeeFamilyDetailID", "0"],
      ["UserID", "501"],
      ["EmpID", "1001"],
      ["Name", " Meera Sharma "],
      ["Relation", "Daughter"],
      ["Dob", "05-Mar-2019"],
      ["IsResidingWithEmp", "YES"],
      ["Address", ""],
      ["District", ""],
      ["StateCode", "MH"],
      ["IsNominee", 1],
      ["Percentage", 0],
      ["AdharNo", ""],
      ["IpAddress", "203.0.113.7"],
      ["Token", TestToken],
    ]);
  });

  it("sends a share typed before unticking as digits, with the nominee mark 0", async () => {
    // Unticking disables the share field without clearing it, so the typed "40" still goes out, as
    // a string, beside the mark 0.
    const c = await start();
    fill(c);
    c.setNominee(true);
    c.setPercentage("40");
    c.setNominee(false);
    c.setAadhaarNumber("234567890124");
    await c.submit();
    expect(sentBody()).toMatchObject({ IsNominee: 0, Percentage: "40", AdharNo: "234567890124" });
  });

  it("sends an empty IP address when the lookup fails", async () => {
    // A failed lookup must not block the save; the request still goes out with the address left
    // empty.
    app.platform.publicIp.address = new Error("offline");
    const c = await start();
    fill(c);
    await c.submit();
    expect(sentBody().IpAddress).toBe("");
  });

  it.each(["Success", "SUCCESS", "success"])(
    "the status %j is a success: the alert tagged Family, the form's controller released",
    async (status) => {
      app.answer("SaveFamilyInfo", { Status: status, Result: "Saved." });
      const c = await start();
      fill(c);
      await c.submit();
      expect(lastDialog()).toEqual(["Success !", "Saved."]);
      // The controller is released before the success alert is raised, so it is already gone while
      // that alert is still open.
      expect(Get.isRegistered(FamilyFormController)).toBe(false);
      expect(Overlay.busy).toBe(false);
    },
  );

  // The status is turned into text and lower-cased before the comparison with "success". A missing
  // one becomes "undefined" and so takes the error path as well.
  it.each(["Error", "Failed", "True", "1", undefined])(
    "the status %j is no success: the error alert with Result, the form kept",
    async (status) => {
      app.answer("SaveFamilyInfo", { Status: status, Result: "Please select a state from the list." });
      const c = await start();
      fill(c);
      await c.submit();
      expect(lastDialog()).toEqual(["Error !", "Please select a state from the list."]);
      expect(Get.isRegistered(FamilyFormController)).toBe(true);
      expect(c.name).toBe(" Meera Sharma ");
    },
  );

  it("a failed request hides the busy indicator and shows the failure's text", async () => {
    // With no answer the save returns before it reads Status or Result, so this alert comes from
    // the shared progress helper.
    app.answer("SaveFamilyInfo", { status: 500 });
    const c = await start();
    fill(c);
    await c.submit();
    expect(lastDialog()).toEqual(["Error !", TechnicalProblemMessage]);
    expect(Overlay.busy).toBe(false);
  });

  it("OK of the success alert only closes it for a candidate", async () => {
    // Signs in again before start, because the login record is read once, when the controller is
    // initialised.
    app.signInAs("Candidate", { UserID: "601.0", CandidateID: "2001.0", CandidateType: "Fresher" });
    Navigator.push({ name: "CandidateDashboardScreen", render: () => null });
    Navigator.push({ name: "FamilyInfoScreen", render: () => null });
    const c = await start();
    fill(c);
    await c.submit();
    expect(sentBody()).toMatchObject({ UserID: "601", EmpID: "2001" });
    pressDialogButton("Ok");
    // Lets pending work finish first, so an unchanged stack means that no navigation was still on
    // its way.
    await settle();
    expect([app.stack(), Overlay.dialogs]).toEqual([["CandidateDashboardScreen", "FamilyInfoScreen"], []]);
  });

  it("OK of the success alert replaces the stack with the employee dashboard", async () => {
    app.answer("AttendenceStatusEMS", { Status: "Success", Mark: "IN" });
    app.answer("GetEmployeeProfilePic", { Status: "Failed" });
    Navigator.push({ name: "EmployeeDashboardScreen", render: () => null });
    Navigator.push({ name: "FamilyInfoScreen", render: () => null });
    const c = await start();
    fill(c);
    await c.submit();
    pressDialogButton("Ok");
    // Two screens must become one: the old dashboard underneath is replaced too, not just
    // uncovered or joined by a second. The change arrives some time after the press, hence the
    // polling with a long limit.
    await vi.waitFor(() => expect(app.stack()).toEqual(["EmployeeDashboardScreen"]), { timeout: 8000 });
  });
});
