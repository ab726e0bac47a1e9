/*
 * Tests the code screen's controller without drawing anything: the resend countdown, the typed
 * code, the check against the back end and the code read from an SMS. Each test starts from a new
 * test app, registers canned answers by endpoint name and then drives the controller or the back
 * button. The results are read from the recorded requests, the screen stack, the dialogs and the
 * stored preferences. Tests of the countdown switch to fake timers before the screen is created,
 * because its interval starts with the controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../../Core/Get";
import { Navigator } from "../../Core/Navigator";
import { Overlay } from "../../Core/Overlay";
import { SharedPreferencesManager } from "../../Support/SharedPreferencesManager";
import { settle, setupTestApp, TestToken, type TestApp } from "../../testing/TestApp";
import { MobileVerificationController } from "../MobileVerification/MobileVerificationController";
import { MobileVerificationScreen } from "../MobileVerification/MobileVerificationScreen";
import { OTPVerificationController, smsCodeFrom } from "./OTPVerificationController";
import { OTPVerificationScreen } from "./OTPVerificationScreen";

const mobile = "9876500001";
/**
 * A usable record, also put into answers that must not sign in, so that a wrongly accepted answer
 * would show up in the stored preferences.
 */
const candidate = {
  UserID: "12",
  CandidateID: "7",
  CandidateCode: "CAN000007",
  CandidateName: "Priya Nair",
  CandidateType: "Candidate",
};

let app: TestApp;
beforeEach(() => {
  app = setupTestApp();
  // The dashboard's own start-up requests are not under test here.
  app.answer("GetEmployeeProfilePic", { Status: "Success", ProfilePic: "" });
  app.answer("EMSDataForMobiles", { Status: "Success", RecordLists: [] });
});
afterEach(() => {
  // Done after each test, because several switch to fake timers and do not switch back themselves.
  vi.useRealTimers();
});

/** The sign-in so far: the login-type screen, the number screen with its number, the code screen. */
function openCodeScreen(): OTPVerificationScreen {
  Navigator.push({ name: "LoginTypeScreen", render: () => null });
  // The number screen has to be there with its number filled in: a resend goes through the
  // MobileVerificationController, which checks its own field.
  const numberScreen = new MobileVerificationScreen();
  numberScreen.controller.setMobile(mobile);
  Navigator.push(numberScreen);
  const screen = new OTPVerificationScreen(mobile);
  Navigator.push(screen);
  return screen;
}

async function enterCode(screen: OTPVerificationScreen, code: string): Promise<void> {
  // setCode starts the check without returning its promise, so the helper has to let pending work
  // settle before a test looks at the outcome.
  screen.controller.setCode(screen, mobile, code);
  await settle(10);
}

function stored(): Record<string, string> {
  return app.platform.preferences.readAll();
}

