import type { FastifyInstance } from "fastify";
import { employeeOf, startSession } from "../http/access.ts";
import { defineEndpoint } from "../http/endpoint.ts";
import { fail, text } from "../http/envelope.ts";
import { decoyHash, hashPassword, verifyPassword } from "../lib/passwords.ts";
import { employeeRecord } from "./records.ts";

export const INVALID_LOGIN = "Invalid Employee Code or Password.";
export const MIN_PASSWORD_LENGTH = 6;

export function lockedMessage(ms: number): string {
  const minutes = Math.max(Math.ceil(ms / 60_000), 1);
  return `Too many failed sign-in attempts. Please try again in ${minutes} minute${minutes === 1 ? "" : "s"}.`;
}

export async function authRoutes(app: FastifyInstance): Promise<void> {
  const { employees, loginThrottle, sessions } = app.repos;

  defineEndpoint(app, "login", {
    keys: ["IPAddress", "UserCode", "Password", "Token", "DeviceID"],
    async handle({ body, request, reply }) {
      // The app sends the code as typed: blanks around it and letter case do not matter.
      const code = body.UserCode.trim().toUpperCase();
      if (code === "" || body.Password === "") return fail(INVALID_LOGIN);
      const now = app.now();
      const locked = loginThrottle.lockedFor(code, now.getTime());
      if (locked) return fail(lockedMessage(locked));

      const employee = employees.byCode(code);
      const matches = await verifyPassword(body.Password, employee?.password_hash ?? (await decoyHash()));
      if (!employee || !matches) {
        const lock = loginThrottle.recordFailure(code, now.getTime());
        return fail(lock ? lockedMessage(lock) : INVALID_LOGIN);
      }
      loginThrottle.clear(code);

      const active = employee.is_active === 1;
      const loginId = employees.recordLogin(employee.id, now, body.IPAddress.trim(), body.DeviceID.trim(), request.ip);
      // A deactivated employee gets the record with IsUserActive "false" (the app then signs
      // them out) and no session.
      if (active) startSession(app, request, reply, { kind: "employee", id: employee.id });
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
    async handle({ body, principal }) {
      const employee = employeeOf(principal);
      const refuse = (message: string) => fail(message, { Status: "False" });
      const now = app.now().getTime();
      // Wrong old passwords count towards the same lock as wrong sign-ins.
      const locked = loginThrottle.lockedFor(employee.code.toUpperCase(), now);
      if (locked) return refuse(lockedMessage(locked));
      if (!(await verifyPassword(body.OldPassword, employee.password_hash))) {
        const lock = loginThrottle.recordFailure(employee.code.toUpperCase(), now);
        return refuse(lock ? lockedMessage(lock) : "Old password is incorrect.");
      }
      const next = body.NewPassword;
      if (next.trim().length < MIN_PASSWORD_LENGTH) {
        return refuse(`The new password must have at least ${MIN_PASSWORD_LENGTH} characters.`);
      }
      if (next === body.OldPassword) return refuse("The new password must be different from the old password.");

      employees.setPassword(employee.id, await hashPassword(next));
      loginThrottle.clear(employee.code.toUpperCase());
      // The app signs out after the change; every session of the employee ends with it.
      sessions.endAllOf("employee", employee.id);
      return { Status: "True", Result: "Password changed successfully." };
    },
  });
}
