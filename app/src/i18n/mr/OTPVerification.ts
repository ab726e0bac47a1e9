/*
 * Words the code entry step in Marathi, including the names of the single digit boxes.
 */
import type { otpVerification as english } from "../en/OTPVerification";

/**
 * Marathi puts the total first: box 2 of 6 reads "6 पैकी अंक 2".
 */
export const otpVerification: Record<keyof typeof english, string> = {
  "otpVerification.heading": "पडताळणी",
  "otpVerification.enterCode": "या नंबरवर पाठवलेला कोड टाका",
  "otpVerification.notReceived": "कोड मिळाला नाही?",
  "otpVerification.resend": "पुन्हा पाठवा",
  "otpVerification.resendIn": "{seconds} सेकंदांनी पुन्हा पाठवा",
  "otpVerification.code": "पडताळणी कोड",
  "otpVerification.digit": "{count} पैकी अंक {index}",
};
