/** Texts of the attendance report. */
export const attendanceReport = {
  "attendanceReport.title": "Attendance Report",
  "attendanceReport.month": "Month",
  "attendanceReport.year": "Year",
  "attendanceReport.selectMonth": "Select Month*",
  "attendanceReport.selectYear": "Select Year*",
  "attendanceReport.search": "Search",
  "attendanceReport.monthRequired": "Please select Month..",
  "attendanceReport.yearRequired": "Please select Year..",
  "attendanceReport.employeeName": "Employee Name : ",
  "attendanceReport.employeeCode": "Employee Code : ",
  "attendanceReport.clientName": "Client Name: ",
  "attendanceReport.branch": "Branch :  ",
  "attendanceReport.date": "Date",
  "attendanceReport.in": "IN",
  "attendanceReport.out": "OUT",
  "attendanceReport.days": "Attendance of {month}",
} as const;
