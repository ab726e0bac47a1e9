/*
 * Marathi labels and validation messages for replacing a password.
 */
import type { changePassword as english } from "../en/ChangePassword";

/**
 * The messages end in a full stop, not the danda used in Hindi; mismatch compares the new password
 * with its repetition.
 */
export const changePassword: Record<keyof typeof english, string> = {
  "changePassword.title": "पासवर्ड बदला",
  "changePassword.oldPassword": "जुना पासवर्ड",
  "changePassword.newPassword": "नवीन पासवर्ड",
  "changePassword.confirmPassword": "पासवर्ड पुन्हा टाका",
  "changePassword.oldRequired": "कृपया जुना पासवर्ड टाका.",
  "changePassword.newRequired": "कृपया नवीन पासवर्ड टाका.",
  "changePassword.confirmRequired": "कृपया पासवर्ड पुन्हा टाका.",
  "changePassword.mismatch": "नवीन पासवर्ड आणि पुन्हा टाकलेला पासवर्ड सारखेच असावेत.",
};
