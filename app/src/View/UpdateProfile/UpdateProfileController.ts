import { makeAutoObservable, observableRef, runInAction } from "mobx";
import { Get, type Controller } from "../../Core/Get";
import { Navigator, type Screen } from "../../Core/Navigator";
import { services, type Services } from "../../Core/Services";
import type { StateModel } from "../../DropdownModel/StateModel";
import { en } from "../../i18n/en";
import { t } from "../../i18n/Language";
import type { LoginModel } from "../../Model/LoginModel";
import { AlertDialogManager } from "../../Support/AlertDialogManager";
import { messageOf } from "../../Support/RecordLoads";
import { SharedPreferencesManager } from "../../Support/SharedPreferencesManager";
import { ToastMessage } from "../../Support/ToastMessage";
import { ProfileForm } from "./ProfileForm";
import { ProfileLookups } from "./ProfileLookups";
import { saveProfile } from "./ProfileSave";

export type { DatePickerKind, OpenDatePicker, ProfileCheckedField } from "./ProfileForm";

export const StatesNotLoadedMessage = en["updateProfile.statesNotLoaded"];

/**
 * The candidate's basic profile. Its parts: `lookups`, the lists from the back end (states, blood
 * groups, recruiters, the chosen state's cities); `form`, what the form holds and the checks on
 * SAVE; and the save itself (ProfileSave), which also rewrites the stored record. This controller
 * ties them together: what happens on opening, on choosing a state, on SAVE, on scanning and on back.
 */
export class UpdateProfileController implements Controller {
  readonly lookups: ProfileLookups;
  readonly form: ProfileForm;
  /** The login record read when the form opened. */
  record: LoginModel | null = null;
  /** Settles when the lists have loaded and the defaults are in, the stored city chosen (tests wait on it). */
  ready: Promise<void> = Promise.resolve();

  constructor(
    private readonly deps: Services = services(),
    clock: () => Date = () => new Date(),
  ) {
    this.lookups = new ProfileLookups(deps);
    this.form = new ProfileForm(this.lookups, clock);
    makeAutoObservable<this, "deps">(this, {
      deps: false,
      lookups: false,
      form: false,
      ready: false,
      record: observableRef,
    });
  }

  onInit(): void {
    const { listsForRecord, recruiters } = this.lookups.loadMasters();
    this.ready = Promise.all([this.fillDefaults(listsForRecord), recruiters]).then(() => undefined);
  }

  /**
   * Once the states and blood groups are in (or failed): the contact number and the stored record,
   * also when the states failed, which is then said.
   */
  private async fillDefaults(listsForRecord: Promise<boolean>): Promise<void> {
    const statesLoaded = await listsForRecord;
    const session = SharedPreferencesManager.instance;
    const mobile = await session.getString("mobile");
    runInAction(() => (this.form.contactNumber = mobile));
    let record: LoginModel | null = null;
    try {
      record = await session.getCandidateLoginDetails();
    } catch (error) {
      this.deps.platform.log.debug("stored login record could not be read:", error);
    }
    let city = Promise.resolve();
    if (record) {
      runInAction(() => (this.record = record));
      city = this.setDefaultData(record);
    }
    if (!statesLoaded) new AlertDialogManager().isAlertDialogMassage("Error", t("updateProfile.statesNotLoaded"));
    await city;
  }

  /** Fills the form from a login record; the city is chosen once the state's cities have arrived. */
  setDefaultData(record: LoginModel, screen?: Screen): Promise<void> {
    const cities = this.getCityByState(screen, record.StateCode ?? "", record.CityCode ?? "");
    this.form.fill(record);
    return cities;
  }

  /**
   * The cities of a state; `citycode` (a city's code or name) chooses one of them. Only the
   * answer for the state asked for last fills the list.
   */
  async getCityByState(screen: Screen | undefined, stateCode: string, citycode = ""): Promise<void> {
    if (await this.lookups.loadCities(stateCode, screen)) this.form.chooseCityByCode(citycode);
  }

  /** A state chosen in the drop-down loads its cities (the placeholder has none to load). */
  chooseState(item: StateModel, screen?: Screen): void {
    this.form.chooseState(item);
    if (item.Code !== "0") void this.getCityByState(screen, item.Code ?? "");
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
        labels: {
          title: t("platform.scanTitle"),
          preview: t("platform.cameraPreview"),
          hint: t("platform.scanHint"),
          flash: t("platform.flash"),
        },
        flash: true,
        signal: camera.signal,
      });
    } catch (error) {
      this.deps.platform.log.debug("code scan failed:", error);
      ToastMessage.isSnackBar(screen, messageOf(error));
      return;
    } finally {
      release();
    }
    runInAction(() => (this.form.name = result !== "" && result !== "-1" ? result : ""));
  }

  /** SAVE: the first failing check is shown; otherwise the form is sent. */
  async validationForm(screen?: Screen): Promise<void> {
    const failure = this.form.validationFailure();
    // Each SAVE that stops marks its field anew (the screen brings it into view).
    this.form.check.stop(failure?.field ?? null);
    if (failure !== null) {
      ToastMessage.isSnackBar(screen, failure.message);
      return;
    }
    await saveProfile(this.form, this.record, this.deps, screen);
  }

  /**
   * The system back action. The first-time form offers the logout; the ordinary one goes back to
   * a fresh candidate dashboard.
   */
  onBackPressed(screen: Screen | undefined, checkProfile: boolean): void {
    if (!checkProfile) {
      Get.delete(UpdateProfileController);
      void Navigator.offAll("candidateDashboard");
      return;
    }
    new AlertDialogManager(screen).logoutDialog(() => {
      void SharedPreferencesManager.instance.logout().then(() => {
        Get.delete(UpdateProfileController);
        void Navigator.offAll("loginType");
      });
    });
  }
}
