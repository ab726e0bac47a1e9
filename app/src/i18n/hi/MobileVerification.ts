/*
 * Hindi text for entering the mobile number that receives a sign-in code.
 */
import type { mobileVerification as english } from "../en/MobileVerification";

/**
 * An empty number, a malformed number and a failed send have their own messages.
 */
export const mobileVerification: Record<keyof typeof english, string> = {
  "mobileVerification.title": "Zentora Pravio",
  "mobileVerification.hint": "मोबाइल नंबर डालें",
  "mobileVerification.next": "आगे",
  "mobileVerification.required": "मोबाइल नंबर डालना ज़रूरी है",
  "mobileVerification.invalid": "कृपया सही मोबाइल नंबर डालें।",
  "mobileVerification.codeNotSent": "कोड नहीं भेजा जा सका। कृपया फिर से कोशिश करें।",
};
