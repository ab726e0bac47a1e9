import { makeAutoObservable, observableRef, observableShallow, runInAction } from "mobx";
import { ConstantApi } from "../../../ApiUrls/ConstantApi";
import type { Controller } from "../../../Core/Get";
import type { Screen } from "../../../Core/Navigator";
import { services, type Services } from "../../../Core/Services";
import type { CityModel2 } from "../../../DropdownModel/CityModel2";
import { DesignationModel } from "../../../DropdownModel/DesignationModel";
import { asRecord } from "../../../DropdownModel/RecruterListModel";
import { t } from "../../../i18n/Language";
import { withoutPointZero, type AnswerMap, type LoginModel } from "../../../Model/LoginModel";
import { AlertDialogManager } from "../../../Support/AlertDialogManager";
import { ProgressDialogManager } from "../../../Support/ProgressDialogManager";
import { SendDataToInternet, type RequestMap } from "../../../Support/SendDataToInternet";
import { SharedPreferencesManager } from "../../../Support/SharedPreferencesManager";
import { ToastMessage } from "../../../Support/ToastMessage";
import type { ListLoad } from "../../FamilyInfo/FamilyForm/FamilyFormController";

export type ReferenceTextField =
  "referenceName" | "referenceMobileNo" | "presentCity" | "preferredLocation" | "jobCategory";

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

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
        cityList: observableShallow,
        designationList: observableShallow,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.recordRead = SharedPreferencesManager.instance.getLoginDetails().then(
      (record) => {
        runInAction(() => (this.record = record));
        return record;
      },
      (error: unknown) => {
        this.deps.platform.log.debug("stored login record could not be read:", error);
        return null;
      },
    );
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
    let loaded = false;
    try {
      loaded = (await ConstantApi.getMasters("City", this.cityList, this.deps)) === this.cityList;
    } catch (error) {
      this.deps.platform.log.debug("cities could not be loaded:", error);
    }
    runInAction(() => (this.citiesLoad = loaded ? "loaded" : "failed"));
    if (!loaded) this.statusAlert(t("employeeReference.citiesNotLoaded"));
  }

  /** The job categories (no busy indicator); a failure says so and the list loads again on focus. */
  async getDesignation(_screen?: Screen): Promise<void> {
    runInAction(() => (this.designationsLoad = "loading"));
    let designations: DesignationModel[] | null = null;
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
    }
    runInAction(() => {
      if (designations) this.designationList.splice(0, Infinity, ...designations);
      this.designationsLoad = designations ? "loaded" : "failed";
    });
    if (!designations) this.statusAlert(t("employeeReference.jobCategoriesNotLoaded"));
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

  /** The first failing check's message, in the form's order; null when the form may be sent. */
  validationMessage(): string | null {
    if (this.referenceName.trim() === "") return t("employeeReference.enterName");
    if (this.referenceMobileNo.trim() === "") return t("employeeReference.enterMobile");
    if (this.referenceMobileNo.length !== 10) return t("employeeReference.tenDigitMobile");
    if (this.presentCity.trim() === "") return t("employeeReference.enterCity");
    if (!isCityExist(this.cityList, this.presentCity)) return t("employeeReference.validCity");
    if (this.preferredLocation.trim() !== "" && !isCityExist(this.cityList, this.preferredLocation)) {
      return t("employeeReference.validLocation");
    }
    if (this.jobCategory.trim() !== "" && !isDesignationExist(this.designationList, this.jobCategory)) {
      return t("employeeReference.validJobCategory");
    }
    return null;
  }

  validation(screen?: Screen): boolean {
    const message = this.validationMessage();
    if (message !== null) ToastMessage.isSnackBar(screen, message);
    return message === null;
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
    ProgressDialogManager.isShowProgressDialog();
    let answer: AnswerMap;
    try {
      const record = await this.recordRead;
      const transport = new SendDataToInternet(this.deps);
      const ipAddress = await transport.getIPAddress();
      answer = await transport.sendForMap(
        ConstantApi.url("SaveEmployeeReference", this.deps),
        this.requestMap(record, ipAddress),
      );
    } catch (error) {
      ProgressDialogManager.isDismissProgressDialog();
      this.deps.platform.log.debug("reference could not be saved:", error);
      alerts.isAlertDialogMassage("Error", messageOf(error));
      return;
    }
    ProgressDialogManager.isDismissProgressDialog();
    const result = answer.Result === undefined || answer.Result === null ? "" : String(answer.Result);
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
