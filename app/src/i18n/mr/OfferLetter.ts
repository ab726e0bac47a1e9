/*
 * Words the download of an offer or appointment letter in Marathi, with the acceptance sentence
 * and the progress label.
 */
import type { offerLetter as english } from "../en/OfferLetter";

/**
 * permissionError ends in a space and error does not, so the two strings differ although they look
 * alike on screen.
 */
export const offerLetter: Record<keyof typeof english, string> = {
  "offerLetter.titleOfferLetter": "ऑफर लेटर",
  "offerLetter.titleAppointmentLetter": "नियुक्ती पत्र",
  "offerLetter.downloadOfferLetter": "ऑफर लेटर डाउनलोड करा",
  "offerLetter.downloadAppointmentLetter": "नियुक्ती पत्र डाउनलोड करा",
  "offerLetter.acceptance": "हे पत्र डाउनलोड करून मी नोकरीचे ऑफर लेटर आणि त्यातील सर्व अटी व शर्ती स्वीकारत आहे.",
  "offerLetter.confirmDownload": "डाउनलोडची खात्री करा",
  "offerLetter.ok": "ठीक आहे",
  "offerLetter.close": "बंद करा",
  "offerLetter.error": "त्रुटी",
  "offerLetter.permissionError": "त्रुटी ",
  "offerLetter.progressLabel": "डाउनलोडची प्रगती",
};
