/** Texts shared by many screens. */
export const common = {
  "common.ok": "Ok",
  "common.cancel": "Cancel",
  "common.back": "Back",
  "common.openMenu": "Open menu",
  "common.noRecordFound": "No Record Found",
} as const;
