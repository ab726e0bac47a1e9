/*
 * Runs the dashboard controller against a scripted test app and checks what it sends, what it
 * shows and where it navigates. Before each test a signed-in app is built with answers for the two
 * requests made on opening; a test replaces those answers before it creates the controller,
 * because creating it starts the requests at once. The tests then call the controller's public
 * methods and read the results from the recorded HTTP requests, the screen stack, the overlay and
 * the controller's own fields. The app variable and the shared Navigator, Overlay and Get carry
 * the state between the setup, the helpers and the assertions.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../../Core/Get";
import { Navigator } from "../../Core/Navigator";
import { Overlay, type DialogSpec } from "../../Core/Overlay";
import type { PermissionState } from "../../Platform/Platform";
import { settle, setupTestApp, TestToken, type TestApp } from "../../testing/TestApp";
import {
  coordinateText,
  EmployeeDashboardController,
  LocationDeniedMessage,
  LocationOffMessage,
  LocationPermanentlyDeniedMessage,
} from "./EmployeeDashboardController";

let app: TestApp;

/**
 * EmpID keeps its ".0" on purpose: the status request sends "12.0" as stored, while marking and
 * the picture requests send "12". With a plain "12" here the tests could not tell the two apart.
 */
const record = {
  UserID: "501",
  EmpID: "12.0",
  EmpCode: "DEMO001",
  EmpName: "Aarav Sharma",
  EMail: "aarav.sharma@example.com",
  Type: "Employee",
  AdharNoExists: "Y",
};

beforeEach(() => {
  app = setupTestApp();
  // Signing in must come before the controller is created, since its start reads the stored login
  // record once and takes the identifiers for the requests from it.
  app.signInAs("Employee", record);
  // A bare entry under the dashboard's name gives pushes something to land on, so a stack
  // assertion shows both that the dashboard stays and what was put over it.
  Navigator.push({ name: "EmployeeDashboardScreen", render: () => null });
  app.answer("AttendenceStatusEMS", { Status: "Success", Mark: "IN" });
  app.answer("GetEmployeeProfilePic", { Status: "Success", ProfilePic: "" });
});

/**
 * Registering the controller triggers its opening requests, which nobody awaits; settling lets
 * their answers reach the fields. Answers that should apply to the opening must therefore be
 * scripted before this call.
 */
async function start(): Promise<EmployeeDashboardController> {
  const controller = Get.put(new EmployeeDashboardController(app));
  await settle();
  return controller;
}

/**
 * Presses a button of the topmost layer, so the dialog meant must be the last one opened. The
 * label has to match exactly; the assertions on non-null values hide a missing layer or label from
 * the type checker only.
 */
function pressDialogButton(label: string): void {
  const layer = Overlay.layers.at(-1)!;
  Overlay.press(
    layer.id,
    (layer.spec as DialogSpec).buttons.find((b) => b.label === label)!,
  );
}

/**
 * With no dialog open this gives two undefined values instead of throwing, so a failing test shows
 * a readable difference. The controller passes titles such as "Status"; the " !" seen in the
 * expectations is added on the way to the overlay.
 */
function lastDialog(): [string | undefined, string | undefined] {
  const dialog = Overlay.dialogs.at(-1);
  return [dialog?.title, dialog?.message];
}

