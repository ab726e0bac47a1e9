/*
 * Marathi text for bank account details, the proof document and the validation of both.
 */
import type { bankDetail as english } from "../en/BankDetail";

/**
 * selectBankName asks for a missing bank and validBankName rejects a wrong one. The account number
 * range of 9 to 18 digits is plain text and has to follow the real check, as in Hindi. The sample
 * IFSC code stays in Latin letters because that is how such codes are written. bankListFailed
 * relies on a tap on the bank name starting another load.
 */
export const bankDetail: Record<keyof typeof english, string> = {
  "bankDetail.title": "बँक तपशील",
  "bankDetail.bankName": "बँकेचे नाव लिहा*",
  "bankDetail.accountNo": "खाते क्रमांक*",
  "bankDetail.holderName": "खातेधारकाचे नाव*",
  "bankDetail.ifsc": "IFSC कोड*",
  "bankDetail.note": "टीप* : पासबुक/ चेकबुक/ बँक स्टेटमेंट अपलोड करा, ज्यावर तुमचे नाव, खाते क्रमांक आणि IFSC कोड आहे.",
  "bankDetail.uploadDocument": "कागदपत्र अपलोड करा",
  "bankDetail.submit": "सबमिट करा",
  "bankDetail.openProof": "बँक पुरावा (PDF) उघडा",
  "bankDetail.proofImage": "बँक पुरावा",
  "bankDetail.selectBankName": "कृपया बँकेचे नाव निवडा.",
  "bankDetail.validBankName": "कृपया योग्य बँकेचे नाव लिहा.",
  "bankDetail.enterAccountNo": "कृपया खाते क्रमांक लिहा.",
  "bankDetail.enterHolderName": "कृपया खातेधारकाचे नाव लिहा.",
  "bankDetail.enterIfsc": "कृपया IFSC कोड लिहा.",
  "bankDetail.enterDocument": "कृपया कागदपत्राचा फोटो अपलोड करा.",
  "bankDetail.invalidAccountNo": "कृपया 9 ते 18 अंकी योग्य खाते क्रमांक लिहा.",
  "bankDetail.invalidIfsc": "कृपया योग्य IFSC कोड लिहा (उदा. SBIN0001234).",
  "bankDetail.bankListFailed": "बँकांची यादी लोड झाली नाही. कनेक्शन तपासा, मग पुन्हा प्रयत्न करण्यासाठी बँकेच्या नावावर टॅप करा.",
};
