/*
 * Signs people in to the back office in two steps and lets them see and end their sessions. A
 * right password opens a half-way session, at stage "factor" when the account has a passkey or
 * code generator and at "enrol" when it has neither. A right factor replaces that session with a
 * "full" one, while enrolling a factor ends it, so the person signs in again. Challenges and
 * secrets not yet confirmed wait in the session row between the request that issues them and the
 * one that answers. Password and sign-in code attempts are announced to a throttle before they are
 * checked, and afterwards it is told only of success or withdrawal.
 */
import {
  generateAuthenticationOptions,
  generateRegistrationOptions,
  verifyAuthenticationResponse,
  verifyRegistrationResponse,
  type AuthenticationResponseJSON,
  type AuthenticatorTransportFuture,
  type RegistrationResponseJSON,
} from "@simplewebauthn/server";
import { Type, type Static } from "@sinclair/typebox";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import * as OTPAuth from "otpauth";
import { decoyHash, HashQueueFullError, SERVER_BUSY, verifyPassword } from "../lib/passwords.ts";
import { signInRateLimit } from "../http/rateLimit.ts";
import { LoginThrottle, type ThrottleRule } from "../repos/loginThrottle.ts";
import { sessionId, type AccountRepository, type AccountRow, type HrSessionRepository } from "./accounts.ts";
import type { AuditRepository } from "./audit.ts";
import {
  actorOf,
  AdminError,
  answers,
  clearSessionCookie,
  ErrorAnswer,
  Ok,
  ownOrigin,
  principalOf,
  sessionTokenOf,
  setSessionCookie,
} from "./http.ts";
import { hashSessionToken } from "./accounts.ts";

/**
 * Given alike for an unknown address, a wrong password and a deactivated account, so the answer
 * does not tell which it was.
 */
export const WRONG_SIGN_IN = "The e-mail address or password is not right.";
export const WRONG_CODE = "The code is not right, or it was used already. Please enter the current one.";
/**
 * Shown to the person by authenticator apps and when a passkey is created.
 */
const ISSUER = "Pravio back office";

const MINUTE_MS = 60_000;
/** Per address and account: from the fifth failure on, waits of 30 s doubling up to 15 min. */
const THROTTLE: Record<string, ThrottleRule> = {
  "hr-pair": {
    waitsFrom: 5,
    firstDelayMs: 30_000,
    maxDelayMs: 15 * MINUTE_MS,
    forgetAfterMs: 15 * MINUTE_MS,
    forgetOnSuccess: true,
  },
  /** Codes of one account's generator: five wrong ones, then the same growing waits. */
  "hr-totp": {
    waitsFrom: 5,
    firstDelayMs: 30_000,
    maxDelayMs: 15 * MINUTE_MS,
    forgetAfterMs: 15 * MINUTE_MS,
    forgetOnSuccess: true,
  },
  "hr-account": {
    waitsFrom: 20,
    firstDelayMs: 10_000,
    maxDelayMs: 5 * MINUTE_MS,
    forgetAfterMs: 15 * MINUTE_MS,
    forgetOnSuccess: false,
  },
};

/**
 * Rounds up, so nobody is told to come back too early. 90,500 ms reads "91 seconds"; 150,000 ms is
 * 150 seconds, or 2.5 minutes, and reads "3 minutes".
 */
function waitMessage(waitMs: number): string {
  const seconds = Math.ceil(waitMs / 1000);
  return seconds < 120
    ? `Too many failed attempts. Please try again in ${seconds} seconds.`
    : `Too many failed attempts. Please try again in ${Math.ceil(seconds / 60)} minutes.`;
}

/**
 * The address has no pattern here: a malformed one simply matches no account and fails like any
 * other.
 */
const SignInBody = Type.Object({
  email: Type.String({ minLength: 1, maxLength: 254 }),
  password: Type.String({ minLength: 1, maxLength: 200 }),
});
/**
 * Answered by sign-in and by both factor checks. `passkey` and `totp` tell the client which
 * factors it can offer; at "enrol" both are false.
 */
const StageAnswer = Type.Object({
  stage: Type.Union([Type.Literal("enrol"), Type.Literal("factor"), Type.Literal("full")]),
  passkey: Type.Boolean(),
  totp: Type.Boolean(),
});
const Me = Type.Object({
  id: Type.Integer(),
  email: Type.String(),
  name: Type.String(),
  role: Type.String(),
  sites: Type.Array(Type.Integer()),
});
/**
 * The code stays text, because as a number "012345" would lose its leading zero.
 */
