/*
 * Hindi text for leave balances, day lengths, the holiday list and cancelling a leave.
 */
import type { leaveBalance as english } from "../en/LeaveBalance";

/**
 * The key type requires both available and availableOne, though the Hindi noun is the same in
 * each: 3 days reads "उपलब्ध: 3 दिन" and one day "उपलब्ध: 1 दिन". cancelQuestion puts a feminine
 * possessive before {type}, so the leave name inserted there should be a feminine noun.
 */
export const leaveBalance: Record<keyof typeof english, string> = {
  "leaveBalance.available": "उपलब्ध: {days} दिन",
  "leaveBalance.availableOne": "उपलब्ध: 1 दिन",
  "leaveBalance.withoutPay": "बिना वेतन छुट्टी: बैलेंस की ज़रूरत नहीं",
  "leaveBalance.loading": "बैलेंस देखा जा रहा है…",
  "leaveBalance.dayLength": "दिन",
  "leaveBalance.fullDay": "पूरा दिन",
  "leaveBalance.firstHalf": "पहला आधा दिन",
  "leaveBalance.secondHalf": "दूसरा आधा दिन",
  "leaveBalance.holidays": "छुट्टियों की सूची",
  "leaveBalance.holidaysTitle": "छुट्टियाँ {year}",
  "leaveBalance.holidaysOf": "छुट्टियाँ {year}, {location}",
  "leaveBalance.noHolidays": "इस साल की कोई छुट्टी दर्ज नहीं है।",
  "leaveBalance.holidaysFailed": "छुट्टियाँ लोड नहीं हो सकीं। कृपया दोबारा कोशिश करें।",
  "leaveBalance.close": "बंद करें",
  "leaveBalance.cancel": "रद्द करें",
  "leaveBalance.cancelLabel": "{from} से {to} तक की छुट्टी रद्द करें",
  "leaveBalance.cancelTitle": "छुट्टी रद्द करें",
  "leaveBalance.cancelQuestion": "{from} से {to} तक की अपनी {type} रद्द करें? दिन आपके बैलेंस में वापस जुड़ जाएँगे।",
  "leaveBalance.cancelYes": "हाँ, रद्द करें",
  "leaveBalance.cancelNo": "नहीं",
};
