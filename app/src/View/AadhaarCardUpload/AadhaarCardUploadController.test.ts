/*
 * Runs the upload controller against a test app whose pickers, HTTP answers and preferences are
 * set up by each test. The usual path is to queue pictures, choose both sides, upload, and then
 * read the outcome from the recorded request, the overlays and the navigation stack. Every test
 * starts signed in as an employee, with the upload screen lying over the sign-in. That starting
 * stack matters to the tests about leaving, where the screen underneath decides whether the
 * session survives.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../../Core/Get";
import { Navigator } from "../../Core/Navigator";
import { Overlay, type DialogSpec } from "../../Core/Overlay";
import { TechnicalProblemMessage } from "../../Support/SendDataToInternet";
import { settle, setupTestApp, TestToken, type TestApp } from "../../testing/TestApp";
import { AadhaarCardUploadController } from "./AadhaarCardUploadController";

let app: TestApp;
let controller: AadhaarCardUploadController;

/**
 * The two sides differ in bytes and in file extension, so a swapped side shows up, and so does an
 * extension taken from the chosen file.
 */
const front = { name: "front.png", bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]) };
const back = { name: "IMG_0002.jpg", bytes: new Uint8Array([0xff, 0xd8, 0xff, 9, 8]) };

beforeEach(() => {
  app = setupTestApp();
  app.signInAs("Employee", { UserID: "502", EmpID: "1002", EmpCode: "DEMO002", AdharNoExists: "N" });
  Navigator.push({ name: "EmployeeLogin", render: () => null });
  // The callback reads the controller only when back is pressed, so the screen can be pushed
  // before the controller is created.
  Navigator.push({ name: "AadhaarCardUploadScreen", render: () => null, onBack: () => controller.back() });
  controller = Get.put(new AadhaarCardUploadController(app));
});

/**
 * Side 0 is the front and side 1 the back. The library takes from the queued files and the camera
 * from the queued photos, so one call covers both ways of choosing and uses up both queues.
 */
async function chooseBoth(): Promise<void> {
  app.platform.imagePicker.files.push(front);
  app.platform.imagePicker.photos.push(back);
  await controller.chooseFromLibrary(0);
  await controller.takePicture(1);
}

/**
 * Presses a button on the topmost layer, which must be a dialog: the cast checks nothing, and the
 * label has to match exactly, including case.
 */
function pressDialogButton(label: string): void {
  const layer = Overlay.layers.at(-1)!;
  const button = (layer.spec as DialogSpec).buttons.find((b) => b.label === label)!;
  Overlay.press(layer.id, button);
}

describe("choosing the images", () => {
  it("the sheet asks where from; the camera takes a photo at full quality, the gallery offers images only", async () => {
    controller.askImageFrom(undefined, 0);
    expect(Overlay.sheets.map((s) => [s.label, s.dismissible])).toEqual([["Select Image from", true]]);
    await chooseBoth();
    // The whole call list is compared, so the order counts too, and a size or quality option
    // passed to the camera would fail here.
    expect(app.platform.imagePicker.calls).toEqual([
      { kind: "file", options: { extensions: ["jpg", "jpeg", "png"], imagesOnly: true } },
      { kind: "photo", options: undefined },
    ]);
    expect([controller.frontImage, controller.backImage]).toEqual([front.bytes, back.bytes]);
  });

  it("a cancelled picker changes nothing; a new choice replaces the earlier image", async () => {
    await chooseBoth();
    // The only queued photo was used up by the back side, so this call gets no picture, as when
    // the person cancels.
    await controller.takePicture(0);
    expect(controller.frontImage).toEqual(front.bytes);
    const newer = { name: "again.jpg", bytes: new Uint8Array([7, 7, 7]) };
    app.platform.imagePicker.photos.push(newer);
    await controller.takePicture(0);
    expect(controller.frontImage).toEqual(newer.bytes);
  });

  it("a picker that fails says so in the error alert", async () => {
    // The rejection has to be handled inside the controller; if it escaped, the awaited call below
    // would throw before the alert is checked.
    app.platform.imagePicker.takePhoto = () => Promise.reject(new Error("The camera is not available on this device."));
    await controller.takePicture(1);
    expect(app.dialogTitles()).toEqual(["Error !"]);
    expect(Overlay.dialogs[0].message).toBe("The camera is not available on this device.");
  });
});

describe("validation", () => {
  // The front is checked first, so with nothing chosen only its message appears. The const
  // assertion keeps the sides as the literals 0 and 1.
  it.each([
    ["nothing chosen", [], "Please Upload Front of Adhara Card"],
    ["only the front", [0], "Please Upload Back of Adhara Card"],
    ["only the back", [1], "Please Upload Front of Adhara Card"],
  ] as const)("%s: %s and nothing is sent", async (_, sides, message) => {
    for (const side of sides) {
      // Each shot uses up one queued photo, so one is added per side; which picture it is does not
      // matter here.
      app.platform.imagePicker.photos.push(front);
      await controller.takePicture(side);
    }
    await controller.uploadAadhaarCard();
    expect(app.snackBar()).toBe(message);
    expect(app.platform.http.requests).toEqual([]);
    expect(Overlay.busy).toBe(false);
  });
});

