/*
 * Marathi text for viewing, downloading and sharing an ESIC TIC card.
 */
import type { esicTicCard as english } from "../en/ESICTICCard";

/**
 * The honorific possessive after {name} fits a man or a woman.
 */
export const esicTicCard: Record<keyof typeof english, string> = {
  "esicTicCard.title": "ESIC TIC कार्ड",
  "esicTicCard.download": "डाउनलोड करा",
  "esicTicCard.share": "शेअर करा",
  "esicTicCard.noRecord": "कोणतीही नोंद आढळली नाही.",
  "esicTicCard.error": "त्रुटी",
  "esicTicCard.cardImage": "{name} यांचे ESIC TIC कार्ड",
  "esicTicCard.imageFailed": "कार्ड दाखवता आले नाही.",
};
