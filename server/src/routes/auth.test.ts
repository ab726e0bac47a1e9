/*
 * Tests signing in and changing a password over the API, with one server, one store and one
 * movable clock shared by nearly all cases; the https case starts a server of its own. Because
 * sessions, passwords and failure counts carry over from case to case, the order matters: a case
 * that drives a code into a wait moves the clock on before it ends if that code is needed again.
 * The throttle is checked from two sides, by the text of the answers and by how many password
 * hashes were computed.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashesComputed } from "../lib/passwords.ts";
import { employeeIds, MINUTE, onlyTextOrNull, startApi, TOKEN, type TestApi } from "../test/harness.ts";

let api: TestApi;
beforeAll(async () => {
  api = await startApi();
});
afterAll(() => api.close());

/**
 * IPAddress is only a field of the body. The throttle goes by request.ip, so changing this value
 * would not give a caller a fresh count; cases that need another address inject the request with
 * remoteAddress instead.
 */
const login = (UserCode: string, Password: string) =>
  api.call("login", { IPAddress: "203.0.113.7", UserCode, Password, DeviceID: "sunfish" });

/**
 * The exact spelling is part of the contract with the app, so SpouceName and AdharNoExists must
 * stay as they are. A key dropped or renamed in the answer fails the login case below.
 */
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
    // arrayContaining looks one way only: a missing key fails, while additional ones such as
    // Status and Result are let through.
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
    // The request came over plain http, where a Secure cookie would not be usable, so the
    // attribute has to be absent or false.
    expect(reply.setCookie?.secure).toBeFalsy();
    // 43 characters is the length of 32 bytes in base64url without padding: 256 bits at 6 bits a
    // character, rounded up.
    expect(reply.setCookie?.value).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it("keeps only the hash of the session token", async () => {
    const reply = await login("DEMO001", "demo1234");
    const token = reply.setCookie?.value ?? "";
    const rows = await api.app.store.db.selectFrom("sessions").select("token_hash").execute();
    // Guards the next check, since some() on an empty list is false and would pass without having
    // looked at a single row.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.some((r) => r.token_hash?.includes(token))).toBe(false);
  });

  it("names the session cookie __Host- and marks it Secure when the request came over https", async () => {
    // The forwarded protocol counts only on a server started with TRUST_PROXY, hence a second
    // server. It is closed in finally, so that a failed expectation does not leave it running.
    const secure = await startApi({ TRUST_PROXY: "1" });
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
      expect(response.cookies.find((c) => c.name === "__Host-pravio_session")).toMatchObject({
        secure: true,
        httpOnly: true,
        path: "/",
      });
      // Browsers refuse a __Host- cookie unless it is Secure, has the path "/" and carries no
      // Domain, so a domain added here would silently cost the user the session.
      expect(response.cookies.find((c) => c.name === "__Host-pravio_session")?.domain).toBeUndefined();
      expect(response.cookies.find((c) => c.name === "pravio_session")).toBeUndefined();
    } finally {
      await secure.close();
    }
  });

  it("says whether the Aadhaar card is on record", async () => {
    expect((await login("DEMO002", "demo1234")).answer.AdharNoExists).toBe("N");
  });

  it("takes the code with blanks around it and in any letter case, the password exactly", async () => {
    // The code is trimmed and put in capitals before the lookup, so this finds DEMO002. The
    // password goes to the check untouched, and its one leading blank makes the next call fail.
    expect((await login("  demo002 ", "demo1234")).answer.Status).toBe("Success");
    expect((await login("DEMO002", " demo1234")).answer.Status).toBe("Failed");
  });

  // An unknown code is checked against a decoy hash, so it costs a hash as a wrong password does;
  // an empty password is turned away before the throttle counts it. DEMO002 has failed only twice
  // by the end of these cases, below the fifth failure, where the text would change to a wait.
  it.each([
    ["a wrong password", "DEMO002", "demo12345"],
    ["an unknown code", "NOBODY9", "demo1234"],
    ["an empty password", "DEMO002", ""],
  ])("gives one text for %s and no session", async (_case, code, password) => {
    const reply = await login(code, password);
    expect(reply.answer).toMatchObject({ Status: "Failed", Result: "Invalid Employee Code or Password." });
    expect(reply.cookie).toBeUndefined();
  });

  // The password is right, so the sign-in is recorded and the record returned, but startSession is
  // skipped. The app reads IsUserActive to sign the person out.
  it("answers a deactivated employee with IsUserActive false and no session", async () => {
    const reply = await login("DEMO003", "demo1234");
    expect(reply.answer).toMatchObject({ Status: "Success", EmpCode: "DEMO003", IsUserActive: "false" });
    expect(reply.cookie).toBeUndefined();
  });

  it("makes each failure after five wait longer, per code and address, and never locks the code elsewhere", async () => {
    // remoteAddress is what the server sees as request.ip, which lets one code be tried from two
    // addresses.
    const from = (ip: string, code: string, password: string) =>
      api.app.inject({
        method: "POST",
        url: "/api/NewPravioAPI/login",
        remoteAddress: ip,
        payload: { IPAddress: "", UserCode: code, Password: password, Token: TOKEN, DeviceID: "" },
      });
    const result = async (ip: string, code: string, password: string) =>
      (await from(ip, code, password)).json<{ Result: string }>().Result;
    const stranger = "198.51.100.20";
    for (let i = 0; i < 4; i++) {
      expect(await result(stranger, "DEMO003", "wrong")).toBe("Invalid Employee Code or Password.");
    }
    // The fifth failure is still checked, but its answer already announces the wait that it has
    // caused.
    expect(await result(stranger, "DEMO003", "wrong")).toBe(
      "Too many failed sign-in attempts. Please try again in 30 seconds.",
    );
    // Even the right password waits, from the stranger's address only.
    expect(await result(stranger, "DEMO003", "demo1234")).toBe(
      "Too many failed sign-in attempts. Please try again in 30 seconds.",
    );
    expect(await result("198.51.100.77", "DEMO003", "demo1234")).toBe("Login Successfully");
    // The waits double from 30 seconds and stop growing at 15 minutes. The first is 1 minute, not
    // 2, which shows that the refused try with the right password did not add to the count.
    for (const wait of ["1 minute", "2 minutes", "4 minutes", "8 minutes", "15 minutes", "15 minutes"]) {
      // As long as the longest wait, so the next try is let through and counted. A count that has
      // reached a wait outlives this gap, whereas four failures without a wait are forgotten after
      // the same time in a later case.
      api.clock.advance(MINUTE * 15);
      expect(await result(stranger, "DEMO003", "wrong")).toBe(
        `Too many failed sign-in attempts. Please try again in ${wait}.`,
      );
    }
    api.clock.advance(MINUTE * 15);
    expect(await result(stranger, "DEMO003", "demo1234")).toBe("Login Successfully");
    // A success forgets the address's failures.
    expect(await result(stranger, "DEMO003", "wrong")).toBe("Invalid Employee Code or Password.");
  });

  it("counts parallel guesses before checking them: the sixth of 40 is refused without a hash", async () => {
    // An imported binding is live: this copies the number now, and reading hashesComputed again
    // later gives the new total.
    const before = hashesComputed;
    const guesses = await Promise.all(Array.from({ length: 40 }, (_v, i) => login("DEMO001", `guess-${i}`)));
    const right = await login("DEMO001", "demo1234");
    const results = guesses.map((g) => g.answer.Result);
    expect(results.filter((r) => r === "Invalid Employee Code or Password.")).toHaveLength(4);
    // Five guesses are let through to the hash. Four get the plain text, the fifth gets the wait
    // it caused, and the other 35 are refused at once: 1 + 35 = 36.
    expect(results.filter((r) => String(r).startsWith("Too many failed sign-in attempts."))).toHaveLength(36);
    expect(right.answer.Result).toMatch(/^Too many failed sign-in attempts\./);
    expect(right.cookie).toBeUndefined();
    expect(hashesComputed - before).toBe(5);
    // Lets the wait on DEMO001 run out, as a later case signs in with that code again.
    api.clock.advance(16 * MINUTE);
  });

  it("forgets failures older than 15 minutes", async () => {
    // Four is the most that can fail without a wait. Had they still counted, the next failure
    // would be the fifth and answer with 30 seconds. The code belongs to nobody, yet it is
    // counted, because counting comes before the lookup.
    for (let i = 0; i < 4; i++) await login("NOBODY1", "wrong");
    api.clock.advance(15 * MINUTE);
    expect((await login("NOBODY1", "wrong")).answer.Result).toBe("Invalid Employee Code or Password.");
  });
});

