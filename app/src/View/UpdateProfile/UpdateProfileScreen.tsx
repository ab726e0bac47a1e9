import { observer } from "mobx-react-lite";
import { useEffect, type ReactNode } from "react";
import { Get } from "../../Core/Get";
import type { Screen } from "../../Core/Navigator";
import { AppBar } from "../../Support/ui/AppBar";
import { AutoCompleteField } from "./AutoCompleteField";
import { DatePickerModal } from "./DatePickerModal";
import { ProfileFieldSpecs, type ProfileTextField } from "./ProfileFields";
import { UpdateProfileController } from "./UpdateProfileController";
import "./UpdateProfile.css";

function CalendarIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path
        fill="currentColor"
        d="M19 4h-1V2h-2v2H8V2H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 16H5V10h14v10zM7 12h5v5H7z"
      />
    </svg>
  );
}

function ScanIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path
        fill="currentColor"
        d="M3 5a2 2 0 0 1 2-2h3v2H5v3H3V5zm13-2h3a2 2 0 0 1 2 2v3h-2V5h-3V3zM3 16h2v3h3v2H5a2 2 0 0 1-2-2v-3zm16 0h2v3a2 2 0 0 1-2 2h-3v-2h3v-3zM7 7h2v10H7V7zm3 0h1v10h-1V7zm2 0h2v10h-2V7zm3 0h2v10h-2V7z"
      />
    </svg>
  );
}

/** An outlined text field with its label on the border, an optional prefix and a trailing button. */
const ProfileInput = observer(function ProfileInput({
  controller,
  field,
  disabled = false,
  trailing,
  onClick,
}: {
  controller: UpdateProfileController;
  field: ProfileTextField;
  disabled?: boolean;
  trailing?: ReactNode;
  onClick?: () => void;
}) {
  const spec = ProfileFieldSpecs[field];
  const id = `profile-${field}`;
  return (
    <div
      className={`profile-field${disabled ? " profile-field-disabled" : ""}${spec.readOnly ? " profile-field-readonly" : ""}`}
    >
      <div className="field-box">
        <label className="field-label" htmlFor={id}>
          {spec.label}
        </label>
        {spec.prefix && <span className="field-prefix">{spec.prefix}</span>}
        <input
          id={id}
          type="text"
          inputMode={spec.inputMode}
          autoComplete={field === "name" ? "name" : field === "email" ? "email" : "off"}
          maxLength={spec.maxLength}
          readOnly={spec.readOnly}
          disabled={disabled}
          value={controller[field]}
          onChange={(event) => controller.setText(field, event.target.value)}
          onClick={onClick}
        />
        {trailing}
      </div>
    </div>
  );
});

/** A drop-down of texts; the choice is made by position, so equal texts stay different choices. */
function ProfileSelect({
  id,
  label,
  options,
  selected,
  onChoose,
}: {
  id: string;
  label: string;
  options: readonly string[];
  selected: number;
  onChoose: (index: number) => void;
}) {
  return (
    <div className="profile-field profile-select">
      <div className="field-box">
        <select
          id={id}
          aria-label={label}
          className={selected === 0 ? "select-placeholder" : undefined}
          value={String(Math.max(selected, 0))}
          onChange={(event) => onChoose(Number(event.target.value))}
        >
          {options.map((option, index) => (
            <option key={index} value={String(index)}>
              {option}
            </option>
          ))}
        </select>
        <svg className="select-arrow" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path fill="currentColor" d="M7 10l5 5 5-5z" />
        </svg>
      </div>
    </div>
  );
}

function TrailingButton({ label, onClick, children }: { label: string; onClick: () => void; children: ReactNode }) {
  return (
    <button type="button" className="field-trailing" aria-label={label} onClick={onClick}>
      {children}
    </button>
  );
}

