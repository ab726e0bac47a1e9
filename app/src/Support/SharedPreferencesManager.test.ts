/*
 * Checks the session kept in the preferences store: what a read gives for missing or malformed
 * values, that a write is visible at once, and what logging out clears. Every test starts from a
 * newly set up app, acts through the shared manager, and compares the outcome with the test
 * platform's store, the screen stack or the requests sent.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Get } from "../Core/Get";
import { Navigator } from "../Core/Navigator";
import { setupTestApp, type TestApp } from "../testing/TestApp";
import { SharedPreferencesManager } from "./SharedPreferencesManager";

let app: TestApp;
beforeEach(() => {
  app = setupTestApp();
});

describe("SharedPreferencesManager", () => {
  it("reads missing keys as empty text and no record", async () => {
    const session = SharedPreferencesManager.instance;
    expect(await session.getString("never-written")).toBe("");
    expect(await session.getLoginType()).toBe("");
    expect(await session.getLoginDetails()).toBeNull();
  });

  it("sees a write at once, without waiting for it, and keeps only the last value", async () => {
    const session = SharedPreferencesManager.instance;
    // The promises are dropped on purpose of the check: the setter has no await inside, so its
    // write has finished before the call returns, and the second write replaces the first under
    // the same key.
    void session.setLoginData('{"EmpID":"1"}');
    void session.setLoginData('{"EmpID":"2"}');
    const record = await session.getLoginDetails();
    expect(record?.EmpID).toBe("2");
    expect(app.platform.preferences.values.get("loginDetail")).toBe('{"EmpID":"2"}');
  });

  it("fails to read a stored record that is not a JSON object", async () => {
    // Written straight to the store before this test's first read through the manager, which
    // copies the store once and then answers from that copy. The text parses as JSON, so it is the
    // object check that rejects the array.
    app.platform.preferences.write("loginDetail", "[1]");
    await expect(SharedPreferencesManager.instance.getLoginDetails()).rejects.toThrow();
  });

  it("logs out: clears every key, removes session controllers, leaves only the login-type screen", async () => {
    class SessionController {}
    class LongLivedController {
      readonly outlivesSession = true;
    }
    Get.put(new SessionController());
    // The two controllers differ only in the outlivesSession field, so the opposite results at the
    // end rest on it.
    Get.put(new LongLivedController());
    app.signInAs("Employee", { EmpID: "1" });
    const session = SharedPreferencesManager.instance;
    await session.setString("mobile", "9876500001");
    Navigator.push({ name: "A", render: () => null });
    Navigator.push({ name: "B", render: () => null });

    await session.logout();

    // Logging out writes back the language, the remembered sign-in flag and the held-marks count
    // when they are present; an empty store is right here because none of them was set.
    expect(app.platform.preferences.readAll()).toEqual({});
    expect(await session.getLoginDetails()).toBeNull();
    expect(await session.getLoginType()).toBe("");
    expect(app.stack()).toEqual(["LoginTypeScreen"]);
    expect(Get.isRegistered(SessionController)).toBe(false);
    expect(Get.isRegistered(LongLivedController)).toBe(true);
  });

  it.each([
    ["answers", { json: { Status: "Success" } }],
    ["cannot be reached", new Error("Failed to fetch")],
  ])("asks the back end to end the session, and logs out locally when it %s", async (_case, reply) => {
    app.answer("logout", reply);
    app.signInAs("Employee", { EmpID: "1" });
    await SharedPreferencesManager.instance.logout();
    // Logging out does not wait for the reply, but it issues the request before its first await,
    // so the request exists by now. The failing case also shows that a rejected request does not
    // reject the logout.
    expect(app.platform.http.lastRequest("logout").url).toMatch(/\/api\/session\/logout$/);
    expect(app.platform.preferences.readAll()).toEqual({});
    expect(app.stack()).toEqual(["LoginTypeScreen"]);
  });
});
