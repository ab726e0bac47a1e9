/*
 * Turns an employee or candidate database row into the record that is sent to the client on
 * signing in. Both functions are plain mappings that neither read nor change anything else, and
 * they share the helper that joins the recruiter's code and name. The key names are what clients
 * read, so their spelling must stay as it is.
 */
import { candidateCode, type CandidateRow } from "../repos/candidates.ts";
import type { EmployeeRow } from "../repos/employees.ts";
import { text, type Answer } from "../http/envelope.ts";

/**
 * Both parts are needed: code "R1" and name "Asha" give "R1 : Asha", but if either is null or
 * empty the whole line is empty, without a dangling colon.
 */
function recruiterLine(code: string | null, name: string | null): string {
  return code && name ? `${code} : ${name}` : "";
}

/** The employee as the sign-in answer describes them. */
export function employeeRecord(e: EmployeeRow): Answer {
  // Identifiers go through `text` so that they leave as text, not numbers. The has_aadhaar_card
  // flag becomes "Y" or "N".
  return {
    EmpID: text(e.id),
    EmpCode: e.code,
    EmpName: e.name,
    DOB: e.dob,
    FatherName: e.father_name,
    Gender: e.gender,
    EMail: e.email,
    Mobile: e.mobile,
    CorrespondenceLandmark: e.corr_landmark,
    CorrespondenceAddress1: e.corr_address1,
    CorrespondenceAddress2: e.corr_address2,
    MaritalStatus: e.marital_status,
    ClientEmpCode: e.client_emp_code,
    PermanentCityName: text(e.perm_city_name),
    PermanentStateCode: text(e.perm_state_code),
    CorrespondencePincode: e.corr_pincode,
    AppointmentURL: e.appointment_url,
    Type: "Employee",
    AadharNo: e.aadhaar_no,
    ESICNo: e.esic_no,
    UANNo: e.uan_no,
    RecruiterCode: text(e.recruiter_code),
    RecruiterName: text(e.recruiter_name),
    Recruiter: recruiterLine(e.recruiter_code, e.recruiter_name),
    RecruiterID: text(e.recruiter_id),
    DLNumber: e.dl_number,
    PermanentLandmark: e.perm_landmark,
    PermanentAddress1: e.perm_address1,
    PermanentAddress2: e.perm_address2,
    SpouceName: e.spouse_name,
    EmergencyContactNo: e.emergency_contact_no,
    PermanentPincode: e.perm_pincode,
    BloodGroup: e.blood_group,
    AdharNoExists: e.has_aadhaar_card ? "Y" : "N",
    UserID: text(e.user_id),
  };
}

/** The candidate as the one-time-code check describes them. */
export function candidateRecord(c: CandidateRow): Answer {
  // Several keys differ from the employee's for the same kind of value: AadharNumber for AadharNo,
  // Pincode for PermanentPincode, CandidateType for Type. The code is derived from the id instead
  // of being read from a column. Recruiter fields fall back to an empty text when there is no
  // value, which the employee record does not do.
  return {
    UserID: text(c.user_id),
    CandidateID_EMS: text(c.ems_id),
    CandidateID: text(c.id),
    CandidateCode: candidateCode(c.id),
    CandidateName: c.name,
    DOB: c.dob,
    FatherName: c.father_name,
    Gender: c.gender,
    EMail: c.email,
    Mobile: c.mobile,
    PresentLandmark: c.present_landmark,
    CorrespondenceAddress1: c.present_address1,
    CorrespondenceAddress2: c.present_address2,
    MaritalStatus: c.marital_status,
    ClientEmpCode: c.client_emp_code,
    CityCode: text(c.city_id),
    StateCode: c.state_code,
    CorrespondencePincode: c.present_pincode,
    AppointmentURL: c.appointment_url,
    CandidateType: "Candidate",
    AadharNumber: c.aadhaar_no,
    ESICNo: c.esic_no,
    UANNo: c.uan_no,
    RecruiterCode: text(c.recruiter_code) ?? "",
    RecruiterName: text(c.recruiter_name) ?? "",
    Recruiter: recruiterLine(c.recruiter_code, c.recruiter_name),
    RecruiterID: text(c.recruiter_id) ?? "",
    DLNumber: c.dl_number,
    DLExpiryDate: c.dl_expiry,
    PermanentLandmark: c.perm_landmark,
    PermanentAddress1: c.perm_address1,
    PermanentAddress2: c.perm_address2,
    SpouceName: c.spouse_name,
    EmergencyContactNo: c.emergency_contact_no,
    Pincode: c.perm_pincode,
    BloodGroup: c.blood_group,
  };
}
