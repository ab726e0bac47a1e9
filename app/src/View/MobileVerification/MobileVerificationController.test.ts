/*
 * Checks the mobile number step from the typed text to the request, the messages and the next
 * screen. A fresh test app answers the back-end calls with replies set in each case. Most cases go
 * through `requestCode`, which uses the registered controller without a screen; those about
 * navigation build a MobileVerificationScreen with its own controller. Results are read from the
 * recorded requests, the snack bar, the dialogs, the screen stack and the busy flag.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Get } from "../../Core/Get";
import { Navigator } from "../../Core/Navigator";
import { Overlay } from "../../Core/Overlay";
import { TechnicalProblemMessage } from "../../Support/SendDataToInternet";
import { settle, setupTestApp, TestToken, type TestApp } from "../../testing/TestApp";
import { OTPVerificationScreen } from "../OTPVerification/OTPVerificationScreen";
import { MobileVerificationController } from "./MobileVerificationController";
import { MobileVerificationScreen } from "./MobileVerificationScreen";

let app: TestApp;
let controller: MobileVerificationController;
beforeEach(() => {
  app = setupTestApp();
  controller = Get.put(new MobileVerificationController(app));
});

/**
 * Passes `controller.mobile` rather than `number`, so the request carries the text as `setMobile`
 * cut it. It then settles, so that work started by the answer is done before a test looks at the
 * result.
 */
async function requestCode(number: string): Promise<void> {
  controller.setMobile(number);
  await controller.setOTP(undefined, controller.mobile);
  await settle();
}

describe("the number check", () => {
  // The last case has eleven characters: `setMobile` cuts it to ten, dropping the trailing blank,
  // and the check trims the leading one, which leaves nine digits and so the "valid" message.
  it.each([
    ["", "Mobile No is required"],
    ["    ", "Mobile No is required"],
    ["987650000", "Please Enter a valid mobile no."],
    [" 987650000 ", "Please Enter a valid mobile no."],
  ])("%j shows %j and sends nothing", async (number, message) => {
    await requestCode(number);
    expect(app.snackBar()).toBe(message);
    expect(app.platform.http.requests).toHaveLength(0);
  });

  it("the field takes at most ten characters", () => {
    controller.setMobile("98765000021");
    expect(controller.mobile).toBe("9876500002");
  });

  // The check trims only the ends and counts characters, so five digits, a blank and four digits
  // make ten and pass.
  it("a number with a blank inside, ten characters in all, is sent as typed", async () => {
    app.answer("SendOTP", { Status: "Success", Result: "OTP sent." });
    await requestCode("98765 0000");
    expect(app.platform.http.lastRequest("SendOTP").fields.MobileNo).toBe("98765 0000");
  });
});

describe("the code request", () => {
  it("posts the token and the number, in that order", async () => {
    app.answer("SendOTP", { Status: "Success", Result: "OTP sent." });
    await requestCode("9876500002");
    const request = app.platform.http.lastRequest("SendOTP");
    // Compared as a list because toEqual on an object, as in the next line, ignores the order of
    // the keys.
    expect(request.keys).toEqual(["Token", "MobileNo"]);
    expect(request.fields).toEqual({ Token: TestToken, MobileNo: "9876500002" });
  });

  it.each(["Success", "SUCCESS", "success"])("Status %j shows the Result and opens the code screen", async (status) => {
    const screen = new MobileVerificationScreen();
    Navigator.push(screen);
    app.answer("SendOTP", { Status: status, Result: "OTP sent to your mobile number." });
    screen.controller.setMobile("9876500002");
    await screen.controller.setOTP(screen, "9876500002");
    await settle();
    expect(app.snackBar()).toBe("OTP sent to your mobile number.");
    expect(app.stack()).toEqual(["MobileVerificationScreen", "OTPVerificationScreen"]);
    expect((Navigator.top as OTPVerificationScreen).mobile).toBe("9876500002");
    // The progress dialog opens before the request, and both the answer and the failure path have
    // to close it; a missed dismissal would leave this true.
    expect(Overlay.busy).toBe(false);
  });

  // The cases follow the fallback order of the reason: Result, then Message, then the translated
  // text. The first one gives both fields to prove that Result wins.
  it.each([
    [
      "its Result",
      { Status: "Failed", Result: "Please wait 20 seconds.", Message: "other" },
      "Please wait 20 seconds.",
    ],
    ["its Message without a Result", { Status: "Failed", Message: "Too many codes." }, "Too many codes."],
    ["a plain text without either", { Status: "0" }, "The code could not be sent. Please try again."],
  ])("a refusal shows %s in the error alert and stays", async (_what, answer, message) => {
    app.answer("SendOTP", answer);
    await requestCode("9876500002");
    expect(app.dialogTitles()).toEqual(["Error !"]);
    expect(Overlay.dialogs[0].message).toBe(message);
    expect(app.stack()).toEqual([]);
    expect(Overlay.busy).toBe(false);
  });

  // Both replies make the request throw, so they end in the controller's catch branch: a snack bar
  // and no dialog, unlike a refusal, which arrives as a normal answer.
  it.each([
    ["a status other than 200", { status: 503 }, TechnicalProblemMessage],
    ["no connection", new Error("Could not reach the server."), "Could not reach the server."],
  ])("%s shows the failure in a snack bar", async (_name, reply, message) => {
    app.answer("SendOTP", reply);
    await requestCode("9876500002");
    expect(app.snackBar()).toBe(message);
    expect(app.dialogTitles()).toEqual([]);
    expect(Overlay.busy).toBe(false);
  });
});

describe("the screen", () => {
  it("starts with an empty field and back removes its controller", () => {
    // Leaves text in the controller registered by beforeEach, so the empty field below proves that
    // the new screen replaced it instead of taking it over.
    controller.setMobile("98");
    Navigator.push({ name: "LoginTypeScreen", render: () => null });
    const screen = new MobileVerificationScreen();
    Navigator.push(screen);
    expect(screen.controller.mobile).toBe("");
    app.platform.backButton.press();
    expect(Get.isRegistered(MobileVerificationController)).toBe(false);
    expect(app.stack()).toEqual(["LoginTypeScreen"]);
  });
});
