/** Texts of the PF and ESIC information. */
export const pfAndEsicInfo = {
  "pfAndEsicInfo.title": "{kind} Info",
  "pfAndEsicInfo.year": "Year",
  "pfAndEsicInfo.selectYear": "Select Year*",
  "pfAndEsicInfo.search": "Search",
  "pfAndEsicInfo.yearRequired": "Please Select Year",
  "pfAndEsicInfo.financialYear": "Financial Year: ",
  "pfAndEsicInfo.number": "{kind} No: ",
  "pfAndEsicInfo.uan": "UAN : ",
  "pfAndEsicInfo.month": "Month",
  "pfAndEsicInfo.wages": "Wages",
  "pfAndEsicInfo.employeeContribution": "Emp cont",
  "pfAndEsicInfo.employerContribution": "Empr cont",
  "pfAndEsicInfo.netAmount": "Net Amount",
  "pfAndEsicInfo.table": "{kind} contributions by month",
} as const;
