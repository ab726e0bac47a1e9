import { makeAutoObservable, observableRef, observableShallow, runInAction } from "mobx";
import { ConstantApi } from "../../ApiUrls/ConstantApi";
import { Get, type Controller } from "../../Core/Get";
import { Navigator, type Screen } from "../../Core/Navigator";
import { Routes } from "../../Core/Routes";
import { services, type Services } from "../../Core/Services";
import { en } from "../../i18n/en";
import { t, type MessageKey } from "../../i18n/Language";
import { BloodGroupModel } from "../../DropdownModel/BloodGroupModel";
import { CityModel } from "../../DropdownModel/CityModel";
import { asRecord, RecruterListModel } from "../../DropdownModel/RecruterListModel";
import { RecruterModel } from "../../DropdownModel/RecruterModel";
import { StateModel } from "../../DropdownModel/StateModel";
import { LoginModel, withoutPointZero, type AnswerMap } from "../../Model/LoginModel";
import { AlertDialogManager } from "../../Support/AlertDialogManager";
import { openScreen } from "../../Support/openScreen";
import { ProgressDialogManager } from "../../Support/ProgressDialogManager";
import { SendDataToInternet, type RequestMap } from "../../Support/SendDataToInternet";
import { SharedPreferencesManager } from "../../Support/SharedPreferencesManager";
import { ToastMessage } from "../../Support/ToastMessage";
import { LoginTypeScreen } from "../LoginTypeScreen";
import { dateOfBirthBounds, dlExpiryBounds, formatDayMonthYear, startOfDay, type DateBounds } from "./ProfileDates";
import { GenderChoices, MaritalStatusChoices, typedText, type ProfileTextField } from "./ProfileFields";

/** The fields the checks on SAVE are about. */
export type ProfileCheckedField =
  ProfileTextField | "maritalStatus" | "gender" | "bloodGroup" | "state" | "city" | "recruiter";

export const StatesNotLoadedMessage = en["updateProfile.statesNotLoaded"];

const emailPattern = /^[a-zA-Z0-9+_.-]+@[a-zA-Z0-9.-]+$/;

export type DatePickerKind = "dateOfBirth" | "dlExpiryDate";

export interface OpenDatePicker {
  kind: DatePickerKind;
  bounds: DateBounds;
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/** An identifier of an answer as record text: text as it is, numbers as digits, absent as none. */
function recordText(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}

function placeholderState(): StateModel {
  return new StateModel("0", "0", "Select State*", "0");
}

function placeholderBloodGroup(): BloodGroupModel {
  return new BloodGroupModel("0", "0", "Select Blood Group", "0");
}

/**
 * The candidate's basic profile: the form's contents, the drop-down lists and choices, the two
 * date pickers, the checks on SAVE and the save itself, which also rewrites the stored record.
 */
export class UpdateProfileController implements Controller {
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

  stateList: StateModel[] = [];
  selectedState: StateModel;
  bloodGroupList: BloodGroupModel[] = [];
  selectedBloodGroup: BloodGroupModel;
  cityList: CityModel[] = [];
  selectedCity = new CityModel();
  recruiterList: RecruterModel[] = [];
  selectedRecruiter = RecruterModel.none();

  /** The day last chosen in the licence-expiry picker; at first the moment the form opened. */
  lastDlExpiryChoice: Date;
  /** The room below the recruiter field for its suggestions. */
  spacerHeight = 0;
  /** The login record read when the form opened. */
  record: LoginModel | null = null;
  /** The date picker being shown, if any. */
  picker: OpenDatePicker | null = null;
  /** The check the last SAVE stopped at: its field, what the field held then, and which SAVE it was. */
  failedCheck: { field: ProfileCheckedField; value: unknown; attempt: number } | null = null;

  /** Settles when the master lists have loaded and the defaults are in (tests wait on it). */
  ready: Promise<void> = Promise.resolve();
  private cityRequest = 0;

  constructor(
    private readonly deps: Services = services(),
    private readonly clock: () => Date = () => new Date(),
  ) {
    this.selectedState = placeholderState();
    this.selectedBloodGroup = placeholderBloodGroup();
    this.lastDlExpiryChoice = clock();
    makeAutoObservable<this, "deps" | "clock" | "cityRequest">(this, {
      deps: false,
      clock: false,
      cityRequest: false,
      ready: false,
      stateList: observableShallow,
      bloodGroupList: observableShallow,
      cityList: observableShallow,
      recruiterList: observableShallow,
      selectedState: observableRef,
      selectedBloodGroup: observableRef,
      selectedCity: observableRef,
      selectedRecruiter: observableRef,
      lastDlExpiryChoice: observableRef,
      record: observableRef,
      picker: observableRef,
      failedCheck: observableRef,
    });
  }

