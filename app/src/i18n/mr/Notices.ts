/*
 * Words the notice list, its bell and the switch for phone notifications in Marathi.
 */
import type { notices as english } from "../en/Notices";

/**
 * bell and bellUnread are two whole texts, because the second adds {count}: with 3 it reads
 * "सूचना, 3 नवीन".
 */
export const notices: Record<keyof typeof english, string> = {
  "notices.bell": "सूचना",
  "notices.bellUnread": "सूचना, {count} नवीन",
  "notices.title": "सूचना",
  "notices.empty": "अजून कोणतीही सूचना नाही.",
  "notices.loadFailed": "सूचना लोड होऊ शकल्या नाहीत. कृपया पुन्हा प्रयत्न करा.",
  "notices.unread": "नवीन",
  "notices.pushOffer": "ॲप बंद असतानाही सूचना या फोनवर मिळवा.",
  "notices.pushTurnOn": "चालू करा",
  "notices.pushOn": "सूचना या फोनवरही येतात.",
  "notices.pushTurnOff": "बंद करा",
  "notices.pushBlocked": "या ॲपच्या सूचना बंद आहेत. फोनच्या सेटिंगमध्ये त्या चालू करता येतील.",
  "notices.pushFailed": "सूचना चालू होऊ शकल्या नाहीत. कृपया नंतर प्रयत्न करा.",
};
