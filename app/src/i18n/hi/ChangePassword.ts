/*
 * Hindi labels and validation messages for replacing a password.
 */
import type { changePassword as english } from "../en/ChangePassword";

/**
 * The old, new and repeated passwords have separate messages for being empty; mismatch covers the
 * case where the last two differ.
 */
export const changePassword: Record<keyof typeof english, string> = {
  "changePassword.title": "पासवर्ड बदलें",
  "changePassword.oldPassword": "पुराना पासवर्ड",
  "changePassword.newPassword": "नया पासवर्ड",
  "changePassword.confirmPassword": "पासवर्ड दोबारा डालें",
  "changePassword.oldRequired": "कृपया पुराना पासवर्ड डालें।",
  "changePassword.newRequired": "कृपया नया पासवर्ड डालें।",
  "changePassword.confirmRequired": "कृपया पासवर्ड दोबारा डालें।",
  "changePassword.mismatch": "नया पासवर्ड और दोबारा डाला गया पासवर्ड एक जैसे होने चाहिए।",
};
