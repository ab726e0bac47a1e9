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
  label: string;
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
  name: { label: "Enter Name*", inputMode: "text" },
  fatherName: { label: "Father Name*", inputMode: "text" },
  email: { label: "Email ID", inputMode: "email" },
  contactNumber: {
    label: "Contact Number",
    inputMode: "tel",
    digits: true,
    maxLength: 10,
    prefix: "+91",
    readOnly: true,
  },
  emergencyContactNumber: {
    label: "Emergency Contact Number",
    inputMode: "tel",
    digits: true,
    maxLength: 10,
    prefix: "+91",
  },
  dateOfBirth: { label: "Date of Birth", inputMode: "tel" },
  spouseName: { label: "Spouse Name", inputMode: "text" },
  permanentAddress: { label: "Permanent Address", inputMode: "text" },
  landmark: { label: "Landmark", inputMode: "text" },
  permanentPincode: { label: "Permanent Pincode", inputMode: "tel", digits: true, maxLength: 6 },
  correspondenceAddress: { label: "Correspondence Address", inputMode: "text" },
  correspondenceLandmark: { label: "Correspondence Address Landmark", inputMode: "text" },
  correspondencePincode: { label: "Correspondence Pincode", inputMode: "tel", digits: true, maxLength: 6 },
  esic: { label: "ESIC ", inputMode: "tel", digits: true, maxLength: 17 },
  uan: { label: "UAN No.", inputMode: "tel", digits: true, maxLength: 12 },
  city: { label: "Enter City*", inputMode: "text" },
  dlNumber: { label: "DL Number ", inputMode: "text", maxLength: 20 },
  dlExpiryDate: { label: "DL Expiry Date", inputMode: "tel" },
  aadhaarNumber: { label: "Aadhaar Number*", inputMode: "tel", digits: true, maxLength: 12 },
  recruiter: { label: "Enter Recruiter", inputMode: "text" },
};

/** What typing into a field leaves in it: only digits where digits are asked, cut at the limit. */
export function typedText(field: ProfileTextField, text: string): string {
  const spec = ProfileFieldSpecs[field];
  const kept = spec.digits ? text.replace(/[^0-9]/g, "") : text;
  return spec.maxLength === undefined ? kept : kept.slice(0, spec.maxLength);
}

export const MaritalStatusChoices = ["Select Marital Status*", "Married", "Unmarried", "Divorced"] as const;
export const GenderChoices = ["Select Gender*", "MALE", "FEMALE"] as const;
