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
  "paySlip.form16Title": "Form 16",
  "paySlip.form16Download": "Download Form 16 for {year}",
  "paySlip.form16Hint": "Your yearly certificate of the income tax (TDS) taken from your pay.",
} as const;
