import type { FastifyInstance, FastifyRequest } from "fastify";
import { employeeOf, startSession } from "../http/access.ts";
import { defineEndpoint } from "../http/endpoint.ts";
import { fail, text } from "../http/envelope.ts";
import { signInRateLimit } from "../http/rateLimit.ts";
import {
  decoyHash,
  HashQueueFullError,
  hashPassword,
  newPasswordProblem,
  SERVER_BUSY,
  verifyPassword,
} from "../lib/passwords.ts";
import { employeeRecord } from "./records.ts";

export const INVALID_LOGIN = "Invalid Employee Code or Password.";

function plural(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? "" : "s"}`;
}

export function lockedMessage(ms: number): string {
  const wait =
    ms < 60_000 ? plural(Math.max(Math.ceil(ms / 1000), 1), "second") : plural(Math.ceil(ms / 60_000), "minute");
  return `Too many failed sign-in attempts. Please try again in ${wait}.`;
}

/** The check's outcome; undefined when the server was too busy to check (nothing is counted then). */
async function check(password: string, hash: Promise<string> | string): Promise<boolean | undefined> {
  try {
    return await verifyPassword(password, await hash);
  } catch (error) {
    if (error instanceof HashQueueFullError) return undefined;
    throw error;
  }
}

/** The throttle keys of a password check: the code from this address, and the code from anywhere. */
function throttleKeys(code: string, request: FastifyRequest): string[] {
  return [`pair:${code}|${request.ip}`, `code:${code}`];
}

export async function authRoutes(app: FastifyInstance): Promise<void> {
  const { employees, loginThrottle, sessions } = app.repos;

  defineEndpoint(app, "login", {
    keys: ["IPAddress", "UserCode", "Password", "Token", "DeviceID"],
    rateLimit: signInRateLimit(app),
    async handle({ body, request, reply }) {
      // The app sends the code as typed: blanks around it and letter case do not matter.
      const code = body.UserCode.trim().toUpperCase();
      if (code === "" || body.Password === "") return fail(INVALID_LOGIN);
      const now = app.now();
      // Counted before the (slow) check, so parallel guesses are counted as they arrive.
      const decision = await loginThrottle.begin(throttleKeys(code, request), now.getTime());
      if (!decision.allowed) return fail(lockedMessage(decision.waitMs));

      const employee = await employees.byCode(code);
      const matches = await check(body.Password, employee?.password_hash ?? decoyHash());
      if (matches === undefined) {
        await loginThrottle.withdraw(decision.attempt);
        return fail(SERVER_BUSY);
      }
      if (!employee || !matches) {
        const wait = decision.attempt.waitIfFailed;
        return fail(wait > 0 ? lockedMessage(wait) : INVALID_LOGIN);
      }
      await loginThrottle.succeeded(decision.attempt);

      const active = employee.is_active === 1;
      const loginId = await employees.recordLogin(
        employee.id,
        now,
        body.IPAddress.trim(),
        body.DeviceID.trim(),
        request.ip,
      );
      // A deactivated employee gets the record with IsUserActive "false" (the app then signs
      // them out) and no session.
      if (active) await startSession(app, request, reply, { kind: "employee", id: employee.id });
      return {
        Status: "Success",
        Result: "Login Successfully",
        ...employeeRecord(employee),
        IsUserActive: active ? "true" : "false",
        LoginDetailsID: text(loginId),
        Notification: employee.notification,
        CorrespondenceCityCode: text(employee.corr_city_id),
        CorrespondenceStateCode: text(employee.corr_state_code),
      };
    },
  });

  defineEndpoint(app, "ChangePassword", {
    keys: ["IPAddress", "Token", "EmpID", "UserID", "EmpCode", "OldPassword", "NewPassword"],
    access: { kinds: ["employee"], ids: { EmpID: "personId", UserID: "userId", EmpCode: "personCode" } },
    rateLimit: signInRateLimit(app),
    async handle({ body, principal, request }) {
      const employee = employeeOf(principal);
      const refuse = (message: string) => fail(message, { Status: "False" });
      // Wrong old passwords count towards the same waits as wrong sign-ins, and are counted first.
      const decision = await loginThrottle.begin(
        throttleKeys(employee.code.toUpperCase(), request),
        app.now().getTime(),
      );
      if (!decision.allowed) return refuse(lockedMessage(decision.waitMs));
      const matches = await check(body.OldPassword, employee.password_hash);
      if (matches === undefined) {
        await loginThrottle.withdraw(decision.attempt);
        return refuse(SERVER_BUSY);
      }
      if (!matches) {
        const wait = decision.attempt.waitIfFailed;
        return refuse(wait > 0 ? lockedMessage(wait) : "Old password is incorrect.");
      }
      await loginThrottle.succeeded(decision.attempt);
      const next = body.NewPassword;
      const problem = newPasswordProblem(next, { code: employee.code, name: employee.name });
      if (problem) return refuse(problem);
      if (next === body.OldPassword) return refuse("The new password must be different from the old password.");

      let hash: string;
      try {
        hash = await hashPassword(next);
      } catch (error) {
        if (error instanceof HashQueueFullError) return refuse(SERVER_BUSY);
        throw error;
      }
      await employees.setPassword(employee.id, hash);
      // Whoever knew the old password is signed out everywhere else; this session stays.
      await sessions.endAllOf("employee", employee.id, principal?.tokenHash);
      return { Status: "True", Result: "Password changed successfully." };
    },
  });
}
