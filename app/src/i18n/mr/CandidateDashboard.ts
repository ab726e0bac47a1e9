/*
 * Marathi wording of the logout confirmation on the candidate's dashboard.
 */
import type { candidateDashboard as english } from "../en/CandidateDashboard";

export const candidateDashboard: Record<keyof typeof english, string> = {
  "candidateDashboard.logoutQuestion": "तुम्हाला नक्की लॉग आउट करायचे आहे का?",
};