describe("the upload", () => {
  it("sends the keys in order, both images as Base64 and always Jpg, whatever the images are", async () => {
    app.answer("EmployeeDocument", { Status: "Success", Message: "Aadhaar card uploaded successfully." });
    await chooseBoth();
    await controller.uploadAadhaarCard();
    const request = app.platform.http.lastRequest("EmployeeDocument");
    expect(request.url).toBe("https://backend.test/api/NewPravioAPI/EmployeeDocument");
    // Compared as a list because the order of the keys matters; the comparison of the fields below
    // ignores order.
    expect(request.keys).toEqual([
      "IPAddress",
      "UserID",
      "EmpCode",
      "EmpDocID",
      "DocumentType",
      "DocumentSubType",
      "Ext",
      "FileName",
      "DocumentfrontImg",
      "Token",
      "DocumentBackImg",
    ]);
    // Ext and FileName stay the same although the front was chosen as a .png file. The 7 bytes of
    // the front become 12 Base64 characters ending in "==", the 5 bytes of the back 8 characters
    // ending in "=", with no data URL prefix.
    expect(request.fields).toEqual({
      IPAddress: "203.0.113.7",
      UserID: "502",
      EmpCode: "DEMO002",
      EmpDocID: "0",
      DocumentType: "Address Proof",
      DocumentSubType: "Aadhar Card",
      Ext: "Jpg",
      FileName: "AadhaarCard.Jpg",
      DocumentfrontImg: "iVBORwECAw==",
      Token: TestToken,
      DocumentBackImg: "/9j/CQg=",
    });
  });

  it("keeps the busy indicator until the answer arrives", async () => {
    let busyWhileWaiting: boolean | undefined;
    // Answering through a function lets the test look at the indicator while the request is still
    // open. If the function never ran, the variable would stay undefined and the check for true
    // would fail.
    app.answer("EmployeeDocument", async () => {
      await settle();
      busyWhileWaiting = Overlay.busy;
      return { json: { Status: "Success", Message: "ok" } };
    });
    await chooseBoth();
    await controller.uploadAadhaarCard();
    expect(busyWhileWaiting).toBe(true);
    expect(Overlay.busy).toBe(false);
  });

  it("a success shows the answer's Status and Message; OK replaces the stack with the dashboard", async () => {
    app.answer("EmployeeDocument", { Status: "Success", Message: "Aadhaar card uploaded successfully." });
    await chooseBoth();
    await controller.uploadAadhaarCard();
    expect(app.dialogTitles()).toEqual(["Success !"]);
    expect(Overlay.dialogs[0].message).toBe("Aadhaar card uploaded successfully.");
    expect(Overlay.dialogs[0].buttons.map((b) => b.label)).toEqual(["Ok"]);
    pressDialogButton("Ok");
    // The press returns before the navigation has finished, so the stack is polled. Only the
    // dashboard is left, so back cannot return to the upload or the sign-in.
    await vi.waitFor(() => expect(app.stack()).toEqual(["EmployeeDashboardScreen"]));
  });

  it("an answer with an Error entry shows it under Error! and keeps the screen and the images", async () => {
    // Message is filled in as well, to show that the Error entry takes precedence over it.
    app.answer("EmployeeDocument", { Status: "Failed", Error: "The front image is not a picture.", Message: "x" });
    await chooseBoth();
    await controller.uploadAadhaarCard();
    expect(app.dialogTitles()).toEqual(["Error! !"]);
    expect(Overlay.dialogs[0].message).toBe("The front image is not a picture.");
    expect(app.stack()).toEqual(["EmployeeLogin", "AadhaarCardUploadScreen"]);
    expect(controller.frontImage).toEqual(front.bytes);
  });

  // A bad status gives the general technical message, while a failed connection shows the error's
  // own text.
  it.each([
    ["a status other than 200", { status: 502 }, TechnicalProblemMessage],
    ["no connection", new Error("Could not reach the server."), "Could not reach the server."],
  ])("%s: the busy indicator goes and the error alert shows the failure", async (_, reply, message) => {
    app.answer("EmployeeDocument", reply);
    await chooseBoth();
    await controller.uploadAadhaarCard();
    expect(Overlay.busy).toBe(false);
    expect(app.dialogTitles()).toEqual(["Error !"]);
    expect(Overlay.dialogs[0].message).toBe(message);
  });
});

describe("leaving", () => {
  it("SKIP pushes the dashboard over this screen without sending anything", async () => {
    await controller.skip();
    // Unlike after a successful upload, the earlier screens stay underneath.
    expect(app.stack()).toEqual(["EmployeeLogin", "AadhaarCardUploadScreen", "EmployeeDashboardScreen"]);
    expect(app.platform.http.requestsTo("EmployeeDocument")).toEqual([]);
  });

  it("back removes the controller and returns to the sign-in", () => {
    app.platform.backButton.press();
    expect(Get.isRegistered(AadhaarCardUploadController)).toBe(false);
    expect(app.stack()).toEqual(["EmployeeLogin"]);
  });

  it("back to the sign-in form ends the session it stored, so the next start shows the sign-in choice", () => {
    // A preference that is not part of the session: the exact comparison below shows that it
    // survives while every session entry is gone.
    app.platform.preferences.write("appLanguage", "hi");
    app.platform.backButton.press();
    expect(app.platform.preferences.readAll()).toEqual({ appLanguage: "hi" });
  });

  it("back from over the dashboard (the Aadhaar tile) keeps the session", () => {
    // Replaces the starting stack so that the dashboard, not the sign-in, lies under the upload
    // screen.
    Navigator.reset();
    Navigator.push({ name: "EmployeeDashboardScreen", render: () => null });
    Navigator.push({ name: "AadhaarCardUploadScreen", render: () => null, onBack: () => controller.back() });
    app.platform.backButton.press();
    expect(app.stack()).toEqual(["EmployeeDashboardScreen"]);
    expect(app.platform.preferences.readAll().LoginType).toBe("Employee");
  });
});
