/*
 * Hindi text for marking attendance, opening the leave pages and confirming logout.
 */
import type { employeeDashboard as english } from "../en/EmployeeDashboard";

/**
 * Three location failures stay distinct because the remedy differs: permission refused, permission
 * refused for good, and location switched off on the device. The words for in and out match those
 * in the attendance report.
 */
export const employeeDashboard: Record<keyof typeof english, string> = {
  "employeeDashboard.markAttendance": "उपस्थिति दर्ज करें",
  "employeeDashboard.markIn": "आगमन",
  "employeeDashboard.markOut": "प्रस्थान",
  "employeeDashboard.logoutQuestion": "क्या आप सच में लॉग आउट करना चाहते हैं?",
  "employeeDashboard.attendanceMarked": "उपस्थिति ({mark}) सफलतापूर्वक दर्ज हो गई",
  "employeeDashboard.locationDenied": "लोकेशन की अनुमति नहीं दी गई है",
  "employeeDashboard.locationPermanentlyDenied": "लोकेशन की अनुमति हमेशा के लिए मना कर दी गई है, हम अनुमति नहीं माँग सकते।",
  "employeeDashboard.locationOff":
    "इस डिवाइस पर लोकेशन बंद है। कृपया डिवाइस की सेटिंग में लोकेशन (GPS) चालू करें, फिर उपस्थिति बटन दोबारा दबाएँ।",
  "employeeDashboard.leaveManagement": "छुट्टी प्रबंधन",
  "employeeDashboard.leaveApplication": "छुट्टी के लिए आवेदन",
  "employeeDashboard.leaveStatus": "छुट्टी की स्थिति",
};
