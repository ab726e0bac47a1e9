/*
 * Hindi status messages shared by waiting, attendance, app updates and a failed start.
 */
import type { feedback as english } from "../en/Feedback";

/**
 * attendanceMarkedAt takes a finished sentence as {message} and appends the time, so that sentence
 * should not end in a full stop.
 */
export const feedback: Record<keyof typeof english, string> = {
  "feedback.stillWorking": "अभी काम चल रहा है… कृपया प्रतीक्षा करें",
  "feedback.accountNotActive": "यह खाता सक्रिय नहीं है। कृपया अपने एडमिनिस्ट्रेटर से संपर्क करें।",
  "feedback.attendanceStatus": "{mark} – {time} बजे",
  "feedback.attendanceMarkedAt": "{message}, समय {time}",
  "feedback.newVersion": "ऐप का नया संस्करण तैयार है।",
  "feedback.reload": "फिर से खोलें",
  "feedback.startFailed": "ऐप शुरू नहीं हो सका। अपना इंटरनेट कनेक्शन जाँचें और फिर से कोशिश करें।",
  "feedback.retry": "फिर से कोशिश करें",
};