describe("the resend countdown", () => {
  it("reads 30 when the screen opens, counts down once a second and stops at 0", () => {
    vi.useFakeTimers();
    const { controller } = openCodeScreen();
    expect(controller.countdown).toBe(30);
    vi.advanceTimersByTime(1000);
    expect(controller.countdown).toBe(29);
    // 30 - 1 - 28 = 1, so the next second is the one that reaches 0.
    vi.advanceTimersByTime(28_000);
    expect(controller.countdown).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(controller.countdown).toBe(0);
    // The interval is still alive when the countdown reaches 0. The tick after that finds 0 and
    // clears it, which is why time moves on before the timers are counted.
    vi.advanceTimersByTime(5000);
    expect(controller.countdown).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("pressing resend while counting sends nothing", async () => {
    vi.useFakeTimers();
    const screen = openCodeScreen();
    vi.advanceTimersByTime(10_000);
    // After ten seconds the countdown is 20, and resend returns at once for anything above 0.
    await screen.controller.resend(screen, mobile);
    expect(app.platform.http.requests).toHaveLength(0);
  });

  it("a resend opens another code screen sharing the controllers; the countdown is not restarted", async () => {
    vi.useFakeTimers();
    const first = openCodeScreen();
    const numberController = Get.find(MobileVerificationController);
    // Two digits are too few to start a check, but they show later whether the second screen has
    // the same controller.
    first.controller.setCode(first, mobile, "12");
    vi.advanceTimersByTime(30_000);
    app.answer("SendOTP", { Status: "Success", Result: "OTP sent." });
    // The countdown's interval belongs to the fake clock, so it does not tick on after this
    // switch.
    vi.useRealTimers();
    await first.controller.resend(first, mobile);
    await settle();
    expect(app.platform.http.lastRequest("SendOTP").fields).toEqual({ Token: TestToken, MobileNo: mobile });
    expect(app.stack()).toEqual([
      "LoginTypeScreen",
      "MobileVerificationScreen",
      "OTPVerificationScreen",
      "OTPVerificationScreen",
    ]);
    const second = Navigator.top as OTPVerificationScreen;
    // Get.put in the screen's constructor hands back the controller already registered, so the
    // digits and the finished countdown carry over. With the countdown at 0, the second screen can
    // resend straight away.
    expect(second.controller).toBe(first.controller);
    expect(Get.find(MobileVerificationController)).toBe(numberController);
    expect(second.controller.code).toBe("12");
    expect(second.controller.countdown).toBe(0);
  });

  it("a resend checks the number field of the number screen below", async () => {
    vi.useFakeTimers();
    const screen = openCodeScreen();
    // The resend below still passes the full ten-digit number, so the refusal can come only from
    // the five digits in the field.
    Get.find(MobileVerificationController).setMobile("98765");
    vi.advanceTimersByTime(30_000);
    await screen.controller.resend(screen, mobile);
    expect(app.snackBar()).toBe("Please Enter a valid mobile no.");
    expect(app.platform.http.requests).toHaveLength(0);
  });

  it("back removes the code controller (stopping its timer) and pops; the next sign-in counts from 30", () => {
    vi.useFakeTimers();
    const screen = openCodeScreen();
    vi.advanceTimersByTime(12_000);
    app.platform.backButton.press();
    // Deleting the controller has to run its onClose, or the interval would go on ticking with no
    // screen to show it.
    expect(Get.isRegistered(OTPVerificationController)).toBe(false);
    expect(app.stack()).toEqual(["LoginTypeScreen", "MobileVerificationScreen"]);
    expect(vi.getTimerCount()).toBe(0);
    // The old controller object is frozen at 30 - 12 = 18, while a new screen registers a new
    // controller that starts from 30.
    expect(screen.controller.countdown).toBe(18);
    expect(new OTPVerificationScreen(mobile).controller.countdown).toBe(30);
  });
});

describe("entering the code", () => {
  it("keeps digits only, at most six, and checks once the sixth is in", async () => {
    app.answer("GetVerifyOTP", { Status: "FAILED", Message: "Invalid OTP." });
    const screen = openCodeScreen();
    // The letter and the space drop out, leaving five digits, one short of a check.
    await enterCode(screen, "12a3 45");
    expect(screen.controller.code).toBe("12345");
    expect(app.platform.http.requestsTo("GetVerifyOTP")).toHaveLength(0);
    // The seventh digit is cut off before the length is compared, so this counts as a complete
    // code and is sent once.
    await enterCode(screen, "1234567");
    expect(screen.controller.code).toBe("123456");
    expect(app.platform.http.requestsTo("GetVerifyOTP")).toHaveLength(1);
  });

  it("posts the token, the number, the code and the IP address, in that order", async () => {
    app.answer("GetVerifyOTP", { Status: "FAILED", Message: "Invalid OTP." });
    const screen = openCodeScreen();
    await enterCode(screen, "123456");
    const request = app.platform.http.lastRequest("GetVerifyOTP");
    // toEqual on the fields ignores their order, so the order needs its own assertion on the keys.
    expect(request.keys).toEqual(["Token", "MobileNo", "OTP", "IPAddress"]);
    expect(request.fields).toEqual({ Token: TestToken, MobileNo: mobile, OTP: "123456", IPAddress: "203.0.113.7" });
  });

  it("sends an empty IP address when it cannot be found", async () => {
    // An Error in place of the address makes the lookup fail. The check must go on regardless,
    // with an empty field.
    app.platform.publicIp.address = new Error("offline");
    app.answer("GetVerifyOTP", { Status: "FAILED", Message: "Invalid OTP." });
    await enterCode(openCodeScreen(), "123456");
    expect(app.platform.http.lastRequest("GetVerifyOTP").fields.IPAddress).toBe("");
  });
});

describe("the code check", () => {
  // The controller compares with "SUCCESS" exactly, so a different case is a failure too. The
  // answer carries a full record on purpose: it must be ignored.
  it.each(["Success", "success", "FAILED", ""])(
    "Status %j is a failure: the back end's Message, the digits kept, nothing stored",
    async (status) => {
      app.answer("GetVerifyOTP", { Status: status, Message: "Invalid OTP. Please try again.", OTPVerify: [candidate] });
      const screen = openCodeScreen();
      await enterCode(screen, "111111");
      expect(app.dialogTitles()).toEqual(["Error !"]);
      expect(Overlay.dialogs[0].message).toBe("Invalid OTP. Please try again.");
      expect(screen.controller.code).toBe("111111");
      expect(stored()).toEqual({});
      expect(app.stack().at(-1)).toBe("OTPVerificationScreen");
      // The progress dialog is closed before the Status is looked at, so a refused code must not
      // leave the app busy.
      expect(Overlay.busy).toBe(false);
    },
  );

  it("a corrected sixth digit checks again", async () => {
    app.answer("GetVerifyOTP", { Status: "FAILED", Message: "Invalid OTP." });
    const screen = openCodeScreen();
    await enterCode(screen, "111111");
    // Deleting a digit changes the code without sending anything. An unchanged code is ignored by
    // setCode, so entering 111111 twice in a row would not check again.
    await enterCode(screen, "11111");
    await enterCode(screen, "111112");
    expect(app.platform.http.requestsTo("GetVerifyOTP").map((r) => r.fields.OTP)).toEqual(["111111", "111112"]);
  });

  it("a known candidate's record is stored as received and the dashboard opens", async () => {
    // "7.0" and the nested Extra object are there to show that the record is written without being
    // converted or trimmed to known fields.
    const answerText = `{"Status":"SUCCESS","Message":"OTP verified.","OTPVerify":[{"CandidateType":"Candidate","CandidateID":"7.0","Extra":{"a":1},"UserID":"12"}]}`;
    app.answer("GetVerifyOTP", { text: answerText });
    await enterCode(openCodeScreen(), "123456");
    await vi.waitFor(() => expect(app.stack().at(-1)).toBe("CandidateDashboardScreen"));
    // With a record, the plain flags of the other branch (isLogin, logintype, mobile) are not
    // written.
    expect(stored()).toEqual({
      LoginType: "Candidate",
      loginDetail: `{"CandidateType":"Candidate","CandidateID":"7.0","Extra":{"a":1},"UserID":"12"}`,
    });
    // Signed in: the dashboard replaced the code and number screens, so back leaves the app.
    expect(app.stack()).toEqual(["CandidateDashboardScreen"]);
    expect(Get.isRegistered(OTPVerificationController)).toBe(false);
    expect(Get.isRegistered(MobileVerificationController)).toBe(false);
    // The dashboard is the last screen, so back has nothing to pop and asks the platform to exit
    // instead.
    app.platform.backButton.press();
    expect(app.stack()).toEqual(["CandidateDashboardScreen"]);
    expect(app.platform.backButton.exits).toBe(1);
  });

  it("a record without CandidateType is kept and later decodes in the employee shape", async () => {
    app.answer("GetVerifyOTP", { Status: "SUCCESS", OTPVerify: [{ EmpID: "5", EmpName: "Asha", UserID: "3" }] });
    await enterCode(openCodeScreen(), "123456");
    const record = await SharedPreferencesManager.instance.getCandidateLoginDetails();
    // EmpID and EmpName come back under the candidate names, so later code can read one shape.
    expect([record?.CandidateID, record?.CandidateName]).toEqual(["5", "Asha"]);
  });

  // A missing, null or empty list all fail the same test in verifyOTP (an array with at least one
  // entry) and take the branch without a record.
  it.each([
    ["no OTPVerify", {}],
    ["a null OTPVerify", { OTPVerify: null }],
    ["an empty OTPVerify", { OTPVerify: [] }],
  ])("with %s the dashboard opens and the plain flags are stored, without a record", async (_name, extra) => {
    app.answer("GetVerifyOTP", { Status: "SUCCESS", Message: "OTP verified.", ...extra });
    await enterCode(openCodeScreen(), "123456");
    await vi.waitFor(() => expect(app.stack()).toContain("CandidateDashboardScreen"));
    // LoginType and logintype are two separate keys. The first is written before the records are
    // looked at, the other three values after the dashboard has opened.
    expect(stored()).toEqual({ LoginType: "Candidate", isLogin: "true", logintype: "candidate", mobile });
    expect(app.stack()[0]).toBe("CandidateDashboardScreen");
    expect(app.stack()).not.toContain("OTPVerificationScreen");
  });

  it("a transport failure shows the error alert with its text", async () => {
    // The lower-case status is the HTTP status. The request itself fails here, so the alert text
    // comes from the thrown error and not from a Message.
    app.answer("GetVerifyOTP", { status: 500 });
    await enterCode(openCodeScreen(), "123456");
    expect(app.dialogTitles()).toEqual(["Error !"]);
    expect(Overlay.dialogs[0].message).toMatch(/technical problem/);
    expect(Overlay.busy).toBe(false);
    expect(stored()).toEqual({});
  });

  it("a deactivated answer leaves the logout in place", async () => {
    // Status and record alone would sign this person in. The transport has already logged the
    // account out, and verifyOTP has to stop at the inactive flag or it would store a session
    // again.
    app.answer("GetVerifyOTP", { Status: "SUCCESS", IsUserActive: "false", OTPVerify: [candidate] });
    await enterCode(openCodeScreen(), "123456");
    expect(stored()).toEqual({});
    expect(app.stack()).toEqual(["LoginTypeScreen"]);
  });
});

describe("the code from the SMS", () => {
  // A run counts when it has 4 to 7 digits and no digit on either side. The eleven digits of
  // 18001234567 are therefore skipped whole instead of yielding their first seven, and 12 is too
  // short. Seven digits are accepted here, though setCode would later keep six.
  it.each([
    ["123456 is your Zentora Pravio verification code.\n\n@localhost #123456", "123456"],
    ["Code: 4821", "4821"],
    ["Your code is 1234567", "1234567"],
    ["Call 18001234567 or use 482913", "482913"],
    ["Order 12 shipped; code 98765", "98765"],
    ["no digits here", null],
    ["123 45", null],
  ])("%j gives %j", (message, code) => {
    expect(smsCodeFrom(message)).toBe(code);
  });

  it("fills the boxes and checks the code", async () => {
    app.answer("GetVerifyOTP", { Status: "FAILED", Message: "Invalid OTP." });
    app.platform.smsCode.message = "482913 is your code.\n\n@localhost #482913";
    const screen = openCodeScreen();
    await screen.controller.listenForSmsCode(screen, mobile, new AbortController().signal);
    // listenForSmsCode ends once the code is filled in, while the check it started is still
    // running.
    await settle();
    expect(screen.controller.code).toBe("482913");
    expect(app.platform.http.lastRequest("GetVerifyOTP").fields.OTP).toBe("482913");
  });

  it("stops quietly when the screen is left before a message arrives", async () => {
    const screen = openCodeScreen();
    const listening = new AbortController();
    const done = screen.controller.listenForSmsCode(screen, mobile, listening.signal);
    // Leaving the screen aborts the signal. Whether the wait then ends with an error or with no
    // message, the controller returns before touching the code.
    listening.abort();
    await done;
    expect(screen.controller.code).toBe("");
  });

  it("a retriever failure is only logged", async () => {
    const screen = openCodeScreen();
    // Replaces the receiver with one that rejects, as on a device that cannot read messages.
    // Typing the code still works, so no alert is due.
    app.platform.smsCode.receive = () => Promise.reject(new Error("SmsCode is not available on this device."));
    await screen.controller.listenForSmsCode(screen, mobile, new AbortController().signal);
    expect(screen.controller.code).toBe("");
    expect(app.dialogTitles()).toEqual([]);
    expect(app.platform.logged.length).toBeGreaterThan(0);
  });
});
