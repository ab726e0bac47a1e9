/** A decoded answer: text keys to JSON values. */
export type AnswerMap = Record<string, unknown>;

type Text = string | null;

/** Fields in encoding order, each with its candidate-shape and employee-shape key (null: not filled). */
const fields = [
  ["UserID", "UserID"],
  ["CandidateID_EMS", null],
  ["CandidateID", "EmpID"],
  ["CandidateCode", "EmpCode"],
  ["CandidateName", "EmpName"],
  ["DOB", "DOB"],
  ["FatherName", "FatherName"],
  ["Gender", "Gender"],
  ["EMail", "EMail"],
  ["Mobile", "Mobile"],
  ["PresentLandmark", "CorrespondenceLandmark"],
  ["CorrespondenceAddress1", "CorrespondenceAddress1"],
  ["CorrespondenceAddress2", "CorrespondenceAddress2"],
  ["MaritalStatus", "MaritalStatus"],
  ["ClientEmpCode", "ClientEmpCode"],
  ["CityCode", "PermanentCityName"],
  ["StateCode", "PermanentStateCode"],
  ["CorrespondencePincode", "CorrespondencePincode"],
  ["AppointmentURL", "AppointmentURL"],
  ["CandidateType", "Type"],
  ["AadharNumber", "AadharNo"],
  ["ESICNo", "ESICNo"],
  ["UANNo", "UANNo"],
  ["RecruiterCode", "RecruiterCode"],
  ["RecruiterName", "RecruiterName"],
  ["Recruiter", "Recruiter"],
  ["RecruiterID", "RecruiterID"],
  ["DLNumber", "DLNumber"],
  ["DLExpiryDate", null],
  ["PermanentLandmark", "PermanentLandmark"],
  ["PermanentAddress1", "PermanentAddress1"],
  ["PermanentAddress2", "PermanentAddress2"],
  ["SpouceName", "SpouceName"],
  ["EmergencyContactNo", "EmergencyContactNo"],
  ["Pincode", "PermanentPincode"],
  ["BloodGroup", "BloodGroup"],
] as const;

export type LoginField = (typeof fields)[number][0];

function readText(map: AnswerMap, key: string): Text {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new TypeError(`${key} holds a ${typeof value}, not text`);
  return value;
}

/**
 * The signed-in person, candidate or employee. The back end names the same facts differently
 * for each, so decoding knows two shapes; the record always encodes in the candidate shape.
 */
export class LoginModel {
  UserID: Text = null;
  CandidateID_EMS: Text = null;
  CandidateID: Text = null;
  CandidateCode: Text = null;
  CandidateName: Text = null;
  DOB: Text = null;
  FatherName: Text = null;
  Gender: Text = null;
  EMail: Text = null;
  Mobile: Text = null;
  PresentLandmark: Text = null;
  CorrespondenceAddress1: Text = null;
  CorrespondenceAddress2: Text = null;
  MaritalStatus: Text = null;
  ClientEmpCode: Text = null;
  CityCode: Text = null;
  StateCode: Text = null;
  CorrespondencePincode: Text = null;
  AppointmentURL: Text = null;
  CandidateType: Text = null;
  AadharNumber: Text = null;
  ESICNo: Text = null;
  UANNo: Text = null;
  RecruiterCode: Text = null;
  RecruiterName: Text = null;
  Recruiter: Text = null;
  RecruiterID: Text = null;
  DLNumber: Text = null;
  DLExpiryDate: Text = null;
  PermanentLandmark: Text = null;
  PermanentAddress1: Text = null;
  PermanentAddress2: Text = null;
  SpouceName: Text = null;
  EmergencyContactNo: Text = null;
  Pincode: Text = null;
  BloodGroup: Text = null;
  private _adharNoExists: Text = null;

  /** Whether the back end already holds the employee's Aadhaar card (employee shape only). */
  get adharNoExists(): Text {
    return this._adharNoExists;
  }

  /** The employee's identifier (the same field as CandidateID). */
  get EmpID(): Text {
    return this.CandidateID;
  }

  /** The employee's code (the same field as CandidateCode). */
  get EmpCode(): Text {
    return this.CandidateCode;
  }

  /** The employee's name (the same field as CandidateName). */
  get EmpName(): Text {
    return this.CandidateName;
  }

  /** A record with every field none. */
  static empty(): LoginModel {
    return new LoginModel();
  }

  /** Decodes either shape: the candidate shape when the map has the key CandidateType. */
  static fromJson(map: AnswerMap): LoginModel {
    const record = new LoginModel();
    const candidate = Object.prototype.hasOwnProperty.call(map, "CandidateType");
    for (const [field, employeeKey] of fields) {
      const key = candidate ? field : employeeKey;
      if (key !== null) record[field] = readText(map, key);
    }
    if (!candidate) record._adharNoExists = readText(map, "AdharNoExists");
    return record;
  }

  /** Encodes every field under its candidate-shape key, in the fixed order. */
  toJson(): Record<string, Text> {
    const out: Record<string, Text> = {};
    for (const [field] of fields) {
      out[field] = this[field];
      if (field === "Pincode") {
        out.SpouceName1 = this.SpouceName;
        out.EmergencyContactNo1 = this.EmergencyContactNo;
      }
    }
    return out;
  }
}

/** The text of an identifier with every ".0" removed (1045.0 travels as 1045). */
export function withoutPointZero(value: Text | undefined): string {
  return String(value).replaceAll(".0", "");
}
