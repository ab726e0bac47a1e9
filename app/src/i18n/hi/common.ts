/*
 * Hindi words shared across features, such as OK, cancel and back.
 */
import type { common as english } from "../en/common";

export const common: Record<keyof typeof english, string> = {
  "common.ok": "ठीक है",
  "common.cancel": "रद्द करें",
  "common.back": "वापस",
  "common.openMenu": "मेनू खोलें",
  "common.noRecordFound": "कोई रिकॉर्ड नहीं मिला",
};
