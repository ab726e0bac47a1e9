/*
 * Holds the state of a leave search form and its results, and sends the requests behind them.
 * Dates are kept as the text that is sent; a day travels from openDatePicker through datePicked
 * into its field. confirm runs the checks and, when they pass, asks for the report, whose rows
 * replace the list. Cancelling asks the employee first, then sends the request and swaps the one
 * row. Both requests wait for the login record that onInit starts loading, so onInit has to run
 * before either; until then they would send the IDs of an empty record.
 */
import { makeAutoObservable, observableRef, observableShallow, runInAction } from "mobx";
import { ConstantApi } from "../../../ApiUrls/ConstantApi";
import { Get, type Controller } from "../../../Core/Get";
import { Navigator, type Screen } from "../../../Core/Navigator";
import { services, type Services } from "../../../Core/Services";
import { t } from "../../../i18n/Language";
import { LeaveStatusDetailsModel } from "../../../Model/LeaveStatusDetailsModel";
import { LoginModel, withoutPointZero, type AnswerMap } from "../../../Model/LoginModel";
import { AlertDialogManager } from "../../../Support/AlertDialogManager";
import { ProgressDialogManager } from "../../../Support/ProgressDialogManager";
import { answerText, SendDataToInternet } from "../../../Support/SendDataToInternet";
import { loadLoginRecord } from "../../../Support/LoginRecord";
import { ToastMessage } from "../../../Support/ToastMessage";
import { FieldCheck } from "../../../Support/FieldCheck";
import {
  FirstLeaveDay,
  formatLeaveDate,
  LastLeaveDay,
  parseLeaveDate,
  startOfDay,
  withinBounds,
  type OpenDatePicker,
} from "../LeaveDates";
import type { LeaveDateField } from "../LeaveApplication/LeaveApplicationController";
import { messageOf } from "../../../Support/RecordLoads";
import { callOptional } from "../../../Support/OptionalEndpoint";
import { Overlay } from "../../../Core/Overlay";
import { formatReceivedDate } from "../../../i18n/format";

/**
 * Stands for "nothing chosen yet": it is the first option and the starting value, and validation
 * refuses it, so it is not sent by the check mark.
 */
export const SelectLeaveStatus = "Select Leave Status*";
/**
 * The order is the order of the options. The chosen text is sent as the Status value, so these
 * words must not be translated here.
 */
export const LeaveStatuses = [SelectLeaveStatus, "All", "Approved", "Pending", "Rejected", "Cancelled"] as const;

/** The fields the check mark checks, in the form's order. */
export type LeaveStatusCheckedField = LeaveDateField | "status";

/**
 * Arrays and null need their own tests because typeof gives "object" for both. It drops list
 * entries that could not be read as a leave row.
 */
function isRecord(value: unknown): value is AnswerMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The employee's leave applications in a date range, by final status. */
export class LeaveStatusController implements Controller {
  /**
   * Both dates are "dd-MMM-yyyy" text, such as "05-Mar-2025", or empty until onInit fills them.
   */
  leaveFrom = "";
  leaveTo = "";
  readonly statusList: readonly string[] = LeaveStatuses;
  selectedStatus: string = SelectLeaveStatus;
  /**
   * Observed shallowly: adding, removing or replacing a row redraws the list, but changing a field
   * inside a row does not.
   */
  leaveList: LeaveStatusDetailsModel[] = [];
  /** Whether the last search was answered (an empty answer then shows the empty-list view). */
  searched = false;
  /**
   * Read once when the controller is made, time of day included, and kept even if the screen stays
   * open past midnight.
   */
  readonly today: Date;
  /** The day last picked as the first day; the leave-to calendar starts there. */
  chosenFromDate: Date;
  loginModel: LoginModel | null = null;
  picker: OpenDatePicker<LeaveDateField> | null = null;
  /** False once the back end has answered that it cannot cancel applications (404). */
  cancelOffered = true;
  /**
   * Requests wait on this promise rather than on loginModel, so one sent early still gets the
   * loaded record. It gives null until onInit replaces it.
   */
  private record: Promise<LoginModel | null> = Promise.resolve(null);
  /** The field the check mark stopped at, marked until it is changed. */
  readonly check = new FieldCheck<LeaveStatusCheckedField>((field) =>
    field === "status" ? this.selectedStatus : this[field],
  );

