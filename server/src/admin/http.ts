import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { Type, type TSchema } from "@sinclair/typebox";
import type { AccountRepository, HrSessionRepository, HrSessionRow, SessionStage } from "./accounts.ts";
import { MAX_MS } from "./accounts.ts";
import type { Actor } from "./audit.ts";
import { allows, type Permission, type Role } from "./roles.ts";

export const ADMIN_COOKIE = "pravio_hr_session";
/** Over https: Secure, for this host only, for every path. */
export const SECURE_ADMIN_COOKIE = `__Host-${ADMIN_COOKIE}`;

/** Who a back-office request comes from. */
export interface HrPrincipal {
  session: HrSessionRow;
  account: { id: number; email: string; name: string; role: Role };
  /** The sites a supervisor is held to (empty for the other roles, who see all). */
  sites: number[];
}

/**
 * What a route asks of the caller: nothing ("public"), a session that has passed the password
 * but has yet to enrol a second factor ("enrol") or to give it ("factor"), or a full session with
 * a permission.
 */
export type Guard = { stage: "public" } | { stage: Exclude<SessionStage, "full"> } | { permission: Permission };

declare module "fastify" {
  interface FastifyContextConfig {
    guard?: Guard;
  }
  interface FastifyRequest {
    hr: HrPrincipal | null;
  }
}

/** A refusal with its HTTP status; the admin error handler answers `{ error }`. */
export class AdminError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const NOT_SIGNED_IN = "Please sign in.";
export const FORBIDDEN = "Your role does not allow this.";
export const WRONG_ORIGIN = "This request did not come from the back office's own page.";

export const ErrorAnswer = Type.Object({ error: Type.String() });

/** The answers every guarded route may give besides its own. */
export function answers(ok: TSchema, extra: Record<number, TSchema> = {}): Record<number, TSchema> {
  return {
    200: ok,
    400: ErrorAnswer,
    401: ErrorAnswer,
    403: ErrorAnswer,
    404: ErrorAnswer,
    409: ErrorAnswer,
    ...extra,
  };
}

export const Ok = Type.Object({ ok: Type.Boolean() });

/** The origin the back office is served from: PUBLIC_ORIGIN when set, else the request's own. */
export function ownOrigin(request: FastifyRequest): string {
  const configured = request.server.settings.publicOrigin;
  return configured || `${request.protocol}://${request.host}`;
}

function cookieName(request: FastifyRequest): string {
  return request.protocol === "https" ? SECURE_ADMIN_COOKIE : ADMIN_COOKIE;
}

export function sessionTokenOf(request: FastifyRequest): string | undefined {
  return request.cookies[cookieName(request)] || undefined;
}

export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
  reply.setCookie(cookieName(request), token, {
    httpOnly: true,
    sameSite: "strict",
    path: "/",
    secure: request.protocol === "https",
    maxAge: MAX_MS / 1000,
  });
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply): void {
  reply.clearCookie(cookieName(request), {
    httpOnly: true,
    sameSite: "strict",
    path: "/",
    secure: request.protocol === "https",
  });
}

export function actorOf(principal: HrPrincipal | null): Actor {
  if (!principal) throw new Error("A guarded route ran without a principal.");
  return { accountId: principal.account.id, name: principal.account.email };
}

export function principalOf(request: FastifyRequest): HrPrincipal {
  if (!request.hr) throw new Error("A guarded route ran without a principal.");
  return request.hr;
}

/**
 * The checks before every back-office route: a same-origin `Origin` on every state-changing
 * request, then the session and the role the route's guard asks for.
 */
export function installGuards(app: FastifyInstance, accounts: AccountRepository, sessions: HrSessionRepository): void {
  app.decorateRequest("hr", null);
  app.addHook("onRequest", async (request) => {
    if (!["GET", "HEAD", "OPTIONS"].includes(request.method)) {
      const origin = request.headers.origin;
      if (origin !== ownOrigin(request)) throw new AdminError(403, WRONG_ORIGIN);
    }
    // A route that names no guard still needs a full session.
    const guard: Guard = request.routeOptions.config.guard ?? { permission: "dashboard" };
    if ("stage" in guard && guard.stage === "public") return;
    const token = sessionTokenOf(request);
    const session = token ? await sessions.find(token, app.now().getTime()) : undefined;
    const account = session ? await accounts.byId(session.account_id) : undefined;
    if (!session || !account || !account.is_active) throw new AdminError(401, NOT_SIGNED_IN);
    const wanted = "stage" in guard ? guard.stage : "full";
    if (session.stage !== wanted) {
      throw new AdminError(401, session.stage === "full" ? "You are signed in already." : NOT_SIGNED_IN);
    }
    if ("permission" in guard && !allows(account.role, guard.permission)) throw new AdminError(403, FORBIDDEN);
    request.hr = {
      session,
      account: { id: account.id, email: account.email, name: account.name, role: account.role },
      sites: account.role === "Site supervisor" ? await accounts.sitesOf(account.id) : [],
    };
  });
}
