/*
 * Marathi wording for uploading both sides of an Aadhaar card. A key missing here, or one that
 * English lacks, is a compile error.
 */
import type { aadhaarCardUpload as english } from "../en/AadhaarCardUpload";

/**
 * frontRequired and backRequired are separate so that the user learns which side is missing.
 */
export const aadhaarCardUpload: Record<keyof typeof english, string> = {
  "aadhaarCardUpload.title": "Aadhaar अपलोड करा",
  "aadhaarCardUpload.upload": "अपलोड",
  "aadhaarCardUpload.front": "Aadhaar कार्डची पुढची बाजू",
  "aadhaarCardUpload.back": "Aadhaar कार्डची मागची बाजू",
  "aadhaarCardUpload.noImage": "{label}: फोटो निवडलेला नाही",
  "aadhaarCardUpload.uploadFront": "पुढची बाजू अपलोड करा",
  "aadhaarCardUpload.uploadBack": "मागची बाजू अपलोड करा",
  "aadhaarCardUpload.skip": "वगळा",
  "aadhaarCardUpload.selectImageFrom": "फोटो कुठून निवडायचा",
  "aadhaarCardUpload.frontRequired": "कृपया Aadhaar कार्डची पुढची बाजू अपलोड करा",
  "aadhaarCardUpload.backRequired": "कृपया Aadhaar कार्डची मागची बाजू अपलोड करा",
};
