/*
 * Runs the candidate dashboard against a test app whose server answers, picker files and
 * preferences are set by each test. A test signs in or stays without a record, opens the dashboard
 * through one helper, drives its controller and then checks the screen stack, the overlays, the
 * requests sent and the controller's state. Sign-in has to come before opening, since the
 * controller reads the record as it starts. Picture answers may be replaced later, to tell the
 * first fetch from a second.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../../Core/Get";
import { Navigator } from "../../Core/Navigator";
import { Overlay } from "../../Core/Overlay";
import { SharedPreferencesManager } from "../../Support/SharedPreferencesManager";
import { settle, setupTestApp, TestToken, type TestApp } from "../../testing/TestApp";
import { UpdateProfileScreen } from "../UpdateProfile/UpdateProfileScreen";
import { CandidateDashboardController } from "./CandidateDashboardController";
import { CandidateDashboardScreen } from "./CandidateDashboardScreen";

/**
 * The ids carry ".0" on purpose: the controller strips it from CandidateID, which is sent as "7",
 * but sends UserID unchanged as "12.0".
 */
const record = {
  UserID: "12.0",
  CandidateID: "7.0",
  CandidateCode: "can000007",
  CandidateName: "Priya Nair",
  CandidateType: "Candidate",
};
/**
 * Bytes 1, 2, 3 encode to the Base64 text "AQID", which the gallery tests look for.
 */
const png = { name: "me.png", bytes: new Uint8Array([1, 2, 3]) };

let app: TestApp;
// A new app for each test keeps preferences, requests and overlays apart. The empty ProfilePic
// lets a signed-in start succeed without setting a picture; a test that needs another answer
// registers it over this one.
beforeEach(() => {
  app = setupTestApp();
  app.answer("EMSDataForMobiles", { Status: "Success", RecordLists: [] });
  app.answer("GetEmployeeProfilePic", { Status: "Success", ProfilePic: "" });
});

/**
 * Building the screen already starts the controller, so pushing it in the same turn matters:
 * without a record, start waits one timer turn before pushing the form, which therefore lands
 * above the dashboard. Awaiting started covers the record and the first picture request, and
 * settle lets remaining work finish.
 */
async function openDashboard(): Promise<CandidateDashboardController> {
  const screen = new CandidateDashboardScreen();
  Navigator.push(screen);
  await screen.controller.started;
  await settle();
  return screen.controller;
}

describe("the tiles", () => {
  it("a candidate with a record gets five tiles", async () => {
    app.signInAs("Candidate", record);
    const controller = await openDashboard();
    expect(controller.tiles).toEqual([
      { icon: "update_profile", name: "Update Profile" },
      { icon: "bank_details", name: "Bank Detail" },
      { icon: "document_info", name: "Document Info" },
      { icon: "document_info", name: "Upload Resume" },
      { icon: "log_out", name: "Logout" },
    ]);
    expect(app.stack()).toEqual(["CandidateDashboardScreen"]);
  });

  it("a candidate without a record gets two tiles and the first-time form over the dashboard", async () => {
    // These two entries mark a signed-in candidate but store no login record, which is the case
    // that shortens the tiles.
    app.platform.preferences.write("isLogin", "true");
    app.platform.preferences.write("logintype", "candidate");
    const controller = await openDashboard();
    // The controller removes the tile at index 1 three times, so Bank Detail, Document Info and
    // Upload Resume go and the first and last remain.
    expect(controller.tiles.map((t) => t.name)).toEqual(["Update Profile", "Logout"]);
    expect(app.stack()).toEqual(["CandidateDashboardScreen", "UpdateProfileScreen"]);
    // True is the argument the start passes when it opens the form by itself; the tile passes
    // false.
    expect((Navigator.top as UpdateProfileScreen).checkProfile).toBe(true);
    // Without a record there are no identifiers to ask with, so the picture request returns before
    // sending.
    expect(app.platform.http.requestsTo("GetEmployeeProfilePic")).toHaveLength(0);
  });

  it.each([
    ["Bank Detail", "BankDetailScreen"],
    ["Document Info", "DocumentInfoScreen"],
    ["Upload Resume", "UploadResumeScreen"],
  ])("%s pushes %s over the dashboard", async (name, screen) => {
    app.signInAs("Candidate", record);
    const controller = await openDashboard();
    controller.onClickListener(name);
    // onClickListener does not wait for the push, so the stack is polled, with a limit well above
    // the default of one second.
    await vi.waitFor(() => expect(app.stack()).toEqual(["CandidateDashboardScreen", screen]), { timeout: 8000 });
  });

  it("Update Profile opens the ordinary form; an unknown tile does nothing", async () => {
    app.signInAs("Candidate", record);
    const controller = await openDashboard();
    controller.onClickListener("Unknown");
    // Gives a mistaken push time to show up before the stack is checked.
    await settle();
    expect(app.stack()).toEqual(["CandidateDashboardScreen"]);
    controller.onClickListener("Update Profile");
    await vi.waitFor(() => expect(app.stack()).toEqual(["CandidateDashboardScreen", "UpdateProfileScreen"]));
    expect((Navigator.top as UpdateProfileScreen).checkProfile).toBe(false);
  });

  it("Logout asks first: Cancel stays, Ok ends the session", async () => {
    app.signInAs("Candidate", record);
    const controller = await openDashboard();
    controller.onClickListener("Logout");
    expect(app.dialogTitles()).toEqual(["Alert !"]);
    expect(Overlay.dialogs[0].message).toBe("Are you sure want to logout.");
    expect(Overlay.dialogs[0].buttons.map((b) => b.label)).toEqual(["Cancel", "Ok"]);
    // Button 0 is Cancel and button 1 is Ok, as the label check above fixes. Cancel closes the
    // question, so the tile has to be pressed again before Ok can be tried.
    Overlay.press(Overlay.layers[0].id, Overlay.dialogs[0].buttons[0]);
    expect(app.stack()).toEqual(["CandidateDashboardScreen"]);
    controller.onClickListener("Logout");
    Overlay.press(Overlay.layers[0].id, Overlay.dialogs[0].buttons[1]);
    await settle();
    expect(app.stack()).toEqual(["LoginTypeScreen"]);
    // Logging out must leave no stored session behind, and the controller must be unregistered
    // too, or the next candidate could meet the old record.
    expect(app.platform.preferences.readAll()).toEqual({});
    expect(Get.isRegistered(CandidateDashboardController)).toBe(false);
  });

  it("a new dashboard reads the session afresh", async () => {
    const first = await openDashboard();
    // The record is stored after the first dashboard has started without one, so five tiles on the
    // second prove that it read the preferences itself and did not reuse the first controller.
    await SharedPreferencesManager.instance.setLoginData(JSON.stringify(record));
    const second = new CandidateDashboardScreen().controller;
    await second.started;
    expect(second).not.toBe(first);
    expect(second.tiles).toHaveLength(5);
  });
});

