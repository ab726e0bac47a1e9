/*
 * Runs the employee sign-in controller against a fake platform, from typed fields to the request,
 * the stored session, the remembered sign-in and the screen stack. Each test starts with a new
 * app, a new fake database and two stub screens on the stack. Helpers open the form or carry out a
 * whole sign-in, and the tests then read the results from the fakes. Some effects land after the
 * sign-in call has returned, so those tests poll for them.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../../Core/Get";
import { Navigator } from "../../Core/Navigator";
import { Overlay } from "../../Core/Overlay";
import { DatabaseHandler } from "../../DatabaseHelper/SQLiteDatabase";
import { FakeSqlite } from "../../Platform/fake/FakeSqlite";
import { TechnicalProblemMessage } from "../../Support/SendDataToInternet";
import { RememberedLoginKey, SharedPreferencesManager } from "../../Support/SharedPreferencesManager";
import { settle, setupTestApp, TestToken, type TestApp } from "../../testing/TestApp";
import { EmployeeLoginController } from "./EmployeeLoginController";

let app: TestApp;
let sqlite: FakeSqlite;

const employee = {
  Status: "Success",
  Result: "Login Successfully",
  UserID: "501",
  EmpID: "1001",
  EmpCode: "DEMO001",
  EmpName: "Aarav Sharma",
  Type: "Employee",
  AdharNoExists: "Y",
  IsUserActive: "true",
  LoginDetailsID: "77",
};

beforeEach(() => {
  // Kept in a variable of its own so that tests can read the statements it ran or make it fail to
  // open.
  sqlite = new FakeSqlite();
  app = setupTestApp({ sqlite });
  Navigator.push({ name: "LoginTypeScreen", render: () => null });
  // The controller is looked up when back is pressed, not here, since no controller is registered
  // yet at this point.
  Navigator.push({ name: "EmployeeLogin", render: () => null, onBack: () => Get.find(EmployeeLoginController).back() });
});

/** The login screen's controller after its start (the remembered sign-in has been read). */
async function openLogin(): Promise<EmployeeLoginController> {
  const controller = Get.put(new EmployeeLoginController(app));
  await settle();
  return controller;
}

/** A sign-in remembered on an earlier visit: the row and the flag beside the session keys. */
async function rememberedEarlier(code: string, password: string): Promise<void> {
  await new DatabaseHandler(app).insertLoginDetail(undefined, code, password);
  // The flag is needed as well as the row: without it the form never opens the database and the
  // fields stay empty.
  app.platform.preferences.write(RememberedLoginKey, "true");
}

/**
 * Takes the same path as the form: setters first, then the submit call. Opening comes before the
 * setters because it waits until the remembered values have been read. A caller that expects a new
 * screen or a stored row may still have to wait after this returns.
 */
async function signIn(code: string, password: string, remember = false): Promise<EmployeeLoginController> {
  const controller = await openLogin();
  controller.setEmployeeCode(code);
  controller.setPassword(password);
  controller.setRememberMe(remember);
  await controller.getEmployeeLogin();
  await settle();
  return controller;
}

function remembered() {
  // A failed read becomes null, so a test can expect null where nothing has been remembered.
  return new DatabaseHandler(app).getLoginData().catch(() => null);
}

describe("validation", () => {
  it.each([
    ["", "demo1234", "Employee Code is required"],
    ["   ", "demo1234", "Employee Code is required"],
    ["DEMO001", "", "Password is required"],
    ["DEMO001", " \t ", "Password is required"],
    ["", "", "Employee Code is required"],
  ])("code %j and password %j: %s, nothing sent or remembered", async (code, password, message) => {
    // A success is prepared although no request is expected. If the check let one through, the
    // sign-in would succeed and be remembered, and the expectations below would fail.
    app.answer("login", employee);
    await signIn(code, password, true);
    expect(app.snackBar()).toBe(message);
    expect(app.platform.http.requests).toEqual([]);
    expect(Overlay.busy).toBe(false);
    expect(await remembered()).toBeNull();
  });
});

