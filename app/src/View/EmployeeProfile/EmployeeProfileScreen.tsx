/*
 * Draws the signed-in employee's profile as a column of read-only fields. The screen registers the
 * controller when it is constructed, the controller fills its fields from the stored sign-in
 * record, and the observing view redraws when that list is replaced. The fixed English label of a
 * field is its key throughout: it picks the translated caption, decides how the value is shown and
 * identifies the row for React. Changing a label in ProfileLabels therefore means changing it in
 * the tables here too.
 */
import { observer } from "mobx-react-lite";
import { Get } from "../../Core/Get";
import type { Screen } from "../../Core/Navigator";
import { formatReceivedDate } from "../../i18n/format";
import { t, type MessageKey } from "../../i18n/Language";
import { AppBar } from "../../Support/ui/AppBar";
import { FieldPrefix, OutlinedField } from "../../Support/ui/OutlinedField";
import { choiceText } from "../UpdateProfile/ProfileFields";
import { EmployeeProfileController, type ProfileLabels } from "./EmployeeProfileController";
import "./EmployeeProfile.css";

/** Each label's catalog key. */
const labelKeys: Record<(typeof ProfileLabels)[number], MessageKey> = {
  "Enter Name": "employeeProfile.name",
  "Father Name": "employeeProfile.fatherName",
  "Email ID": "employeeProfile.email",
  "Contact Number": "employeeProfile.contactNumber",
  "Emergency Contact Number": "employeeProfile.emergencyContactNumber",
  "Date of Birth": "employeeProfile.dateOfBirth",
  "Marital Status": "employeeProfile.maritalStatus",
  "Spouse Name": "employeeProfile.spouseName",
  "Blood Group": "employeeProfile.bloodGroup",
  Gender: "employeeProfile.gender",
  "Permanent Address": "employeeProfile.permanentAddress",
  Landmark: "employeeProfile.landmark",
  "Permanent Pincode": "employeeProfile.permanentPincode",
  "Correspondence Address": "employeeProfile.correspondenceAddress",
  "Correspondence Address Landmark": "employeeProfile.correspondenceLandmark",
  "Correspondence Pincode": "employeeProfile.correspondencePincode",
  "ESIC ": "employeeProfile.esic",
  "UAN No.": "employeeProfile.uan",
  State: "employeeProfile.state",
  "Enter City": "employeeProfile.city",
  "DL Number ": "employeeProfile.dlNumber",
  "DL Expiry Date": "employeeProfile.dlExpiryDate",
  "Aadhaar Number": "employeeProfile.aadhaarNumber",
  "Enter Recruiter": "employeeProfile.recruiter",
};

/** Fields whose values are the form's fixed choices ("MALE", "Married"), shown in the chosen language. */
const translatedValues = new Set<string>(["Gender", "Marital Status"]);
/** Fields holding a day ("12-Aug-1994"): English shows it as received, Hindi and Marathi with their month names. */
const dateValues = new Set<string>(["Date of Birth", "DL Expiry Date"]);

/**
 * Expects the fixed English label, not the translated caption, since the two sets hold English
 * labels. "Gender" with "MALE" goes through choiceText, "Date of Birth" with "12-Aug-1994" through
 * formatReceivedDate, and a name is returned as it is. An absent value arrives as the text "null"
 * and takes the same path.
 */
function shownValue(label: string, value: string): string {
  if (translatedValues.has(label)) return choiceText(value);
  if (dateValues.has(label)) return formatReceivedDate(value);
  return value;
}

const EmployeeProfileView = observer(function EmployeeProfileView({
  controller,
}: {
  controller: EmployeeProfileController;
}) {
  // The first drawing may come before the stored record is read; the fields then have their labels
  // and empty values, so the layout is already in place.
  return (
    <>
      <AppBar title={t("employeeProfile.title")} />
      <main className="screen-body employee-profile-body">
        <div className="employee-profile">
          {controller.fields.map((field) => (
            <OutlinedField
              key={field.label}
              label={t(labelKeys[field.label as keyof typeof labelKeys])}
              value={shownValue(field.label, field.value)}
              readOnly={controller.readOnly}
              multiline
              start={field.prefix && <FieldPrefix text={field.prefix} boxed />}
            />
          ))}
        </div>
      </main>
    </>
  );
});

/** The signed-in employee's personal details, read-only. */
export class EmployeeProfileScreen implements Screen {
  readonly name = "EmployeeProfileScreen";
  readonly controller = Get.put(new EmployeeProfileController());

  render() {
    return <EmployeeProfileView controller={this.controller} />;
  }

  onBack(): void {
    // The controller's back both removes its registration and closes the screen, so calling
    // Navigator.back here as well would close a second one.
    this.controller.back();
  }
}
