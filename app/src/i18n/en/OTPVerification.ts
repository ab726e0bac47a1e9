/** The one-time code screen. */
export const otpVerification = {
  "otpVerification.heading": "Verification",
  "otpVerification.enterCode": "Enter the code sent to the number",
  "otpVerification.notReceived": "Didn't  receive  code ?",
  "otpVerification.resend": "Resend",
  "otpVerification.resendIn": "Resend in {seconds} seconds",
  "otpVerification.code": "Verification code",
  "otpVerification.digit": "Digit {index} of {count}",
} as const;
