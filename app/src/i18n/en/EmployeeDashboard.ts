/** The employee's home: attendance, the leave dialog, the logout question. */
export const employeeDashboard = {
  "employeeDashboard.markAttendance": "Mark attendance",
  // The attendance button's words for the mark it sends ("IN", "OUT"); the mark is sent as it is.
  "employeeDashboard.markIn": "IN",
  "employeeDashboard.markOut": "OUT",
  "employeeDashboard.logoutQuestion": "Are you sure you want to logout.",
  "employeeDashboard.attendanceMarked": "Attendance marked {mark} successfully",
  "employeeDashboard.locationDenied": "Location permissions are denied",
  "employeeDashboard.locationPermanentlyDenied":
    "Location permissions are permanently denied, we cannot request permissions.",
  "employeeDashboard.locationOff":
    "Location is switched off on this device. Please turn on location (GPS) in the device settings, then press the attendance button again.",
  "employeeDashboard.leaveManagement": "Leave management",
  "employeeDashboard.leaveApplication": "Leave Application",
  "employeeDashboard.leaveStatus": "Leave Status",
} as const;
