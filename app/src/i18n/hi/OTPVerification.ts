/*
 * Hindi text for entering and resending a verification code.
 */
import type { otpVerification as english } from "../en/OTPVerification";

/**
 * Hindi names the total first: with count 6 and index 2, digit reads "6 में से अंक 2".
 */
export const otpVerification: Record<keyof typeof english, string> = {
  "otpVerification.heading": "सत्यापन",
  "otpVerification.enterCode": "इस नंबर पर भेजा गया कोड डालें",
  "otpVerification.notReceived": "कोड नहीं मिला?",
  "otpVerification.resend": "फिर से भेजें",
  "otpVerification.resendIn": "{seconds} सेकंड में फिर से भेजें",
  "otpVerification.code": "सत्यापन कोड",
  "otpVerification.digit": "{count} में से अंक {index}",
};
