import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { CandidateRow } from "../repos/candidates.ts";
import type { EmployeeRow } from "../repos/employees.ts";
import { hashToken, type SessionLifetime, type SessionOwner, type SessionRow } from "../repos/sessions.ts";
import { ACCOUNT_DEACTIVATED, fail, SESSION_ENDED, type Answer } from "./envelope.ts";

export const SESSION_COOKIE = "pravio_session";
/** Over https the cookie carries the __Host- prefix: Secure, for this host only, for every path. */
export const SECURE_SESSION_COOKIE = `__Host-${SESSION_COOKIE}`;

export type Principal =
  | { kind: "employee"; tokenHash: string; employee: EmployeeRow }
  | { kind: "candidate"; tokenHash: string; candidate: CandidateRow }
  | { kind: "newCandidate"; tokenHash: string; mobile: string };

export type PersonKind = Principal["kind"];

/**
 * What a request key holds: the person's user account id, their own id (employee or candidate),
 * their code, or their kind ("Employee"/"Candidate").
 */
export type IdRole = "userId" | "personId" | "personCode" | "personType";

export interface AccessRule {
  kinds: readonly PersonKind[];
  ids: Readonly<Record<string, IdRole>>;
}

declare module "fastify" {
  interface FastifyRequest {
    principal: Principal | null;
  }
}

const DAY_MS = 24 * 60 * 60 * 1000;
const TOUCH_EVERY_MS = 60 * 60 * 1000;

/** Identifiers travel as text, sometimes with a trailing ".0" ("12.0"); every ".0" is dropped. */
export function normaliseId(value: string): string {
  return value.trim().replaceAll(".0", "");
}

export function sessionLifetime(app: FastifyInstance): SessionLifetime {
  return { idleMs: app.settings.sessionIdleDays * DAY_MS, maxMs: app.settings.sessionMaxDays * DAY_MS };
}

function cookieName(request: FastifyRequest): string {
  return request.protocol === "https" ? SECURE_SESSION_COOKIE : SESSION_COOKIE;
}

/** The session token the request came with, if any. */
export function sessionToken(request: FastifyRequest): string | undefined {
  return request.cookies[cookieName(request)] || undefined;
}

function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string, maxAgeMs: number): void {
  reply.setCookie(cookieName(request), token, {
    httpOnly: true,
    sameSite: "strict",
    path: "/",
    secure: request.protocol === "https",
    maxAge: Math.max(Math.floor(maxAgeMs / 1000), 0),
  });
}

/** Starts a session for the person (ending the one the request came with) and sets its cookie. */
export async function startSession(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  owner: SessionOwner,
): Promise<void> {
  const previous = sessionToken(request);
  if (previous) await app.repos.sessions.end(hashToken(previous));
  const lifetime = sessionLifetime(app);
  const token = await app.repos.sessions.create(owner, app.now().getTime(), lifetime);
  // The cookie lives as long as the session may; the back end enforces the idle limit itself.
  setSessionCookie(request, reply, token, lifetime.maxMs);
}

/** Ends the session the request came with (if any) and expires its cookie. */
export async function endSession(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const token = sessionToken(request);
  if (token) await app.repos.sessions.end(hashToken(token));
  reply.clearCookie(cookieName(request), {
    httpOnly: true,
    sameSite: "strict",
    path: "/",
    secure: request.protocol === "https",
  });
}

/** The values the person's own requests may carry, per role. */
function ownValues(principal: Principal): Record<IdRole, readonly string[]> {
  switch (principal.kind) {
    case "employee": {
      const e = principal.employee;
      return {
        userId: [String(e.user_id)],
        personId: [String(e.id)],
        personCode: [e.code.toUpperCase()],
        personType: ["EMPLOYEE"],
      };
    }
    case "candidate": {
      // After a profile save the app keeps "0" as the candidate's user id.
      const c = principal.candidate;
      return { userId: ["0", String(c.user_id)], personId: [String(c.id)], personCode: [], personType: ["CANDIDATE"] };
    }
    case "newCandidate":
      return { userId: ["0"], personId: ["0"], personCode: [], personType: ["CANDIDATE"] };
  }
}

async function loadPrincipal(app: FastifyInstance, session: SessionRow): Promise<Principal | undefined> {
  const tokenHash = session.token_hash;
  switch (session.person_kind) {
    case "employee": {
      const employee = session.person_id === null ? undefined : await app.repos.employees.byId(session.person_id);
      return employee && { kind: "employee", tokenHash, employee };
    }
    case "candidate": {
      const candidate = session.person_id === null ? undefined : await app.repos.candidates.byId(session.person_id);
      return candidate && { kind: "candidate", tokenHash, candidate };
    }
    case "newCandidate":
      return session.mobile === null ? undefined : { kind: "newCandidate", tokenHash, mobile: session.mobile };
  }
}

/**
 * Checks that the request comes with a live session of a permitted kind and names only that
 * person. Gives the refusal to answer, or undefined after setting `request.principal`.
 */
export async function checkAccess(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  rule: AccessRule,
  body: Record<string, string>,
): Promise<Answer | undefined> {
  const ended = fail(SESSION_ENDED, { IsUserActive: "false" });
  const now = app.now().getTime();
  const token = sessionToken(request);
  const lifetime = sessionLifetime(app);
  const session = token ? await app.repos.sessions.find(token, now, lifetime) : undefined;
  const principal = session && (await loadPrincipal(app, session));
  if (!token || !session || !principal || !rule.kinds.includes(principal.kind)) return ended;
  if (principal.kind === "employee" && !principal.employee.is_active) {
    return fail(ACCOUNT_DEACTIVATED, { IsUserActive: "false" });
  }

  const own = ownValues(principal);
  for (const [key, role] of Object.entries(rule.ids)) {
    const sent = body[key] ?? "";
    const value = role === "personId" || role === "userId" ? normaliseId(sent) : sent.trim().toUpperCase();
    if (!own[role].includes(value)) return ended;
  }

  if (now - session.last_seen_at >= TOUCH_EVERY_MS) {
    await app.repos.sessions.touch(principal.tokenHash, now);
    setSessionCookie(request, reply, token, session.created_at + lifetime.maxMs - now);
  }
  request.principal = principal;
  return undefined;
}

/** The signed-in employee of a request whose access rule admits only employees. */
export function employeeOf(principal: Principal | null): EmployeeRow {
  if (principal?.kind !== "employee") throw new Error("An employee endpoint ran without an employee session.");
  return principal.employee;
}
