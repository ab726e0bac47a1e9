import * as OTPAuth from "otpauth";
import type { TestApi } from "../test/harness.ts";
import { AccountRepository } from "./accounts.ts";
import { DEMO_ADMIN_EMAIL, DEMO_HR_PASSWORD, DEMO_SUPERVISOR_EMAIL } from "./demo.ts";
import { ADMIN_COOKIE } from "./http.ts";
import { hashPassword } from "../lib/passwords.ts";
import type { Role } from "./roles.ts";

/** The origin light-my-request's requests come from. */
export const ORIGIN = "http://localhost:80";

export interface HrReply {
  status: number;
  body: Record<string, unknown>;
  cookie: string | undefined;
  headers: Record<string, unknown>;
  raw: string;
}

/** A back-office request: JSON, from the page's own origin unless told otherwise. */
export async function hr(
  api: TestApi,
  method: "GET" | "POST" | "PUT" | "PATCH" | "DELETE",
  url: string,
  options: { cookie?: string; body?: unknown; origin?: string | null } = {},
): Promise<HrReply> {
  const headers: Record<string, string> = { host: "localhost:80" };
  if (options.origin !== null) headers.origin = options.origin ?? ORIGIN;
  if (options.cookie) headers.cookie = options.cookie;
  if (options.body !== undefined) headers["content-type"] = "application/json";
  const response = await api.app.inject({
    method,
    url,
    headers,
    ...(options.body !== undefined ? { payload: JSON.stringify(options.body) } : {}),
  });
  const set = response.cookies.find((c) => c.name === ADMIN_COOKIE);
  let body: Record<string, unknown>;
  try {
    body = response.json();
  } catch {
    body = {};
  }
  return {
    status: response.statusCode,
    body,
    cookie: set && set.value ? `${ADMIN_COOKIE}=${set.value}` : undefined,
    headers: response.headers,
    raw: response.body,
  };
}

/**
 * Signs an account in with its password and a code generator, enrolling the generator at the
 * first sign-in (which then ends, as it must), and gives the session's cookie.
 */
export async function hrSignIn(api: TestApi, email: string, password = DEMO_HR_PASSWORD): Promise<string> {
  let first = await hr(api, "POST", "/api/admin/auth/sign-in", { body: { email, password } });
  if (first.status !== 200 || !first.cookie)
    throw new Error(`Sign-in of ${email} failed: ${JSON.stringify(first.body)}`);
  const secrets = (api as TestApi & { totpSecrets?: Map<string, string> }).totpSecrets ?? new Map<string, string>();
  (api as TestApi & { totpSecrets?: Map<string, string> }).totpSecrets = secrets;
  if (first.body.stage === "enrol") {
    const started = await hr(api, "POST", "/api/admin/auth/enrol/totp/start", { cookie: first.cookie });
    const secret = String(started.body.secret);
    const confirmed = await hr(api, "POST", "/api/admin/auth/enrol/totp/confirm", {
      cookie: first.cookie,
      body: { code: codeFor(api, secret) },
    });
    if (confirmed.status !== 200) throw new Error(`Enrolment failed: ${JSON.stringify(confirmed.body)}`);
    secrets.set(email, secret);
    // A code works once: the next one is in the next time step.
    api.clock.advance(30_000);
    first = await hr(api, "POST", "/api/admin/auth/sign-in", { body: { email, password } });
  }
  const secret = secrets.get(email);
  if (!secret || !first.cookie) throw new Error(`No code generator known for ${email}`);
  const verified = await hr(api, "POST", "/api/admin/auth/totp/verify", {
    cookie: first.cookie,
    body: { code: codeFor(api, secret) },
  });
  if (verified.status !== 200 || !verified.cookie) {
    throw new Error(`Code for ${email} refused: ${JSON.stringify(verified.body)}`);
  }
  api.clock.advance(30_000);
  return verified.cookie;
}

export function codeFor(api: TestApi, secret: string): string {
  return OTPAuth.TOTP.generate({ secret: OTPAuth.Secret.fromBase32(secret), timestamp: api.clock.now().getTime() });
}

/** Adds an account of the role (an HR account is not among the demo ones). */
export async function addAccount(api: TestApi, email: string, role: Role, siteIds: number[] = []): Promise<void> {
  await new AccountRepository(api.app.store).create(
    { email, name: email, role, passwordHash: await hashPassword(DEMO_HR_PASSWORD), siteIds },
    api.clock.now(),
  );
}

export const ADMIN = DEMO_ADMIN_EMAIL;
export const SUPERVISOR = DEMO_SUPERVISOR_EMAIL;

/** The id of an employee by code. */
export async function employeeId(api: TestApi, code: string): Promise<number> {
  const row = await api.app.store.db
    .selectFrom("employees")
    .select("id")
    .where("code", "=", code)
    .executeTakeFirstOrThrow();
  return row.id;
}
