/*
 * Hindi text for viewing, downloading and sharing an ESIC TIC card.
 */
import type { esicTicCard as english } from "../en/ESICTICCard";

/**
 * {name} opens the image description, followed by the Hindi possessive.
 */
export const esicTicCard: Record<keyof typeof english, string> = {
  "esicTicCard.title": "ESIC TIC कार्ड",
  "esicTicCard.download": "डाउनलोड करें",
  "esicTicCard.share": "शेयर करें",
  "esicTicCard.noRecord": "कोई रिकॉर्ड नहीं मिला।",
  "esicTicCard.error": "त्रुटि",
  "esicTicCard.cardImage": "{name} का ESIC TIC कार्ड",
  "esicTicCard.imageFailed": "कार्ड दिखाया नहीं जा सका।",
};