const CodeBody = Type.Object({ code: Type.String({ pattern: "^[0-9]{6}$" }) });
/** A WebAuthn answer as the browser library gives it; the library checks its contents. */
const CredentialBody = Type.Object({ credential: Type.Object({}, { additionalProperties: true }) });
/**
 * The library decides which fields the options have. `additionalProperties` lets them through,
 * where Fastify's serialiser would otherwise drop what the schema does not declare.
 */
const Options = Type.Object({}, { additionalProperties: true });
const SessionList = Type.Object({
  data: Type.Array(
    Type.Object({
      id: Type.String(),
      current: Type.Boolean(),
      createdAt: Type.String(),
      lastSeenAt: Type.String(),
      ip: Type.String(),
      userAgent: Type.String(),
    }),
  ),
});

export interface AuthDeps {
  accounts: AccountRepository;
  sessions: HrSessionRepository;
  audit: AuditRepository;
}

/**
 * Used both to enrol and to check, so the two agree on the settings. Changing the algorithm,
 * digits or period would make generators already enrolled show codes that no longer match.
 */
function totpOf(account: Pick<AccountRow, "email">, secret: string): OTPAuth.TOTP {
  return new OTPAuth.TOTP({
    issuer: ISSUER,
    label: account.email,
    algorithm: "SHA1",
    digits: 6,
    period: 30,
    secret: OTPAuth.Secret.fromBase32(secret),
  });
}

/** The time step of a right code (the current one or one either side), or undefined. */
export function totpStep(totp: OTPAuth.TOTP, code: string, now: number): number | undefined {
  // `validate` gives the distance from the current step, here -1, 0 or 1, or null for a wrong
  // code. At 1,000,000 seconds the current step is 33,333, so a code from the step before gives
  // 33,332. A distance of 0 is a right code, hence the comparison with null and not a test for
  // truth.
  const delta = totp.validate({ token: code, timestamp: now, window: 1 });
  return delta === null ? undefined : totp.counter({ timestamp: now }) + delta;
}

/**
 * WebAuthn wants the bare host name, without scheme or port. Passkeys are bound to it, so those
 * enrolled under one host name do not work under another.
 */
function rpId(request: FastifyRequest): string {
  return new URL(ownOrigin(request)).hostname;
}