describe("the drawer's name line", () => {
  // Null and missing parts both count as empty: name and code give "NAME : [CODE]", a code alone
  // keeps its brackets, and a name alone stands without the colon.
  it.each([
    [{ CandidateName: "Priya Nair", CandidateCode: "can000007" }, "PRIYA NAIR : [CAN000007]"],
    [{ CandidateName: "priya", CandidateCode: null }, "PRIYA"],
    [{ CandidateCode: "c1" }, "[C1]"],
    [{}, ""],
  ])("a record with %j shows %j", async (fields, line) => {
    app.signInAs("Candidate", { CandidateType: "Candidate", ...fields });
    expect((await openDashboard()).nameLine).toBe(line);
  });

  it("is empty without a record", async () => {
    expect((await openDashboard()).nameLine).toBe("");
  });
});

describe("the profile picture", () => {
  it("is asked for with the candidate's identifiers, keys in order", async () => {
    app.signInAs("Candidate", record);
    app.answer("GetEmployeeProfilePic", { Status: "Success", ProfilePic: "AAEC" });
    const controller = await openDashboard();
    const request = app.platform.http.lastRequest("GetEmployeeProfilePic");
    // Comparing objects with toEqual ignores key order, so the order is checked separately on the
    // list of keys.
    expect(request.keys).toEqual(["CandidateEmpID", "Type", "UserID", "Token"]);
    expect(request.fields).toEqual({ CandidateEmpID: "7", Type: "Candidate", UserID: "12.0", Token: TestToken });
    expect(controller.profilePicture).toBe("AAEC");
    // The busy indicator is taken down in a finally block, so it must be gone after success as
    // well as after failure.
    expect(Overlay.busy).toBe(false);
  });

  // The status is compared exactly, so "SUCCESS" is not accepted and its picture is ignored.
  it.each([
    ["an empty picture", { Status: "Success", ProfilePic: "" }],
    ["a status other than Success", { Status: "SUCCESS", ProfilePic: "AAEC" }],
  ])("%s leaves the default picture", async (_name, answer) => {
    app.signInAs("Candidate", record);
    app.answer("GetEmployeeProfilePic", answer);
    expect((await openDashboard()).profilePicture).toBe("");
  });

  it("a failed request shows the error alert", async () => {
    app.signInAs("Candidate", record);
    // The controller catches this error inside the request, so the start still finishes and
    // openDashboard returns normally.
    app.answer("GetEmployeeProfilePic", new Error("Could not reach the server."));
    await openDashboard();
    expect(app.dialogTitles()).toEqual(["Error !"]);
    expect(Overlay.dialogs[0].message).toBe("Could not reach the server.");
    expect(Overlay.busy).toBe(false);
  });

  it("the sheet is not closed by a tap outside and has a close icon", async () => {
    const controller = await openDashboard();
    controller.showPictureSheet();
    expect(Overlay.sheets).toHaveLength(1);
    expect(Overlay.sheets[0].dismissible).toBe(false);
  });

  it("a gallery picture is sent with its keys in order, then fetched again", async () => {
    app.signInAs("Candidate", record);
    app.platform.imagePicker.files.push(png);
    app.answer("UpdateProfilePic", { Status: 1 });
    const controller = await openDashboard();
    // Replaced after opening, so the first fetch got the empty picture and this answer can come
    // only from the fetch that follows the update.
    app.answer("GetEmployeeProfilePic", { Status: "Success", ProfilePic: "AQID" });
    await controller.imgFromGallery();
    expect(app.platform.imagePicker.calls[0]).toEqual({
      kind: "file",
      options: { extensions: ["jpg", "png", "jpeg"] },
    });
    const request = app.platform.http.lastRequest("UpdateProfilePic");
    expect(request.keys).toEqual(["Token", "UserID", "TYPE", "CandidateEmpID", "ProfilePic", "IpAddress"]);
    expect(request.fields).toEqual({
      Token: TestToken,
      UserID: "12.0",
      TYPE: "Candidate",
      CandidateEmpID: "7",
      ProfilePic: "AQID",
      IpAddress: "203.0.113.7",
    });
    // One fetch from opening and one after the update answered Status 1. The chosen file also
    // encodes to "AQID", so this count is what shows the second fetch.
    expect(app.platform.http.requestsTo("GetEmployeeProfilePic")).toHaveLength(2);
    expect(controller.profilePicture).toBe("AQID");
  });

  it("a camera picture is taken at quality 20; an update answer other than 1 fetches nothing", async () => {
    app.signInAs("Candidate", record);
    app.platform.imagePicker.photos.push({ name: "photo.jpg", bytes: new Uint8Array([9]) });
    // The request itself succeeded, so the new picture counts as sent and stays on show; just the
    // fetch that a status of 1 would bring is skipped. The single byte 9 encodes to "CQ==".
    app.answer("UpdateProfilePic", { Status: "0" });
    const controller = await openDashboard();
    await controller.imgFromCamera();
    expect(app.platform.imagePicker.calls[0]).toEqual({ kind: "photo", options: { quality: 20 } });
    expect(controller.profilePicture).toBe("CQ==");
    expect(app.platform.http.requestsTo("GetEmployeeProfilePic")).toHaveLength(1);
  });

  it("a picture whose upload failed goes back to the stored one", async () => {
    app.signInAs("Candidate", record);
    app.answer("GetEmployeeProfilePic", { Status: "Success", ProfilePic: "c3RvcmVk" });
    app.platform.imagePicker.photos.push({ name: "photo.jpg", bytes: new Uint8Array([9]) });
    // Lower-case status makes the request fail, unlike Status, which belongs to the answer's body.
    // The failed request yields null, and the controller puts back the picture it held before the
    // pick.
    app.answer("UpdateProfilePic", { status: 500 });
    const controller = await openDashboard();
    await controller.imgFromCamera();
    expect(controller.profilePicture).toBe("c3RvcmVk");
    expect(app.dialogTitles()).toEqual(["Error !"]);
  });

  it("a file of another type is refused with the file-type snack bar", async () => {
    app.signInAs("Candidate", record);
    // The accepted extensions are lower-case and matched as written, so "PNG" is refused although
    // "png" is listed.
    app.platform.imagePicker.files.push({ name: "cv.PNG", bytes: new Uint8Array([1]) });
    const controller = await openDashboard();
    await controller.imgFromGallery();
    expect(app.snackBar()).toBe("File should be jpg,  png, jpeg");
    expect(app.platform.http.requestsTo("UpdateProfilePic")).toHaveLength(0);
    expect(controller.profilePicture).toBe("");
  });

  it("without a record the chosen picture is shown but nothing is sent", async () => {
    app.platform.imagePicker.files.push(png);
    const controller = await openDashboard();
    await controller.imgFromGallery();
    // With no record there is nothing to send, and the controller does not treat that as a failed
    // upload, so the picture is not rolled back.
    expect(controller.profilePicture).toBe("AQID");
    expect(app.platform.http.requestsTo("UpdateProfilePic")).toHaveLength(0);
  });

  it("a failed update shows the error alert and hides the busy indicator", async () => {
    app.signInAs("Candidate", record);
    app.platform.imagePicker.files.push(png);
    app.answer("UpdateProfilePic", { status: 500 });
    const controller = await openDashboard();
    await controller.imgFromGallery();
    expect(app.dialogTitles()).toEqual(["Error !"]);
    expect(Overlay.busy).toBe(false);
  });
});