  onInit(): void {
    this.maritalStatus = this.maritalStatusChoices[0];
    this.gender = this.genderChoices[0];
    this.stateList.push(this.selectedState);
    this.bloodGroupList.push(this.selectedBloodGroup);
    this.ready = this.loadMasters();
  }

  private async loadMasters(): Promise<void> {
    const bloodGroups = ConstantApi.getMasters("BloodGroup", this.bloodGroupList, this.deps).catch((error) =>
      this.deps.platform.log.debug("blood groups could not be loaded:", error),
    );
    const recruiters = ConstantApi.getMasters("RecruiterDetails", this.recruiterList, this.deps).then(
      (result) => {
        if (result instanceof RecruterListModel)
          runInAction(() => this.recruiterList.splice(0, Infinity, ...result.id));
      },
      (error) => this.deps.platform.log.debug("recruiters could not be loaded:", error),
    );
    await Promise.all([bloodGroups, this.loadStatesThenDefaults(), recruiters]);
  }

  /** The states; then the contact number and the stored record, also when the states failed. */
  private async loadStatesThenDefaults(): Promise<void> {
    let statesLoaded = false;
    try {
      statesLoaded = (await ConstantApi.getMasters("State", this.stateList, this.deps)) === this.stateList;
    } catch (error) {
      this.deps.platform.log.debug("states could not be loaded:", error);
    }
    const session = SharedPreferencesManager.instance;
    const mobile = await session.getString("mobile");
    runInAction(() => (this.contactNumber = mobile));
    let record: LoginModel | null = null;
    try {
      record = await session.getCandidateLoginDetails();
    } catch (error) {
      this.deps.platform.log.debug("stored login record could not be read:", error);
    }
    if (record) {
      runInAction(() => (this.record = record));
      this.setDefaultData(record);
    }
    if (!statesLoaded) new AlertDialogManager().isAlertDialogMassage("Error", t("updateProfile.statesNotLoaded"));
  }

  /** Fills the form from a login record; the city is chosen once the state's cities have arrived. */
  setDefaultData(record: LoginModel, screen?: Screen): void {
    const text = (value: string | null) => value ?? "";
    void this.getCityByState(screen, text(record.StateCode), text(record.CityCode));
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

    const bloodGroup = this.bloodGroupList.find((item) => item.Name === text(record.BloodGroup));
    if (bloodGroup) this.selectedBloodGroup = bloodGroup;
    const maritalStatus = this.maritalStatusChoices.find((choice) => choice === text(record.MaritalStatus));
    if (maritalStatus) this.maritalStatus = maritalStatus;
    const gender = this.genderChoices.find((choice) => choice === text(record.Gender).toUpperCase());
    if (gender) this.gender = gender;
    const state = this.stateList.find((item) => item.Code === text(record.StateCode));
    if (state) this.selectedState = state;
  }

  /**
   * The cities of a state; `citycode` (a city's code or name) chooses one of them. Only the
   * answer for the state asked for last fills the list.
   */
  async getCityByState(screen: Screen | undefined, stateCode: string, citycode = ""): Promise<void> {
    const request = ++this.cityRequest;
    const alerts = new AlertDialogManager(screen);
    ProgressDialogManager.isShowProgressDialog();
    let answer: AnswerMap;
    try {
      answer = await new SendDataToInternet(this.deps).sendForMap(ConstantApi.url("GetCityList", this.deps), {
        Token: this.deps.settings.ApiToken,
        StateCode: stateCode,
      });
    } catch (error) {
      ProgressDialogManager.isDismissProgressDialog();
      this.deps.platform.log.debug("cities could not be loaded:", error);
      if (request === this.cityRequest) alerts.isAlertDialogMassage("Error", (error as Error).message);
      return;
    }
    ProgressDialogManager.isDismissProgressDialog();
    if (request !== this.cityRequest) return;
    runInAction(() => this.cityList.splice(0, Infinity));
    if (answer.Status !== "SUCCESS") {
      alerts.isAlertDialogMassage("Error", textOf(answer.Message));
      return;
    }
    try {
      const items = answer.CityList;
      if (!Array.isArray(items)) throw new TypeError(t("updateProfile.cityListUnreadable"));
      for (const item of items) this.addCity(CityModel.fromJson(asRecord(item)), citycode);
    } catch (error) {
      this.deps.platform.log.debug("city list could not be read:", error);
      alerts.isAlertDialogMassage("Error", (error as Error).message);
    }
  }

