/** The password change. */
export const changePassword = {
  "changePassword.title": "Change Password",
  "changePassword.oldPassword": "Old Password",
  "changePassword.newPassword": "New Password",
  "changePassword.confirmPassword": "Confirm Password",
  "changePassword.oldRequired": "Please enter Old Password..",
  "changePassword.newRequired": "Please enter New Password..",
  "changePassword.confirmRequired": "Please enter Confirm Password..",
  "changePassword.mismatch": "New Password and Confirm Password should be same ..",
} as const;
