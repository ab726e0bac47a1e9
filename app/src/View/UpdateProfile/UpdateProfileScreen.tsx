/*
 * Draws the candidate's profile form and passes what the user does on to an
 * UpdateProfileController. Creating the screen object registers a controller, and render hands the
 * screen to the view, which reads the controller's form and lookup lists. Edits and most choices
 * go straight to the form, while saving, scanning a name and choosing a state go through the
 * controller together with the screen. The components are observers, so they redraw when
 * observable values they have read change, and the values themselves stay out of React state. The
 * view's cleanup removes the controller's registration once the view is gone.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState, type ReactNode } from "react";
import { Get } from "../../Core/Get";
import type { Screen } from "../../Core/Navigator";
import { formatReceivedDate } from "../../i18n/format";
import { t } from "../../i18n/Language";
import { AppBar } from "../../Support/ui/AppBar";
import { FieldButton, FieldIcon, FieldPrefix, OutlinedField, OutlinedSelect } from "../../Support/ui/OutlinedField";
import { AutoCompleteField } from "./AutoCompleteField";
import { DatePickerModal } from "./DatePickerModal";
import { choiceText, ProfileFieldSpecs, type ProfileTextField } from "./ProfileFields";
import type { ProfileCheckedField, ProfileForm } from "./ProfileForm";
import { UpdateProfileController } from "./UpdateProfileController";
import { useFailedField } from "../../Support/ui/useFailedField";
import "./UpdateProfile.css";

const calendarIcon =
  "M19 4h-1V2h-2v2H8V2H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 16H5V10h14v10zM7 12h5v5H7z";
const scanIcon =
  "M3 5a2 2 0 0 1 2-2h3v2H5v3H3V5zm13-2h3a2 2 0 0 1 2 2v3h-2V5h-3V3zM3 16h2v3h3v2H5a2 2 0 0 1-2-2v-3zm16 0h2v3a2 2 0 0 1-2 2h-3v-2h3v-3zM7 7h2v10H7V7zm3 0h1v10h-1V7zm2 0h2v10h-2V7zm3 0h2v10h-2V7z";

/** The element of each checked field that is not one of the text inputs. */
const checkedFieldIds: Partial<Record<ProfileCheckedField, string>> = {
  maritalStatus: "profile-marital-status",
  gender: "profile-gender",
  bloodGroup: "profile-blood-group",
  state: "profile-state",
  city: "profile-city",
  recruiter: "profile-recruiter",
};

/** The fields that hold a "dd-MMM-yyyy" date, set by their calendar. */
const dateFields: ReadonlySet<ProfileTextField> = new Set(["dateOfBirth", "dlExpiryDate"]);

/**
 * One of the form's text inputs, as its field description says (label, keyboard, limit, prefix).
 * A date shows in the chosen language's words ("5 मार्च 1999"), on two lines where one is too
 * narrow; typed into, it shows the "05-Mar-1999" form it is kept and sent in, until the field is
 * left.
 */
const ProfileInput = observer(function ProfileInput({
  form,
  field,
  disabled = false,
  trailing,
  onClick,
}: {
  form: ProfileForm;
  field: ProfileTextField;
  /**
   * Passed for the spouse's name alone, which is disabled while `form.spouseNameEnabled` is false.
   */
  disabled?: boolean;
  trailing?: ReactNode;
  /**
   * The two date fields pass the function their calendar button uses, so pressing the text opens
   * the same calendar.
   */
  onClick?: () => void;
}) {
  // The element id built from the field name below is also the one `useFailedField` falls back to
  // in the view; the two patterns must stay equal, or a stopped SAVE can't find its input.
  const spec = ProfileFieldSpecs[field];
  // Set by a key press in a date field other than Enter and Tab, arrow keys included, and cleared
  // on blur. While it is set the stored text shows unchanged, so the formatter doesn't rewrite a
  // half-typed date under the caret. Other fields get no key handler, so for them it stays false.
  const [typing, setTyping] = useState(false);
  // A date sits in a multiline input so that it can wrap, which means pasted text may carry line
  // breaks. `onChange` takes each break out together with the blanks around it: "05-Mar-", a break
  // and "1999" reach the form as "05-Mar-1999".
  const dated = dateFields.has(field);
  // Read inside this observer, so a change to one text field redraws its own input without needing
  // the whole form to redraw.
  const value = form[field];
  return (
    <OutlinedField
      id={`profile-${field}`}
      aria-invalid={form.invalidField === field || undefined}
      label={t(spec.label)}
      inputMode={spec.inputMode}
      autoComplete={field === "name" ? "name" : field === "email" ? "email" : "off"}
      maxLength={spec.maxLength}
      digits={spec.digits}
      readOnly={spec.readOnly}
      muted={spec.readOnly}
      disabled={disabled}
      multiline={dated}
      value={dated && !typing ? formatReceivedDate(value) : value}
      onChange={(text) => form.setText(field, dated ? text.replace(/\s*\n\s*/g, "") : text)}
      onKeyDown={
        dated
          ? (event) => {
              // One line of text: Enter adds no line.
              if (event.key === "Enter") event.preventDefault();
              else if (event.key !== "Tab") setTyping(true);
            }
          : undefined
      }
      onBlur={dated ? () => setTyping(false) : undefined}
      onClick={onClick}
      start={spec.prefix && <FieldPrefix text={spec.prefix} />}
      end={trailing}
    />
  );
});

