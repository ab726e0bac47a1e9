/** The language choice. */
export const languageChoice = {
  "languageChoice.title": "Language",
  "languageChoice.loadFailed": "{language} could not be loaded. Check your connection and try again.",
} as const;