describe("tiles and drawer", () => {
  it("lists the fifteen entries with their icons, grid names and drawer names", async () => {
    const controller = await start();
    // The order is part of the contract, because navigateToPage chooses its target by position in
    // this list: moving a row without changing the switch would open the wrong screen.
    expect(controller.dashBoardList.map((t) => [t.icon, t.name])).toEqual([
      ["update_profile", "Update\nProfile"],
      ["bank_details", "Bank\nDetail"],
      ["esic_info", "ESIC\nInfo"],
      ["pf_info", "PF Info"],
      ["document_info", "Document\nInfo"],
      ["family_info", "Family\nInfo"],
      ["offer_letter", "Offer\nLetter"],
      ["appointment_letter", "Appointment\nLetter"],
      ["pay_slip", "Pay Slip"],
      ["tic_card", "ESIC TIC\nCard"],
      ["employee_refrence", "Employee\nReference"],
      ["leave_management", "Leave\nManagement"],
      ["attandance_report", "Attendance\nReport"],
      ["change_password", "Change\nPassword"],
      ["log_out", "Logout\n"],
    ]);
    // The drawer names are separate texts, not the grid names with their line breaks removed.
    // "Logout " keeps its trailing space, and the comparison is exact.
    expect(controller.drawerList.map((t) => t.name)).toEqual([
      "Update Profile",
      "Bank Detail",
      "ESIC Info",
      "PF Info",
      "Document Info",
      "Family Info",
      "Offer Letter",
      "Appointment Letter",
      "Pay Slip",
      "ESIC TIC Card",
      "Employee Reference",
      "Leave Management",
      "Attendance Report",
      "Change Password",
      "Logout ",
    ]);
    expect(controller.drawerList.map((t) => t.icon)).toEqual(controller.dashBoardList.map((t) => t.icon));
  });

  // Indexes 11 and 14 are left out because they open dialogs instead of pushing a screen; they
  // have their own tests below.
  it.each([
    [0, "EmployeeProfileScreen"],
    [1, "BankDetailScreen"],
    [2, "PFandEsicInfoScreen"],
    [3, "PFandEsicInfoScreen"],
    [4, "DocumentInfoScreen"],
    [5, "FamilyInfoScreen"],
    [6, "OfferLetterScreen"],
    [7, "OfferLetterScreen"],
    [8, "PaySlipScreen"],
    [9, "ESICTICCardScreen"],
    [10, "EmployeeReferenceScreen"],
    [12, "AttendanceReportScreen"],
    [13, "ChangePasswordScreen"],
  ])("tile %i pushes %s over the dashboard", async (index, screen) => {
    const controller = await start();
    controller.navigateToPage(index);
    // navigateToPage does not return the push's promise, so the stack is polled until the screen
    // appears.
    await vi.waitFor(() => expect(app.stack()).toEqual(["EmployeeDashboardScreen", screen]), { timeout: 8000 });
  });

  // The two values just outside the valid range 0 to 14 fall into the switch's default branch,
  // which neither navigates nor opens a layer.
  it.each([-1, 15])("tile %i does nothing", async (index) => {
    const controller = await start();
    controller.navigateToPage(index);
    await settle();
    expect(app.stack()).toEqual(["EmployeeDashboardScreen"]);
    expect(Overlay.layers).toEqual([]);
  });

  // Tiles 2 and 3 push the same screen and differ only in the argument they pass, so the screen
  // name checked above cannot tell them apart; the kind can.
  it.each([
    [2, "ESIC"],
    [3, "PF"],
  ])("tile %i opens the contributions screen for %s", async (index, kind) => {
    const controller = await start();
    controller.navigateToPage(index);
    await vi.waitFor(() => expect(app.stack()).toHaveLength(2), { timeout: 8000 });
    expect((Navigator.top as unknown as { kind: string }).kind).toBe(kind);
  });

  it("the leave tile opens the leave dialog, which a tap outside closes", async () => {
    const controller = await start();
    controller.navigateToPage(11);
    // The empty button list is expected: the application and status choices are handed to the
    // dialog as callbacks and do not appear among its buttons.
    expect(Overlay.dialogs.map((d) => [d.title, d.dismissible, d.buttons])).toEqual([["Leave management", true, []]]);
    Navigator.systemBack();
    expect(Overlay.dialogs).toEqual([]);
  });

  it("the logout tile asks first: Cancel stays, Ok signs out and removes the controller", async () => {
    const controller = await start();
    controller.navigateToPage(14);
    expect(lastDialog()).toEqual(["Alert !", "Are you sure you want to logout."]);
    expect(Overlay.dialogs[0].buttons.map((b) => b.label)).toEqual(["Cancel", "Ok"]);
    pressDialogButton("Cancel");
    expect(app.stack()).toEqual(["EmployeeDashboardScreen"]);
    // Cancel closed the first question, so the tile is pressed again to get a new one before Ok
    // can be tested.
    controller.navigateToPage(14);
    pressDialogButton("Ok");
    // Signing out finishes after the button press has returned. Waiting for the login screen first
    // makes the checks on the emptied preferences and the removed controller meaningful.
    await vi.waitFor(() => expect(app.stack()).toEqual(["LoginTypeScreen"]));
    expect(app.platform.preferences.values.size).toBe(0);
    expect(Get.isRegistered(EmployeeDashboardController)).toBe(false);
  });
});

