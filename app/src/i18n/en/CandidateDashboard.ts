/** The candidate's home. */
export const candidateDashboard = {
  "candidateDashboard.logoutQuestion": "Are you sure want to logout.",
} as const;
