// Pay slips the company publishes. The back office calls these; the app reads the results through
// GetDownLoadURLS (released months only) and GetPaySlipSummary.
export {
  publishZip,
  DEFAULT_ZIP_LIMITS,
  type Problem,
  type PublishOptions,
  type PublishResult,
  type ZipLimits,
} from "./zip.ts";
export { publishCsv, checkPayrollCsv, EARNING_HEADS, DEDUCTION_HEADS } from "./csv.ts";
export { releaseMonth } from "./release.ts";
export { PayslipRepository, type PayslipMonthRow, type SlipFigures } from "./repo.ts";
export { importWagesCsv, type ImportResult } from "./wages.ts";
export { uploadEmployeeFile, uploadedEmployeeFile, type EmployeeFileKind } from "./letters.ts";
export { publishForm16, Form16Repository, parseFinancialYear, financialYearName, type Form16Result } from "./form16.ts";
