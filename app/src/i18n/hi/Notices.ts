/*
 * Hindi text for the notice list, its bell and the switch for push messages on the phone.
 */
import type { notices as english } from "../en/Notices";

/**
 * pushBlocked sends the user to the phone's settings, whereas pushFailed suggests trying later, so
 * the two should not be swapped.
 */
export const notices: Record<keyof typeof english, string> = {
  "notices.bell": "सूचनाएँ",
  "notices.bellUnread": "सूचनाएँ, {count} नई",
  "notices.title": "सूचनाएँ",
  "notices.empty": "अभी कोई सूचना नहीं है।",
  "notices.loadFailed": "सूचनाएँ लोड नहीं हो सकीं। कृपया दोबारा कोशिश करें।",
  "notices.unread": "नई",
  "notices.pushOffer": "ऐप बंद होने पर भी सूचनाएँ इस फ़ोन पर पाएँ।",
  "notices.pushTurnOn": "चालू करें",
  "notices.pushOn": "सूचनाएँ इस फ़ोन पर भी आती हैं।",
  "notices.pushTurnOff": "बंद करें",
  "notices.pushBlocked": "इस ऐप की सूचनाएँ बंद हैं। आप फ़ोन की सेटिंग में इन्हें चालू कर सकते हैं।",
  "notices.pushFailed": "सूचनाएँ चालू नहीं हो सकीं। कृपया बाद में कोशिश करें।",
};
