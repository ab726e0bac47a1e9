/*
 * Hindi messages for failures below the screens, such as network, location, camera and on-device
 * storage, plus the text of the code scanner.
 */
import type { platform as english } from "../en/Platform";

/**
 * timeout means the server was too slow to answer, unreachable that no contact was made.
 * databaseInUse asks the user to close the other tab before reloading, while databaseStopped asks
 * for a reload alone. The \n in alreadyDownloaded is a real line break, so it shows as two lines
 * just where whitespace is preserved.
 */
export const platform: Record<keyof typeof english, string> = {
  "platform.timeout": "सर्वर ने समय पर जवाब नहीं दिया। कृपया फिर से कोशिश करें।",
  "platform.unreachable": "सर्वर से संपर्क नहीं हो सका। अपना इंटरनेट कनेक्शन जाँचें और फिर से कोशिश करें।",
  "platform.locationUnavailable": "आपकी लोकेशन नहीं मिल सकी। कृपया इस ब्राउज़र के लिए लोकेशन (GPS) चालू करें और फिर से कोशिश करें।",
  "platform.scanningUnavailable": "इस डिवाइस पर कोड स्कैन नहीं हो सकता।",
  "platform.cameraDenied": "कोड स्कैन करने के लिए कैमरे की अनुमति चाहिए।",
  "platform.cameraFailed": "स्कैन के लिए कैमरा शुरू नहीं हो सका।",
  "platform.databaseInUse":
    "Zentora Pravio पहले से किसी दूसरे टैब या विंडो में खुला है। उसे वहाँ बंद करें और यह पेज फिर से लोड करें: तब तक याद रखी गई साइन-इन जानकारी और डाउनलोड किए गए दस्तावेज़ यहाँ इस्तेमाल नहीं हो सकते।",
  "platform.databaseStopped": "डिवाइस पर रखा डेटा अचानक बंद हो गया। कृपया पेज फिर से लोड करें।",
  "platform.undecryptable": "सहेजी गई जानकारी पढ़ी नहीं जा सकी।",
  "platform.alreadyDownloaded": "आप इसे पहले ही डाउनलोड कर चुके हैं।\nकृपया कुछ मिनट बाद फिर से कोशिश करें।",
  "platform.scanTitle": "कोड स्कैन करें",
  "platform.cameraPreview": "कैमरे का दृश्य",
  "platform.scanHint": "कैमरे को कोड की ओर रखें",
  "platform.photoNotEncoded": "फ़ोटो तैयार नहीं हो सकी।",
  "platform.keyNotStored": "सुरक्षा कुंजी सहेजी नहीं जा सकी।",
};