describe("attendance status", () => {
  it("asks with the record's identifiers as stored, and shows the mark the back end expects", async () => {
    app.answer("AttendenceStatusEMS", { Status: "Success", Mark: "OUT" });
    const controller = await start();
    const request = app.platform.http.lastRequest("AttendenceStatusEMS");
    // Key order is checked separately because toEqual on an object ignores it; the field
    // comparison below would pass with the keys in any order.
    expect(request.keys).toEqual(["UserID", "EmpID", "Token"]);
    expect(request.fields).toEqual({ UserID: "501", EmpID: "12.0", Token: TestToken });
    expect(controller.attendanceMark).toBe("OUT");
    expect(Overlay.busy).toBe(false);
  });

  // The comparison with "Success" is exact, capitals included. Both answers carry OUT, so an IN on
  // the button can only come from the fallback and not from the answer.
  it.each([
    ["Failed", { Status: "Failed", Mark: "OUT" }],
    ["success in capitals", { Status: "SUCCESS", Mark: "OUT" }],
  ])("a status answer that is not a success (%s) offers IN", async (_, answer) => {
    app.answer("AttendenceStatusEMS", answer);
    expect((await start()).attendanceMark).toBe("IN");
  });

  // The mark stays empty because this plain error does not count as an unreachable back end. For
  // an unreachable one the controller would offer IN, as a mark can then wait on the phone.
  it("a failed status request shows the Status alert and leaves the mark empty", async () => {
    app.answer("AttendenceStatusEMS", new Error("Could not reach the server."));
    const controller = await start();
    expect(lastDialog()).toEqual(["Status !", "Could not reach the server."]);
    expect(controller.attendanceMark).toBe("");
    expect(Overlay.busy).toBe(false);
  });
});

describe("today's attendance under the title", () => {
  it.each([
    ["a mark made today", { LastMark: "IN", LastMarkTime: "09:12" }, "IN at 09:12"],
    ["the last of two marks", { LastMark: "OUT", LastMarkTime: "18:40" }, "OUT at 18:40"],
    ["no mark yet today", { LastMark: "", LastMarkTime: "" }, ""],
    ["an answer without the keys", {}, ""],
  ])("shows %s from the status answer", async (_name, extra, shown) => {
    // The extra keys are merged over a successful answer. Without a text LastMark the controller
    // treats the day's mark as unknown and stores an empty one, which gives an empty title, the
    // same as before the first mark.
    app.answer("AttendenceStatusEMS", { Status: "Success", Mark: "OUT", ...extra });
    expect((await start()).attendanceStatus).toBe(shown);
  });

  it("a mark updates it from the fresh status, and its alert tells the time", async () => {
    // The answers are used in turn: the first serves the request on opening, the second the
    // refresh after the mark.
    app.answer(
      "AttendenceStatusEMS",
      { Status: "Success", Mark: "IN", LastMark: "", LastMarkTime: "" },
      { Status: "Success", Mark: "OUT", LastMark: "IN", LastMarkTime: "09:12" },
    );
    // MarkTime feeds only the alert. The title takes its time from LastMarkTime in the refreshed
    // status, so both answers have to carry 09:12.
    app.answer("MarkAttendance", { AttendanceStatus: "1", Result: "IN", MarkTime: "09:12", Msg: "" });
    const controller = await start();
    expect(controller.attendanceStatus).toBe("");
    await controller.markAttendance();
    // The refresh after a mark is started without being awaited, so markAttendance can return
    // before the new status is in.
    await settle();
    expect(lastDialog()).toEqual(["Status !", "Attendance marked in successfully at 09:12"]);
    expect(controller.attendanceStatus).toBe("IN at 09:12");
  });
});

