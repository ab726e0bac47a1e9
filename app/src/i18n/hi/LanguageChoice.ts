/*
 * Hindi text for choosing the language.
 */
import type { languageChoice as english } from "../en/LanguageChoice";

/**
 * The verb is feminine, agreeing with the Hindi word for language.
 */
export const languageChoice: Record<keyof typeof english, string> = {
  "languageChoice.title": "भाषा",
  "languageChoice.loadFailed": "{language} लोड नहीं हो सकी। अपना कनेक्शन जाँचें और फिर से कोशिश करें।",
};