  constructor(
    private readonly deps: Services = services(),
    clock: () => Date = () => new Date(),
    readonly screen: Screen | undefined = Navigator.top,
  ) {
    this.today = clock();
    this.chosenFromDate = this.today;
    // The two private fields are named as type arguments because their keys are otherwise not
    // accepted in the overrides. Binding the methods lets the view hand datePicked and
    // dismissPicker to the calendar without wrapping them.
    makeAutoObservable<this, "deps" | "record">(
      this,
      {
        deps: false,
        record: false,
        today: false,
        screen: false,
        statusList: false,
        check: false,
        leaveList: observableShallow,
        chosenFromDate: observableRef,
        loginModel: observableRef,
        picker: observableRef,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    // Not awaited, so the form can be used while the record loads.
    this.record = loadLoginRecord(this.deps, (record) => runInAction(() => (this.loginModel = record)));
    this.leaveFrom = formatLeaveDate(this.today);
    this.leaveTo = formatLeaveDate(this.today);
  }

  chooseStatus(status: string): void {
    this.selectedStatus = status;
  }

  /** Leave from: 1950 to 2050, on today. Leave to: from the chosen first day to 2050, on that day. */
  openDatePicker(kind: LeaveDateField): void {
    // The leave-to bounds take chosenFromDate as it is now; a first day picked later counts from
    // the next opening.
    this.picker =
      kind === "leaveFrom"
        ? { kind, bounds: { first: FirstLeaveDay, last: LastLeaveDay, initial: this.today } }
        : { kind, bounds: { first: this.chosenFromDate, last: LastLeaveDay, initial: this.chosenFromDate } };
  }

  datePicked(day: Date): void {
    const picker = this.picker;
    // Cleared before the day is stored. The calendar then closes and reports its dismissal, and
    // dismissPicker must find null there; otherwise it would overwrite the leave-to day just
    // picked with today.
    this.picker = null;
    // Compared by day, not by time: with a first bound of 12 March 16:45, a pick of 12 March 00:00
    // is accepted. A day outside the bounds gives null and changes nothing.
    const chosen = picker && withinBounds(day, picker.bounds);
    if (!picker || !chosen) return;
    // The picker's kind is also the name of the field it fills.
    this[picker.kind] = formatLeaveDate(chosen);
    // The leave-to text is not moved along. With a last day of 12 March, picking 20 March here
    // leaves a range that validation refuses.
    if (picker.kind === "leaveFrom") this.chosenFromDate = chosen;
  }

  /** The calendar closed without a pick: the leave-to field then goes back to today. */
  dismissPicker(): void {
    // Null when a pick has already closed the calendar; then nothing is reset.
    const picker = this.picker;
    this.picker = null;
    if (picker?.kind === "leaveTo") this.leaveTo = formatLeaveDate(startOfDay(this.today));
  }

  /** The checks of the check mark, in order; the first that fails is said and its field marked. */
  validation(screen?: Screen): boolean {
    const from = parseLeaveDate(this.leaveFrom);
    const to = parseLeaveDate(this.leaveTo);
    // Empty dates are tested before the range, because an empty text also parses to null and would
    // otherwise get the range message. The messages are functions, so only the one shown is looked
    // up.
    const checks: [boolean, LeaveStatusCheckedField, () => string][] = [
      [this.leaveFrom.trim() === "", "leaveFrom", () => t("leaveStatus.fromRequired")],
      [this.leaveTo.trim() === "", "leaveTo", () => t("leaveStatus.toRequired")],
      // The last day before the first: the last day is the one to change.
      [!from || !to || from > to, "leaveTo", () => t("leaveStatus.toBeforeFrom")],
      [this.selectedStatus === SelectLeaveStatus, "status", () => t("leaveStatus.statusRequired")],
    ];
    const failure = checks.find(([failed]) => failed);
    if (failure) return this.check.refuse(failure[1], failure[2](), screen ?? this.screen);
    return this.check.pass();
  }

  /** The check mark: the checks, then the list. */
  async confirm(screen?: Screen): Promise<void> {
    if (this.validation(screen)) await this.getLeaveReport(screen);
  }

  async getLeaveReport(screen?: Screen): Promise<void> {
    const alerts = new AlertDialogManager(screen ?? this.screen);
    ProgressDialogManager.isShowProgressDialog();
    try {
      // Without a stored record the request still goes out, with the IDs of an empty one.
      const record = (await this.record) ?? LoginModel.empty();
      const answer = await new SendDataToInternet(this.deps).sendForMap(ConstantApi.url("GetLeaveReport", this.deps), {
        Token: this.deps.settings.ApiToken,
        FromDate: this.leaveFrom,
        ToDate: this.leaveTo,
        Status: this.selectedStatus,
        UserID: withoutPointZero(record.UserID),
        EmpID: withoutPointZero(record.EmpID),
      });
      // Only the text "Error" counts as a failure. An answer with no Status and no LeaveDetail is
      // a search that found nothing.
      const failed = String(answer.Status) === "Error";
      const list: unknown[] = !failed && Array.isArray(answer.LeaveDetail) ? answer.LeaveDetail : [];
      // Replaces every row, so an "Error" answer also clears the earlier results. It runs as an
      // action because the code after an await is no longer inside one.
      runInAction(() =>
        this.leaveList.splice(
          0,
          this.leaveList.length,
          ...list.filter(isRecord).map((leave) => LeaveStatusDetailsModel.fromJson(leave)),
        ),
      );
      // Stays false after an "Error" answer, so the empty-list view does not appear as if the
      // search had found nothing.
      runInAction(() => (this.searched = !failed));
      if (failed) alerts.isAlertDialogMassage("Status", answerText(answer.Result));
      ProgressDialogManager.isDismissProgressDialog();
    } catch (error) {
      // A thrown error, unlike an "Error" answer, normally leaves the earlier rows and searched as
      // they were.
      ProgressDialogManager.isDismissProgressDialog();
      alerts.isAlertDialogMassage("Error", messageOf(error));
    }
  }

  /** Whether the list offers Cancel on an application: pending, or approved and not started. */
  canCancel(leave: LeaveStatusDetailsModel): boolean {
    // The row itself says whether it may be cancelled, as the text "true". A LeaveID is required
    // because the request and the later row lookup both depend on it.
    return this.cancelOffered && leave.CanCancel === "true" && leave.LeaveID !== "";
  }

  /** Cancel, after the employee confirms. */
  askToCancel(leave: LeaveStatusDetailsModel, screen?: Screen): void {
    // Nothing is sent from here unless the second button is pressed; the first has no action.
    Overlay.showDialog({
      title: t("leaveBalance.cancelTitle"),
      message: t("leaveBalance.cancelQuestion", {
        type: leave.LeaveType,
        from: formatReceivedDate(leave.LeaveFrom),
        to: formatReceivedDate(leave.LeaveTo),
      }),
      buttons: [
        { label: t("leaveBalance.cancelNo") },
        { label: t("leaveBalance.cancelYes"), action: () => void this.cancelLeave(leave, screen) },
      ],
      dismissible: true,
    });
  }

  /** Cancels the application; the list shows it as cancelled at once. */
  async cancelLeave(leave: LeaveStatusDetailsModel, screen?: Screen): Promise<void> {
    const alerts = new AlertDialogManager(screen ?? this.screen);
    ProgressDialogManager.isShowProgressDialog();
    try {
      const record = (await this.record) ?? LoginModel.empty();
      const reply = await callOptional(this.deps, "CancelLeave", {
        Token: this.deps.settings.ApiToken,
        UserID: withoutPointZero(record.UserID),
        EmpID: withoutPointZero(record.EmpID),
        LeaveID: leave.LeaveID,
      });
      // Hidden before the answer is examined, so the early returns below need not do it.
      ProgressDialogManager.isDismissProgressDialog();
      if (reply.absent) {
        // Makes canCancel false for all rows, so every Cancel button goes away for the life of
        // this controller.
        runInAction(() => (this.cancelOffered = false));
        alerts.isAlertDialogMassage("Status", t("leaveApplication.technicalError"));
        return;
      }
      const { answer } = reply;
      // Stricter than the report: anything but "Success", a missing Status included, leaves the
      // row unchanged.
      if (String(answer.Status) !== "Success") {
        alerts.isAlertDialogMassage("Status", answerText(answer.Msg1 ?? answer.Result));
        return;
      }
      runInAction(() => {
        // Looked up again by LeaveID, since the list may have been replaced during the wait; when
        // the row is gone, nothing is swapped. A new row object is put in because changes within a
        // row are not observed.
        const index = this.leaveList.findIndex((l) => l.LeaveID === leave.LeaveID);
        if (index >= 0) this.leaveList.splice(index, 1, this.leaveList[index]!.cancelled());
      });
      ToastMessage.isSnackBar(screen ?? this.screen, answerText(answer.Result));
    } catch (error) {
      ProgressDialogManager.isDismissProgressDialog();
      alerts.isAlertDialogMassage("Error", messageOf(error));
    }
  }

  back(): void {
    // Drops the registration together with the screen; opening the screen again builds a new
    // controller with fresh dates and no rows.
    Get.delete(LeaveStatusController);
    Navigator.back();
  }
}