describe("marking attendance", () => {
  // ".0" is added only when the text has neither a point nor an exponent: 18 becomes "18.0", while
  // 1e21 prints as "1e+21" and is left alone. The long -33.868820000000001 reads as the same
  // number as -33.86882, so the shorter text loses nothing.
  it.each([
    [18.5204, "18.5204"],
    [18, "18.0"],
    [-73, "-73.0"],
    [0, "0.0"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e-7, "1e-7"],
    [Number("-33.868820000000001"), "-33.86882"],
    [1e21, "1e+21"],
  ])("writes the coordinate %d as %s", (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });

  it("sends the mark as shown, the identifiers without .0 and the position as decimal text", async () => {
    app.answer("AttendenceStatusEMS", { Status: "Success", Mark: "OUT" });
    app.answer("MarkAttendance", { Status: "Success", AttendanceStatus: "1", Result: "OUT", Msg: "" });
    // A whole latitude and a long longitude cover both forms of the text in one request. No
    // accuracy is given, which is why Accuracy is sent empty rather than as "undefined".
    app.platform.location.position = { latitude: 18, longitude: 73.85670000000002 };
    const controller = await start();
    await controller.markAttendance();
    const request = app.platform.http.lastRequest("MarkAttendance");
    // The protocol's keys in their order, then the appended ones (no accuracy known, sent at once).
    expect(request.keys).toEqual([
      "IPAddress",
      "Token",
      "Mark",
      "EmpID",
      "UserID",
      "Latitude",
      "Longitude",
      "Accuracy",
      "PunchID",
      "MarkedAt",
    ]);
    // PunchID is new for each mark, so only its shape can be compared: 32 to 36 hexadecimal digits
    // and dashes. MarkedAt is empty because a mark sent straight away leaves the time to the back
    // end; only one kept on the phone carries its own.
    expect(request.fields).toEqual({
      IPAddress: "203.0.113.7",
      Token: TestToken,
      Mark: "OUT",
      EmpID: "12",
      UserID: "501",
      Latitude: "18.0",
      Longitude: "73.85670000000002",
      Accuracy: "",
      PunchID: expect.stringMatching(/^[0-9a-f-]{32,36}$/),
      MarkedAt: "",
    });
  });

  it("pressed before the status has arrived, it sends an empty mark", async () => {
    // The status answer is held back for 50 ms, so the mark is sent while attendanceMark still has
    // its initial empty value.
    app.answer("AttendenceStatusEMS", async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
      return { json: { Status: "Success", Mark: "IN" } };
    });
    app.answer("MarkAttendance", { Status: "Failed", AttendanceStatus: "2", Msg: "Please wait." });
    // start() is not used here: it would settle first and could let the status arrive before the
    // press.
    const controller = Get.put(new EmployeeDashboardController(app));
    await controller.markAttendance();
    expect(app.platform.http.lastRequest("MarkAttendance").fields.Mark).toBe("");
    expect(lastDialog()).toEqual(["Status !", "Please wait."]);
  });

  it.each([
    ["0", "IN", "Attendance marked in successfully"],
    ["1", "OUT", "Attendance marked out successfully"],
  ])("AttendanceStatus %j with Result %s says so and refreshes the mark", async (status, result, message) => {
    app.answer("AttendenceStatusEMS", { Status: "Success", Mark: "IN" }, { Status: "Success", Mark: "OUT" });
    // Msg holds a text that must not appear: for an accepted mark the alert is built from Result.
    // There is no MarkTime either, so the message ends without a time.
    app.answer("MarkAttendance", { AttendanceStatus: status, Result: result, Msg: "not this" });
    const controller = await start();
    await controller.markAttendance();
    await settle();
    expect(lastDialog()).toEqual(["Status !", message]);
    // One request from opening and one from the refresh; the second answer then turns the button
    // from IN to OUT.
    expect(app.platform.http.requestsTo("AttendenceStatusEMS")).toHaveLength(2);
    expect(controller.attendanceMark).toBe("OUT");
    expect(Overlay.busy).toBe(false);
  });

  // Acceptance depends on the type as well as the value: the text "1" is accepted, the number 1 is
  // not. Everything outside the accepted texts shows the back end's Msg.
  it.each([
    ["1 as a JSON number", 1],
    ["2", "2"],
    ["absent", undefined],
  ])("AttendanceStatus %s shows Msg and does not refresh", async (_, status) => {
    app.answer("MarkAttendance", { AttendanceStatus: status, Result: "IN", Msg: "You have already marked IN." });
    const controller = await start();
    await controller.markAttendance();
    expect(lastDialog()).toEqual(["Status !", "You have already marked IN."]);
    // Only the request from opening is there. A mark that was not accepted changes nothing on the
    // back end's side, so the button keeps its IN.
    expect(app.platform.http.requestsTo("AttendenceStatusEMS")).toHaveLength(1);
    expect(controller.attendanceMark).toBe("IN");
  });

  // The check for the service comes before the position and the permission, so marking ends there.
  // No alert appears because opening the settings succeeded and is the response itself.
  it("with the location service off, the settings open and nothing is sent", async () => {
    app.platform.location.serviceEnabled = false;
    const controller = await start();
    await controller.markAttendance();
    expect(app.platform.location.settingsOpened).toBe(1);
    expect(app.platform.http.requestsTo("MarkAttendance")).toEqual([]);
    expect(Overlay.dialogs).toEqual([]);
    expect(Overlay.busy).toBe(false);
  });

  it("where the settings cannot be opened, the user is told to switch location on", async () => {
    app.platform.location.serviceEnabled = false;
    // A false result means the settings did not open, and only then does the controller fall back
    // to the alert.
    app.platform.location.openSettings = async () => false;
    const controller = await start();
    await controller.markAttendance();
    expect(lastDialog()).toEqual(["Status !", LocationOffMessage]);
    expect(app.platform.http.requestsTo("MarkAttendance")).toEqual([]);
  });

  // Only an explicit false stops the mark. With "unknown" the position request itself has to show
  // whether location works.
  it("where the platform cannot tell whether location is on, it goes ahead", async () => {
    app.platform.location.serviceEnabled = "unknown";
    app.answer("MarkAttendance", { AttendanceStatus: "1", Result: "IN" });
    const controller = await start();
    await controller.markAttendance();
    expect(app.platform.http.requestsTo("MarkAttendance")).toHaveLength(1);
  });

  // Each row gives the permission before asking, the one after, how often the user is asked, and
  // the alert (null when the mark is sent). A state still at "prompt" after asking counts as
  // denied. In the last row asking would grant the permission, yet it is never asked:
  // "permanentlyDenied" ends the attempt at once.
  it.each<[PermissionState, PermissionState, number, string | null]>([
    ["granted", "granted", 0, null],
    ["denied", "granted", 1, null],
    ["prompt", "granted", 1, null],
    ["denied", "denied", 1, LocationDeniedMessage],
    ["prompt", "prompt", 1, LocationDeniedMessage],
    ["denied", "permanentlyDenied", 1, LocationPermanentlyDeniedMessage],
    ["permanentlyDenied", "granted", 0, LocationPermanentlyDeniedMessage],
  ])("permission %s, after asking %s: %i request(s), message %j", async (state, after, requests, message) => {
    app.platform.location.state = state;
    app.platform.location.stateAfterRequest = after;
    const asked = vi.spyOn(app.platform.location, "requestPermission");
    app.answer("MarkAttendance", { AttendanceStatus: "1", Result: "IN" });
    const controller = await start();
    await controller.markAttendance();
    expect(asked).toHaveBeenCalledTimes(requests);
    if (message) {
      expect(lastDialog()).toEqual(["Status !", message]);
      expect(app.platform.http.requestsTo("MarkAttendance")).toEqual([]);
    } else {
      expect(app.platform.http.requestsTo("MarkAttendance")).toHaveLength(1);
    }
    // In the rows that send a mark, the refresh that follows shows the busy indicator again;
    // settling lets it finish before the indicator is checked.
    await settle();
    expect(Overlay.busy).toBe(false);
  });

  it("a position that cannot be found shows its text; the mark stays", async () => {
    // An Error in place of a position makes finding it fail. The indicator is shown only once a
    // position is there, and the failure path dismisses it all the same.
    app.platform.location.position = new Error("Your location could not be found.");
    const controller = await start();
    await controller.markAttendance();
    expect(lastDialog()).toEqual(["Status !", "Your location could not be found."]);
    expect(controller.attendanceMark).toBe("IN");
    expect(Overlay.busy).toBe(false);
  });
});

