/*
 * Marathi text for the employee's home screen: attendance, leave and logout.
 */
import type { employeeDashboard as english } from "../en/EmployeeDashboard";

/**
 * {mark} stands in brackets, so the in or out word fits unchanged: with markIn it reads "हजेरी
 * (आगमन) यशस्वीरीत्या नोंदवली गेली". locationOff asks the user to press the attendance button
 * again after turning location on.
 */
export const employeeDashboard: Record<keyof typeof english, string> = {
  "employeeDashboard.markAttendance": "हजेरी नोंदवा",
  "employeeDashboard.markIn": "आगमन",
  "employeeDashboard.markOut": "निर्गमन",
  "employeeDashboard.logoutQuestion": "तुम्हाला नक्की लॉग आउट करायचे आहे का?",
  "employeeDashboard.attendanceMarked": "हजेरी ({mark}) यशस्वीरीत्या नोंदवली गेली",
  "employeeDashboard.locationDenied": "लोकेशनची परवानगी नाकारली आहे",
  "employeeDashboard.locationPermanentlyDenied": "लोकेशनची परवानगी कायमची नाकारली आहे, आम्ही परवानगी मागू शकत नाही.",
  "employeeDashboard.locationOff":
    "या डिव्हाइसवर लोकेशन बंद आहे. कृपया डिव्हाइसच्या सेटिंगमध्ये लोकेशन (GPS) सुरू करा, मग हजेरीचे बटण पुन्हा दाबा.",
  "employeeDashboard.leaveManagement": "रजा व्यवस्थापन",
  "employeeDashboard.leaveApplication": "रजेचा अर्ज",
  "employeeDashboard.leaveStatus": "रजेची स्थिती",
};
