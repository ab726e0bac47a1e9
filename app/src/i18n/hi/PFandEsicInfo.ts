/*
 * Hindi text for the yearly contribution table, worded once and reused for PF and ESIC through a
 * placeholder.
 */
import type { pfAndEsicInfo as english } from "../en/PFandEsicInfo";

/**
 * {kind} appears in title, number and table; with PF the title becomes "PF जानकारी". The remaining
 * strings suit both schemes.
 */
export const pfAndEsicInfo: Record<keyof typeof english, string> = {
  "pfAndEsicInfo.title": "{kind} जानकारी",
  "pfAndEsicInfo.year": "वर्ष",
  "pfAndEsicInfo.selectYear": "वर्ष चुनें*",
  "pfAndEsicInfo.search": "खोजें",
  "pfAndEsicInfo.yearRequired": "कृपया वर्ष चुनें",
  "pfAndEsicInfo.financialYear": "वित्त वर्ष: ",
  "pfAndEsicInfo.number": "{kind} नंबर: ",
  "pfAndEsicInfo.uan": "UAN : ",
  "pfAndEsicInfo.month": "महीना",
  "pfAndEsicInfo.wages": "वेतन",
  "pfAndEsicInfo.employeeContribution": "कर्मचारी अंशदान",
  "pfAndEsicInfo.employerContribution": "नियोक्ता अंशदान",
  "pfAndEsicInfo.netAmount": "कुल राशि",
  "pfAndEsicInfo.table": "महीनेवार {kind} अंशदान",
};
