/*
 * Hindi text for entering bank account details with a supporting document, including a message for
 * each missing or malformed entry.
 */
import type { bankDetail as english } from "../en/BankDetail";

/**
 * The limits are written into the text: invalidAccountNo promises 9 to 18 digits, so a change to
 * the accepted length needs a change here too. The IFSC sample shows the 11-character shape, four
 * letters followed by seven more characters. bankListFailed tells the user to tap the bank name to
 * retry.
 */
export const bankDetail: Record<keyof typeof english, string> = {
  "bankDetail.title": "बैंक विवरण",
  "bankDetail.bankName": "बैंक का नाम लिखें*",
  "bankDetail.accountNo": "खाता संख्या*",
  "bankDetail.holderName": "खाताधारक का नाम*",
  "bankDetail.ifsc": "IFSC कोड*",
  "bankDetail.note": "नोट* : पासबुक/ चेक बुक/ बैंक स्टेटमेंट अपलोड करें, जिसमें आपका नाम, खाता संख्या और IFSC कोड हो।",
  "bankDetail.uploadDocument": "दस्तावेज़ अपलोड करें",
  "bankDetail.submit": "जमा करें",
  "bankDetail.openProof": "बैंक प्रमाण (PDF) खोलें",
  "bankDetail.proofImage": "बैंक प्रमाण",
  "bankDetail.selectBankName": "कृपया बैंक का नाम चुनें।",
  "bankDetail.validBankName": "कृपया सही बैंक का नाम लिखें।",
  "bankDetail.enterAccountNo": "कृपया खाता संख्या लिखें।",
  "bankDetail.enterHolderName": "कृपया खाताधारक का नाम लिखें।",
  "bankDetail.enterIfsc": "कृपया IFSC कोड लिखें।",
  "bankDetail.enterDocument": "कृपया दस्तावेज़ की फ़ोटो अपलोड करें।",
  "bankDetail.invalidAccountNo": "कृपया 9 से 18 अंकों की सही खाता संख्या लिखें।",
  "bankDetail.invalidIfsc": "कृपया सही IFSC कोड लिखें (जैसे SBIN0001234)।",
  "bankDetail.bankListFailed":
    "बैंकों की सूची लोड नहीं हो सकी। अपना कनेक्शन जाँचें, फिर दोबारा कोशिश करने के लिए बैंक के नाम पर टैप करें।",
};
