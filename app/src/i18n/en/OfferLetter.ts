/** Texts of the offer and appointment letter screen. */
export const offerLetter = {
  "offerLetter.titleOfferLetter": "OfferLetter",
  "offerLetter.titleAppointmentLetter": "AppointmentLetter",
  "offerLetter.downloadOfferLetter": "Download OfferLetter",
  "offerLetter.downloadAppointmentLetter": "Download AppointmentLetter",
  "offerLetter.acceptance":
    "By Downloading the letter, I am accepting the offer letter of employment and its terms and conditions.",
  "offerLetter.confirmDownload": "Confirm Download",
  "offerLetter.ok": "OK",
  "offerLetter.close": "Close",
  "offerLetter.error": "Error",
  "offerLetter.permissionError": "error ",
  "offerLetter.progressLabel": "Download progress",
} as const;
