import { randomInt } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { startSession } from "../http/access.ts";
import { defineEndpoint } from "../http/endpoint.ts";
import { fail } from "../http/envelope.ts";
import { signInRateLimit } from "../http/rateLimit.ts";
import { DEMO_OTP, DEMO_OTP_MOBILES } from "../storage/demoSeed.ts";
import { candidateRecord } from "./records.ts";

/** Indian mobile numbers: ten digits, the first 6 to 9. */
export const MOBILE_PATTERN = /^[6-9]\d{9}$/;
export const INVALID_MOBILE = "Please enter a valid 10-digit mobile number.";

function plural(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? "" : "s"}`;
}

/** The longest a number ever waits for its next code, however many were asked for it. */
export const OTP_MAX_WAIT_MS = 15 * 60 * 1000;

/**
 * How long after the latest of `sends` codes (within the hour) the next may be sent: the resend
 * interval for the first `freeSends`, then twice as long for each further one, up to
 * OTP_MAX_WAIT_MS. Requests by a stranger thus slow a number down but never lock it out.
 */
export function otpWaitMs(sends: number, resendMs: number, freeSends: number): number {
  if (sends === 0) return 0;
  if (sends < freeSends) return resendMs;
  return Math.min(Math.max(resendMs, 30_000) * 2 ** (sends - freeSends + 1), OTP_MAX_WAIT_MS);
}

function waitText(ms: number): string {
  return ms < 60_000 ? plural(Math.ceil(ms / 1000), "second") : plural(Math.ceil(ms / 60_000), "minute");
}

export async function otpRoutes(app: FastifyInstance): Promise<void> {
  const { otp, candidates } = app.repos;
  const settings = app.settings;
  const ttlMs = settings.otpTtlSeconds * 1000;

  // The host the WebOTP line binds the code to comes from the settings only, never from a request.
  const appHost = settings.smsAppHost;

  function newCode(mobile: string): string {
    if (settings.demoMode && DEMO_OTP_MOBILES.has(mobile)) return DEMO_OTP;
    return String(randomInt(0, 1_000_000)).padStart(6, "0");
  }

  defineEndpoint(app, "SendOTP", {
    keys: ["Token", "MobileNo"],
    rateLimit: signInRateLimit(app),
    async handle({ body, request }) {
      const mobile = body.MobileNo.trim();
      if (!MOBILE_PATTERN.test(mobile)) return fail(INVALID_MOBILE);

      const now = app.now().getTime();
      const sends = otp.recentSends(mobile, now);
      const last = sends.at(-1);
      const wait =
        last === undefined
          ? 0
          : last + otpWaitMs(sends.length, settings.otpResendSeconds * 1000, settings.otpMaxPerHour) - now;
      if (wait > 0) return fail(`Please wait ${waitText(wait)} before asking for a new code.`);

      const code = newCode(mobile);
      otp.issue(mobile, code, now, ttlMs, settings.otpMaxAttempts);
      otp.recordSend(mobile, now);
      const minutes = Math.round(settings.otpTtlSeconds / 60);
      // The last line lets the browser hand the code to the page it was asked for (WebOTP).
      const message =
        `${code} is your Zentora Pravio verification code. It is valid for ${plural(minutes, "minute")}.\n\n` +
        `@${appHost} #${code}`;
      try {
        await app.sms.send(mobile, message);
      } catch (error) {
        request.log.error({ err: error }, "SMS could not be sent");
        otp.discard(mobile);
        return fail("The code could not be sent. Please try again in a little while.");
      }
      return { Status: "Success", Result: "OTP sent to your mobile number." };
    },
  });

  defineEndpoint(app, "GetVerifyOTP", {
    keys: ["Token", "MobileNo", "OTP", "IPAddress"],
    rateLimit: signInRateLimit(app),
    async handle({ body, request, reply }) {
      const refuse = (message: string) => fail(message, { Status: "FAILED" });
      const mobile = body.MobileNo.trim();
      if (!MOBILE_PATTERN.test(mobile)) return refuse(INVALID_MOBILE);

      const current = otp.current(mobile);
      if (!current) return refuse("No code is waiting for this number. Please ask for a new code.");
      if (current.expires_at <= app.now().getTime()) {
        otp.discard(mobile);
        return refuse("This code has expired. Please ask for a new code.");
      }
      if (current.attempts_left <= 0) return refuse("Too many wrong attempts. Please ask for a new code.");
      if (!otp.matches(current, body.OTP.trim())) {
        const left = otp.spendAttempt(mobile);
        return refuse(
          left > 0
            ? `Invalid OTP. Please try again. ${plural(left, "attempt")} left.`
            : "Invalid OTP. Too many wrong attempts. Please ask for a new code.",
        );
      }

      otp.discard(mobile);
      const candidate = candidates.byMobile(mobile);
      startSession(
        app,
        request,
        reply,
        candidate ? { kind: "candidate", id: candidate.id } : { kind: "newCandidate", mobile },
      );
      return {
        Status: "SUCCESS",
        Message: "OTP verified successfully.",
        OTPVerify: candidate ? [candidateRecord(candidate)] : null,
      };
    },
  });
}
