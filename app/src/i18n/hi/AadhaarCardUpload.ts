/*
 * Hindi wording for uploading the front and back of an Aadhaar card. The English catalog comes in
 * as a type, so it supplies the key list without adding a runtime import.
 */
import type { aadhaarCardUpload as english } from "../en/AadhaarCardUpload";

/**
 * {label} in noImage is a placeholder and stays in Latin letters.
 */
export const aadhaarCardUpload: Record<keyof typeof english, string> = {
  "aadhaarCardUpload.title": "Aadhaar अपलोड करें",
  "aadhaarCardUpload.upload": "अपलोड",
  "aadhaarCardUpload.front": "Aadhaar कार्ड का आगे का हिस्सा",
  "aadhaarCardUpload.back": "Aadhaar कार्ड का पीछे का हिस्सा",
  "aadhaarCardUpload.noImage": "{label}: कोई फ़ोटो नहीं चुनी गई",
  "aadhaarCardUpload.uploadFront": "आगे का हिस्सा अपलोड करें",
  "aadhaarCardUpload.uploadBack": "पीछे का हिस्सा अपलोड करें",
  "aadhaarCardUpload.skip": "छोड़ें",
  "aadhaarCardUpload.selectImageFrom": "फ़ोटो कहाँ से चुनें",
  "aadhaarCardUpload.frontRequired": "कृपया Aadhaar कार्ड का आगे का हिस्सा अपलोड करें",
  "aadhaarCardUpload.backRequired": "कृपया Aadhaar कार्ड का पीछे का हिस्सा अपलोड करें",
};
