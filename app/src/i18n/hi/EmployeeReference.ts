/*
 * Hindi text for referring a person for a job: a form on one tab, and a list of earlier references
 * on another.
 */
import type { employeeReference as english } from "../en/EmployeeReference";

/**
 * The starred labels (name, mobile, present city) have a message for being left empty, while
 * preferred location and job category have one for a wrong value alone. The two list-loading
 * failures tell the user which field to tap for another try, so they depend on that tap reloading
 * the list. The card labels keep their trailing space to separate them from the value.
 */
export const employeeReference: Record<keyof typeof english, string> = {
  "employeeReference.title": "कर्मचारी रेफ़रेंस",
  "employeeReference.formTab": "रेफ़रेंस फ़ॉर्म",
  "employeeReference.listTab": "रेफ़रेंस सूची",
  "employeeReference.name": "रेफ़रेंस का नाम*",
  "employeeReference.mobile": "रेफ़रेंस का मोबाइल नंबर*",
  "employeeReference.presentCity": "वर्तमान शहर*",
  "employeeReference.preferredLocation": "पसंदीदा स्थान",
  "employeeReference.jobCategory": "नौकरी श्रेणी",
  "employeeReference.submit": "जमा करें",
  "employeeReference.enterName": "कृपया रेफ़रेंस का नाम दर्ज करें।",
  "employeeReference.enterMobile": "कृपया रेफ़रेंस का मोबाइल नंबर दर्ज करें।",
  "employeeReference.tenDigitMobile": "कृपया 10 अंकों का मोबाइल नंबर दर्ज करें।",
  "employeeReference.enterCity": "कृपया वर्तमान शहर दर्ज करें।",
  "employeeReference.validCity": "कृपया सही शहर दर्ज करें",
  "employeeReference.validLocation": "कृपया सही पसंदीदा स्थान दर्ज करें",
  "employeeReference.validJobCategory": "कृपया सही नौकरी श्रेणी दर्ज करें",
  "employeeReference.citiesNotLoaded": "शहरों की सूची लोड नहीं हो सकी। दोबारा कोशिश के लिए शहर वाले खाने पर टैप करें।",
  "employeeReference.jobCategoriesNotLoaded":
    "नौकरी श्रेणियों की सूची लोड नहीं हो सकी। दोबारा कोशिश के लिए नौकरी श्रेणी पर टैप करें।",
  "employeeReference.cardName": "रेफ़रेंस का नाम: ",
  "employeeReference.cardMobile": "रेफ़रेंस का मोबाइल: ",
  "employeeReference.cardCity": "वर्तमान शहर : ",
  "employeeReference.cardLocation": "पसंदीदा स्थान: ",
  "employeeReference.cardJobCategory": "नौकरी श्रेणी: ",
};
