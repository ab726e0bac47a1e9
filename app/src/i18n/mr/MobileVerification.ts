/*
 * Words the mobile number step in Marathi, from the hint to the error messages.
 */
import type { mobileVerification as english } from "../en/MobileVerification";

/**
 * An absent number and a wrong one have separate messages, required and invalid.
 */
export const mobileVerification: Record<keyof typeof english, string> = {
  "mobileVerification.title": "Zentora Pravio",
  "mobileVerification.hint": "मोबाइल नंबर टाका",
  "mobileVerification.next": "पुढे",
  "mobileVerification.required": "मोबाइल नंबर आवश्यक आहे",
  "mobileVerification.invalid": "कृपया योग्य मोबाइल नंबर टाका.",
  "mobileVerification.codeNotSent": "कोड पाठवता आला नाही. कृपया पुन्हा प्रयत्न करा.",
};