const UpdateProfileView = observer(function UpdateProfileView({ screen }: { screen: UpdateProfileScreen }) {
  const c = screen.controller;

  useEffect(
    () => () => {
      // Leaving the form (the stack replaced under it) ends its controller.
      if (Get.isRegistered(UpdateProfileController) && Get.find(UpdateProfileController) === c) {
        Get.delete(UpdateProfileController);
      }
    },
    [c],
  );

  const input = (
    field: ProfileTextField,
    extra: Omit<Parameters<typeof ProfileInput>[0], "controller" | "field"> = {},
  ) => <ProfileInput controller={c} field={field} {...extra} />;
  const calendar = (label: string, open: () => void) => (
    <TrailingButton label={label} onClick={open}>
      <CalendarIcon />
    </TrailingButton>
  );
  const openDateOfBirth = () => c.selectDateOfBirth(screen);
  const openDlExpiry = () => c.selectDLExpiryDate(screen);

  return (
    <>
      <AppBar
        title="Update Profile"
        actions={
          <button type="button" className="app-bar-text-action" onClick={() => void c.validationForm(screen)}>
            SAVE
          </button>
        }
      />
      <div className="screen-body update-profile-body">
        <form className="profile-form" noValidate onSubmit={(event) => event.preventDefault()}>
          {input("name", {
            trailing: (
              <TrailingButton label="Scan into Name" onClick={() => void c.scanBarcode(screen)}>
                <ScanIcon />
              </TrailingButton>
            ),
          })}
          {input("fatherName")}
          {input("email")}
          {input("contactNumber")}
          {input("emergencyContactNumber")}
          {input("dateOfBirth", {
            onClick: openDateOfBirth,
            trailing: calendar("Choose Date of Birth", openDateOfBirth),
          })}
          <ProfileSelect
            id="profile-marital-status"
            label="Marital Status"
            options={c.maritalStatusChoices}
            selected={c.maritalStatusChoices.indexOf(c.maritalStatus)}
            onChoose={(index) => c.chooseMaritalStatus(c.maritalStatusChoices[index])}
          />
          {input("spouseName", { disabled: !c.spouseNameEnabled })}
          <ProfileSelect
            id="profile-gender"
            label="Gender"
            options={c.genderChoices}
            selected={c.genderChoices.indexOf(c.gender)}
            onChoose={(index) => c.chooseGender(c.genderChoices[index])}
          />
          <ProfileSelect
            id="profile-blood-group"
            label="Blood Group"
            options={c.bloodGroupList.map((item) => item.Name ?? "")}
            selected={c.bloodGroupList.indexOf(c.selectedBloodGroup)}
            onChoose={(index) => c.chooseBloodGroup(c.bloodGroupList[index])}
          />
          {input("permanentAddress")}
          {input("landmark")}
          {input("permanentPincode")}
          {input("correspondenceAddress")}
          {input("correspondenceLandmark")}
          {input("correspondencePincode")}
          {input("esic")}
          {input("uan")}
          <ProfileSelect
            id="profile-state"
            label="State"
            options={c.stateList.map((item) => item.Name ?? "")}
            selected={c.stateList.indexOf(c.selectedState)}
            onChoose={(index) => c.chooseState(c.stateList[index], screen)}
          />
          <AutoCompleteField
            id="profile-city"
            label={ProfileFieldSpecs.city.label}
            value={c.city}
            suggestions={c.citySuggestions}
            suggestionText={(city) => city.CityName ?? ""}
            onChange={(text) => c.setText("city", text)}
            onChoose={(city) => c.chooseCity(city)}
          />
          {input("dlNumber")}
          {input("dlExpiryDate", { onClick: openDlExpiry, trailing: calendar("Choose DL Expiry Date", openDlExpiry) })}
          {input("aadhaarNumber")}
          <AutoCompleteField
            id="profile-recruiter"
            label={ProfileFieldSpecs.recruiter.label}
            value={c.recruiter}
            suggestions={c.recruiterSuggestions}
            suggestionText={(recruiter) => recruiter.displayText}
            onChange={(text) => c.setRecruiterText(text)}
            onChoose={(recruiter) => c.chooseRecruiter(recruiter)}
          />
          <div className="recruiter-spacer" style={{ height: c.spacerHeight }} aria-hidden="true" />
        </form>
      </div>
      <DatePickerModal controller={c} />
    </>
  );
});

/**
 * The candidate's basic profile. Opened from the dashboard's tile as an ordinary form, or by the
 * dashboard itself as the first step of a candidate without a record (`checkProfile`), whose back
 * action offers the logout instead.
 */
export class UpdateProfileScreen implements Screen {
  readonly name = "UpdateProfileScreen";
  readonly checkProfile: boolean;
  readonly controller: UpdateProfileController;

  constructor({ checkProfile = false }: { checkProfile?: boolean } = {}) {
    this.checkProfile = checkProfile;
    Get.delete(UpdateProfileController);
    this.controller = Get.put(new UpdateProfileController());
  }

  render() {
    return <UpdateProfileView screen={this} />;
  }

  onBack(): void {
    // An open calendar closes first.
    if (this.controller.picker) return this.controller.dismissPicker();
    this.controller.onBackPressed(this, this.checkProfile);
  }
}
