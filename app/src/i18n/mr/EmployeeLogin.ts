/*
 * Marathi text for signing in with an employee code and password.
 */
import type { employeeLogin as english } from "../en/EmployeeLogin";

/**
 * The required messages name the field that was left empty.
 */
export const employeeLogin: Record<keyof typeof english, string> = {
  "employeeLogin.employeeCode": "कर्मचारी कोड",
  "employeeLogin.password": "पासवर्ड",
  "employeeLogin.signIn": "साइन इन करा",
  "employeeLogin.rememberMe": "मला लक्षात ठेवा",
  "employeeLogin.codeRequired": "कर्मचारी कोड आवश्यक आहे",
  "employeeLogin.passwordRequired": "पासवर्ड आवश्यक आहे",
};
