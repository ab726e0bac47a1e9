/*
 * Words in Marathi what can go wrong between the app and the device or server: timeouts, location,
 * camera, stored data and downloads, along with the texts of the code scanner.
 */
import type { platform as english } from "../en/Platform";

/**
 * The \n in alreadyDownloaded is a real line break inside the message. databaseInUse tells the
 * person to close the other tab and then reload, in that order, and names what stays out of use
 * until then.
 */
export const platform: Record<keyof typeof english, string> = {
  "platform.timeout": "सर्व्हरने वेळेत उत्तर दिले नाही. कृपया पुन्हा प्रयत्न करा.",
  "platform.unreachable": "सर्व्हरशी संपर्क होऊ शकला नाही. तुमचे इंटरनेट कनेक्शन तपासा आणि पुन्हा प्रयत्न करा.",
  "platform.locationUnavailable": "तुमचे लोकेशन सापडले नाही. कृपया या ब्राउझरसाठी लोकेशन (GPS) सुरू करा आणि पुन्हा प्रयत्न करा.",
  "platform.scanningUnavailable": "या डिव्हाइसवर कोड स्कॅन करता येत नाही.",
  "platform.cameraDenied": "कोड स्कॅन करण्यासाठी कॅमेऱ्याची परवानगी हवी.",
  "platform.cameraFailed": "स्कॅनसाठी कॅमेरा सुरू होऊ शकला नाही.",
  "platform.databaseInUse":
    "Zentora Pravio आधीच दुसऱ्या टॅबमध्ये किंवा विंडोमध्ये उघडे आहे. ते तिथे बंद करा आणि हे पेज पुन्हा लोड करा: तोपर्यंत लक्षात ठेवलेली साइन-इन माहिती आणि डाउनलोड केलेले कागदपत्र इथे वापरता येणार नाहीत.",
  "platform.databaseStopped": "डिव्हाइसवरील डेटा अचानक बंद झाला. कृपया पेज पुन्हा लोड करा.",
  "platform.undecryptable": "जतन केलेली माहिती वाचता आली नाही.",
  "platform.alreadyDownloaded": "तुम्ही हे आधीच डाउनलोड केले आहे.\nकृपया काही मिनिटांनी पुन्हा प्रयत्न करा.",
  "platform.scanTitle": "कोड स्कॅन करा",
  "platform.cameraPreview": "कॅमेऱ्याचे दृश्य",
  "platform.scanHint": "कॅमेरा कोडकडे धरा",
  "platform.photoNotEncoded": "फोटो तयार होऊ शकला नाही.",
  "platform.keyNotStored": "सुरक्षा की जतन करता आली नाही.",
};
