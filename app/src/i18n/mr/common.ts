/*
 * Holds the Marathi words for general buttons and the empty-result message.
 */
import type { common as english } from "../en/common";

export const common: Record<keyof typeof english, string> = {
  "common.ok": "ठीक आहे",
  "common.cancel": "रद्द करा",
  "common.back": "मागे",
  "common.openMenu": "मेनू उघडा",
  "common.noRecordFound": "कोणताही रेकॉर्ड सापडला नाही",
};
