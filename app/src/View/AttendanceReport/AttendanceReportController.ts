import { makeAutoObservable, observableShallow, runInAction } from "mobx";
import { ConstantApi } from "../../ApiUrls/ConstantApi";
import { Get, type Controller } from "../../Core/Get";
import { Navigator, type Screen } from "../../Core/Navigator";
import { services, type Services } from "../../Core/Services";
import { t } from "../../i18n/Language";
import { AttendenceModel } from "../../Model/AttendenceModel";
import { LoginModel, withoutPointZero, type AnswerMap } from "../../Model/LoginModel";
import { AlertDialogManager } from "../../Support/AlertDialogManager";
import { MonthNames } from "../../Support/MonthNames";
import { ProgressDialogManager } from "../../Support/ProgressDialogManager";
import { HttpStatusError, SendDataToInternet, answerText } from "../../Support/SendDataToInternet";
import { SharedPreferencesManager } from "../../Support/SharedPreferencesManager";
import { ToastMessage } from "../../Support/ToastMessage";
import { FieldCheck } from "../../Support/FieldCheck";
import { messageOf } from "../../Support/RecordLoads";
import { monthDayOf, type CorrectionKind, type MonthDay } from "./AttendanceMonth";

export const SelectYear = "Select Year*";
export const SelectMonth = "Select Month*";
/** The earliest year the report offers. */
export const FirstReportYear = 2000;

/** The fields Search checks, in the form's order. */
export type AttendanceReportCheckedField = "month" | "year";

function isRecord(value: unknown): value is AnswerMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The signed-in employee's attendance for one month, the current month first. */
export class AttendanceReportController implements Controller {
  attendanceList: AttendenceModel[] = [];
  yearList: string[] = [];
  readonly monthList: readonly string[] = [SelectMonth, ...MonthNames];
  selectedYear = "";
  selectedMonth = "";
  /** Set when an answer was not a success; it stays for as long as the screen is open. */
  noRecord = false;
  readonly today: Date;
  loginModel: LoginModel | null = null;
  /** Settles when the first month has loaded (tests wait on it). */
  ready: Promise<void> = Promise.resolve();
  /** The month day by day; null while unknown or where the back end has no month view. */
  monthDays: MonthDay[] | null = null;
  /** False once the back end has said it has no month view (an older one): it stays hidden. */
  monthViewAvailable = true;
  /** The field Search stopped at, marked until it is changed. */
  readonly check = new FieldCheck<AttendanceReportCheckedField>((field) =>
    field === "month" ? this.selectedMonth : this.selectedYear,
  );

