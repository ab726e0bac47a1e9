/*
 * Hindi text for signing in with an employee code and password.
 */
import type { employeeLogin as english } from "../en/EmployeeLogin";

/**
 * An empty code and an empty password have separate messages.
 */
export const employeeLogin: Record<keyof typeof english, string> = {
  "employeeLogin.employeeCode": "कर्मचारी कोड",
  "employeeLogin.password": "पासवर्ड",
  "employeeLogin.signIn": "साइन इन करें",
  "employeeLogin.rememberMe": "मुझे याद रखें",
  "employeeLogin.codeRequired": "कर्मचारी कोड डालना ज़रूरी है",
  "employeeLogin.passwordRequired": "पासवर्ड डालना ज़रूरी है",
};
