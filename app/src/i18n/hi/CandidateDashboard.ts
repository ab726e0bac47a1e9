/*
 * Hindi wording of the logout confirmation on the candidate's dashboard.
 */
import type { candidateDashboard as english } from "../en/CandidateDashboard";

export const candidateDashboard: Record<keyof typeof english, string> = {
  "candidateDashboard.logoutQuestion": "क्या आप सच में लॉग आउट करना चाहते हैं?",
};
