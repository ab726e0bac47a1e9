/*
 * Hindi text for choosing between signing in by OTP and by employee code.
 */
import type { loginType as english } from "../en/LoginType";

/**
 * {version} is filled after the label.
 */
export const loginType: Record<keyof typeof english, string> = {
  "loginType.logo": "Zentora Pravio लोगो",
  "loginType.otpSignIn": "OTP से साइन इन करें",
  "loginType.or": "या",
  "loginType.employeeCodeSignIn": "कर्मचारी कोड से साइन इन करें",
  "loginType.version": "संस्करण : {version}",
};
