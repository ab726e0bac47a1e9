/*
 * Hindi text for downloading a monthly pay slip and the yearly Form 16 tax certificate.
 */
import type { paySlip as english } from "../en/PaySlip";

/**
 * Month and year exist twice: the starred form marks a required choice, and the Label form is the
 * same word without the star.
 */
export const paySlip: Record<keyof typeof english, string> = {
  "paySlip.title": "कर्मचारी वेतन पर्ची",
  "paySlip.month": "महीना*",
  "paySlip.year": "वर्ष*",
  "paySlip.monthLabel": "महीना",
  "paySlip.yearLabel": "वर्ष",
  "paySlip.download": "डाउनलोड करें",
  "paySlip.selectMonth": "कृपया महीना चुनें।",
  "paySlip.selectYear": "कृपया वर्ष चुनें।",
  "paySlip.notFound": "वेतन पर्ची",
  "paySlip.error": "त्रुटि",
  "paySlip.status": "स्थिति",
  "paySlip.form16Title": "फ़ॉर्म 16",
  "paySlip.form16Download": "{year} का फ़ॉर्म 16 डाउनलोड करें",
  "paySlip.form16Hint": "आपके वेतन से काटे गए आयकर (टीडीएस) का वार्षिक प्रमाणपत्र।",
};
