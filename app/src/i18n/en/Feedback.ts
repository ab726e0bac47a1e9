/** Texts of the busy indicator, the app's own updates, start-up failures and sign-in outcomes. */
export const feedback = {
  "feedback.stillWorking": "Still working… please wait",
  "feedback.accountNotActive": "This account is not active. Please contact your administrator.",
  "feedback.attendanceStatus": "{mark} at {time}",
  "feedback.attendanceMarkedAt": "{message} at {time}",
  "feedback.newVersion": "A new version of the app is ready.",
  "feedback.reload": "Reload",
  "feedback.startFailed": "The app could not start. Check your connection and try again.",
  "feedback.retry": "Try Again",
} as const;