  private addCity(city: CityModel, citycode: string): void {
    this.cityList.push(city);
    if (citycode !== "" && (city.CityCode === citycode || city.CityName === citycode)) {
      this.selectedCity = city;
      this.city = city.CityName ?? "";
    }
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

  /** A state chosen in the drop-down loads its cities (the placeholder has none to load). */
  chooseState(item: StateModel, screen?: Screen): void {
    this.selectedState = item;
    if (item.Code !== "0") void this.getCityByState(screen, item.Code ?? "");
  }

  /** Cities whose name contains the typed text in capitals. */
  get citySuggestions(): CityModel[] {
    const typed = this.city.toUpperCase();
    return this.cityList.filter((city) => city.CityName !== null && city.CityName.includes(typed));
  }

  chooseCity(city: CityModel): void {
    this.selectedCity = city;
    this.city = city.CityName ?? "";
  }

  /** Recruiters whose display text contains the typed text, letter case aside. */
  get recruiterSuggestions(): RecruterModel[] {
    const typed = this.recruiter.toUpperCase();
    return this.recruiterList.filter((recruiter) => recruiter.displayText.toUpperCase().includes(typed));
  }

  chooseRecruiter(recruiter: RecruterModel): void {
    this.selectedRecruiter = recruiter;
    this.setRecruiterText(recruiter.displayText);
  }

  /** Whether a recruiter of the list has exactly this display text, letter case aside. */
  isExist(list: readonly RecruterModel[], text: string): boolean {
    const wanted = text.toUpperCase();
    return list.some((recruiter) => recruiter.displayText.toUpperCase() === wanted);
  }

  selectDateOfBirth(_screen?: Screen): void {
    this.picker = { kind: "dateOfBirth", bounds: dateOfBirthBounds(this.clock()) };
  }

  selectDLExpiryDate(_screen?: Screen): void {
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

  /** Fills Name from the camera code scanner; a cancelled or empty scan clears it. */
  async scanBarcode(screen?: Screen): Promise<void> {
    let result: string;
    // The camera covers the form: the back button closes the camera, not the form.
    const camera = new AbortController();
    const release = Navigator.interceptBack(() => camera.abort());
    try {
      result = await this.deps.platform.scanner.scan({
        cancelLabel: t("common.cancel"),
        flash: true,
        signal: camera.signal,
      });
    } catch (error) {
      this.deps.platform.log.debug("code scan failed:", error);
      ToastMessage.isSnackBar(screen, (error as Error).message);
      return;
    } finally {
      release();
    }
    runInAction(() => (this.name = result !== "" && result !== "-1" ? result : ""));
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
        this.recruiter !== "" && !this.isExist(this.recruiterList, this.recruiter),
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

  /** The field the last SAVE stopped at, while it still holds what failed; null otherwise. */
  get invalidField(): ProfileCheckedField | null {
    const failed = this.failedCheck;
    return failed && this.checkedValue(failed.field) === failed.value ? failed.field : null;
  }

  /** SAVE: the first failing check is shown; otherwise the form is sent. */
  async validationForm(screen?: Screen): Promise<void> {
    const failure = this.validationFailure();
    // Each SAVE that stops marks its field anew (the screen brings it into view).
    this.failedCheck = failure && {
      field: failure.field,
      value: this.checkedValue(failure.field),
      attempt: (this.failedCheck?.attempt ?? 0) + 1,
    };
    if (failure !== null) {
      ToastMessage.isSnackBar(screen, failure.message);
      return;
    }
    await this.saveDataTOServer(screen);
  }

  /** The save request, keys in the order the back end expects. */
  requestMap(ipAddress: string): RequestMap {
    const record = this.record;
    return {
      CANDIDATEEMPID: record ? withoutPointZero(record.CandidateID) : "0",
      Userid: record ? withoutPointZero(record.UserID) : "0",
      Name: this.name,
      fathername: this.fatherName,
      ContactNo: this.contactNumber,
      EmergencyContactNo: this.emergencyContactNumber,
      SpouceName: this.spouseName,
      MailID: this.email,
      Dob: this.dateOfBirth,
      PermanentAddress1: this.permanentAddress,
      PermanentAddress2: this.permanentAddress,
      PermanentPincode: this.permanentPincode,
      PermanentLandmark: this.landmark,
      PresentAddress1: this.correspondenceAddress,
      PresentAddress2: this.correspondenceAddress,
      PresentPincode: this.correspondencePincode,
      PresentLandmark: this.correspondenceLandmark,
      StateCode: (this.selectedState.Code ?? "").trim(),
      CityCode: this.city.trim(),
      DLNo: this.dlNumber,
      DlExpiryDate: this.dlExpiryDate,
      RecruiterCode: this.selectedRecruiter.Code ?? "",
      Type: "Candidate",
      AdharNo: this.aadhaarNumber,
      Gender: this.gender,
      MaritalStatus: this.maritalStatus,
      IpAddress: ipAddress,
      Token: this.deps.settings.ApiToken,
      ESICNo: this.esic,
      UANNo: this.uan,
      BloodGroup: (this.selectedBloodGroup.Name ?? "").trim(),
    };
  }

  async saveDataTOServer(screen?: Screen): Promise<void> {
    const alerts = new AlertDialogManager(screen);
    ProgressDialogManager.isShowProgressDialog();
    let answer: AnswerMap;
    try {
      const ip = await ConstantApi.getIPAddress(this.deps);
      answer = await new SendDataToInternet(this.deps).sendForMap(
        ConstantApi.url("SaveUpdateCandidateBasicInfo", this.deps),
        this.requestMap(ip),
      );
    } catch (error) {
      ProgressDialogManager.isDismissProgressDialog();
      this.deps.platform.log.debug("profile could not be saved:", error);
      alerts.isAlertDialogMassage("Error", (error as Error).message);
      return;
    }
    ProgressDialogManager.isDismissProgressDialog();
    if (String(answer.Status) === "Success") {
      void this.updateStoredRecord(answer);
      alerts.isSuccessAlertDialogMassage(screen, "Success", textOf(answer.Result), "UpdateBasics");
    } else {
      alerts.isSuccessAlertDialogMassage(screen, "Error", textOf(answer.Result), "");
    }
  }

  /** Writes the saved values into the stored login record (a new one when none is stored). */
  async updateStoredRecord(answer: AnswerMap): Promise<void> {
    const session = SharedPreferencesManager.instance;
    let record: LoginModel | null = null;
    try {
      record = await session.getCandidateLoginDetails();
    } catch (error) {
      this.deps.platform.log.debug("stored login record could not be read:", error);
    }
    const updated = record ?? LoginModel.empty();
    const recruiter = this.selectedRecruiter;
    Object.assign(updated, {
      CandidateID: recordText(answer.CandidateID),
      CandidateCode: recordText(answer.CandidateCode),
      CandidateName: this.name,
      FatherName: this.fatherName,
      EMail: this.email,
      Mobile: this.contactNumber,
      DOB: this.dateOfBirth,
      Gender: this.gender,
      MaritalStatus: this.maritalStatus,
      CorrespondenceAddress1: this.correspondenceAddress,
      CorrespondenceAddress2: this.correspondenceAddress,
      PresentLandmark: this.correspondenceLandmark,
      CorrespondencePincode: this.correspondencePincode,
      PermanentAddress1: this.permanentAddress,
      PermanentAddress2: this.permanentAddress,
      PermanentLandmark: this.landmark,
      Pincode: this.permanentPincode,
      CityCode: this.city,
      StateCode: this.selectedState.Code,
      AadharNumber: this.aadhaarNumber,
      ESICNo: this.esic,
      UANNo: this.uan,
      DLNumber: this.dlNumber,
      DLExpiryDate: this.dlExpiryDate,
      SpouceName: this.spouseName,
      EmergencyContactNo: this.emergencyContactNumber,
      RecruiterCode: recruiter.Code ?? "",
      RecruiterName: recruiter.Name ?? "",
      Recruiter: recruiter.Name ?? "",
      RecruiterID: recruiter.ID ?? "",
      BloodGroup: this.selectedBloodGroup.Name ?? "",
      AppointmentURL: "",
      CandidateType: "Candidate",
      UserID: "0",
    } satisfies Partial<LoginModel>);
    await session.setLoginData(JSON.stringify(updated.toJson()));
  }

  /**
   * The system back action. The first-time form offers the logout; the ordinary one goes back to
   * a fresh candidate dashboard.
   */
  onBackPressed(screen: Screen | undefined, checkProfile: boolean): void {
    if (!checkProfile) {
      Get.delete(UpdateProfileController);
      void openScreen("offAll", Routes.candidateDashboard);
      return;
    }
    new AlertDialogManager(screen).logoutDialog(() => {
      void SharedPreferencesManager.instance.logout().then(() => {
        Get.delete(UpdateProfileController);
        Navigator.offAll(new LoginTypeScreen());
      });
    });
  }
}
