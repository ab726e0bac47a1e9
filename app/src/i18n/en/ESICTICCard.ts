/** Texts of the ESIC TIC card screen. */
export const esicTicCard = {
  "esicTicCard.title": "ESIC TIC Card",
  "esicTicCard.download": "Download",
  "esicTicCard.share": "Share",
  "esicTicCard.noRecord": "No Record Found.",
  "esicTicCard.error": "Error",
  "esicTicCard.cardImage": "ESIC TIC card of {name}",
  "esicTicCard.imageFailed": "The card could not be shown.",
} as const;
