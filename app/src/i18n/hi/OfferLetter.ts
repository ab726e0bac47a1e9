/*
 * Hindi text for downloading an offer letter or an appointment letter, with the acceptance
 * statement that goes with the download.
 */
import type { offerLetter as english } from "../en/OfferLetter";

/**
 * The acceptance verb carries both masculine and feminine forms, since the reader's gender is
 * unknown. permissionError differs from error by a trailing space.
 */
export const offerLetter: Record<keyof typeof english, string> = {
  "offerLetter.titleOfferLetter": "ऑफ़र लेटर",
  "offerLetter.titleAppointmentLetter": "नियुक्ति पत्र",
  "offerLetter.downloadOfferLetter": "ऑफ़र लेटर डाउनलोड करें",
  "offerLetter.downloadAppointmentLetter": "नियुक्ति पत्र डाउनलोड करें",
  "offerLetter.acceptance": "यह पत्र डाउनलोड करके मैं नौकरी का ऑफ़र लेटर और उसकी सभी शर्तें स्वीकार करता/करती हूँ।",
  "offerLetter.confirmDownload": "डाउनलोड की पुष्टि करें",
  "offerLetter.ok": "ठीक है",
  "offerLetter.close": "बंद करें",
  "offerLetter.error": "त्रुटि",
  "offerLetter.permissionError": "त्रुटि ",
  "offerLetter.progressLabel": "डाउनलोड की प्रगति",
};
