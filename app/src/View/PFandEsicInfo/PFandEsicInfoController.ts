/*
 * Loads one employee's PF or ESIC contributions for a chosen year and holds them for the view to
 * observe. onInit fills the year choices and starts reading the login record; a search then checks
 * the year, waits for that record, asks the server and replaces the rows. The busy indicator goes
 * up after the year check and comes down on both the success and the failure path. Refusals and
 * thrown errors end in an alert on the screen that asked.
 */
import { makeAutoObservable, observableShallow, runInAction } from "mobx";
import { ConstantApi } from "../../ApiUrls/ConstantApi";
import { Get, type Controller } from "../../Core/Get";
import { Navigator, type Screen } from "../../Core/Navigator";
import { services, type Services } from "../../Core/Services";
import { t } from "../../i18n/Language";
import { EsicInfo } from "../../Model/EsicInfo";
import { LoginModel, withoutPointZero, type AnswerMap } from "../../Model/LoginModel";
import { AlertDialogManager } from "../../Support/AlertDialogManager";
import { ProgressDialogManager } from "../../Support/ProgressDialogManager";
import { answerText, SendDataToInternet } from "../../Support/SendDataToInternet";
import { loadLoginRecord } from "../../Support/LoginRecord";
import { FieldCheck } from "../../Support/FieldCheck";
import { messageOf } from "../../Support/RecordLoads";

/** Which statutory information the screen shows. */
export type ContributionKind = "PF" | "ESIC";

export const SelectYear = "Select Year*";
/** The earliest year offered. */
export const FirstContributionYear = 2017;

/**
 * typeof also gives "object" for null and for arrays, so both are ruled out before a row reaches
 * EsicInfo.fromJson.
 */
function isRecord(value: unknown): value is AnswerMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** PF or ESIC contributions of the signed-in employee for a financial year, month by month. */
export class PFandEsicInfoController implements Controller {
  /** The field the last check stopped at (marked until it is changed). */
  readonly check = new FieldCheck<"year">(() => this.selectedYear);
  /**
   * Set once an answer has arrived, refusals included, so the view can tell an empty result from
   * no search yet; a failed request leaves it unchanged.
   */
  searched = false;
  yearList: string[] = [];
  recordList: EsicInfo[] = [];
  selectedYear = SelectYear;
  readonly today: Date;
  loginModel: LoginModel | null = null;
  /**
   * Kept as a promise so that a search pressed early waits for the login record instead of going
   * out with empty ids.
   */
  private record: Promise<LoginModel | null> = Promise.resolve(null);

  constructor(
    readonly kind: ContributionKind,
    private readonly deps: Services = services(),
    clock: () => Date = () => new Date(),
    readonly screen: Screen | undefined = Navigator.top,
  ) {
    this.today = clock();
    makeAutoObservable<this, "deps" | "record">(
      this,
      {
        deps: false,
        record: false,
        today: false,
        screen: false,
        kind: false,
        recordList: observableShallow,
        check: false,
      },
      { autoBind: true },
    );
  }

  /**
   * Appends to yearList, so it must run once per controller. With today in 2025 the loop adds 2025
   * down to 2017, nine years after the placeholder.
   */
  onInit(): void {
    this.yearList.push(SelectYear);
    this.selectedYear = SelectYear;
    for (let year = this.today.getFullYear(); year >= FirstContributionYear; year--) this.yearList.push(String(year));
    this.record = loadLoginRecord(this.deps, (record) => runInAction(() => (this.loginModel = record)));
  }

  chooseYear(year: string): void {
    this.selectedYear = year;
  }

  /** "Search": the year check, then the request for the kind. */
  async getESICInfoDaTa(kind: ContributionKind = this.kind, screen?: Screen): Promise<void> {
    // The first entry is the placeholder, so equality means no year was chosen, and nothing is
    // sent.
    if (this.selectedYear === this.yearList[0]) {
      this.check.refuse("year", t("pfAndEsicInfo.yearRequired"), screen ?? this.screen);
      return;
    }
    this.check.pass();
    const alerts = new AlertDialogManager(screen ?? this.screen);
    ProgressDialogManager.isShowProgressDialog();
    try {
      const record = (await this.record) ?? LoginModel.empty();
      const transport = new SendDataToInternet(this.deps);
      const ipAddress = await transport.getIPAddress();
      const answer = await transport.sendForMap(ConstantApi.url("GetESICPFInfo", this.deps), {
        IPAddress: ipAddress,
        Token: this.deps.settings.ApiToken,
        EmpID: withoutPointZero(record.EmpID),
        UserID: withoutPointZero(record.UserID),
        type: kind,
        year: this.selectedYear,
      });
      ProgressDialogManager.isDismissProgressDialog();
      const success = String(answer.Status) === "Success";
      // A refusal, or a success whose ESICPF isn't an array, gives an empty list, which clears the
      // rows below.
      const list: unknown[] = success && Array.isArray(answer.ESICPF) ? answer.ESICPF : [];
      runInAction(() => {
        // Replaces the contents in place, in one action with searched, so observers don't see the
        // new rows with the old flag.
        this.recordList.splice(0, this.recordList.length, ...list.filter(isRecord).map((m) => EsicInfo.fromJson(m)));
        this.searched = true;
      });
      if (!success) alerts.isAlertDialogMassage("Status", answerText(answer.Result));
    } catch (error) {
      ProgressDialogManager.isDismissProgressDialog();
      alerts.isAlertDialogMassage("Error", messageOf(error));
    }
  }

  back(): void {
    Get.delete(PFandEsicInfoController);
    Navigator.back();
  }
}
