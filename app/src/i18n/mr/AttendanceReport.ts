/*
 * Marathi text for the attendance report, from the month and year choice to the date, in and out
 * columns.
 */
import type { attendanceReport as english } from "../en/AttendanceReport";

/**
 * {month} comes first in days and the Marathi suffix stands apart from it, so a month name can be
 * inserted without changing its form.
 */
export const attendanceReport: Record<keyof typeof english, string> = {
  "attendanceReport.title": "हजेरी अहवाल",
  "attendanceReport.month": "महिना",
  "attendanceReport.year": "वर्ष",
  "attendanceReport.selectMonth": "महिना निवडा*",
  "attendanceReport.selectYear": "वर्ष निवडा*",
  "attendanceReport.search": "शोधा",
  "attendanceReport.monthRequired": "कृपया महिना निवडा.",
  "attendanceReport.yearRequired": "कृपया वर्ष निवडा.",
  "attendanceReport.employeeName": "कर्मचाऱ्याचे नाव : ",
  "attendanceReport.employeeCode": "कर्मचारी कोड : ",
  "attendanceReport.clientName": "क्लायंटचे नाव: ",
  "attendanceReport.branch": "शाखा :  ",
  "attendanceReport.date": "तारीख",
  "attendanceReport.in": "आगमन",
  "attendanceReport.out": "निर्गमन",
  "attendanceReport.days": "{month} ची हजेरी",
};
