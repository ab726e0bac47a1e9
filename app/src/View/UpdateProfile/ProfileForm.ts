import { makeAutoObservable, observableRef } from "mobx";
import type { BloodGroupModel } from "../../DropdownModel/BloodGroupModel";
import { CityModel } from "../../DropdownModel/CityModel";
import { RecruterModel } from "../../DropdownModel/RecruterModel";
import type { StateModel } from "../../DropdownModel/StateModel";
import { t, type MessageKey } from "../../i18n/Language";
import type { LoginModel } from "../../Model/LoginModel";
import { FieldCheck, type FailedCheck } from "../../Support/FieldCheck";
import { dateOfBirthBounds, dlExpiryBounds, formatDayMonthYear, startOfDay, type DateBounds } from "./ProfileDates";
import { GenderChoices, MaritalStatusChoices, typedText, type ProfileTextField } from "./ProfileFields";
import { isExist, type ProfileLookups } from "./ProfileLookups";

/** The fields the checks on SAVE are about. */
export type ProfileCheckedField =
  ProfileTextField | "maritalStatus" | "gender" | "bloodGroup" | "state" | "city" | "recruiter";

export type DatePickerKind = "dateOfBirth" | "dlExpiryDate";

export interface OpenDatePicker {
  kind: DatePickerKind;
  bounds: DateBounds;
}

const emailPattern = /^[a-zA-Z0-9+_.-]+@[a-zA-Z0-9.-]+$/;

/**
 * What the profile form holds and checks: its texts, choices and chosen list items, the two date
 * pickers, and the checks on SAVE in their fixed order. Nothing here talks to the back end; the
 * lists the choices come from are the lookups'.
 */
export class ProfileForm {
  name = "";
  fatherName = "";
  email = "";
  contactNumber = "";
  emergencyContactNumber = "";
  dateOfBirth = "";
  spouseName = "";
  permanentAddress = "";
  landmark = "";
  permanentPincode = "";
  correspondenceAddress = "";
  correspondenceLandmark = "";
  correspondencePincode = "";
  esic = "";
  uan = "";
  city = "";
  dlNumber = "";
  dlExpiryDate = "";
  aadhaarNumber = "";
  recruiter = "";

  readonly maritalStatusChoices: readonly string[] = MaritalStatusChoices;
  maritalStatus: string = MaritalStatusChoices[0];
  readonly genderChoices: readonly string[] = GenderChoices;
  gender: string = GenderChoices[0];

  selectedState: StateModel;
  selectedBloodGroup: BloodGroupModel;
  selectedCity = new CityModel();
  selectedRecruiter = RecruterModel.none();

  /** The day last chosen in the licence-expiry picker; at first the moment the form opened. */
  lastDlExpiryChoice: Date;
  /** The room below the recruiter field for its suggestions. */
  spacerHeight = 0;
  /** The date picker being shown, if any. */
  picker: OpenDatePicker | null = null;
  /** The check the last SAVE stopped at (its field stays marked until it is changed). */
  readonly check = new FieldCheck<ProfileCheckedField>((field) => this.checkedValue(field));

  constructor(
    readonly lookups: ProfileLookups,
    private readonly clock: () => Date,
  ) {
    this.selectedState = lookups.noState;
    this.selectedBloodGroup = lookups.noBloodGroup;
    this.lastDlExpiryChoice = clock();
    makeAutoObservable<this, "clock">(this, {
      lookups: false,
      clock: false,
      selectedState: observableRef,
      selectedBloodGroup: observableRef,
      selectedCity: observableRef,
      selectedRecruiter: observableRef,
      lastDlExpiryChoice: observableRef,
      picker: observableRef,
      check: false,
    });
  }

