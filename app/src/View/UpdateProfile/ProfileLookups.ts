import { makeAutoObservable, observableShallow, runInAction } from "mobx";
import { ConstantApi } from "../../ApiUrls/ConstantApi";
import type { Screen } from "../../Core/Navigator";
import type { Services } from "../../Core/Services";
import { t } from "../../i18n/Language";
import { BloodGroupModel } from "../../DropdownModel/BloodGroupModel";
import { CityModel } from "../../DropdownModel/CityModel";
import { asRecord, RecruterListModel } from "../../DropdownModel/RecruterListModel";
import type { RecruterModel } from "../../DropdownModel/RecruterModel";
import { StateModel } from "../../DropdownModel/StateModel";
import type { AnswerMap } from "../../Model/LoginModel";
import { AlertDialogManager } from "../../Support/AlertDialogManager";
import { ProgressDialogManager } from "../../Support/ProgressDialogManager";
import { messageOf } from "../../Support/RecordLoads";
import { SendDataToInternet } from "../../Support/SendDataToInternet";

function textOf(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/**
 * The profile form's lists from the back end: states, blood groups and recruiters (the masters,
 * loaded once when the form opens) and the cities of the state chosen last. The first state and
 * blood group are the placeholders the form starts with.
 */
export class ProfileLookups {
  readonly noState = new StateModel("0", "0", "Select State*", "0");
  readonly noBloodGroup = new BloodGroupModel("0", "0", "Select Blood Group", "0");
  stateList: StateModel[] = [];
  bloodGroupList: BloodGroupModel[] = [];
  cityList: CityModel[] = [];
  recruiterList: RecruterModel[] = [];
  private cityRequest = 0;

  constructor(private readonly deps: Services) {
    makeAutoObservable<this, "deps" | "cityRequest">(this, {
      deps: false,
      cityRequest: false,
      noState: false,
      noBloodGroup: false,
      stateList: observableShallow,
      bloodGroupList: observableShallow,
      cityList: observableShallow,
      recruiterList: observableShallow,
    });
  }

  /**
   * Loads the three masters at once, after the placeholders. Settles when the states and blood
   * groups are in (what the stored record is matched against), with whether the states loaded;
   * the recruiters may still be on their way (`recruiters`).
   */
  loadMasters(): { listsForRecord: Promise<boolean>; recruiters: Promise<void> } {
    this.stateList.push(this.noState);
    this.bloodGroupList.push(this.noBloodGroup);
    const bloodGroups = ConstantApi.getMasters("BloodGroup", this.bloodGroupList, this.deps).then(
      () => undefined,
      (error) => this.deps.platform.log.debug("blood groups could not be loaded:", error),
    );
    const states = ConstantApi.getMasters("State", this.stateList, this.deps).then(
      (result) => result === this.stateList,
      (error) => {
        this.deps.platform.log.debug("states could not be loaded:", error);
        return false;
      },
    );
    const recruiters = ConstantApi.getMasters("RecruiterDetails", this.recruiterList, this.deps).then(
      (result) => {
        if (result instanceof RecruterListModel)
          runInAction(() => this.recruiterList.splice(0, Infinity, ...result.id));
      },
      (error) => this.deps.platform.log.debug("recruiters could not be loaded:", error),
    );
    return { listsForRecord: Promise.all([states, bloodGroups]).then(([loaded]) => loaded), recruiters };
  }

  /**
   * The cities of a state, with the busy indicator; failures are said in an alert. Only the answer
   * for the state asked for last fills the list: it answers true when this one did.
   */
  async loadCities(stateCode: string, screen?: Screen): Promise<boolean> {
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
      if (request === this.cityRequest) alerts.isAlertDialogMassage("Error", messageOf(error));
      return false;
    }
    ProgressDialogManager.isDismissProgressDialog();
    if (request !== this.cityRequest) return false;
    runInAction(() => this.cityList.splice(0, Infinity));
    if (answer.Status !== "SUCCESS") {
      alerts.isAlertDialogMassage("Error", textOf(answer.Message));
      return false;
    }
    try {
      const items = answer.CityList;
      if (!Array.isArray(items)) throw new TypeError(t("updateProfile.cityListUnreadable"));
      for (const item of items) runInAction(() => this.cityList.push(CityModel.fromJson(asRecord(item))));
    } catch (error) {
      this.deps.platform.log.debug("city list could not be read:", error);
      alerts.isAlertDialogMassage("Error", messageOf(error));
    }
    return true;
  }

  /** The city of the list with this code or name (the last such); none for "". */
  cityByCode(code: string): CityModel | undefined {
    if (code === "") return undefined;
    return this.cityList.findLast((city) => city.CityCode === code || city.CityName === code);
  }

  /** Cities whose name contains the typed text in capitals. */
  citiesMatching(text: string): CityModel[] {
    const typed = text.toUpperCase();
    return this.cityList.filter((city) => city.CityName !== null && city.CityName.includes(typed));
  }

  /** Recruiters whose display text contains the typed text, letter case aside. */
  recruitersMatching(text: string): RecruterModel[] {
    const typed = text.toUpperCase();
    return this.recruiterList.filter((recruiter) => recruiter.displayText.toUpperCase().includes(typed));
  }
}

/** Whether a recruiter of the list has exactly this display text, letter case aside. */
export function isExist(list: readonly RecruterModel[], text: string): boolean {
  const wanted = text.toUpperCase();
  return list.some((recruiter) => recruiter.displayText.toUpperCase() === wanted);
}
