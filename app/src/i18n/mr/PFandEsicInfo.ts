/*
 * Words the yearly contribution table in Marathi, one set of texts for both PF and ESIC.
 */
import type { pfAndEsicInfo as english } from "../en/PFandEsicInfo";

/**
 * {kind} takes the scheme's name, so "PF" gives "PF माहिती". Labels ending in a colon and a space
 * leave room for a value after them.
 */
export const pfAndEsicInfo: Record<keyof typeof english, string> = {
  "pfAndEsicInfo.title": "{kind} माहिती",
  "pfAndEsicInfo.year": "वर्ष",
  "pfAndEsicInfo.selectYear": "वर्ष निवडा*",
  "pfAndEsicInfo.search": "शोधा",
  "pfAndEsicInfo.yearRequired": "कृपया वर्ष निवडा",
  "pfAndEsicInfo.financialYear": "आर्थिक वर्ष: ",
  "pfAndEsicInfo.number": "{kind} क्रमांक: ",
  "pfAndEsicInfo.uan": "UAN : ",
  "pfAndEsicInfo.month": "महिना",
  "pfAndEsicInfo.wages": "वेतन",
  "pfAndEsicInfo.employeeContribution": "कर्मचारी योगदान",
  "pfAndEsicInfo.employerContribution": "मालक योगदान",
  "pfAndEsicInfo.netAmount": "एकूण रक्कम",
  "pfAndEsicInfo.table": "महिनावार {kind} योगदान",
};