  /** Fills the form from a login record; its city is chosen by `chooseCityByCode` once the cities are in. */
  fill(record: LoginModel): void {
    const text = (value: string | null) => value ?? "";
    this.name = text(record.CandidateName);
    this.fatherName = text(record.FatherName);
    this.email = text(record.EMail);
    this.contactNumber = text(record.Mobile);
    this.emergencyContactNumber = text(record.EmergencyContactNo);
    this.dateOfBirth = text(record.DOB);
    this.spouseName = text(record.SpouceName);
    this.permanentAddress = text(record.PermanentAddress1);
    this.landmark = text(record.PermanentLandmark);
    this.permanentPincode = text(record.Pincode);
    this.correspondenceAddress = text(record.CorrespondenceAddress1);
    this.correspondenceLandmark = text(record.PresentLandmark);
    this.correspondencePincode = text(record.CorrespondencePincode);
    this.esic = text(record.ESICNo);
    this.uan = text(record.UANNo);
    this.dlNumber = text(record.DLNumber);
    this.dlExpiryDate = text(record.DLExpiryDate);
    this.aadhaarNumber = text(record.AadharNumber);

    const bloodGroup = this.lookups.bloodGroupList.find((item) => item.Name === text(record.BloodGroup));
    if (bloodGroup) this.selectedBloodGroup = bloodGroup;
    const maritalStatus = this.maritalStatusChoices.find((choice) => choice === text(record.MaritalStatus));
    if (maritalStatus) this.maritalStatus = maritalStatus;
    const gender = this.genderChoices.find((choice) => choice === text(record.Gender).toUpperCase());
    if (gender) this.gender = gender;
    const state = this.lookups.stateList.find((item) => item.Code === text(record.StateCode));
    if (state) this.selectedState = state;
  }

  /** Typing into a text field: digits only and the length limit where the field has them. */
  setText(field: ProfileTextField, text: string): void {
    if (field === "recruiter") return this.setRecruiterText(text);
    this[field] = typedText(field, text);
  }

  setRecruiterText(text: string): void {
    this.recruiter = text;
    this.spacerHeight = text !== "" ? 150 : 0;
  }

  chooseMaritalStatus(choice: string): void {
    this.maritalStatus = choice;
  }

  get spouseNameEnabled(): boolean {
    return this.maritalStatus === "Married";
  }

  chooseGender(choice: string): void {
    this.gender = choice;
  }

  chooseBloodGroup(item: BloodGroupModel): void {
    this.selectedBloodGroup = item;
  }

  chooseState(item: StateModel): void {
    this.selectedState = item;
  }

  get citySuggestions(): CityModel[] {
    return this.lookups.citiesMatching(this.city);
  }

  chooseCity(city: CityModel): void {
    this.selectedCity = city;
    this.city = city.CityName ?? "";
  }

  /** Chooses the loaded city with this code or name, if there is one. */
  chooseCityByCode(code: string): void {
    const city = this.lookups.cityByCode(code);
    if (city) this.chooseCity(city);
  }

  get recruiterSuggestions(): RecruterModel[] {
    return this.lookups.recruitersMatching(this.recruiter);
  }

  chooseRecruiter(recruiter: RecruterModel): void {
    this.selectedRecruiter = recruiter;
    this.setRecruiterText(recruiter.displayText);
  }

  selectDateOfBirth(): void {
    this.picker = { kind: "dateOfBirth", bounds: dateOfBirthBounds(this.clock()) };
  }

  selectDLExpiryDate(): void {
    this.picker = { kind: "dlExpiryDate", bounds: dlExpiryBounds(this.clock(), this.lastDlExpiryChoice) };
  }

  /** The day chosen in the open picker. A licence expiry equal to the last one chosen changes nothing. */
  datePicked(day: Date): void {
    const picker = this.picker;
    this.picker = null;
    if (!picker) return;
    const chosen = startOfDay(day);
    if (chosen < picker.bounds.first || chosen > picker.bounds.last) return;
    if (picker.kind === "dateOfBirth") {
      this.dateOfBirth = formatDayMonthYear(chosen);
    } else if (chosen.getTime() !== this.lastDlExpiryChoice.getTime()) {
      this.lastDlExpiryChoice = chosen;
      this.dlExpiryDate = formatDayMonthYear(chosen);
    }
  }