/** Sign-in with a password and a second factor, enrolment of the factor, sign-out and the account's sessions. */
export async function authRoutes(app: FastifyInstance, { accounts, sessions, audit }: AuthDeps): Promise<void> {
  const throttle = new LoginThrottle(app.store, THROTTLE);
  // The part before the colon names the rule in `THROTTLE`. The pair counts failures from one
  // address against one account; the account key adds up those from all addresses, so spreading
  // the guesses does not escape it.
  const keysOf = (email: string, request: FastifyRequest) => [`hr-pair:${email}|${request.ip}`, `hr-account:${email}`];

  // Has three results: undefined means that the hash queue was full and the password was not
  // checked. Test for it first, as `!undefined` would pass for a wrong password.
  async function check(password: string, hash: string): Promise<boolean | undefined> {
    try {
      return await verifyPassword(password, hash);
    } catch (error) {
      if (error instanceof HashQueueFullError) return undefined;
      throw error;
    }
  }

  app.post(
    "/api/admin/auth/sign-in",
    {
      schema: { tags: ["auth"], body: SignInBody, response: answers(StageAnswer, { 429: ErrorAnswer }) },
      config: { guard: { stage: "public" }, rateLimit: signInRateLimit(app) },
    },
    async (request, reply) => {
      const body = request.body as Static<typeof SignInBody>;
      // Besides finding the account, this makes differently typed forms of one address share the
      // same throttle keys.
      const email = body.email.trim().toLowerCase();
      const now = app.now();
      // Comes before the lookup and the costly hash, so a throttled attempt causes neither, and
      // unknown addresses are slowed like known ones.
      const decision = await throttle.begin(keysOf(email, request), now.getTime());
      if (!decision.allowed) throw new AdminError(429, waitMessage(decision.waitMs));
      const account = await accounts.byEmail(email);
      // An unknown address is checked against a decoy hash, so that a quick answer does not give
      // away that the account is missing.
      const matches = await check(body.password, account?.password_hash ?? (await decoyHash()));
      if (matches === undefined) {
        // The password was never judged, so the attempt must not count as a failure against the
        // person.
        await throttle.withdraw(decision.attempt);
        throw new AdminError(503, SERVER_BUSY);
      }
      if (!account || !matches || !account.is_active) {
        // When this very failure brings a wait, the person learns of it at once with a 429, not at
        // the next try.
        const wait = decision.attempt.waitIfFailed;
        throw new AdminError(wait > 0 ? 429 : 401, wait > 0 ? waitMessage(wait) : WRONG_SIGN_IN);
      }
      // Settles the password's counters only; codes are counted under their own "hr-totp" key.
      await throttle.succeeded(decision.attempt);
      const passkey = (await accounts.passkeys(account.id)).length > 0;
      const totp = account.totp_secret !== null;
      const stage = passkey || totp ? "factor" : "enrol";
      const previous = sessionTokenOf(request);
      // The new cookie is about to replace this browser's old one, whose session would otherwise
      // live on until its limits.
      if (previous) await sessions.end(hashSessionToken(previous));
      const token = await sessions.create(
        account.id,
        stage,
        now.getTime(),
        request.ip,
        request.headers["user-agent"] ?? "",
      );
      setSessionCookie(request, reply, token);
      return { stage, passkey, totp };
    },
  );

  /** The second factor was right: the half-way session gives way to a full one under a new token. */
  async function finish(
    request: FastifyRequest,
    reply: FastifyReply,
    method: string,
  ): Promise<{ stage: "full"; passkey: boolean; totp: boolean }> {
    const principal = principalOf(request);
    // The token issued after the password alone is ended and not upgraded, so whoever saw it then
    // gains nothing from the second factor.
    await sessions.end(principal.session.token_hash);
    const token = await sessions.create(
      principal.account.id,
      "full",
      app.now().getTime(),
      request.ip,
      request.headers["user-agent"] ?? "",
    );
    setSessionCookie(request, reply, token);
    // A sign-in is recorded only here, after both steps; a right password alone leaves no entry.
    // `method` is "passkey" or "code".
    await audit.record(
      actorOf(principal),
      { action: "signed in", subject: `account ${principal.account.email}`, after: { method } },
      app.now(),
    );
    // Read again from the store, because the answer needs `totp_secret`.
    const account = (await accounts.byId(principal.account.id))!;
    return {
      stage: "full",
      passkey: (await accounts.passkeys(account.id)).length > 0,
      totp: account.totp_secret !== null,
    };
  }

  // Second factor: a passkey…
  app.post(
    "/api/admin/auth/passkey/options",
    { schema: { tags: ["auth"], response: answers(Options) }, config: { guard: { stage: "factor" } } },
    async (request) => {
      const principal = principalOf(request);
      const passkeys = await accounts.passkeys(principal.account.id);
      if (passkeys.length === 0) throw new AdminError(409, "This account has no passkey. Please enter a code instead.");
      // Offers only this account's passkeys. Stored transports are split again, and an empty
      // string becomes undefined, since splitting it would give a list with one empty name.
      const options = await generateAuthenticationOptions({
        rpID: rpId(request),
        userVerification: "preferred",
        allowCredentials: passkeys.map((p) => ({
          id: p.credential_id,
          transports: p.transports ? (p.transports.split(",") as AuthenticatorTransportFuture[]) : undefined,
        })),
      });
      // Each call overwrites the challenge before it, so only the options fetched last can be
      // answered.
      await sessions.update(principal.session.token_hash, { challenge: options.challenge });
      return options;
    },
  );

  app.post(
    "/api/admin/auth/passkey/verify",
    {
      schema: { tags: ["auth"], body: CredentialBody, response: answers(StageAnswer, { 429: ErrorAnswer }) },
      config: { guard: { stage: "factor" }, rateLimit: signInRateLimit(app) },
    },
    async (request, reply) => {
      const principal = principalOf(request);
      // Taken before anything is checked, so a failed try uses it up as well and the client must
      // fetch new options.
      const challenge = await sessions.takeChallenge(principal.session.token_hash);
      const response = (request.body as { credential: AuthenticationResponseJSON }).credential;
      // Searched among this account's passkeys only: one that belongs to another account is
      // refused, however valid its signature.
      const passkey = (await accounts.passkeys(principal.account.id)).find((p) => p.credential_id === response.id);
      if (!challenge || !passkey) throw new AdminError(401, "This passkey is not known for this account.");
      let verified: boolean;
      // The library throws on a wrong origin, a wrong challenge or a malformed answer. Catching
      // that makes it a 401 like an unverified result, where it would otherwise surface as a
      // server error.
      try {
        const result = await verifyAuthenticationResponse({
          response,
          expectedChallenge: challenge,
          expectedOrigin: ownOrigin(request),
          expectedRPID: rpId(request),
          requireUserVerification: false,
          credential: {
            id: passkey.credential_id,
            publicKey: new Uint8Array(passkey.public_key),
            counter: passkey.counter,
          },
        });
        verified = result.verified;
        // Saved so that the next check can notice a counter that has not moved on, the sign of a
        // copied passkey.
        if (verified) await accounts.setPasskeyCounter(passkey.id, result.authenticationInfo.newCounter);
      } catch {
        verified = false;
      }
      if (!verified) throw new AdminError(401, "The passkey could not be checked. Please try again.");
      return finish(request, reply, "passkey");
    },
  );

  // …or a code from an authenticator app.
  app.post(
    "/api/admin/auth/totp/verify",
    {
      schema: { tags: ["auth"], body: CodeBody, response: answers(StageAnswer, { 429: ErrorAnswer }) },
      config: { guard: { stage: "factor" }, rateLimit: signInRateLimit(app) },
    },
    async (request, reply) => {
      const principal = principalOf(request);
      const account = (await accounts.byId(principal.account.id))!;
      if (!account.totp_secret)
        throw new AdminError(409, "This account has no code generator. Please use its passkey.");
      const now = app.now().getTime();
      // Keyed by account alone, so changing the network address does not start the count afresh.
      const decision = await throttle.begin([`hr-totp:${account.id}`], now);
      if (!decision.allowed) throw new AdminError(429, waitMessage(decision.waitMs));
      const step = totpStep(totpOf(account, account.totp_secret), (request.body as Static<typeof CodeBody>).code, now);
      // The step is claimed only when the code is right, so wrong codes leave the stored step
      // alone. A right code sent twice fails here the second time and counts as a failed attempt.
      if (step === undefined || !(await accounts.takeTotpStep(account.id, step))) {
        const wait = decision.attempt.waitIfFailed;
        throw new AdminError(wait > 0 ? 429 : 401, wait > 0 ? waitMessage(wait) : WRONG_CODE);
      }
      await throttle.succeeded(decision.attempt);
      return finish(request, reply, "code");
    },
  );

  // Enrolment at the first sign-in: the session can do nothing else, and ends once a factor is
  // enrolled, so that the next sign-in asks for it.
  async function enrolled(request: FastifyRequest, factor: string): Promise<{ ok: boolean }> {
    // The caller has stored the factor by now. The session is ended last, since the entry still
    // names its account as the actor.
    const principal = principalOf(request);
    await audit.record(
      actorOf(principal),
      { action: "enrolled a second factor", subject: `account ${principal.account.email}`, after: { factor } },
      app.now(),
    );
    await sessions.end(principal.session.token_hash);
    return { ok: true };
  }

  app.post(
    "/api/admin/auth/enrol/passkey/options",
    { schema: { tags: ["auth"], response: answers(Options) }, config: { guard: { stage: "enrol" } } },
    async (request) => {
      const principal = principalOf(request);
      // Attestation "none" asks for no proof of the authenticator's make, and user verification is
      // preferred but not demanded, which agrees with `requireUserVerification: false` in the
      // check.
      const options = await generateRegistrationOptions({
        rpName: ISSUER,
        rpID: rpId(request),
        userName: principal.account.email,
        userDisplayName: principal.account.name,
        attestationType: "none",
        authenticatorSelection: { residentKey: "preferred", userVerification: "preferred" },
      });
      await sessions.update(principal.session.token_hash, { challenge: options.challenge });
      return options;
    },
  );

  app.post(
    "/api/admin/auth/enrol/passkey/verify",
    { schema: { tags: ["auth"], body: CredentialBody, response: answers(Ok) }, config: { guard: { stage: "enrol" } } },
    async (request) => {
      const principal = principalOf(request);
      const challenge = await sessions.takeChallenge(principal.session.token_hash);
      // Also met when the same answer is sent twice, as the first request has already taken the
      // challenge.
      if (!challenge) throw new AdminError(409, "Please start adding the passkey again.");
      const response = (request.body as { credential: RegistrationResponseJSON }).credential;
      let info;
      try {
        // An exception and an unverified result both leave `info` undefined, so one test below
        // covers either.
        const result = await verifyRegistrationResponse({
          response,
          expectedChallenge: challenge,
          expectedOrigin: ownOrigin(request),
          expectedRPID: rpId(request),
          requireUserVerification: false,
        });
        info = result.verified ? result.registrationInfo : undefined;
      } catch {
        info = undefined;
      }
      if (!info) throw new AdminError(400, "The passkey could not be added. Please try again.");
      // Sign-in later finds the passkey by this credential id and verifies with this key and
      // counter. Missing transports are stored as an empty string, which the sign-in options turn
      // back into undefined.
      await accounts.addPasskey(
        principal.account.id,
        {
          credentialId: info.credential.id,
          publicKey: info.credential.publicKey,
          counter: info.credential.counter,
          transports: info.credential.transports ?? [],
        },
        app.now(),
      );
      return enrolled(request, "passkey");
    },
  );

  const TotpStart = Type.Object({ secret: Type.String(), uri: Type.String() });
  app.post(
    "/api/admin/auth/enrol/totp/start",
    { schema: { tags: ["auth"], response: answers(TotpStart) }, config: { guard: { stage: "enrol" } } },
    async (request) => {
      const principal = principalOf(request);
      // 20 random bytes are 160 bits, which base32 writes as 32 characters at 5 bits each.
      const secret = new OTPAuth.Secret({ size: 20 }).base32;
      // Kept on the session and not on the account, so an abandoned enrolment leaves the account
      // without a factor that nobody can use. Starting again replaces the secret, and codes made
      // from the earlier one stop matching.
      await sessions.update(principal.session.token_hash, { pending_totp: secret });
      return { secret, uri: totpOf(principal.account, secret).toString() };
    },
  );

  app.post(
    "/api/admin/auth/enrol/totp/confirm",
    {
      schema: { tags: ["auth"], body: CodeBody, response: answers(Ok, { 429: ErrorAnswer }) },
      config: { guard: { stage: "enrol" }, rateLimit: signInRateLimit(app) },
    },
    async (request) => {
      const principal = principalOf(request);
      const secret = principal.session.pending_totp;
      if (!secret) throw new AdminError(409, "Please start adding the code generator again.");
      const now = app.now().getTime();
      const step = totpStep(totpOf(principal.account, secret), (request.body as Static<typeof CodeBody>).code, now);
      // The pending secret stays in place, so the person can try again with the next code without
      // starting over.
      if (step === undefined) throw new AdminError(401, WRONG_CODE);
      // The step goes in with the secret: if step 33,333 confirmed the generator, the sign-in that
      // follows needs a code of step 33,334 or later.
      await accounts.setTotpSecret(principal.account.id, secret, step);
      return enrolled(request, "code generator");
    },
  );

  app.get(
    "/api/admin/auth/me",
    { schema: { tags: ["auth"], response: answers(Me) }, config: { guard: { permission: "dashboard" } } },
    async (request) => {
      const { account, sites } = principalOf(request);
      return { ...account, sites };
    },
  );

  app.post(
    "/api/admin/auth/sign-out",
    { schema: { tags: ["auth"], response: answers(Ok) }, config: { guard: { stage: "public" } } },
    async (request, reply) => {
      // The route is public, so signing out also works when the session has already ended:
      // deleting no row is no error, and the cookie is cleared in either case.
      const token = sessionTokenOf(request);
      if (token) await sessions.end(hashSessionToken(token));
      clearSessionCookie(request, reply);
      return { ok: true };
    },
  );

  app.get(
    "/api/admin/auth/sessions",
    { schema: { tags: ["auth"], response: answers(SessionList) }, config: { guard: { permission: "dashboard" } } },
    async (request) => {
      const principal = principalOf(request);
      const rows = await sessions.listOf(principal.account.id, app.now().getTime());
      // Sessions go out under their short names, never their full hashes, while `current` is
      // decided by comparing the whole hash.
      return {
        data: rows.map((row) => ({
          id: sessionId(row.token_hash),
          current: row.token_hash === principal.session.token_hash,
          createdAt: new Date(row.created_at).toISOString(),
          lastSeenAt: new Date(row.last_seen_at).toISOString(),
          ip: row.ip,
          userAgent: row.user_agent,
        })),
      };
    },
  );

  // Fits what `sessionId` gives: the first 16 lower-case hex digits of the hash.
  const SessionParams = Type.Object({ id: Type.String({ pattern: "^[0-9a-f]{16}$" }) });
  app.delete(
    "/api/admin/auth/sessions/:id",
    {
      schema: { tags: ["auth"], params: SessionParams, response: answers(Ok) },
      config: { guard: { permission: "dashboard" } },
    },
    async (request) => {
      const principal = principalOf(request);
      const { id } = request.params as Static<typeof SessionParams>;
      // Ending is limited to the caller's own account, so another account's session answers 404
      // like one that does not exist, and no entry is written. The current session may be named
      // too.
      if (!(await sessions.endOne(principal.account.id, id))) throw new AdminError(404, "No such session.");
      await audit.record(
        actorOf(principal),
        { action: "ended a session", subject: `account ${principal.account.email}`, after: { session: id } },
        app.now(),
      );
      return { ok: true };
    },
  );
}
