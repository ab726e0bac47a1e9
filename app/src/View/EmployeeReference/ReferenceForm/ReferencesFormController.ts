import { makeAutoObservable, observableRef, observableShallow, runInAction } from "mobx";
import { ConstantApi } from "../../../ApiUrls/ConstantApi";
import type { Controller } from "../../../Core/Get";
import type { Screen } from "../../../Core/Navigator";
import { services, type Services } from "../../../Core/Services";
import type { CityModel2 } from "../../../DropdownModel/CityModel2";
import { DesignationModel } from "../../../DropdownModel/DesignationModel";
import { asRecord } from "../../../DropdownModel/RecruterListModel";
import { t, type MessageKey } from "../../../i18n/Language";
import { withoutPointZero, type LoginModel } from "../../../Model/LoginModel";
import { AlertDialogManager } from "../../../Support/AlertDialogManager";
import {
  failureOutcome,
  loadMasterList,
  sendUnderProgress,
  textOf,
  type ListLoad,
  type MasterOutcome,
} from "../../../Support/RecordLoads";
import { readLoginRecord } from "../../../Support/LoginRecord";
import { SendDataToInternet, type RequestMap } from "../../../Support/SendDataToInternet";
import { FieldCheck } from "../../../Support/FieldCheck";
import { ToastMessage } from "../../../Support/ToastMessage";

export type ReferenceTextField =
  "referenceName" | "referenceMobileNo" | "presentCity" | "preferredLocation" | "jobCategory";

/** Whether some city of the list has this name, letter case aside (the text is not trimmed). */
export function isCityExist(list: readonly CityModel2[], text: string): boolean {
  const wanted = text.toLowerCase();
  return list.some((city) => city.Name.toLowerCase() === wanted);
}

/** Whether some job category has this display name, letter case aside. */
export function isDesignationExist(list: readonly DesignationModel[], text: string): boolean {
  const wanted = text.toLowerCase();
  return list.some((designation) => designation.displayName.toLowerCase() === wanted);
}

/** The reference form: five fields, two completion lists, the checks and the save. */
export class ReferencesFormController implements Controller {
  referenceName = "";
  referenceMobileNo = "";
  presentCity = "";
  preferredLocation = "";
  jobCategory = "";

  cityList: CityModel2[] = [];
  designationList: DesignationModel[] = [];
  citiesLoad: ListLoad = "loading";
  designationsLoad: ListLoad = "loading";
  record: LoginModel | null = null;
  /** The field the last SUBMIT stopped at (marked until it is changed). */
  readonly check = new FieldCheck<ReferenceTextField>((field) => this[field]);

  /** Settles when the login record and both lists have arrived (tests wait on it). */
  ready: Promise<void> = Promise.resolve();
  private recordRead: Promise<LoginModel | null> = Promise.resolve(null);