const UpdateProfileView = observer(function UpdateProfileView({ screen }: { screen: UpdateProfileScreen }) {
  const c = screen.controller;
  const form = c.form;
  const lists = c.lookups;

  // Nothing happens on mount; the returned function runs when the view unmounts or gets another
  // controller. `Get` finds controllers by class, so by then a newer profile screen may have
  // registered its own. The comparison with `c` keeps this cleanup from deleting that one.
  useEffect(
    () => () => {
      // Leaving the form (the stack replaced under it) ends its controller.
      if (Get.isRegistered(UpdateProfileController) && Get.find(UpdateProfileController) === c) {
        Get.delete(UpdateProfileController);
      }
    },
    [c],
  );

  // A SAVE that stops brings its field into view and puts the focus on it, besides the message.
  useFailedField(form.failedCheck, (field) => checkedFieldIds[field] ?? `profile-${field}`);

  // Called as a plain function, not used as a component. A component defined in here would be a
  // new type on every render, and React would remount the inputs, losing the focus and the
  // `typing` state. The type of `extra` leaves out `form` and `field`, so the spread can't replace
  // them.
  const input = (field: ProfileTextField, extra: Omit<Parameters<typeof ProfileInput>[0], "form" | "field"> = {}) => (
    <ProfileInput form={form} field={field} {...extra} />
  );
  const calendar = (label: string, open: () => void) => (
    <FieldButton label={label} onClick={open}>
      <FieldIcon path={calendarIcon} />
    </FieldButton>
  );
  // Opening needs no state in the view: the form is also the controller of the `DatePickerModal`
  // at the end, and `onBack` asks the same form whether a picker is open.
  const openDateOfBirth = () => form.selectDateOfBirth();
  const openDlExpiry = () => form.selectDLExpiryDate();

  // Each select works with positions, so its options, `selected` and `onChoose` must use the same
  // list in the same order. `indexOf` compares objects by identity: the chosen blood group or
  // state has to be an element of the lookup list itself, and an equal copy gives -1. An item with
  // Code "0" is the "select" prompt and takes a translated text in place of its Name. City and
  // recruiter accept free typing as well as a suggestion, hence two handlers each. SAVE lies
  // outside the form element, whose own submit is suppressed so that Enter can't reload the page.
  return (
    <>
      <AppBar
        title={t("updateProfile.title")}
        actions={
          <button type="button" className="app-bar-text-action" onClick={() => void c.validationForm(screen)}>
            {t("updateProfile.save")}
          </button>
        }
      />
      <main className="screen-body update-profile-body">
        <form className="profile-form" noValidate onSubmit={(event) => event.preventDefault()}>
          {input("name", {
            trailing: (
              <FieldButton label={t("updateProfile.scanName")} onClick={() => void c.scanBarcode(screen)}>
                <FieldIcon path={scanIcon} />
              </FieldButton>
            ),
          })}
          {input("fatherName")}
          {input("email")}
          {input("contactNumber")}
          {input("emergencyContactNumber")}
          {input("dateOfBirth", {
            onClick: openDateOfBirth,
            trailing: calendar(t("updateProfile.chooseDateOfBirth"), openDateOfBirth),
          })}
          <OutlinedSelect
            id="profile-marital-status"
            invalid={form.invalidField === "maritalStatus"}
            label={t("updateProfile.maritalStatus")}
            options={form.maritalStatusChoices.map(choiceText)}
            selected={form.maritalStatusChoices.indexOf(form.maritalStatus)}
            onChoose={(index) => form.chooseMaritalStatus(form.maritalStatusChoices[index])}
          />
          {input("spouseName", { disabled: !form.spouseNameEnabled })}
          <OutlinedSelect
            id="profile-gender"
            invalid={form.invalidField === "gender"}
            label={t("updateProfile.gender")}
            options={form.genderChoices.map(choiceText)}
            selected={form.genderChoices.indexOf(form.gender)}
            onChoose={(index) => form.chooseGender(form.genderChoices[index])}
          />
          <OutlinedSelect
            id="profile-blood-group"
            invalid={form.invalidField === "bloodGroup"}
            label={t("updateProfile.bloodGroup")}
            options={lists.bloodGroupList.map((item) =>
              item.Code === "0" ? t("updateProfile.selectBloodGroup") : (item.Name ?? ""),
            )}
            selected={lists.bloodGroupList.indexOf(form.selectedBloodGroup)}
            onChoose={(index) => form.chooseBloodGroup(lists.bloodGroupList[index])}
          />
          {input("permanentAddress")}
          {input("landmark")}
          {input("permanentPincode")}
          {input("correspondenceAddress")}
          {input("correspondenceLandmark")}
          {input("correspondencePincode")}
          {input("esic")}
          {input("uan")}
          <OutlinedSelect
            id="profile-state"
            invalid={form.invalidField === "state"}
            label={t("updateProfile.state")}
            options={lists.stateList.map((item) =>
              item.Code === "0" ? t("updateProfile.selectState") : (item.Name ?? ""),
            )}
            selected={lists.stateList.indexOf(form.selectedState)}
            onChoose={(index) => c.chooseState(lists.stateList[index], screen)}
          />
          <AutoCompleteField
            id="profile-city"
            invalid={form.invalidField === "city"}
            label={t(ProfileFieldSpecs.city.label)}
            value={form.city}
            suggestions={form.citySuggestions}
            suggestionText={(city) => city.CityName ?? ""}
            onChange={(text) => form.setText("city", text)}
            onChoose={(city) => form.chooseCity(city)}
          />
          {input("dlNumber")}
          {input("dlExpiryDate", {
            onClick: openDlExpiry,
            trailing: calendar(t("updateProfile.chooseDlExpiryDate"), openDlExpiry),
          })}
          {input("aadhaarNumber")}
          <AutoCompleteField
            id="profile-recruiter"
            invalid={form.invalidField === "recruiter"}
            label={t(ProfileFieldSpecs.recruiter.label)}
            value={form.recruiter}
            suggestions={form.recruiterSuggestions}
            suggestionText={(recruiter) => recruiter.displayText}
            onChange={(text) => form.setRecruiterText(text)}
            onChoose={(recruiter) => form.chooseRecruiter(recruiter)}
          />
          <div className="recruiter-spacer" style={{ height: form.spacerHeight }} aria-hidden="true" />
        </form>
      </main>
      <DatePickerModal controller={form} />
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
  /**
   * Used in `onBack` alone, where it tells the controller which of the two back actions applies.
   */
  readonly checkProfile: boolean;
  readonly controller: UpdateProfileController;

  /**
   * The default for the whole argument lets `new UpdateProfileScreen()` work, with `checkProfile`
   * false.
   */
  constructor({ checkProfile = false }: { checkProfile?: boolean } = {}) {
    this.checkProfile = checkProfile;
    // Registration happens on construction, before the first render, because the view reads
    // `controller.form` straight away. Creating a screen object therefore has an effect even if it
    // is never shown.
    this.controller = Get.putFresh(new UpdateProfileController());
  }

  render() {
    // The view gets the whole screen, not just the controller, since saving, scanning and choosing
    // a state pass the screen on.
    return <UpdateProfileView screen={this} />;
  }

  /**
   * With a calendar open, one back press closes it and returns here; the controller's own back
   * action needs a second press.
   */
  onBack(): void {
    // An open calendar closes first.
    if (this.controller.form.picker) return this.controller.form.dismissPicker();
    this.controller.onBackPressed(this, this.checkProfile);
  }
}