describe("ChangePassword", () => {
  it("checks the old password, refuses weak new ones, then ends every other session and keeps this one", async () => {
    const rohan = await api.signIn("DEMO002");
    // A second session of the same employee, there to be ended by the change.
    const elsewhere = await api.signIn("DEMO002");
    const change = (OldPassword: string, NewPassword: string) =>
      api.call("ChangePassword", { IPAddress: "", ...employeeIds(rohan), OldPassword, NewPassword }, { as: rohan });

    expect((await change("not-it", "Lotus#2291")).answer).toMatchObject({
      Status: "False",
      Result: "Old password is incorrect.",
    });
    // The old password is right in these calls, so they get as far as the rules for the new one,
    // and each clears the failure count on its way. The last has 7 characters of mixed kinds, so
    // length alone refuses it.
    for (const weak of ["  abc  ", "123456", "Ab1#xyz"]) {
      expect((await change("demo1234", weak)).answer).toMatchObject({
        Status: "False",
        Result: "The new password must have at least 8 characters.",
      });
    }
    // These are long enough to pass the length rule, which is tested first, and so reach the check
    // for common passwords.
    for (const common of ["12345678", "Password@123", "qwerty123"]) {
      expect((await change("demo1234", common)).answer).toMatchObject({
        Status: "False",
        Result: "This password is too common and easy to guess. Please choose another one.",
      });
    }
    expect((await change("demo1234", "Lotus#2291")).answer).toMatchObject({
      Status: "True",
      Result: "Password changed successfully.",
    });

    expect((await login("DEMO002", "demo1234")).answer.Status).toBe("Failed");
    expect((await login("DEMO002", "Lotus#2291")).answer.Status).toBe("Success");
    // The session that made the change goes on; the other one has ended.
    const ids = employeeIds(rohan);
    // The change passes the caller's own token hash to endAllOf as the session to spare; without
    // it this call would be signed out too.
    expect((await api.call("AttendenceStatusEMS", ids, { as: rohan })).answer.Status).toBe("Success");
    expect((await api.call("AttendenceStatusEMS", ids, { as: elsewhere })).answer).toMatchObject({
      IsUserActive: "false",
      Result: "Your session has ended. Please sign in again.",
    });
    // The kept session can even change the password again. DEMO002 is left with this last password
    // for the rest of the run.
    expect((await change("Lotus#2291", "Mango!7713")).answer.Status).toBe("True");
  });

  it("counts wrong old passwords before checking them, like sign-ins", async () => {
    const aarav = await api.signIn("DEMO001");
    const change = (OldPassword: string) =>
      api.call(
        "ChangePassword",
        { IPAddress: "", ...employeeIds(aarav), OldPassword, NewPassword: "Lotus#2291" },
        { as: aarav },
      );
    // Read after signIn, so that the hash of that sign-in is not among the five.
    const before = hashesComputed;
    const answers = await Promise.all(Array.from({ length: 12 }, (_v, i) => change(`guess-${i}`)));
    // Of 12 guesses five are hashed: four get this text, the fifth gets the wait, and seven are
    // refused unchecked.
    expect(answers.filter((a) => a.answer.Result === "Old password is incorrect.")).toHaveLength(4);
    expect(hashesComputed - before).toBe(5);
    // Refused before the old password is looked at, so the password of DEMO001 stays unchanged.
    expect((await change("demo1234")).answer.Result).toBe(
      "Too many failed sign-in attempts. Please try again in 30 seconds.",
    );
    // The count is kept under the same keys as sign-ins, so a case added below could not sign in
    // as DEMO001 without this.
    api.clock.advance(16 * MINUTE);
  });
});

// The flood of sign-ins beyond the hash queue is tested in lib/passwords.test.ts, with the hashes held.