describe("the sign-in request", () => {
  it("sends the keys in order, the code and password untrimmed, the token and the device's identifiers", async () => {
    app.answer("login", employee);
    app.platform.device.os = "android";
    app.platform.device.device = "sunfish";
    // The spaces around both values are deliberate: " DEMO001 " must arrive with both of its
    // spaces.
    await signIn(" DEMO001 ", " demo1234");
    const request = app.platform.http.lastRequest("login");
    expect(request.url).toBe("https://backend.test/api/NewPravioAPI/login");
    expect(request.body?.kind).toBe("form");
    // The order is checked on its own because toEqual ignores the order of an object's keys.
    expect(request.keys).toEqual(["IPAddress", "UserCode", "Password", "Token", "DeviceID"]);
    expect(request.fields).toEqual({
      IPAddress: "203.0.113.7",
      UserCode: " DEMO001 ",
      Password: " demo1234",
      Token: TestToken,
      DeviceID: "sunfish",
    });
  });

  it("sends an empty IP address when it cannot be found", async () => {
    app.answer("login", employee);
    // An Error in place of an address makes the lookup fail. The sign-in must still go out, with
    // the key present and empty.
    app.platform.publicIp.address = new Error("offline");
    await signIn("DEMO001", "demo1234");
    expect(app.platform.http.lastRequest("login").fields.IPAddress).toBe("");
  });
});

describe("the answer", () => {
  it("a success stores the whole answer and the login kind, then replaces the stack with the dashboard", async () => {
    // The answer comes wrapped in an array here, while other tests give the bare object; both
    // forms are accepted. The added Notification key shows that fields beyond the usual ones are
    // stored too.
    app.answer("login", [{ ...employee, Notification: "Welcome" }]);
    await signIn("DEMO001", "demo1234");
    // The dashboard replaces the stack some time after the sign-in call ends, so the stack is
    // polled instead of read once.
    await vi.waitFor(() => expect(app.stack()).toEqual(["EmployeeDashboardScreen"]));
    expect(JSON.parse(app.platform.preferences.values.get("loginDetail")!)).toEqual({
      ...employee,
      Notification: "Welcome",
    });
    expect(app.platform.preferences.values.get("LoginType")).toBe("Employee");
    expect(Get.isRegistered(EmployeeLoginController)).toBe(false);
    expect(Overlay.busy).toBe(false);
  });

  // Only Y, in either case, goes straight to the dashboard and clears the stack. N, an empty value
  // and a missing one put the Aadhaar step on top of the login screen, so back can still return
  // there.
  it.each([
    ["Y", ["EmployeeDashboardScreen"]],
    ["y", ["EmployeeDashboardScreen"]],
    ["N", ["LoginTypeScreen", "EmployeeLogin", "AadhaarCardUploadScreen"]],
    ["", ["LoginTypeScreen", "EmployeeLogin", "AadhaarCardUploadScreen"]],
    [undefined, ["LoginTypeScreen", "EmployeeLogin", "AadhaarCardUploadScreen"]],
  ])("AdharNoExists %j leads to %j", async (exists, stack) => {
    app.answer("login", { ...employee, AdharNoExists: exists });
    await signIn("DEMO001", "demo1234");
    // Polls for up to 8000 ms, since vi.waitFor gives up after 1000 ms by default.
    await vi.waitFor(() => expect(app.stack()).toEqual(stack), { timeout: 8000 });
  });

  it("a refusal shows the back end's Result in the error alert and keeps the fields and the session", async () => {
    app.answer("login", { Status: "Failed", Result: "Invalid Employee Code or Password." });
    const controller = await signIn("DEMO001", "wrong");
    expect(app.dialogTitles()).toEqual(["Error !"]);
    expect(Overlay.dialogs[0].message).toBe("Invalid Employee Code or Password.");
    expect([controller.employeeCode, controller.password]).toEqual(["DEMO001", "wrong"]);
    // No key at all may be written on a refusal, neither the login detail nor the login type.
    expect(app.platform.preferences.values.size).toBe(0);
    expect(app.stack()).toEqual(["LoginTypeScreen", "EmployeeLogin"]);
  });

  // The three kinds of reply stand for an HTTP status, a request that fails outright and a body
  // that cannot be parsed. The last is matched only by the word JSON, because the parser's wording
  // differs between engines.
  it.each([
    ["a status other than 200", { status: 500 }, TechnicalProblemMessage],
    ["no connection", new Error("Could not reach the server."), "Could not reach the server."],
    ["an answer that is not JSON", { text: "<html>" }, expect.stringContaining("JSON")],
  ])("%s hides the busy indicator and shows the failure in a snack bar", async (_, reply, message) => {
    app.answer("login", reply);
    await signIn("DEMO001", "demo1234", true);
    expect(Overlay.busy).toBe(false);
    // toEqual is needed here: toBe compares by identity and would not apply the stringContaining
    // matcher.
    expect(app.snackBar()).toEqual(message);
    expect(app.stack()).toEqual(["LoginTypeScreen", "EmployeeLogin"]);
    expect(await remembered()).toBeNull();
  });

  it("a deactivated employee is signed out and neither stored, remembered nor sent on", async () => {
    // The flag is the text "false", not a boolean, so a plain truth test would count it as active.
    // The rest of the answer is a normal success, which leaves this field alone to stop the
    // sign-in.
    app.answer("login", { ...employee, IsUserActive: "false" });
    await signIn("DEMO003", "demo1234", true);
    expect(app.stack()).toEqual(["LoginTypeScreen"]);
    expect(app.platform.preferences.values.size).toBe(0);
    expect(await remembered()).toBeNull();
  });
});

