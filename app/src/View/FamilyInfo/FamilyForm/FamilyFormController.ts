import { makeAutoObservable, observableRef, observableShallow, runInAction } from "mobx";
import { ConstantApi } from "../../../ApiUrls/ConstantApi";
import type { Controller } from "../../../Core/Get";
import type { Screen } from "../../../Core/Navigator";
import { services, type Services } from "../../../Core/Services";
import { RelationModel } from "../../../DropdownModel/RelationModel";
import { StateModel } from "../../../DropdownModel/StateModel";
import { t } from "../../../i18n/Language";
import { withoutPointZero, type LoginModel } from "../../../Model/LoginModel";
import { AlertDialogManager } from "../../../Support/AlertDialogManager";
import {
  loadMasterList,
  sendUnderProgress,
  textOf,
  type ListLoad,
  type MasterOutcome,
} from "../../../Support/RecordLoads";
import { readLoginRecord } from "../../../Support/LoginRecord";
import { releaseIfOwn } from "../../../Support/ReleaseController";
import { SendDataToInternet } from "../../../Support/SendDataToInternet";
import { FieldCheck } from "../../../Support/FieldCheck";
import { ToastMessage } from "../../../Support/ToastMessage";
import { formatDayMonthYear, startOfDay, type DateBounds } from "../../UpdateProfile/ProfileDates";
import type { OpenDatePicker } from "../../UpdateProfile/UpdateProfileController";

export const ResidingChoices = ["Residing with employee*", "YES", "NO"] as const;
export type ResidingChoice = (typeof ResidingChoices)[number];

function placeholderState(): StateModel {
  return new StateModel("0", "0", "Select State*", "0");
}

function placeholderRelation(): RelationModel {
  return new RelationModel("0", "0", "Select Relation*", "0");
}

/** The fields the form's checks can stop at. */
export type FamilyCheckedField = "name" | "relation" | "dob" | "residing" | "state" | "aadhaarNumber" | "percentage";

/** The form of one new family member: fields, drop-downs, the calendar, the checks and the save. */
export class FamilyFormController implements Controller {
  name = "";
  dob = "";
  address = "";
  district = "";
  percentage = "";
  aadhaarNumber = "";

  stateList: StateModel[] = [];
  selectedState: StateModel = placeholderState();
  relationList: RelationModel[] = [];
  selectedRelation: RelationModel = placeholderRelation();
  readonly residingChoices = ResidingChoices;
  residing: ResidingChoice = ResidingChoices[0];

  nominee = false;
  percentageEnabled = false;
  percentageValid = true;

  statesLoad: ListLoad = "loading";
  relationsLoad: ListLoad = "loading";

  /** The moment the form was made: the calendar opens on it. */
  readonly createdAt: Date;
  record: LoginModel | null = null;
  picker: OpenDatePicker | null = null;
  /** The field the last SUBMIT stopped at (marked until it is changed). */
  readonly check = new FieldCheck<FamilyCheckedField>((field) => this.checkedValue(field));

  /** Settles when the login record and both lists have arrived (tests wait on it). */
  ready: Promise<void> = Promise.resolve();
  private recordRead: Promise<LoginModel | null> = Promise.resolve(null);

