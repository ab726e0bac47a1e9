import { makeAutoObservable, observableRef, observableShallow, runInAction } from "mobx";
import { ConstantApi } from "../../../ApiUrls/ConstantApi";
import { Get, type Controller } from "../../../Core/Get";
import { Navigator, type Screen } from "../../../Core/Navigator";
import { services, type Services } from "../../../Core/Services";
import { ApplicationTypeModel } from "../../../DropdownModel/ApplicationTypeModel";
import { asRecord } from "../../../DropdownModel/RecruterListModel";
import { t } from "../../../i18n/Language";
import { LoginModel, withoutPointZero, type AnswerMap } from "../../../Model/LoginModel";
import { AlertDialogManager } from "../../../Support/AlertDialogManager";
import { ProgressDialogManager } from "../../../Support/ProgressDialogManager";
import { answerText, HttpStatusError, SendDataToInternet } from "../../../Support/SendDataToInternet";
import { loadLoginRecord } from "../../../Support/LoginRecord";
import { FieldCheck } from "../../../Support/FieldCheck";
import {
  FirstLeaveDay,
  formatLeaveDate,
  LastLeaveDay,
  parseLeaveDate,
  withinBounds,
  type OpenDatePicker,
} from "../LeaveDates";
import { messageOf } from "../../../Support/RecordLoads";
import { callOptional, recordsOf, textOf } from "../../../Support/OptionalEndpoint";
import { formatNumber } from "../../../i18n/format";

export const SelectApplicationType = "Select Application Type*";
export const SelectLeaveType = "Select Leave Type*";
/** The longest reason the back end keeps. */
export const MaxReasonLength = 500;

/** Where a drop-down's list stands: on its way, loaded, or failed (a tap on it tries again). */
export type ListState = "loading" | "loaded" | "failed";

export type LeaveDateField = "leaveFrom" | "leaveTo";

/** The fields SUBMIT checks, in the form's order. */
export type LeaveCheckedField = "applicationType" | "leaveType" | LeaveDateField | "reason";

/** Whether the back end offers an addition: not known yet, offered, or not (it answered 404). */
export type Offered = "unknown" | "offered" | "absent";

/** One leave type's balance for a year, as GetLeaveBalance gives it. */
export interface LeaveBalance {
  leaveType: string;
  withoutPay: boolean;
  available: number;
}

export type HalfDay = "" | "First" | "Second";

export interface HolidayItem {
  date: string;
  day: string;
  name: string;
}

/** The holiday list of a year: loading, shown, or failed. */
export interface HolidayList {
  state: "loading" | "loaded" | "failed";
  year: number;
  location: string;
  items: HolidayItem[];
}

/** The leave application: two lists from the master lookup, two dates, a reason, and the application itself. */
export class LeaveApplicationController implements Controller {
  leaveFrom = "";
  leaveTo = "";
  reason = "";
  applicationTypeList: ApplicationTypeModel[] = [];
  selectedApplicationType = new ApplicationTypeModel();
  leaveTypeList: string[] = [];
  selectedLeaveType = "";
  applicationTypeState: ListState = "loading";
  leaveTypeState: ListState = "loading";
  readonly today: Date;
  loginModel: LoginModel | null = null;
  picker: OpenDatePicker<LeaveDateField> | null = null;
  /** Balances, half days and the holiday list, where the back end offers them. */
  balanceOffered: Offered = "unknown";
  holidaysOffered: Offered = "unknown";
  /** Balances by year, then by leave type; a year being fetched is absent. */
  balances = new Map<number, Map<string, LeaveBalance>>();
  halfDay: HalfDay = "";
  holidayList: HolidayList | null = null;
  /** Settles when the login record and both lists have arrived (tests wait on it). */
  ready: Promise<void> = Promise.resolve();
  private record: Promise<LoginModel | null> = Promise.resolve(null);
  /** Years whose balances are on their way. */
  private readonly fetching = new Set<number>();
  /** The field SUBMIT stopped at, marked until it is changed. */
  readonly check = new FieldCheck<LeaveCheckedField>((field) => this.checkedValue(field));

