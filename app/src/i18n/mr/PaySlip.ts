/*
 * Words the pay slip and Form 16 downloads in Marathi, with the month and year prompts.
 */
import type { paySlip as english } from "../en/PaySlip";

/**
 * month and year carry the asterisk of a required field; monthLabel and yearLabel are the same
 * words without it.
 */
export const paySlip: Record<keyof typeof english, string> = {
  "paySlip.title": "कर्मचारी पगार पत्रक",
  "paySlip.month": "महिना*",
  "paySlip.year": "वर्ष*",
  "paySlip.monthLabel": "महिना",
  "paySlip.yearLabel": "वर्ष",
  "paySlip.download": "डाउनलोड करा",
  "paySlip.selectMonth": "कृपया महिना निवडा.",
  "paySlip.selectYear": "कृपया वर्ष निवडा.",
  "paySlip.notFound": "पगार पत्रक",
  "paySlip.error": "त्रुटी",
  "paySlip.status": "स्थिती",
  "paySlip.form16Title": "फॉर्म 16",
  "paySlip.form16Download": "{year} चा फॉर्म 16 डाउनलोड करा",
  "paySlip.form16Hint": "तुमच्या पगारातून कापलेल्या आयकराचे (टीडीएस) वार्षिक प्रमाणपत्र.",
};