  constructor(
    private readonly deps: Services = services(),
    private readonly clock: () => Date = () => new Date(),
  ) {
    this.createdAt = clock();
    makeAutoObservable<this, "deps" | "clock" | "recordRead">(
      this,
      {
        deps: false,
        clock: false,
        recordRead: false,
        ready: false,
        createdAt: false,
        stateList: observableShallow,
        relationList: observableShallow,
        selectedState: observableRef,
        selectedRelation: observableRef,
        record: observableRef,
        picker: observableRef,
        check: false,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.recordRead = readLoginRecord(this.deps).then((record) => {
      runInAction(() => (this.record = record));
      return record;
    });
    this.stateList.push(this.selectedState);
    this.relationList.push(this.selectedRelation);
    this.ready = Promise.all([this.recordRead, this.loadStates(), this.loadRelations()]).then(() => undefined);
  }

  /** The states after the placeholder; a failure says so and leaves the placeholder alone. */
  async loadStates(): Promise<void> {
    runInAction(() => {
      this.statesLoad = "loading";
      this.stateList.splice(1);
    });
    const outcome = await this.loadMaster("State", this.stateList);
    runInAction(() => (this.statesLoad = outcome === "loaded" ? "loaded" : "failed"));
    if (outcome === "failed") this.statusAlert(t("familyInfo.statesNotLoaded"));
  }

  async loadRelations(): Promise<void> {
    runInAction(() => {
      this.relationsLoad = "loading";
      this.relationList.splice(1);
    });
    const outcome = await this.loadMaster("Relation", this.relationList);
    runInAction(() => (this.relationsLoad = outcome === "loaded" ? "loaded" : "failed"));
    if (outcome === "failed") this.statusAlert(t("familyInfo.relationsNotLoaded"));
  }

  /** "offline" when the no-connection alert has already told why (the list still loads again on focus). */
  private loadMaster<T>(type: string, list: T[]): Promise<MasterOutcome> {
    return loadMasterList(type, list, this.deps, `${type} list could not be loaded:`);
  }

  private statusAlert(message: string): void {
    new AlertDialogManager().isAlertDialogMassage("Status", message);
  }

  /** The state drop-down got the focus: a list that failed loads again. */
  stateFieldFocused(): void {
    if (this.statesLoad === "failed") void this.loadStates();
  }

  relationFieldFocused(): void {
    if (this.relationsLoad === "failed") void this.loadRelations();
  }

  setName(text: string): void {
    this.name = text;
  }

  setAddress(text: string): void {
    this.address = text;
  }

  setDistrict(text: string): void {
    this.district = text;
  }

  /** Digits only, at most three; a non-empty share is valid below 101 (emptying keeps the verdict). */
  setPercentage(text: string): void {
    this.percentage = text.replace(/\D/g, "").slice(0, 3);
    if (this.percentage !== "") this.percentageValid = Number(this.percentage) < 101;
  }

  setAadhaarNumber(text: string): void {
    this.aadhaarNumber = text.replace(/\D/g, "").slice(0, 12);
  }

  chooseRelation(item: RelationModel): void {
    this.selectedRelation = item;
  }

  chooseState(item: StateModel): void {
    this.selectedState = item;
  }

  chooseResiding(choice: ResidingChoice): void {
    this.residing = choice;
  }

  /** The nominee box; the share field follows it and keeps its content. */
  setNominee(ticked: boolean): void {
    this.nominee = ticked;
    this.percentageEnabled = ticked;
  }

  /** The calendar: 1 January 1950 to today, opening on the day the form was made. */
  get dobBounds(): DateBounds {
    return { first: new Date(1950, 0, 1), last: startOfDay(this.clock()), initial: startOfDay(this.createdAt) };
  }

  selectDateOfBirth(): void {
    this.picker = { kind: "dateOfBirth", bounds: this.dobBounds };
  }

  datePicked(day: Date): void {
    const picker = this.picker;
    this.picker = null;
    if (!picker) return;
    const chosen = startOfDay(day);
    if (chosen < picker.bounds.first || chosen > picker.bounds.last) return;
    this.dob = formatDayMonthYear(chosen);
  }

  dismissPicker(): void {
    this.picker = null;
  }

  /** The first failing check, in the form's order: its message and its field; null when the form may be sent. */
  validationFailure(): { message: string; field: FamilyCheckedField } | null {
    const checks: [boolean, () => string, FamilyCheckedField][] = [
      [this.name.trim() === "", () => t("familyInfo.enterName"), "name"],
      [this.selectedRelation.Name === "Select Relation*", () => t("familyInfo.chooseRelation"), "relation"],
      [this.dob.trim() === "", () => t("familyInfo.enterDob"), "dob"],
      [this.residing === ResidingChoices[0], () => t("familyInfo.chooseResiding"), "residing"],
      [this.selectedState.Name === "Select State*", () => t("familyInfo.chooseState"), "state"],
      [
        this.aadhaarNumber !== "" && this.aadhaarNumber.length !== 12,
        () => t("familyInfo.validAadhaar"),
        "aadhaarNumber",
      ],
      // The share's own error text is showing under it.
      [!this.percentageValid, () => "", "percentage"],
    ];
    const failed = checks.find(([fails]) => fails);
    return failed ? { message: failed[1](), field: failed[2] } : null;
  }

  /**
   * The first failing check's message, in the form's order; "" when only the share is out of range
   * (its own error text is showing); null when the form may be sent.
   */
  validationMessage(): string | null {
    return this.validationFailure()?.message ?? null;
  }

  /** What a checked field holds now (to tell when the person has changed a marked one). */
  private checkedValue(field: FamilyCheckedField): unknown {
    switch (field) {
      case "relation":
        return this.selectedRelation;
      case "state":
        return this.selectedState;
      default:
        return this[field];
    }
  }

  /** The checks, each stop marking its field; true when the form may be sent. */
  validation(screen?: Screen): boolean {
    const failure = this.validationFailure();
    this.check.stop(failure?.field ?? null);
    if (failure?.message) ToastMessage.isSnackBar(screen, failure.message);
    return failure === null;
  }

  /** SUBMIT: the checks, then the save. */
  async submit(screen?: Screen): Promise<void> {
    if (this.validation(screen)) await this.saveEmployeeDocumentDetails(screen);
  }

  /** The save request's JSON text, keys in the order the back end reads them. */
  requestBody(record: LoginModel | null, ipAddress: string): string {
    return JSON.stringify({
      EmployeeFamilyDetailID: "0",
      UserID: withoutPointZero(record?.UserID ?? null),
      EmpID: withoutPointZero(record?.EmpID ?? null),
      Name: this.name,
      Relation: this.selectedRelation.Name,
      Dob: this.dob,
      IsResidingWithEmp: this.residing,
      Address: this.address,
      District: this.district,
      StateCode: this.selectedState.Code,
      IsNominee: this.nominee ? 1 : 0,
      Percentage: this.percentage !== "" ? this.percentage : 0,
      AdharNo: this.aadhaarNumber,
      IpAddress: ipAddress,
      Token: this.deps.settings.ApiToken,
    });
  }

  async saveEmployeeDocumentDetails(screen?: Screen): Promise<void> {
    const alerts = new AlertDialogManager(screen);
    const answer = await sendUnderProgress(
      this.deps,
      "family member could not be saved:",
      async () => {
        const record = await this.recordRead;
        const ipAddress = await ConstantApi.getIPAddress(this.deps);
        return new SendDataToInternet(this.deps).sendForMap(
          ConstantApi.url("SaveFamilyInfo", this.deps),
          this.requestBody(record, ipAddress),
          { "Content-Type": "application/json" },
        );
      },
      screen,
    );
    if (!answer) return;
    const result = textOf(answer, "Result");
    if (String(answer.Status).toLowerCase() === "success") {
      releaseIfOwn(FamilyFormController, this);
      alerts.isSuccessAlertDialogMassage(screen, "Success", result, "Family");
    } else {
      alerts.isAlertDialogMassage("Error", result);
    }
  }
}
