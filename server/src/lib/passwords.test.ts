/*
 * Tests the rules for new passwords, the limit on password checks that run or wait at once, and
 * the refusals of ChangePassword. The rules are called directly, while the other two go through a
 * running test API. Password hashing is wrapped so that the flood test can hold hashes back, look
 * at the queue while it is full, and then release them one by one. The gate is shared by the whole
 * module, so it has to be open again before another test signs in.
 */
import type * as Crypto from "node:crypto";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { employeeIds, startApi, type TestApi } from "../test/harness.ts";
import {
  commonPasswords,
  MAX_WAITING_HASHES,
  newPasswordProblem,
  PASSWORD_ONE_CHARACTER,
  PASSWORD_PERSONAL,
  PASSWORD_TOO_COMMON,
  PASSWORD_TOO_SHORT,
  SERVER_BUSY,
} from "./passwords.ts";

/** While closed, password hashes wait here instead of being computed, until the test lets them go. */
const gate = vi.hoisted(() => ({ closed: false, held: [] as (() => void)[] }));

// Vitest runs this before the imports, so passwords.ts gets the wrapped `scrypt`; the rest of the
// module stays real.
vi.mock("node:crypto", async (importOriginal) => {
  const real = await importOriginal<typeof Crypto>();
  const scrypt = (...args: unknown[]) => {
    if (!gate.closed) return (real.scrypt as (...a: unknown[]) => void)(...args);
    const length = args[2] as number;
    // The callback is taken from the end because `scrypt` may be called with or without options
    // before it.
    const done = args.at(-1) as (error: Error | null, key: Buffer) => void;
    // A key that matches no stored hash: the password is wrong, as the flood's are.
    gate.held.push(() => done(null, Buffer.alloc(length)));
  };
  // Both the default and the named export carry the wrapper, so it applies whichever way the
  // module is imported.
  return { ...real, default: { ...real, scrypt }, scrypt };
});

const AARAV = { code: "DEMO001", name: "Aarav Sharma" };

describe("newPasswordProblem", () => {
  // The rules apply in order, and the first that fails gives the message: "  abc  " is trimmed to
  // 3 characters and is too short, while "aaaaaaaa" is long enough and fails as a repeated
  // character before the common list is consulted.
  it.each([
    ["Ab1#xyz", PASSWORD_TOO_SHORT],
    ["  abc  ", PASSWORD_TOO_SHORT],
    ["aaaaaaaa", PASSWORD_ONE_CHARACTER],
    ["11111111111", PASSWORD_ONE_CHARACTER],
    ["########", PASSWORD_ONE_CHARACTER],
    ["12345678", PASSWORD_TOO_COMMON],
    ["Password@123", PASSWORD_TOO_COMMON],
    ["iloveyou2", PASSWORD_TOO_COMMON],
    ["sunshine1", PASSWORD_TOO_COMMON],
    ["DEMO0011", PASSWORD_PERSONAL],
    ["my-demo001-key", PASSWORD_PERSONAL],
    ["aarav1994", PASSWORD_PERSONAL],
    ["AARAV#2291x", PASSWORD_PERSONAL],
    ["Sharma@Home7", PASSWORD_PERSONAL],
    ["Lotus#2291", undefined],
    ["Mango!7713", undefined],
    ["ab", PASSWORD_TOO_SHORT],
  ])("%j: %s", (password, problem) => {
    expect(newPasswordProblem(password, AARAV)).toBe(problem);
  });

  it("looks for the code and the first and last name only where they are long enough to mean something", () => {
    const owner = { code: "DEMO002", name: "Li Verma" };
    // This does contain "li", but a name part of two letters is below the minimum of three.
    expect(newPasswordProblem("Lime#Tree82", owner)).toBeUndefined();
    expect(newPasswordProblem("verma#Tree82", owner)).toBe(PASSWORD_PERSONAL);
    expect(newPasswordProblem("Rohan#Tree82", { code: "DEMO002", name: "Rohan Kumar Verma" })).toBe(PASSWORD_PERSONAL);
    // Without a person, only the general rules hold.
    expect(newPasswordProblem("aarav1994x")).toBeUndefined();
  });

  it("uses a list of tens of thousands of common passwords, ours included", () => {
    expect(commonPasswords().size).toBeGreaterThan(40_000);
    expect(commonPasswords().has("password@123")).toBe(true);
  });
});

