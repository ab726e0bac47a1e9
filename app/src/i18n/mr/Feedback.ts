/*
 * Holds the Marathi wording for the start-up, attendance and new-version messages, under the same
 * keys as the English catalog.
 */
import type { feedback as english } from "../en/Feedback";

/**
 * The keys come from the English object's type, so a missing or extra key stops the build.
 */
export const feedback: Record<keyof typeof english, string> = {
  "feedback.stillWorking": "अजून काम सुरू आहे… कृपया थांबा",
  "feedback.accountNotActive": "हे खाते सक्रिय नाही. कृपया तुमच्या ॲडमिनिस्ट्रेटरशी संपर्क साधा.",
  "feedback.attendanceStatus": "{mark} – {time} वाजता",
  "feedback.attendanceMarkedAt": "{message}, वेळ {time}",
  "feedback.newVersion": "ॲपची नवीन आवृत्ती तयार आहे.",
  "feedback.reload": "पुन्हा उघडा",
  "feedback.startFailed": "ॲप सुरू होऊ शकले नाही. तुमचे इंटरनेट कनेक्शन तपासा आणि पुन्हा प्रयत्न करा.",
  "feedback.retry": "पुन्हा प्रयत्न करा",
};
