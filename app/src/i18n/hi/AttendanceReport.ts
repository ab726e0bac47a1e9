/*
 * Hindi text for choosing a month and year, and for the headings and columns of the resulting
 * attendance report.
 */
import type { attendanceReport as english } from "../en/AttendanceReport";

/**
 * The employee, client and branch labels end in a space so that a value can follow directly;
 * trimming them would run label and value together.
 */
export const attendanceReport: Record<keyof typeof english, string> = {
  "attendanceReport.title": "उपस्थिति रिपोर्ट",
  "attendanceReport.month": "महीना",
  "attendanceReport.year": "वर्ष",
  "attendanceReport.selectMonth": "महीना चुनें*",
  "attendanceReport.selectYear": "वर्ष चुनें*",
  "attendanceReport.search": "खोजें",
  "attendanceReport.monthRequired": "कृपया महीना चुनें।",
  "attendanceReport.yearRequired": "कृपया वर्ष चुनें।",
  "attendanceReport.employeeName": "कर्मचारी का नाम : ",
  "attendanceReport.employeeCode": "कर्मचारी कोड : ",
  "attendanceReport.clientName": "क्लाइंट का नाम: ",
  "attendanceReport.branch": "शाखा :  ",
  "attendanceReport.date": "तारीख",
  "attendanceReport.in": "आगमन",
  "attendanceReport.out": "प्रस्थान",
  "attendanceReport.days": "{month} की उपस्थिति",
};