describe("the profile picture", () => {
  it("asks with the employee's type and identifier, and shows the stored picture", async () => {
    app.answer("GetEmployeeProfilePic", { Status: "Success", ProfilePic: "AAEC" });
    const controller = await start();
    const request = app.platform.http.lastRequest("GetEmployeeProfilePic");
    // This request spells its key "Type", the update request "TYPE", and the order differs as
    // well; the two are not interchangeable.
    expect(request.keys).toEqual(["Token", "UserID", "Type", "CandidateEmpID"]);
    expect(request.fields).toEqual({ Token: TestToken, UserID: "501", Type: "Employee", CandidateEmpID: "12" });
    expect(controller.profilePic).toBe("AAEC");
  });

  it("an answer that is not a success leaves the picture as it is", async () => {
    app.answer("GetEmployeeProfilePic", { Status: "Failed", ProfilePic: "AAEC" });
    expect((await start()).profilePic).toBe("");
  });

  it("a photo is shown at once, sent in order, and the stored one fetched when the answer is 1", async () => {
    app.answer("UpdateProfilePic", { Status: "1" });
    const controller = await start();
    // Replaced only after opening, so this picture can come from nothing but the fetch that
    // follows the upload.
    app.answer("GetEmployeeProfilePic", { Status: "Success", ProfilePic: "c3RvcmVk" });
    app.platform.imagePicker.photos.push({ name: "photo.jpg", bytes: new Uint8Array([1, 2, 3]) });
    await controller.imgFromCamera();
    // The fetch after a successful upload is not awaited by imgFromCamera, so the stored picture
    // needs this to arrive.
    await settle();
    expect(app.platform.imagePicker.calls).toEqual([{ kind: "photo", options: { quality: 20 } }]);
    const request = app.platform.http.lastRequest("UpdateProfilePic");
    expect(request.keys).toEqual(["Token", "UserID", "TYPE", "CandidateEmpID", "ProfilePic", "IpAddress"]);
    // ProfilePic is the base64 text of the photo's bytes: 1, 2, 3 become "AQID". It is read from
    // the controller's field, so the picture must be shown before it is sent.
    expect(request.fields).toEqual({
      Token: TestToken,
      UserID: "501",
      TYPE: "Employee",
      CandidateEmpID: "12",
      ProfilePic: "AQID",
      IpAddress: "203.0.113.7",
    });
    expect(controller.profilePic).toBe("c3RvcmVk");
  });

  it("an update answer other than 1 keeps the newly chosen picture without fetching again", async () => {
    // The answer's Status is turned into text before it is compared with "1", so 0 becomes "0" and
    // starts no fetch. The request itself succeeded, however, so the chosen picture is not rolled
    // back.
    app.answer("UpdateProfilePic", { Status: 0 });
    const controller = await start();
    app.platform.imagePicker.files.push({ name: "me.png", bytes: new Uint8Array([4, 5, 6]) });
    await controller.imgFromGallery();
    expect(app.platform.imagePicker.calls).toEqual([
      { kind: "file", options: { extensions: ["jpg", "pdf", "png", "jpeg"] } },
    ]);
    expect(controller.profilePic).toBe("BAUG");
    expect(app.platform.http.requestsTo("GetEmployeeProfilePic")).toHaveLength(1);
  });

  // The extension check is case-sensitive, which is why "scan.JPG" is refused. A pdf can be
  // chosen, since the picker's list contains it, but is turned down afterwards. The refusal
  // appears as a snack bar, not as the Status alert.
  it.each(["scan.JPG", "letter.pdf", "noextension"])(
    "a gallery file %s is refused with the file-type message",
    async (name) => {
      const controller = await start();
      app.platform.imagePicker.files.push({ name, bytes: new Uint8Array([1]) });
      await controller.imgFromGallery();
      expect(Overlay.snackBar?.spec).toMatchObject({ title: "Error!", message: "File should be jpg,  png, jpeg" });
      expect(app.platform.http.requestsTo("UpdateProfilePic")).toEqual([]);
      expect(controller.profilePic).toBe("");
    },
  );

  it("a picture whose upload failed goes back to the stored one", async () => {
    // A stored picture that is not empty is needed here: falling back to the initial empty value
    // would otherwise look the same as restoring the earlier one.
    app.answer("GetEmployeeProfilePic", { Status: "Success", ProfilePic: "c3RvcmVk" });
    app.answer("UpdateProfilePic", new Error("Could not reach the server."));
    const controller = await start();
    app.platform.imagePicker.photos.push({ name: "photo.jpg", bytes: new Uint8Array([1, 2, 3]) });
    await controller.imgFromCamera();
    expect(controller.profilePic).toBe("c3RvcmVk");
    expect(lastDialog()).toEqual(["Status !", "Could not reach the server."]);
  });

  it("an answer without ProfilePic shows the default picture (the text null), never undefined", async () => {
    app.answer("GetEmployeeProfilePic", { Status: "Success" });
    // A missing value is turned into the four-letter text "null", so the field stays a string and
    // differs from the empty one it starts with.
    expect((await start()).profilePic).toBe("null");
  });

  it("a failed update hides the busy indicator and says why", async () => {
    app.answer("UpdateProfilePic", { status: 500 });
    const controller = await start();
    app.platform.imagePicker.photos.push({ name: "photo.jpg", bytes: new Uint8Array([1]) });
    await controller.imgFromCamera();
    expect(Overlay.busy).toBe(false);
    // Exactly one alert: updateProfilePic handles its own failure and returns false, so the catch
    // around choosing the picture does not report it a second time.
    expect(app.dialogTitles()).toEqual(["Status !"]);
  });
});