  dismissPicker(): void {
    this.picker = null;
  }

  /** The message of the first check the form fails, in the fixed order; null when all pass. */
  validationMessage(): string | null {
    return this.validationFailure()?.message ?? null;
  }

  /** The first check the form fails, in the fixed order, with the field it is about; null when all pass. */
  validationFailure(): { message: string; field: ProfileCheckedField } | null {
    const contact = this.contactNumber.trim();
    const checks: [boolean, MessageKey, ProfileCheckedField][] = [
      [this.name.trim() === "", "updateProfile.nameRequired", "name"],
      [this.fatherName.trim() === "", "updateProfile.fatherNameRequired", "fatherName"],
      [this.email.trim() !== "" && !emailPattern.test(this.email.trim()), "updateProfile.emailInvalid", "email"],
      [contact === "", "updateProfile.contactRequired", "contactNumber"],
      [contact.length !== 10, "updateProfile.contactInvalid", "contactNumber"],
      [
        this.emergencyContactNumber !== "" && this.emergencyContactNumber.trim().length !== 10,
        "updateProfile.emergencyContactInvalid",
        "emergencyContactNumber",
      ],
      [this.dateOfBirth.trim() === "", "updateProfile.dateOfBirthRequired", "dateOfBirth"],
      [this.maritalStatus === this.maritalStatusChoices[0], "updateProfile.maritalStatusRequired", "maritalStatus"],
      [
        this.maritalStatus === "Married" && this.spouseName.trim() === "",
        "updateProfile.spouseNameRequired",
        "spouseName",
      ],
      [this.gender === this.genderChoices[0], "updateProfile.genderRequired", "gender"],
      [this.selectedBloodGroup.Code === "0", "updateProfile.bloodGroupRequired", "bloodGroup"],
      [
        this.permanentPincode !== "" && this.permanentPincode.trim().length !== 6,
        "updateProfile.permanentPincodeInvalid",
        "permanentPincode",
      ],
      [
        this.correspondencePincode !== "" && this.correspondencePincode.trim().length !== 6,
        "updateProfile.correspondencePincodeInvalid",
        "correspondencePincode",
      ],
      [this.selectedState.Code === "0", "updateProfile.stateRequired", "state"],
      [!this.selectedCity.CityName, "updateProfile.cityRequired", "city"],
      [this.dlNumber !== "" && this.dlExpiryDate === "", "updateProfile.dlExpiryRequired", "dlExpiryDate"],
      [this.dlExpiryDate !== "" && this.dlNumber === "", "updateProfile.dlRequired", "dlNumber"],
      [this.aadhaarNumber.trim() === "", "updateProfile.aadhaarRequired", "aadhaarNumber"],
      [this.aadhaarNumber.trim().length !== 12, "updateProfile.aadhaarInvalid", "aadhaarNumber"],
      [
        this.recruiter !== "" && !isExist(this.lookups.recruiterList, this.recruiter),
        "updateProfile.recruiterInvalid",
        "recruiter",
      ],
    ];
    const failed = checks.find(([fails]) => fails);
    return failed ? { message: t(failed[1]), field: failed[2] } : null;
  }

  /** What a checked field holds now (to tell when the person has changed a marked one). */
  private checkedValue(field: ProfileCheckedField): unknown {
    switch (field) {
      case "maritalStatus":
        return this.maritalStatus;
      case "gender":
        return this.gender;
      case "bloodGroup":
        return this.selectedBloodGroup;
      case "state":
        return this.selectedState;
      case "city":
        return this.city;
      case "recruiter":
        return this.recruiter;
      default:
        return this[field];
    }
  }

  /** The check the last SAVE stopped at: its field, what the field held then, and which SAVE it was. */
  get failedCheck(): FailedCheck<ProfileCheckedField> | null {
    return this.check.failed;
  }

  /** The field the last SAVE stopped at, while it still holds what failed; null otherwise. */
  get invalidField(): ProfileCheckedField | null {
    return this.check.invalidField;
  }
}
