import { randomInt } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { startSession } from "../http/access.ts";
import { defineEndpoint } from "../http/endpoint.ts";
import { fail } from "../http/envelope.ts";
import { DEMO_OTP, DEMO_OTP_MOBILES } from "../storage/demoSeed.ts";
import { candidateRecord } from "./records.ts";

/** Indian mobile numbers: ten digits, the first 6 to 9. */
export const MOBILE_PATTERN = /^[6-9]\d{9}$/;
export const INVALID_MOBILE = "Please enter a valid 10-digit mobile number.";

function plural(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? "" : "s"}`;
}

export async function otpRoutes(app: FastifyInstance): Promise<void> {
  const { otp, candidates } = app.repos;
  const settings = app.settings;
  const ttlMs = settings.otpTtlSeconds * 1000;

  /** The host the WebOTP line binds the code to: a setting, else the Host the app was loaded from. */
  function appHost(request: FastifyRequest): string {
    return settings.smsAppHost || request.hostname.replace(/:\d+$/, "");
  }

  function newCode(mobile: string): string {
    if (settings.demoMode && DEMO_OTP_MOBILES.has(mobile)) return DEMO_OTP;
    return String(randomInt(0, 1_000_000)).padStart(6, "0");
  }

  defineEndpoint(app, "SendOTP", {
    keys: ["Token", "MobileNo"],
    async handle({ body, request }) {
      const mobile = body.MobileNo.trim();
      if (!MOBILE_PATTERN.test(mobile)) return fail(INVALID_MOBILE);

      const now = app.now().getTime();
      const sends = otp.recentSends(mobile, now);
      const last = sends.at(-1);
      if (last !== undefined && now - last < settings.otpResendSeconds * 1000) {
        const wait = Math.ceil((last + settings.otpResendSeconds * 1000 - now) / 1000);
        return fail(`Please wait ${plural(wait, "second")} before asking for a new code.`);
      }
      const first = sends[0];
      if (first !== undefined && sends.length >= settings.otpMaxPerHour) {
        const wait = Math.ceil((first + 60 * 60 * 1000 - now) / 60_000);
        return fail(`Too many codes were requested for this number. Please try again in ${plural(wait, "minute")}.`);
      }

      const code = newCode(mobile);
      otp.issue(mobile, code, now, ttlMs, settings.otpMaxAttempts);
      otp.recordSend(mobile, now);
      const minutes = Math.round(settings.otpTtlSeconds / 60);
      // The last line lets the browser hand the code to the page it was asked for (WebOTP).
      const message =
        `${code} is your Zentora Pravio verification code. It is valid for ${plural(minutes, "minute")}.\n\n` +
        `@${appHost(request)} #${code}`;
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
