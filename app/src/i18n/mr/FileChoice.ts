/*
 * Supplies the Marathi messages for a chosen file that cannot be used.
 */
import type { fileChoice as english } from "../en/FileChoice";

/**
 * The 10 MB limit is plain text here and does not follow a changed limit.
 */
export const fileChoice: Record<keyof typeof english, string> = {
  "fileChoice.tooLarge": "फाइल 10 MB पेक्षा मोठी आहे. कृपया लहान फाइल निवडा.",
  "fileChoice.unreadable": "फाइल वाचता आली नाही. कृपया ती पुन्हा निवडा.",
  "fileChoice.cannotOpen": "कागदपत्र उघडता आले नाही: त्याची फाइल खराब झाली आहे.",
};