  constructor(private readonly deps: Services = services()) {
    makeAutoObservable<this, "deps" | "recordRead">(
      this,
      {
        deps: false,
        recordRead: false,
        ready: false,
        record: observableRef,
        check: false,
        cityList: observableShallow,
        designationList: observableShallow,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.recordRead = readLoginRecord(this.deps).then((record) => {
      runInAction(() => (this.record = record));
      return record;
    });
    this.ready = Promise.all([this.recordRead, this.loadCities(), this.getDesignation()]).then(() => undefined);
  }

  private statusAlert(message: string): void {
    new AlertDialogManager().isAlertDialogMassage("Status", message);
  }

  /** The city master list; a failure says so, and the list loads again when a city field is focused. */
  async loadCities(): Promise<void> {
    runInAction(() => {
      this.citiesLoad = "loading";
      this.cityList.splice(0);
    });
    const outcome = await loadMasterList("City", this.cityList, this.deps, "cities could not be loaded:");
    runInAction(() => (this.citiesLoad = outcome === "loaded" ? "loaded" : "failed"));
    if (outcome === "failed") this.statusAlert(t("employeeReference.citiesNotLoaded"));
  }

  /** The job categories (no busy indicator); a failure says so and the list loads again on focus. */
  async getDesignation(_screen?: Screen): Promise<void> {
    runInAction(() => (this.designationsLoad = "loading"));
    let designations: DesignationModel[] | null = null;
    let failure: MasterOutcome = "failed";
    try {
      const transport = new SendDataToInternet(this.deps);
      const ipAddress = await transport.getIPAddress();
      const answer = await transport.sendDirect(ConstantApi.url("GetDesignation", this.deps), {
        Token: this.deps.settings.ApiToken,
        IPAddress: ipAddress,
      });
      const list = Array.isArray(answer.DesignationMaster) ? answer.DesignationMaster : [];
      designations = list.map((item) => DesignationModel.fromJson(asRecord(item)));
    } catch (error) {
      this.deps.platform.log.debug("job categories could not be loaded:", error);
      failure = failureOutcome(error);
    }
    runInAction(() => {
      if (designations) this.designationList.splice(0, Infinity, ...designations);
      this.designationsLoad = designations ? "loaded" : "failed";
    });
    if (!designations && failure === "failed") this.statusAlert(t("employeeReference.jobCategoriesNotLoaded"));
  }

  cityFieldFocused(): void {
    if (this.citiesLoad === "failed") void this.loadCities();
  }

  jobCategoryFieldFocused(): void {
    if (this.designationsLoad === "failed") void this.getDesignation();
  }

  setText(field: ReferenceTextField, text: string): void {
    this[field] = field === "referenceMobileNo" ? text.replace(/\D/g, "").slice(0, 10) : text;
  }

  /** Cities whose name contains the typed text in capitals, in list order. */
  citySuggestions(text: string): CityModel2[] {
    const typed = text.toUpperCase();
    return this.cityList.filter((city) => city.Name.includes(typed));
  }

  get designationSuggestions(): DesignationModel[] {
    const typed = this.jobCategory.toUpperCase();
    return this.designationList.filter((designation) => designation.displayName.includes(typed));
  }

  /** The first failing check, in the form's order: its message and its field; null when the form may be sent. */
  validationFailure(): { message: string; field: ReferenceTextField } | null {
    const checks: [boolean, MessageKey, ReferenceTextField][] = [
      [this.referenceName.trim() === "", "employeeReference.enterName", "referenceName"],
      [this.referenceMobileNo.trim() === "", "employeeReference.enterMobile", "referenceMobileNo"],
      [this.referenceMobileNo.length !== 10, "employeeReference.tenDigitMobile", "referenceMobileNo"],
      [this.presentCity.trim() === "", "employeeReference.enterCity", "presentCity"],
      [!isCityExist(this.cityList, this.presentCity), "employeeReference.validCity", "presentCity"],
      [
        this.preferredLocation.trim() !== "" && !isCityExist(this.cityList, this.preferredLocation),
        "employeeReference.validLocation",
        "preferredLocation",
      ],
      [
        this.jobCategory.trim() !== "" && !isDesignationExist(this.designationList, this.jobCategory),
        "employeeReference.validJobCategory",
        "jobCategory",
      ],
    ];
    const failed = checks.find(([fails]) => fails);
    return failed ? { message: t(failed[1]), field: failed[2] } : null;
  }

  /** The first failing check's message, in the form's order; null when the form may be sent. */
  validationMessage(): string | null {
    return this.validationFailure()?.message ?? null;
  }

  /** The checks, each stop marking its field; true when the form may be sent. */
  validation(screen?: Screen): boolean {
    const failure = this.validationFailure();
    this.check.stop(failure?.field ?? null);
    if (failure !== null) ToastMessage.isSnackBar(screen, failure.message);
    return failure === null;
  }

  async submit(screen?: Screen): Promise<void> {
    if (this.validation(screen)) await this.saveEmployeeReference(screen);
  }

  /** The save request, keys in the order the back end reads them. */
  requestMap(record: LoginModel | null, ipAddress: string): RequestMap {
    return {
      ReferenceName: this.referenceName,
      ReferenceMobileNo: this.referenceMobileNo,
      UserID: withoutPointZero(record?.UserID ?? null),
      EmpID: withoutPointZero(record?.EmpID ?? null),
      EmpType: "Employee",
      ReferenceCity: this.presentCity,
      PreferedLocation: this.preferredLocation,
      JobCategory: this.jobCategory.split(":")[0],
      IpAddress: ipAddress,
      Token: this.deps.settings.ApiToken,
    };
  }

  async saveEmployeeReference(screen?: Screen): Promise<void> {
    const alerts = new AlertDialogManager(screen);
    const answer = await sendUnderProgress(
      this.deps,
      "reference could not be saved:",
      async () => {
        const record = await this.recordRead;
        const transport = new SendDataToInternet(this.deps);
        const ipAddress = await transport.getIPAddress();
        return transport.sendForMap(
          ConstantApi.url("SaveEmployeeReference", this.deps),
          this.requestMap(record, ipAddress),
        );
      },
      screen,
    );
    if (!answer) return;
    const result = textOf(answer, "Result");
    if (answer.Status === "Success") {
      runInAction(() => {
        this.referenceName = "";
        this.referenceMobileNo = "";
        this.presentCity = "";
        this.preferredLocation = "";
        this.jobCategory = "";
      });
      alerts.isSuccessAlertDialogMassage(screen, "Success", result, "");
    } else {
      alerts.isAlertDialogMassage("Error", result);
    }
  }
}