describe("a flood of sign-ins", () => {
  let api: TestApi;
  beforeAll(async () => {
    api = await startApi();
    // The decoy hash (for codes nobody has) is made once, before the flood.
    await api.call("login", { IPAddress: "", UserCode: "NOBODY0", Password: "wrong", DeviceID: "" });
  });
  afterAll(() => api.close());

  it("is answered busy beyond what may wait for a password check, and nothing is counted for those", async () => {
    const busy = 10;
    const throttleRows = await api.count("login_throttle");
    gate.closed = true;
    const settled: string[] = [];
    // 2 running, 64 waiting and 10 refused make 76 sign-ins, each with its own code.
    const flood = Array.from({ length: 2 + MAX_WAITING_HASHES + busy }, (_v, i) =>
      api.call("login", { IPAddress: "", UserCode: `FLOOD${i}`, Password: "wrong", DeviceID: "" }).then((reply) => {
        settled.push(String(reply.answer.Result));
        return reply;
      }),
    );
    try {
      // Two checks run, the queue is full, and every further sign-in has been answered at once.
      await vi.waitFor(() => expect(settled).toHaveLength(busy), { timeout: 60_000, interval: 10 });
      // With the gate closed no check can finish, so only refused sign-ins can have settled by
      // now.
      expect(settled).toEqual(Array.from({ length: busy }, () => SERVER_BUSY));
      expect(gate.held).toHaveLength(2);
    } finally {
      // Each finished check lets the next waiting one start, until every sign-in is answered.
      while (settled.length < flood.length) {
        // The list may be empty for a moment, hence the optional call. Doing this in `finally`
        // answers the held sign-ins even when an expectation above fails.
        gate.held.shift()?.();
        // Gives the event loop a turn, in which the next waiting check can start and be held in
        // its place.
        await new Promise((resolve) => setImmediate(resolve));
      }
      gate.closed = false;
    }
    const results = (await Promise.all(flood)).map((reply) => reply.answer.Result);
    expect(results.filter((r) => r === "Invalid Employee Code or Password.")).toHaveLength(2 + MAX_WAITING_HASHES);
    // Only the checked ones count (by code and by code and address); the queue is free again.
    expect((await api.count("login_throttle")) - throttleRows).toBe(2 * (2 + MAX_WAITING_HASHES));
    // This runs after the gate is open, so it needs a real hash and a free place in the queue.
    const right = await api.call("login", { IPAddress: "", UserCode: "DEMO001", Password: "demo1234", DeviceID: "" });
    expect(right.answer.Status).toBe("Success");
  });
});

describe("ChangePassword", () => {
  let api: TestApi;
  beforeAll(async () => {
    api = await startApi();
  });
  afterAll(() => api.close());

  // In turn these contain the first name, the employee code and the last name, and the final one
  // repeats a single character.
  it.each(["rohan123", "DEMO0021", "Verma@2024", "zzzzzzzz"])("refuses %j for Rohan Verma (DEMO002)", async (next) => {
    const rohan = await api.signIn("DEMO002");
    const { UserID, EmpID, EmpCode } = employeeIds(rohan);
    const reply = await api.call(
      "ChangePassword",
      { IPAddress: "", EmpID, UserID, EmpCode, OldPassword: "demo1234", NewPassword: next },
      { as: rohan },
    );
    expect(reply.answer).toMatchObject({ Status: "False" });
    expect([PASSWORD_PERSONAL, PASSWORD_ONE_CHARACTER]).toContain(reply.answer.Result);
  });
});
