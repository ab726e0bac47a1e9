import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { employeeIds, MINUTE, onlyTextOrNull, startApi, type TestApi } from "../test/harness.ts";

let api: TestApi;
beforeAll(async () => {
  api = await startApi();
});
afterAll(() => api.close());

const login = (UserCode: string, Password: string) =>
  api.call("login", { IPAddress: "203.0.113.7", UserCode, Password, DeviceID: "sunfish" });

const EMPLOYEE_KEYS = [
  "EmpID",
  "EmpCode",
  "EmpName",
  "DOB",
  "FatherName",
  "Gender",
  "EMail",
  "Mobile",
  "CorrespondenceLandmark",
  "CorrespondenceAddress1",
  "CorrespondenceAddress2",
  "MaritalStatus",
  "ClientEmpCode",
  "PermanentCityName",
  "PermanentStateCode",
  "CorrespondencePincode",
  "AppointmentURL",
  "Type",
  "AadharNo",
  "ESICNo",
  "UANNo",
  "RecruiterCode",
  "RecruiterName",
  "Recruiter",
  "RecruiterID",
  "DLNumber",
  "PermanentLandmark",
  "PermanentAddress1",
  "PermanentAddress2",
  "SpouceName",
  "EmergencyContactNo",
  "PermanentPincode",
  "BloodGroup",
  "AdharNoExists",
  "UserID",
  "IsUserActive",
  "LoginDetailsID",
  "Notification",
  "CorrespondenceCityCode",
  "CorrespondenceStateCode",
];

describe("login", () => {
  it("answers the whole employee record, all in text, and starts a session", async () => {
    const reply = await login("DEMO001", "demo1234");
    expect(reply.answer).toMatchObject({
      Status: "Success",
      Result: "Login Successfully",
      EmpCode: "DEMO001",
      EmpName: "Aarav Sharma",
      Type: "Employee",
      PermanentCityName: "PUNE",
      PermanentStateCode: "MH",
      AdharNoExists: "Y",
      IsUserActive: "true",
    });
    expect(Object.keys(reply.answer)).toEqual(expect.arrayContaining(EMPLOYEE_KEYS));
    expect(onlyTextOrNull(reply.answer)).toBe(true);
    expect(reply.answer.ESICNo).toMatch(/^\d{17}$/);
    expect(reply.answer.UANNo).toMatch(/^\d{12}$/);
    expect(reply.setCookie).toMatchObject({
      name: "pravio_session",
      httpOnly: true,
      sameSite: "Strict",
      path: "/",
      maxAge: 30 * 24 * 3600,
    });
    expect(reply.setCookie?.secure).toBeFalsy();
    expect(reply.setCookie?.value).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it("keeps only the hash of the session token", async () => {
    const reply = await login("DEMO001", "demo1234");
    const token = reply.setCookie?.value ?? "";
    const rows = api.app.db.prepare("SELECT token_hash FROM sessions").all() as { token_hash: string }[];
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.some((r) => r.token_hash.includes(token))).toBe(false);
  });

  it("marks the session cookie Secure when the request came over https", async () => {
    const secure = await startApi({ TRUST_PROXY: "true" });
    try {
      const response = await secure.app.inject({
        method: "POST",
        url: "/api/NewPravioAPI/login",
        headers: { "x-forwarded-proto": "https" },
        payload: {
          IPAddress: "",
          UserCode: "DEMO001",
          Password: "demo1234",
          Token: "DEMO2TOKEN7ABCDEFGH12",
          DeviceID: "",
        },
      });
      expect(response.cookies.find((c) => c.name === "pravio_session")?.secure).toBe(true);
    } finally {
      await secure.close();
    }
  });

  it("says whether the Aadhaar card is on record", async () => {
    expect((await login("DEMO002", "demo1234")).answer.AdharNoExists).toBe("N");
  });

  it("takes the code with blanks around it and in any letter case, the password exactly", async () => {
    expect((await login("  demo002 ", "demo1234")).answer.Status).toBe("Success");
    expect((await login("DEMO002", " demo1234")).answer.Status).toBe("Failed");
  });

  it.each([
    ["a wrong password", "DEMO002", "demo12345"],
    ["an unknown code", "NOBODY9", "demo1234"],
    ["an empty password", "DEMO002", ""],
  ])("gives one text for %s and no session", async (_case, code, password) => {
    const reply = await login(code, password);
    expect(reply.answer).toMatchObject({ Status: "Failed", Result: "Invalid Employee Code or Password." });
    expect(reply.cookie).toBeUndefined();
  });

  it("answers a deactivated employee with IsUserActive false and no session", async () => {
    const reply = await login("DEMO003", "demo1234");
    expect(reply.answer).toMatchObject({ Status: "Success", EmpCode: "DEMO003", IsUserActive: "false" });
    expect(reply.cookie).toBeUndefined();
  });

  it("locks a code for 15 minutes after 5 failures within 15 minutes", async () => {
    for (let i = 0; i < 4; i++) {
      expect((await login("DEMO003", "wrong")).answer.Result).toBe("Invalid Employee Code or Password.");
      api.clock.advance(2 * MINUTE);
    }
    expect((await login("DEMO003", "wrong")).answer.Result).toBe(
      "Too many failed sign-in attempts. Please try again in 15 minutes.",
    );
    api.clock.advance(14 * MINUTE);
    // Even the right password is refused while the code is locked, and other codes are not affected.
    expect((await login("DEMO003", "demo1234")).answer.Result).toBe(
      "Too many failed sign-in attempts. Please try again in 1 minute.",
    );
    expect((await login("DEMO001", "demo1234")).answer.Status).toBe("Success");
    api.clock.advance(MINUTE);
    expect((await login("DEMO003", "demo1234")).answer.Status).toBe("Success");
  });

  it("forgets failures older than 15 minutes", async () => {
    for (let i = 0; i < 4; i++) await login("NOBODY1", "wrong");
    api.clock.advance(15 * MINUTE);
    expect((await login("NOBODY1", "wrong")).answer.Result).toBe("Invalid Employee Code or Password.");
  });
});

describe("ChangePassword", () => {
  it("checks the old password, then stores the new one and ends the sessions", async () => {
    const rohan = await api.signIn("DEMO002");
    const change = (OldPassword: string, NewPassword: string) =>
      api.call("ChangePassword", { IPAddress: "", ...employeeIds(rohan), OldPassword, NewPassword }, { as: rohan });

    expect((await change("not-it", "newpass1")).answer).toMatchObject({
      Status: "False",
      Result: "Old password is incorrect.",
    });
    expect((await change("demo1234", "  abc  ")).answer).toMatchObject({
      Status: "False",
      Result: "The new password must have at least 6 characters.",
    });
    expect((await change("demo1234", "newpass1")).answer).toMatchObject({
      Status: "True",
      Result: "Password changed successfully.",
    });

    expect((await login("DEMO002", "demo1234")).answer.Status).toBe("Failed");
    expect((await login("DEMO002", "newpass1")).answer.Status).toBe("Success");
    // The session used for the change has ended.
    expect((await change("newpass1", "another1")).answer).toMatchObject({ IsUserActive: "false" });
  });
});
