/*
 * Words the sign-in choice in Marathi.
 */
import type { loginType as english } from "../en/LoginType";

/**
 * {version} is the one slot; the text around it may change freely.
 */
export const loginType: Record<keyof typeof english, string> = {
  "loginType.logo": "Zentora Pravio लोगो",
  "loginType.otpSignIn": "OTP ने साइन इन करा",
  "loginType.or": "किंवा",
  "loginType.employeeCodeSignIn": "कर्मचारी कोडने साइन इन करा",
  "loginType.version": "आवृत्ती : {version}",
};
