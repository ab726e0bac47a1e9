/*
 * Gives the language chooser its Marathi title and its load-failure message.
 */
import type { languageChoice as english } from "../en/LanguageChoice";

/**
 * {language} must keep its spelling.
 */
export const languageChoice: Record<keyof typeof english, string> = {
  "languageChoice.title": "भाषा",
  "languageChoice.loadFailed": "{language} लोड होऊ शकली नाही. तुमचे कनेक्शन तपासा आणि पुन्हा प्रयत्न करा.",
};
