import { ConstantApi } from "../../ApiUrls/ConstantApi";
import type { Screen } from "../../Core/Navigator";
import type { Services } from "../../Core/Services";
import { LoginModel, withoutPointZero, type AnswerMap } from "../../Model/LoginModel";
import { AlertDialogManager } from "../../Support/AlertDialogManager";
import { ProgressDialogManager } from "../../Support/ProgressDialogManager";
import { messageOf } from "../../Support/RecordLoads";
import { SendDataToInternet, type RequestMap } from "../../Support/SendDataToInternet";
import { SharedPreferencesManager } from "../../Support/SharedPreferencesManager";
import type { ProfileForm } from "./ProfileForm";

function textOf(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/** An identifier of an answer as record text: text as it is, numbers as digits, absent as none. */
function recordText(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}

/**
 * The save request, keys in the order the back end expects. `record` is the login record read when
 * the form opened (none for a first-time candidate, who is sent as 0).
 */
export function profileRequest(
  form: ProfileForm,
  record: LoginModel | null,
  ipAddress: string,
  token: string,
): RequestMap {
  return {
    CANDIDATEEMPID: record ? withoutPointZero(record.CandidateID) : "0",
    Userid: record ? withoutPointZero(record.UserID) : "0",
    Name: form.name,
    fathername: form.fatherName,
    ContactNo: form.contactNumber,
    EmergencyContactNo: form.emergencyContactNumber,
    SpouceName: form.spouseName,
    MailID: form.email,
    Dob: form.dateOfBirth,
    PermanentAddress1: form.permanentAddress,
    PermanentAddress2: form.permanentAddress,
    PermanentPincode: form.permanentPincode,
    PermanentLandmark: form.landmark,
    PresentAddress1: form.correspondenceAddress,
    PresentAddress2: form.correspondenceAddress,
    PresentPincode: form.correspondencePincode,
    PresentLandmark: form.correspondenceLandmark,
    StateCode: (form.selectedState.Code ?? "").trim(),
    CityCode: form.city.trim(),
    DLNo: form.dlNumber,
    DlExpiryDate: form.dlExpiryDate,
    RecruiterCode: form.selectedRecruiter.Code ?? "",
    Type: "Candidate",
    AdharNo: form.aadhaarNumber,
    Gender: form.gender,
    MaritalStatus: form.maritalStatus,
    IpAddress: ipAddress,
    Token: token,
    ESICNo: form.esic,
    UANNo: form.uan,
    BloodGroup: (form.selectedBloodGroup.Name ?? "").trim(),
  };
}

/**
 * Sends the form, with the busy indicator. On "Success" the stored login record is rewritten from
 * the form and the answer, and the success alert's OK opens the dashboard; any other answer, or
 * a failure to send, is said in an error alert and leaves the form as it is.
 */
export async function saveProfile(
  form: ProfileForm,
  record: LoginModel | null,
  deps: Services,
  screen?: Screen,
): Promise<void> {
  const alerts = new AlertDialogManager(screen);
  ProgressDialogManager.isShowProgressDialog();
  let answer: AnswerMap;
  try {
    const ip = await ConstantApi.getIPAddress(deps);
    answer = await new SendDataToInternet(deps).sendForMap(
      ConstantApi.url("SaveUpdateCandidateBasicInfo", deps),
      profileRequest(form, record, ip, deps.settings.ApiToken),
    );
  } catch (error) {
    ProgressDialogManager.isDismissProgressDialog();
    deps.platform.log.debug("profile could not be saved:", error);
    alerts.isAlertDialogMassage("Error", messageOf(error));
    return;
  }
  ProgressDialogManager.isDismissProgressDialog();
  if (String(answer.Status) === "Success") {
    void updateStoredRecord(form, answer, deps);
    alerts.isSuccessAlertDialogMassage(screen, "Success", textOf(answer.Result), "UpdateBasics");
  } else {
    alerts.isSuccessAlertDialogMassage(screen, "Error", textOf(answer.Result), "");
  }
}

/** Writes the saved values into the stored login record (a new one when none is stored). */
export async function updateStoredRecord(form: ProfileForm, answer: AnswerMap, deps: Services): Promise<void> {
  const session = SharedPreferencesManager.instance;
  let record: LoginModel | null = null;
  try {
    record = await session.getCandidateLoginDetails();
  } catch (error) {
    deps.platform.log.debug("stored login record could not be read:", error);
  }
  const updated = record ?? LoginModel.empty();
  const recruiter = form.selectedRecruiter;
  Object.assign(updated, {
    CandidateID: recordText(answer.CandidateID),
    CandidateCode: recordText(answer.CandidateCode),
    CandidateName: form.name,
    FatherName: form.fatherName,
    EMail: form.email,
    Mobile: form.contactNumber,
    DOB: form.dateOfBirth,
    Gender: form.gender,
    MaritalStatus: form.maritalStatus,
    CorrespondenceAddress1: form.correspondenceAddress,
    CorrespondenceAddress2: form.correspondenceAddress,
    PresentLandmark: form.correspondenceLandmark,
    CorrespondencePincode: form.correspondencePincode,
    PermanentAddress1: form.permanentAddress,
    PermanentAddress2: form.permanentAddress,
    PermanentLandmark: form.landmark,
    Pincode: form.permanentPincode,
    CityCode: form.city,
    StateCode: form.selectedState.Code,
    AadharNumber: form.aadhaarNumber,
    ESICNo: form.esic,
    UANNo: form.uan,
    DLNumber: form.dlNumber,
    DLExpiryDate: form.dlExpiryDate,
    SpouceName: form.spouseName,
    EmergencyContactNo: form.emergencyContactNumber,
    RecruiterCode: recruiter.Code ?? "",
    RecruiterName: recruiter.Name ?? "",
    Recruiter: recruiter.Name ?? "",
    RecruiterID: recruiter.ID ?? "",
    BloodGroup: form.selectedBloodGroup.Name ?? "",
    AppointmentURL: "",
    CandidateType: "Candidate",
    UserID: "0",
  } satisfies Partial<LoginModel>);
  await session.setLoginData(JSON.stringify(updated.toJson()));
}