  constructor(
    private readonly deps: Services = services(),
    clock: () => Date = () => new Date(),
    readonly screen: Screen | undefined = Navigator.top,
  ) {
    this.today = clock();
    makeAutoObservable<this, "deps" | "record" | "fetching">(
      this,
      {
        deps: false,
        record: false,
        fetching: false,
        today: false,
        screen: false,
        ready: false,
        check: false,
        applicationTypeList: observableShallow,
        leaveTypeList: observableShallow,
        selectedApplicationType: observableRef,
        loginModel: observableRef,
        picker: observableRef,
        balances: observableShallow,
        holidayList: observableRef,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.record = loadLoginRecord(this.deps, (record) => runInAction(() => (this.loginModel = record)));
    this.ready = Promise.all([
      this.record,
      this.getEMSMaster(),
      this.getEMSMaster2(),
      this.loadBalances(this.today.getFullYear()),
    ]).then(() => undefined);
  }

  /** The ids every addition's request carries. */
  private async ids(): Promise<{ UserID: string; EmpID: string }> {
    const record = (await this.record) ?? LoginModel.empty();
    return { UserID: withoutPointZero(record.UserID), EmpID: withoutPointZero(record.EmpID) };
  }

  /** The year whose balance counts: that of the first day once chosen, else this year. */
  get balanceYear(): number {
    return parseLeaveDate(this.leaveFrom)?.getFullYear() ?? this.today.getFullYear();
  }

  /** Fetches the year's balances in the background; a back end without them hides the line. */
  async loadBalances(year: number): Promise<void> {
    if (this.balanceOffered === "absent" || this.balances.has(year) || this.fetching.has(year)) return;
    this.fetching.add(year);
    try {
      const reply = await callOptional(
        this.deps,
        "GetLeaveBalance",
        { Token: this.deps.settings.ApiToken, ...(await this.ids()), Year: String(year) },
        { direct: true },
      );
      runInAction(() => {
        if (reply.absent) {
          this.balanceOffered = "absent";
          return;
        }
        if (String(reply.answer.Status) !== "Success") return;
        this.balanceOffered = "offered";
        const byType = new Map<string, LeaveBalance>();
        for (const r of recordsOf(reply.answer.Balances)) {
          byType.set(textOf(r.LeaveType), {
            leaveType: textOf(r.LeaveType),
            withoutPay: textOf(r.WithoutPay) === "true",
            available: Number(textOf(r.Available)) || 0,
          });
        }
        this.balances.set(year, byType);
      });
    } catch (error) {
      // The form works without the balance line.
      this.deps.platform.log.debug("leave balance could not be loaded:", error);
    } finally {
      this.fetching.delete(year);
    }
  }

  /** The line under the leave type: what is available of the chosen type, or null for none. */
  get availableText(): string | null {
    if (this.balanceOffered !== "offered" || this.leaveTypeState !== "loaded") return null;
    if (this.selectedLeaveType === SelectLeaveType || this.selectedLeaveType === "") return null;
    const year = this.balances.get(this.balanceYear);
    if (!year) return t("leaveBalance.loading");
    const balance = year.get(this.selectedLeaveType);
    if (!balance) return null;
    if (balance.withoutPay) return t("leaveBalance.withoutPay");
    return balance.available === 1
      ? t("leaveBalance.availableOne")
      : t("leaveBalance.available", { days: formatNumber(balance.available) });
  }

  /** A half day can be chosen for a one-day application, where the back end counts half days. */
  get halfDayOffered(): boolean {
    return this.balanceOffered === "offered" && this.leaveFrom !== "" && this.leaveFrom === this.leaveTo;
  }

  chooseHalfDay(half: HalfDay): void {
    this.halfDay = half;
  }

  /** The holiday list of the year of the first day (or this year), shown from the form. */
  async openHolidays(): Promise<void> {
    const year = this.balanceYear;
    this.holidayList = { state: "loading", year, location: "", items: [] };
    try {
      const reply = await callOptional(
        this.deps,
        "GetHolidayList",
        { Token: this.deps.settings.ApiToken, ...(await this.ids()), Year: String(year) },
        { direct: true },
      );
      runInAction(() => {
        if (reply.absent) {
          this.holidaysOffered = "absent";
          this.holidayList = null;
          return;
        }
        this.holidaysOffered = "offered";
        if (String(reply.answer.Status) !== "Success") {
          this.holidayList = { state: "failed", year, location: "", items: [] };
          return;
        }
        this.holidayList = {
          state: "loaded",
          year,
          location: textOf(reply.answer.Location),
          items: recordsOf(reply.answer.Holidays).map((h) => ({
            date: textOf(h.Date),
            day: textOf(h.Day),
            name: textOf(h.Name),
          })),
        };
      });
    } catch (error) {
      this.deps.platform.log.debug("holiday list could not be loaded:", error);
      runInAction(() => (this.holidayList = { state: "failed", year, location: "", items: [] }));
    }
  }

  closeHolidays(): void {
    this.holidayList = null;
  }

  /** The holidays button shows unless the back end has said it has no holiday list. */
  get holidaysShown(): boolean {
    return this.holidaysOffered !== "absent" && this.balanceOffered !== "absent";
  }

  private statusAlert(message: string): void {
    new AlertDialogManager(this.screen).isAlertDialogMassage("Status", message);
  }

  /**
   * One master lookup, posted directly. Gives the answer's records, or null after saying why there
   * are none (a status other than 200, an answer that is not a success, no connection).
   */
  private async lookup(type: string): Promise<AnswerMap[] | null> {
    try {
      const answer = await new SendDataToInternet(this.deps).sendDirect(
        ConstantApi.url("EMSDataForMobiles", this.deps),
        { Token: this.deps.settings.ApiToken, Type: type },
      );
      if (String(answer.Status) !== "Success") {
        this.statusAlert(answerText(answer.Result));
        return null;
      }
      const records: unknown[] = Array.isArray(answer.RecordLists) ? answer.RecordLists : [];
      return records.map(asRecord);
    } catch (error) {
      this.deps.platform.log.debug(`${type} list could not be loaded:`, error);
      this.statusAlert(error instanceof HttpStatusError ? t("leaveApplication.technicalError") : messageOf(error));
      return null;
    }
  }

  /** The application types, after their placeholder. */
  async getEMSMaster(): Promise<void> {
    this.applicationTypeState = "loading";
    const records = await this.lookup("ApplicationType");
    runInAction(() => {
      if (records === null) {
        this.applicationTypeState = this.applicationTypeList.length > 0 ? "loaded" : "failed";
        return;
      }
      const placeholder = new ApplicationTypeModel(SelectApplicationType, "");
      this.applicationTypeList.splice(
        0,
        this.applicationTypeList.length,
        placeholder,
        ...records.map((r) => ApplicationTypeModel.fromJson(r)),
      );
      this.selectedApplicationType = placeholder;
      this.applicationTypeState = "loaded";
    });
  }

  /** The leave types (their codes), after their placeholder. */
  async getEMSMaster2(): Promise<void> {
    this.leaveTypeState = "loading";
    const records = await this.lookup("LeaveType");
    runInAction(() => {
      if (records === null) {
        this.leaveTypeState = this.leaveTypeList.length > 0 ? "loaded" : "failed";
        return;
      }
      this.leaveTypeList.splice(0, this.leaveTypeList.length, SelectLeaveType, ...records.map((r) => String(r.Code)));
      this.selectedLeaveType = SelectLeaveType;
      this.leaveTypeState = "loaded";
    });
  }

  /** A tap on a drop-down whose list failed to load tries again. */
  retryList(list: "applicationType" | "leaveType"): void {
    if (list === "applicationType" && this.applicationTypeState === "failed") void this.getEMSMaster();
    if (list === "leaveType" && this.leaveTypeState === "failed") void this.getEMSMaster2();
  }

  chooseApplicationType(item: ApplicationTypeModel): void {
    this.selectedApplicationType = item;
  }

  chooseLeaveType(item: string): void {
    this.selectedLeaveType = item;
  }

  setReason(text: string): void {
    this.reason = text.slice(0, MaxReasonLength);
  }

  /** Opens the calendar for a date field: 1950 to 2050, on today. */
  openDatePicker(kind: LeaveDateField): void {
    this.picker = { kind, bounds: { first: FirstLeaveDay, last: LastLeaveDay, initial: this.today } };
  }

  datePicked(day: Date): void {
    const picker = this.picker;
    this.picker = null;
    const chosen = picker && withinBounds(day, picker.bounds);
    if (picker && chosen) this[picker.kind] = formatLeaveDate(chosen);
    // A first day in another year needs that year's balance.
    if (picker?.kind === "leaveFrom" && chosen) void this.loadBalances(chosen.getFullYear());
  }

  /** The calendar closed without a pick: the field stays as it was. */
  dismissPicker(): void {
    this.picker = null;
  }

  /** What a checked field holds now: its mark lasts while this stays the same. */
  private checkedValue(field: LeaveCheckedField): unknown {
    switch (field) {
      case "applicationType":
        return `${this.applicationTypeState}|${this.selectedApplicationType.ApplicationType ?? ""}`;
      case "leaveType":
        return `${this.leaveTypeState}|${this.selectedLeaveType}`;
      default:
        return this[field];
    }
  }

  /**
   * The checks of SUBMIT, in order; a list that has not loaded counts as nothing chosen. The first
   * that fails is said in the message bar and its field is marked.
   */
  validation(screen?: Screen): boolean {
    const checks: [boolean, LeaveCheckedField, () => string][] = [
      [
        this.applicationTypeState !== "loaded" ||
          this.selectedApplicationType.ApplicationType === SelectApplicationType,
        "applicationType",
        () => t("leaveApplication.applicationTypeRequired"),
      ],
      [
        this.leaveTypeState !== "loaded" || this.selectedLeaveType === SelectLeaveType,
        "leaveType",
        () => t("leaveApplication.leaveTypeRequired"),
      ],
      [this.leaveFrom.trim() === "", "leaveFrom", () => t("leaveApplication.fromRequired")],
      [this.leaveTo.trim() === "", "leaveTo", () => t("leaveApplication.toRequired")],
      [this.reason.trim() === "", "reason", () => t("leaveApplication.reasonRequired")],
    ];
    const failure = checks.find(([failed]) => failed);
    if (failure) return this.check.refuse(failure[1], failure[2](), screen ?? this.screen);
    return this.check.pass();
  }

  /** SUBMIT: the checks, the order of the dates, then the application. */
  async submit(screen?: Screen): Promise<void> {
    if (this.validation(screen)) await this.saveEmployeeDocumentDetails(screen);
  }

  async saveEmployeeDocumentDetails(screen?: Screen): Promise<void> {
    const alerts = new AlertDialogManager(screen ?? this.screen);
    const from = parseLeaveDate(this.leaveFrom);
    const to = parseLeaveDate(this.leaveTo);
    if (!from || !to || from > to) {
      alerts.isAlertDialogMassage("Status", t("leaveApplication.toBeforeFrom"));
      return;
    }
    ProgressDialogManager.isShowProgressDialog();
    try {
      const record = (await this.record) ?? LoginModel.empty();
      const transport = new SendDataToInternet(this.deps);
      const ipAddress = await transport.getIPAddress();
      const answer = await transport.sendForMap(ConstantApi.url("LeaveEntry", this.deps), {
        UserID: withoutPointZero(record.UserID),
        empID: withoutPointZero(record.EmpID),
        leaveApplicationType: this.selectedApplicationType.ApplicationType ?? "",
        leaveDays: "0",
        leaveFrom: this.leaveFrom,
        leaveTo: this.leaveTo,
        leaveReason: this.reason,
        leaveType: this.selectedLeaveType,
        ipAddress,
        Token: this.deps.settings.ApiToken,
        // Appended only for a half day, so that every other request stays as it always was.
        ...(this.halfDayOffered && this.halfDay !== "" ? { leaveHalf: this.halfDay } : {}),
      });
      ProgressDialogManager.isDismissProgressDialog();
      const status = String(answer.Status);
      if (status === "Error") {
        alerts.isAlertDialogMassage("Status", answerText(answer.Result));
      } else if (status !== "Success") {
        // Failures of the request itself (a refused token, a field too long) carry Result only.
        alerts.isAlertDialogMassage("Status", answerText(answer.Msg1 ?? answer.Result));
      } else {
        alerts.isSuccessAlertDialogMassage(
          screen ?? this.screen,
          "Success",
          answerText(answer.Result),
          "leaveapplication",
        );
        this.clearForm();
      }
    } catch (error) {
      ProgressDialogManager.isDismissProgressDialog();
      alerts.isAlertDialogMassage("Error", messageOf(error));
    }
  }

  /** After a success: empty fields and both placeholders again, behind the alert. */
  private clearForm(): void {
    this.leaveFrom = "";
    this.leaveTo = "";
    this.reason = "";
    this.halfDay = "";
    // The application reserved days: the balances are fetched again when next needed.
    this.balances.clear();
    void this.loadBalances(this.today.getFullYear());
    if (this.applicationTypeList[0]) this.selectedApplicationType = this.applicationTypeList[0];
    if (this.leaveTypeList[0] !== undefined) this.selectedLeaveType = this.leaveTypeList[0];
  }

  back(): void {
    Get.delete(LeaveApplicationController);
    Navigator.back();
  }
}
