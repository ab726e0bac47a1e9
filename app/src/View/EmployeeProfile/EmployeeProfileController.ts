import { makeAutoObservable, runInAction } from "mobx";
import type { Controller } from "../../Core/Get";
import { Get } from "../../Core/Get";
import { Navigator } from "../../Core/Navigator";
import { services, type Services } from "../../Core/Services";
import type { LoginModel } from "../../Model/LoginModel";
import { SharedPreferencesManager } from "../../Support/SharedPreferencesManager";

export interface ProfileField {
  label: string;
  value: string;
  /** A box inside the field before the value ("+91" for phone numbers). */
  prefix?: string;
}

/** The labels in order; the values come from the login record kept at sign-in. */
export const ProfileLabels = [
  "Enter Name",
  "Father Name",
  "Email ID",
  "Contact Number",
  "Emergency Contact Number",
  "Date of Birth",
  "Marital Status",
  "Spouse Name",
  "Blood Group",
  "Gender",
  "Permanent Address",
  "Landmark",
  "Permanent Pincode",
  "Correspondence Address",
  "Correspondence Address Landmark",
  "Correspondence Pincode",
  "ESIC ",
  "UAN No.",
  "State",
  "Enter City",
  "DL Number ",
  "DL Expiry Date",
  "Aadhaar Number",
  "Enter Recruiter",
] as const;

/** The recruiter line: code, " : ", name, only when the name (as text) is not blank. */
function recruiter(record: LoginModel): string {
  const name = String(record.RecruiterName);
  return name.trim() === "" ? "" : `${String(record.RecruiterCode)} : ${name}`;
}

/** Each field's value, as text ("null" for an absent value), in the order of the labels. */
function values(r: LoginModel): string[] {
  return [
    String(r.EmpName),
    String(r.FatherName),
    String(r.EMail),
    String(r.Mobile),
    String(r.EmergencyContactNo),
    String(r.DOB),
    String(r.MaritalStatus),
    String(r.SpouceName),
    String(r.BloodGroup),
    String(r.Gender).toUpperCase(),
    String(r.PermanentAddress1),
    String(r.PermanentLandmark),
    // The employee answer's PermanentPincode, CorrespondenceLandmark, PermanentStateCode,
    // PermanentCityName and AadharNo are kept in these record fields.
    String(r.Pincode),
    String(r.CorrespondenceAddress1),
    String(r.PresentLandmark),
    String(r.CorrespondencePincode),
    String(r.ESICNo),
    String(r.UANNo),
    String(r.StateCode),
    String(r.CityCode),
    String(r.DLNumber),
    String(r.DLExpiryDate),
    String(r.AadharNumber),
    recruiter(r),
  ];
}

/** The employee's details as they arrived at sign-in, read-only. */
export class EmployeeProfileController implements Controller {
  readonly readOnly = true;
  fields: ProfileField[] = ProfileLabels.map((label) => ({ label, value: "" }));

  constructor(private readonly deps: Services = services()) {
    makeAutoObservable<this, "deps">(this, { deps: false }, { autoBind: true });
  }

  onInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      const record = await SharedPreferencesManager.instance.getLoginDetails();
      if (record) this.setDefaultData(record);
    } catch (error) {
      this.deps.platform.log.debug("stored login record could not be read:", error);
    }
  }

  setDefaultData(record: LoginModel): void {
    const texts = values(record);
    runInAction(() => {
      this.fields = ProfileLabels.map((label, i) => ({
        label,
        value: texts[i],
        prefix: label === "Contact Number" || label === "Emergency Contact Number" ? "+91" : undefined,
      }));
    });
  }

  back(): void {
    Get.delete(EmployeeProfileController);
    Navigator.back();
  }
}