describe("remember me", () => {
  it("first visit with nothing remembered: both fields empty, the box unticked", async () => {
    const controller = await openLogin();
    expect([controller.employeeCode, controller.password, controller.isRememberMe]).toEqual(["", "", false]);
    expect(controller.passwordHidden).toBe(true);
  });

  it("with nothing remembered the form does not open the database; remembering sets the flag, which logout keeps", async () => {
    app.answer("login", employee);
    const controller = await openLogin();
    // An empty statement list shows that the form's start did not touch the database, as the flag
    // is not set.
    expect(sqlite.statements).toEqual([]);
    controller.setEmployeeCode("DEMO001");
    controller.setPassword("demo1234");
    controller.setRememberMe(true);
    await controller.getEmployeeLogin();
    // Logout must wait for the flag. If it ran earlier, the test could not tell a flag that was
    // kept from one written afterwards.
    await vi.waitFor(() => expect(app.platform.preferences.readAll()[RememberedLoginKey]).toBe("true"));
    await SharedPreferencesManager.instance.logout();
    expect(app.platform.preferences.readAll()).toEqual({ [RememberedLoginKey]: "true" });
    // Forgets the registered controller to imitate a later visit. The preferences and the database
    // belong to the test app, so they carry over.
    Get.reset();
    const next = await openLogin();
    expect([next.employeeCode, next.password, next.isRememberMe]).toEqual(["DEMO001", "demo1234", true]);
  });

  it("an unticked sign-in with nothing remembered never opens the database", async () => {
    app.answer("login", employee);
    await signIn("DEMO001", "demo1234", false);
    expect(sqlite.statements).toEqual([]);
  });

  it("a ticked sign-in creates one row; a second one with other values overwrites it", async () => {
    app.answer("login", employee);
    await signIn("DEMO001", "demo1234", true);
    await vi.waitFor(async () =>
      expect(await remembered()).toMatchObject({ UserCode: "DEMO001", Password: "demo1234" }),
    );

    Get.reset();
    await signIn("DEMO002", "other-pass", true);
    await vi.waitFor(async () =>
      expect(await remembered()).toMatchObject({ UserCode: "DEMO002", Password: "other-pass" }),
    );
    // The count tells an overwritten row from a second one: reading the newest values back would
    // look the same in both cases.
    expect(await new DatabaseHandler(app).getCountRow()).toBe(1);
  });

  it("remembers only after a successful answer, never before it arrives", async () => {
    // Starts at -1 so that a reply function that never ran cannot pass for a count of 0.
    let countWhenAsked: number | undefined = -1;
    // This function runs while the request is still open. It first lets pending work finish, so a
    // row written too early would be counted, and only then returns the successful answer.
    app.answer("login", async () => {
      await settle();
      countWhenAsked = await new DatabaseHandler(app).getCountRow();
      return { json: employee };
    });
    await signIn("DEMO001", "demo1234", true);
    expect(countWhenAsked).toBe(0);
    await vi.waitFor(async () => expect(await remembered()).not.toBeNull());
  });

  it("wrong credentials with the box ticked leave the remembered ones as they were", async () => {
    await rememberedEarlier("DEMO001", "demo1234");
    app.answer("login", { Status: "Failed", Result: "Invalid Employee Code or Password." });
    await signIn("DEMO001", "typo", true);
    // Gives a mistaken late write time to land before the row is read.
    await settle();
    expect(await remembered()).toMatchObject({ UserCode: "DEMO001", Password: "demo1234" });
  });

  it("an unticked sign-in changes nothing: the earlier values come back, box ticked, on the next visit", async () => {
    await rememberedEarlier("DEMO001", "demo1234");
    app.answer("login", employee);
    await signIn("DEMO002", "something", false);
    await settle();
    Get.reset();
    const next = await openLogin();
    expect([next.employeeCode, next.password, next.isRememberMe]).toEqual(["DEMO001", "demo1234", true]);
    // The single write is the INSERT made by rememberedEarlier. A second one would mean that the
    // unticked sign-in had touched the row, even if the values had come out the same.
    expect(sqlite.statements.filter((s) => /^(INSERT|UPDATE)/.test(s.sql))).toHaveLength(1);
  });

  it("the remembered sign-in is sent as remembered", async () => {
    await rememberedEarlier("DEMO001", "demo1234");
    app.answer("login", employee);
    // No setter is called after this, so the code and password in the request can only come from
    // the stored row.
    const controller = await openLogin();
    await controller.getEmployeeLogin();
    expect(app.platform.http.lastRequest("login").fields).toMatchObject({ UserCode: "DEMO001", Password: "demo1234" });
  });

  it("a database that cannot be opened leaves the fields empty; remembering then says why", async () => {
    sqlite.failOpenWith = new Error("Zentora Pravio is already open in another tab.");
    // With the flag set the form does try to read the database, which is how the failed opening is
    // reached at its start.
    app.platform.preferences.write(RememberedLoginKey, "true");
    app.answer("login", employee);
    const controller = await signIn("DEMO001", "demo1234", true);
    expect(controller.isRememberMe).toBe(true);
    // The sign-in itself succeeds; this message comes from the later attempt to remember it, so it
    // is polled for.
    await vi.waitFor(() => expect(app.snackBar()).toBe("Zentora Pravio is already open in another tab."));
    // The failed read at the start is only logged. Each log entry is a list, and its first item
    // holds the text.
    expect(app.platform.logged.some((line) => String(line[0]).includes("no remembered sign-in"))).toBe(true);
  });
});

describe("the screen's controls and back", () => {
  it("the eye button flips the password mask", async () => {
    const controller = await openLogin();
    controller.togglePasswordHidden();
    expect(controller.passwordHidden).toBe(false);
    controller.togglePasswordHidden();
    expect(controller.passwordHidden).toBe(true);
  });

  it("back removes the controller and returns to the login-type screen", async () => {
    await openLogin();
    // The press reaches the controller through the onBack of the stub screen pushed in beforeEach.
    // Its effects are complete when press returns, so nothing is awaited before the checks.
    app.platform.backButton.press();
    expect(Get.isRegistered(EmployeeLoginController)).toBe(false);
    expect(app.stack()).toEqual(["LoginTypeScreen"]);
  });
});
