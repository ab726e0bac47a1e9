import { t, type MessageKey } from "../../i18n/Language";

/** The form's text inputs, in the order the form shows them (drop-downs sit between some). */
export type ProfileTextField =
  | "name"
  | "fatherName"
  | "email"
  | "contactNumber"
  | "emergencyContactNumber"
  | "dateOfBirth"
  | "spouseName"
  | "permanentAddress"
  | "landmark"
  | "permanentPincode"
  | "correspondenceAddress"
  | "correspondenceLandmark"
  | "correspondencePincode"
  | "esic"
  | "uan"
  | "city"
  | "dlNumber"
  | "dlExpiryDate"
  | "aadhaarNumber"
  | "recruiter";

export interface TextFieldSpec {
  /** The label's catalog key. */
  label: MessageKey;
  /** The keyboard offered. */
  inputMode: "text" | "email" | "tel";
  /** Only the digits 0-9 can be entered. */
  digits?: boolean;
  /** Input stops at this many characters. */
  maxLength?: number;
  prefix?: string;
  readOnly?: boolean;
}

export const ProfileFieldSpecs: Record<ProfileTextField, TextFieldSpec> = {
  name: { label: "updateProfile.name", inputMode: "text" },
  fatherName: { label: "updateProfile.fatherName", inputMode: "text" },
  email: { label: "updateProfile.email", inputMode: "email" },
  contactNumber: {
    label: "updateProfile.contactNumber",
    inputMode: "tel",
    digits: true,
    maxLength: 10,
    prefix: "+91",
    readOnly: true,
  },
  emergencyContactNumber: {
    label: "updateProfile.emergencyContactNumber",
    inputMode: "tel",
    digits: true,
    maxLength: 10,
    prefix: "+91",
  },
  dateOfBirth: { label: "updateProfile.dateOfBirth", inputMode: "tel" },
  spouseName: { label: "updateProfile.spouseName", inputMode: "text" },
  permanentAddress: { label: "updateProfile.permanentAddress", inputMode: "text" },
  landmark: { label: "updateProfile.landmark", inputMode: "text" },
  permanentPincode: { label: "updateProfile.permanentPincode", inputMode: "tel", digits: true, maxLength: 6 },
  correspondenceAddress: { label: "updateProfile.correspondenceAddress", inputMode: "text" },
  correspondenceLandmark: { label: "updateProfile.correspondenceLandmark", inputMode: "text" },
  correspondencePincode: { label: "updateProfile.correspondencePincode", inputMode: "tel", digits: true, maxLength: 6 },
  esic: { label: "updateProfile.esic", inputMode: "tel", digits: true, maxLength: 17 },
  uan: { label: "updateProfile.uan", inputMode: "tel", digits: true, maxLength: 12 },
  city: { label: "updateProfile.city", inputMode: "text" },
  dlNumber: { label: "updateProfile.dlNumber", inputMode: "text", maxLength: 20 },
  dlExpiryDate: { label: "updateProfile.dlExpiryDate", inputMode: "tel" },
  aadhaarNumber: { label: "updateProfile.aadhaarNumber", inputMode: "tel", digits: true, maxLength: 12 },
  recruiter: { label: "updateProfile.recruiter", inputMode: "text" },
};

/** What typing into a field leaves in it: only digits where digits are asked, cut at the limit. */
export function typedText(field: ProfileTextField, text: string): string {
  const spec = ProfileFieldSpecs[field];
  const kept = spec.digits ? text.replace(/[^0-9]/g, "") : text;
  return spec.maxLength === undefined ? kept : kept.slice(0, spec.maxLength);
}

export const MaritalStatusChoices = ["Select Marital Status*", "Married", "Unmarried", "Divorced"] as const;
export const GenderChoices = ["Select Gender*", "MALE", "FEMALE"] as const;

/** The choices as the person reads them; the choice itself (what is sent) stays as it is. */
const choiceKeys: Record<string, MessageKey> = {
  "Select Marital Status*": "updateProfile.selectMaritalStatus",
  Married: "updateProfile.married",
  Unmarried: "updateProfile.unmarried",
  Divorced: "updateProfile.divorced",
  "Select Gender*": "updateProfile.selectGender",
  MALE: "updateProfile.male",
  FEMALE: "updateProfile.female",
};

/** A marital-status or gender choice in the chosen language. */
export function choiceText(choice: string): string {
  const key = choiceKeys[choice];
  return key ? t(key) : choice;
}