  constructor(
    private readonly deps: Services = services(),
    clock: () => Date = () => new Date(),
    readonly screen: Screen | undefined = Navigator.top,
  ) {
    this.today = clock();
    makeAutoObservable<this, "deps">(
      this,
      {
        deps: false,
        today: false,
        monthList: false,
        screen: false,
        ready: false,
        check: false,
        attendanceList: observableShallow,
        monthDays: observableShallow,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.yearList.push(SelectYear);
    this.selectedMonth = this.monthList[this.today.getMonth() + 1]!;
    for (let year = this.today.getFullYear(); year >= FirstReportYear; year--) this.yearList.push(String(year));
    this.selectedYear = this.yearList[1] ?? SelectYear;
    this.ready = this.start();
  }

  private async start(): Promise<void> {
    try {
      const record = await SharedPreferencesManager.instance.getLoginDetails();
      runInAction(() => (this.loginModel = record));
    } catch (error) {
      this.deps.platform.log.debug("stored login record could not be read:", error);
    }
    await Promise.all([this.getAttendanceReport(), this.getAttendanceMonth()]);
  }

  chooseMonth(month: string): void {
    this.selectedMonth = month;
  }

  chooseYear(year: string): void {
    this.selectedYear = year;
  }

  /** The checks of Search, in order; the first that fails is said and its field marked. */
  validation(screen?: Screen): boolean {
    if (this.selectedMonth === SelectMonth)
      return this.check.refuse("month", t("attendanceReport.monthRequired"), screen ?? this.screen);
    if (this.selectedYear === SelectYear)
      return this.check.refuse("year", t("attendanceReport.yearRequired"), screen ?? this.screen);
    return this.check.pass();
  }

  /** The "Search" button. */
  async search(screen?: Screen): Promise<void> {
    if (this.validation(screen)) await Promise.all([this.getAttendanceReport(), this.getAttendanceMonth()]);
  }

  private get ids(): { UserID: string; EmpID: string } {
    const record = this.loginModel ?? LoginModel.empty();
    return { UserID: withoutPointZero(record.UserID), EmpID: withoutPointZero(record.EmpID) };
  }

  /**
   * The month view beside the table, from its own request. It stays out of the way: a back end
   * without it (404) hides it for good, any other failure hides it for this month, and neither
   * says anything, since the table says what went wrong.
   */
  async getAttendanceMonth(): Promise<void> {
    if (!this.monthViewAvailable) return;
    const month = this.monthList.indexOf(this.selectedMonth);
    const year = this.selectedYear;
    try {
      const answer = await new SendDataToInternet(this.deps).sendQuietly(
        ConstantApi.url("GetAttendanceMonth", this.deps),
        { ...this.ids, Token: this.deps.settings.ApiToken, Month: String(month), Year: year },
      );
      const list: unknown[] = Array.isArray(answer.Days) ? answer.Days : [];
      const days =
        String(answer.Status) === "Success" ? list.filter(isRecord).flatMap((d) => monthDayOf(d) ?? []) : null;
      runInAction(() => (this.monthDays = days && days.length > 0 ? days : null));
    } catch (error) {
      this.deps.platform.log.debug("the month view could not be loaded:", error);
      runInAction(() => {
        this.monthDays = null;
        if (error instanceof HttpStatusError && error.status === 404) this.monthViewAvailable = false;
      });
    }
  }

  /**
   * Asks HR to correct a day; answers null when the request was filed (the month is then read again
   * to show its state), else the reason it was not.
   */
  async requestCorrection(request: {
    date: string;
    kind: CorrectionKind;
    time: string;
    siteName: string;
    reason: string;
  }): Promise<string | null> {
    try {
      ProgressDialogManager.isShowProgressDialog();
      const answer = await new SendDataToInternet(this.deps).sendForMap(
        ConstantApi.url("AttendanceCorrection", this.deps),
        {
          ...this.ids,
          Token: this.deps.settings.ApiToken,
          Date: request.date,
          Kind: request.kind,
          Time: request.kind === "otherSite" ? "" : request.time,
          SiteName: request.kind === "otherSite" ? request.siteName : "",
          Reason: request.reason,
        },
      );
      ProgressDialogManager.isDismissProgressDialog();
      if (String(answer.Status) !== "Success") return answerText(answer.Msg);
      await this.getAttendanceMonth();
      ToastMessage.isSnackBar(this.screen, answerText(answer.Msg));
      return null;
    } catch (error) {
      ProgressDialogManager.isDismissProgressDialog();
      return messageOf(error);
    }
  }

  async getAttendanceReport(): Promise<void> {
    ProgressDialogManager.isShowProgressDialog();
    try {
      const deviceId = await ConstantApi.getDeviceID(this.deps);
      const record = this.loginModel ?? LoginModel.empty();
      const answer = await new SendDataToInternet(this.deps).sendForMap(
        ConstantApi.url("GetAttendanceReport", this.deps),
        {
          ipAddress: deviceId,
          token: this.deps.settings.ApiToken,
          empID: withoutPointZero(record.EmpID),
          userID: withoutPointZero(record.UserID),
          Type: "Attendance",
          month: String(this.monthList.indexOf(this.selectedMonth)),
          year: this.selectedYear,
        },
      );
      ProgressDialogManager.isDismissProgressDialog();
      const list: unknown[] = Array.isArray(answer.AttendanceDetail) ? answer.AttendanceDetail : [];
      const days =
        String(answer.Status) === "Success" ? list.filter(isRecord).map((day) => AttendenceModel.fromJson(day)) : null;
      runInAction(() => {
        this.attendanceList.splice(0, this.attendanceList.length, ...(days ?? []));
        if (days === null) this.noRecord = true;
      });
    } catch (error) {
      ProgressDialogManager.isDismissProgressDialog();
      runInAction(() => this.attendanceList.splice(0, this.attendanceList.length));
      new AlertDialogManager(this.screen).isAlertDialogMassage("Error", messageOf(error));
    }
  }

  back(): void {
    Get.delete(AttendanceReportController);
    Navigator.back();
  }
}
