/*
 * Marathi text for the job reference form, its validation and the cards that list saved
 * references.
 */
import type { employeeReference as english } from "../en/EmployeeReference";

/**
 * jobCategoriesNotLoaded quotes the jobCategory label word for word to show where to tap, so
 * renaming that label means editing both strings. The mobile number must have 10 digits according
 * to tenDigitMobile, which is separate from the message for an empty number. Labels starting with
 * card end in a colon and a space, ready for a value, and drop the star that marks required form
 * fields.
 */
export const employeeReference: Record<keyof typeof english, string> = {
  "employeeReference.title": "कर्मचारी संदर्भ",
  "employeeReference.formTab": "संदर्भ फॉर्म",
  "employeeReference.listTab": "संदर्भ यादी",
  "employeeReference.name": "संदर्भ व्यक्तीचे नाव*",
  "employeeReference.mobile": "संदर्भ व्यक्तीचा मोबाइल क्रमांक*",
  "employeeReference.presentCity": "सध्याचे शहर*",
  "employeeReference.preferredLocation": "पसंतीचे ठिकाण",
  "employeeReference.jobCategory": "नोकरीची श्रेणी",
  "employeeReference.submit": "सबमिट करा",
  "employeeReference.enterName": "कृपया संदर्भ व्यक्तीचे नाव भरा.",
  "employeeReference.enterMobile": "कृपया संदर्भ व्यक्तीचा मोबाइल क्रमांक भरा.",
  "employeeReference.tenDigitMobile": "कृपया 10 अंकी मोबाइल क्रमांक भरा.",
  "employeeReference.enterCity": "कृपया सध्याचे शहर भरा.",
  "employeeReference.validCity": "कृपया योग्य शहर भरा",
  "employeeReference.validLocation": "कृपया योग्य पसंतीचे ठिकाण भरा",
  "employeeReference.validJobCategory": "कृपया योग्य नोकरीची श्रेणी भरा",
  "employeeReference.citiesNotLoaded": "शहरांची यादी लोड झाली नाही. पुन्हा प्रयत्नासाठी शहराच्या चौकटीवर टॅप करा.",
  "employeeReference.jobCategoriesNotLoaded":
    "नोकरीच्या श्रेणींची यादी लोड झाली नाही. पुन्हा प्रयत्नासाठी नोकरीची श्रेणी वर टॅप करा.",
  "employeeReference.cardName": "संदर्भ व्यक्तीचे नाव: ",
  "employeeReference.cardMobile": "संदर्भ मोबाइल: ",
  "employeeReference.cardCity": "सध्याचे शहर : ",
  "employeeReference.cardLocation": "पसंतीचे ठिकाण: ",
  "employeeReference.cardJobCategory": "नोकरीची श्रेणी: ",
};
