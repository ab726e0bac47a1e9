/** The employee sign-in. */
export const employeeLogin = {
  "employeeLogin.employeeCode": "Employee Code",
  "employeeLogin.password": "Password",
  "employeeLogin.signIn": "SIGN IN",
  "employeeLogin.rememberMe": "Remember Me",
  "employeeLogin.codeRequired": "Employee Code is required",
  "employeeLogin.passwordRequired": "Password is required",
} as const;
