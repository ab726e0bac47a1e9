import { randomInt } from "node:crypto";
import { normalizeIP } from "@fastify/rate-limit";
import type { FastifyInstance } from "fastify";
import { startSession } from "../http/access.ts";
import { defineEndpoint } from "../http/endpoint.ts";
import { fail } from "../http/envelope.ts";
import { RateLimitedError, signInRateLimit } from "../http/rateLimit.ts";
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

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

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
    async handle({ body, request, reply }) {
      const mobile = body.MobileNo.trim();
      if (!MOBILE_PATTERN.test(mobile)) return fail(INVALID_MOBILE);

      const now = app.now().getTime();
      const code = newCode(mobile);
      const outcome = await otp.issueIfDue({
        mobile,
        code,
        now,
        ttlMs,
        attempts: settings.otpMaxAttempts,
        waitAfter: (sends) => {
          const last = sends.at(-1);
          if (last === undefined) return 0;
          return last + otpWaitMs(sends.length, settings.otpResendSeconds * 1000, settings.otpMaxPerHour) - now;
        },
        // Overall caps, beside the per-minute limit: per address and day, and for everyone per hour.
        caps: [
          { key: `otp-day:${normalizeIP(request.ip)}`, max: settings.otpMaxPerAddressPerDay, windowMs: DAY_MS },
          { key: "otp-hour", max: settings.otpMaxPerHourTotal, windowMs: HOUR_MS },
        ],
      });
      if (!outcome.issued && outcome.reason === "wait") {
        return fail(`Please wait ${waitText(outcome.waitMs)} before asking for a new code.`);
      }
      if (!outcome.issued) {
        // Answered as the per-address limit is: the same text and a Retry-After.
        const seconds = Math.max(Math.ceil(outcome.retryAfterMs / 1000), 1);
        reply.header("retry-after", seconds);
        throw new RateLimitedError(seconds);
      }
      const minutes = Math.round(settings.otpTtlSeconds / 60);
      // The last line lets the browser hand the code to the page it was asked for (WebOTP).
      const message =
        `${code} is your Zentora Pravio verification code. It is valid for ${plural(minutes, "minute")}.\n\n` +
        `@${appHost} #${code}`;
      try {
        await app.sms.send(mobile, message);
      } catch (error) {
        request.log.error({ err: error }, "SMS could not be sent");
        await otp.discard(mobile);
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

      const outcome = await otp.verify(mobile, body.OTP.trim(), app.now().getTime());
      switch (outcome.kind) {
        case "none":
          return refuse("No code is waiting for this number. Please ask for a new code.");
        case "expired":
          return refuse("This code has expired. Please ask for a new code.");
        case "exhausted":
          return refuse("Too many wrong attempts. Please ask for a new code.");
        case "wrong": {
          const left = outcome.attemptsLeft;
          return refuse(
            left > 0
              ? `Invalid OTP. Please try again. ${plural(left, "attempt")} left.`
              : "Invalid OTP. Too many wrong attempts. Please ask for a new code.",
          );
        }
        case "verified":
          break;
      }

      const candidate = await candidates.byMobile(mobile);
      await startSession(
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
