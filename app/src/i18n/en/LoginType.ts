/** The sign-in choice. */
export const loginType = {
  "loginType.logo": "Zentora Pravio logo",
  "loginType.otpSignIn": "OTP SIGN IN",
  "loginType.or": "OR",
  "loginType.employeeCodeSignIn": "SIGN IN WITH EMPLOYEE CODE",
  "loginType.version": "Version : {version}",
} as const;
