/** Texts of the pay slip screen. */
export const paySlip = {
  "paySlip.title": "Employee Pay Slip",
  "paySlip.month": "Month*",
  "paySlip.year": "Year*",
  "paySlip.monthLabel": "Month",
  "paySlip.yearLabel": "Year",
  "paySlip.download": "Download",
  "paySlip.selectMonth": "Please select Month..",
  "paySlip.selectYear": "Please select Year..",
  "paySlip.notFound": "Pay Slip",
  "paySlip.error": "Error",
  "paySlip.status": "Status",
} as const;
