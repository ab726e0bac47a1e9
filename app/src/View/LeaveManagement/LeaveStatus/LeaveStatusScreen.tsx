/*
 * Shows a leave search form, the applications it finds and the calendar over them. The view keeps
 * no state of its own: it reads the controller's observable fields and redraws when they change,
 * and taps go back as controller calls. Statuses travel as the back end's words and are translated
 * only for display, while dates are reformatted only for display. The screen object makes the
 * controller, hands it to the view and decides what the back button closes.
 */
import { observer } from "mobx-react-lite";
import { NoRecordFound } from "../../NoRecordFound";
import { Get } from "../../../Core/Get";
import type { Screen } from "../../../Core/Navigator";
import { formatReceivedDate } from "../../../i18n/format";
import { t, type MessageKey } from "../../../i18n/Language";
import { AppBar } from "../../../Support/ui/AppBar";
import { OutlinedSelect } from "../../../Support/ui/OutlinedField";
import { useFailedField } from "../../../Support/ui/useFailedField";
import { LeaveDatePicker } from "../LeaveDatePicker";
import { LeaveDateField } from "../LeaveFields";
import { LeaveStatusController, type LeaveStatusCheckedField } from "./LeaveStatusController";
import "../LeaveManagement.css";

/**
 * The keys are the exact words the controller and the back end use. The first must stay equal to
 * SelectLeaveStatus, or the placeholder would be shown without translation.
 */
const statusTexts: Record<string, MessageKey> = {
  "Select Leave Status*": "leaveStatus.selectStatus",
  All: "leaveStatus.all",
  Approved: "leaveStatus.approved",
  Pending: "leaveStatus.pending",
  Rejected: "leaveStatus.rejected",
  Cancelled: "leaveStatus.cancelled",
};

/** A status as the back end names it, in the chosen language; an unknown one as it is. */
function statusText(status: string): string {
  // For example, "Approved" finds its message key, while a word outside the table gives undefined
  // and is shown as received.
  const key = statusTexts[status];
  return key ? t(key) : status;
}

/** The element of each checked field that takes the focus when the check mark stops there. */
const checkedFieldIds: Record<LeaveStatusCheckedField, string> = {
  leaveFrom: "leave-status-from",
  leaveTo: "leave-status-to",
  status: "leave-status-status",
};

/**
 * Drawn for the 24 by 24 viewBox of the button below; a path made for another grid would come out
 * at the wrong size.
 */
const checkIcon = "M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z";

/**
 * Must stay an observer: the controller's fields are read during drawing, and without it a pick or
 * an answer would not redraw the form.
 */
const LeaveStatusView = observer(function LeaveStatusView({
  screen,
  controller: c,
}: {
  /**
   * Passed on to confirm and askToCancel, so that their messages are tied to this screen.
   */
  screen: Screen;
  controller: LeaveStatusController;
}) {
  // Kept with its ending, since the field shows the label as it is; a final asterisk is removed
  // only where the label names the calendar or its button.
  const fromLabel = t("leaveStatus.leaveFrom");
  const toLabel = t("leaveStatus.leaveTo");
  // A label such as "Leave To*" becomes "Leave To". With no calendar open the first-day label is
  // used, which keeps the title a text at all times.
  const pickerTitle = (c.picker?.kind === "leaveTo" ? toLabel : fromLabel).replace(/\*$/, "");
  // A check that stops brings its field into view and puts the focus on it, besides the message.
  useFailedField(c.check.failed, (field) => checkedFieldIds[field]);
  // An empty list has two meanings here: before an answered search the space stays blank, and
  // after one the empty-list view appears. A row is keyed by its LeaveID, so it keeps its element
  // when it is replaced by its cancelled form; rows without an ID fall back to their position. The
  // calendar sits outside the main area and gets the controller's methods directly, which works
  // because they are bound.
  return (
    <>
      <AppBar
        title={t("leaveStatus.title")}
        actions={
          <button
            type="button"
            className="app-bar-icon"
            aria-label={t("leaveStatus.show")}
            onClick={() => void c.confirm(screen)}
          >
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
              <path fill="currentColor" d={checkIcon} />
            </svg>
          </button>
        }
      />
      <main className="screen-body leave-body">
        <div className="leave-filter">
          <LeaveDateField
            id="leave-status-from"
            invalid={c.check.marks("leaveFrom")}
            label={fromLabel}
            value={c.leaveFrom}
            chooseLabel={t("leaveApplication.chooseDate", { field: fromLabel.replace(/\*$/, "") })}
            onOpen={() => c.openDatePicker("leaveFrom")}
          />
          <LeaveDateField
            id="leave-status-to"
            invalid={c.check.marks("leaveTo")}
            label={toLabel}
            value={c.leaveTo}
            chooseLabel={t("leaveApplication.chooseDate", { field: toLabel.replace(/\*$/, "") })}
            onOpen={() => c.openDatePicker("leaveTo")}
          />
          <OutlinedSelect
            id="leave-status-status"
            invalid={c.check.marks("status")}
            label={t("leaveStatus.status")}
            options={c.statusList.map((status) => {
              // Only the option's text is translated. The choice comes back as an index into
              // statusList, so picking the third option stores "Approved" in any language; the
              // options must therefore keep that list's order and length.
              const key = statusTexts[status];
              return key ? t(key) : status;
            })}
            selected={c.statusList.indexOf(c.selectedStatus)}
            onChoose={(index) => c.chooseStatus(c.statusList[index]!)}
          />
        </div>
        {c.leaveList.length === 0 ? (
          c.searched && <NoRecordFound label={t("leaveStatus.title")} />
        ) : (
          <ul className="leave-list" aria-label={t("leaveStatus.list")}>
            {c.leaveList.map((leave, index) => (
              <li key={leave.LeaveID || index} className="leave-card">
                <div className="leave-card-row">
                  <span>
                    {t("leaveStatus.appliedDate")}
                    <span className="leave-value">{formatReceivedDate(leave.AppliedDate)}</span>
                  </span>
                  <span className="leave-card-status">
                    {t("leaveStatus.statusLine")}
                    {statusText(leave.FinalStatus)}
                  </span>
                </div>
                <div className="leave-card-row">
                  <span>
                    {t("leaveStatus.leaveType")}
                    {leave.LeaveType}
                  </span>
                </div>
                <div className="leave-card-row">
                  <span>
                    {t("leaveStatus.from")}
                    <span className="leave-value">{formatReceivedDate(leave.LeaveFrom)}</span>
                  </span>
                  <span>
                    {t("leaveStatus.to")}
                    <span className="leave-value">{formatReceivedDate(leave.LeaveTo)}</span>
                  </span>
                </div>
                <div className="leave-card-row">
                  <span>
                    {t("leaveStatus.leaveDays")}
                    <span className="leave-value">{leave.LeaveDays}</span>
                  </span>
                </div>
                <div className="leave-card-row">
                  <span>
                    {t("leaveStatus.approvedDate")}
                    <span className="leave-value">{formatReceivedDate(leave.FinalApprovedDate)}</span>
                  </span>
                </div>
                {c.canCancel(leave) && (
                  <button
                    type="button"
                    className="primary-button leave-cancel"
                    aria-label={t("leaveBalance.cancelLabel", {
                      from: formatReceivedDate(leave.LeaveFrom),
                      to: formatReceivedDate(leave.LeaveTo),
                    })}
                    onClick={() => c.askToCancel(leave, screen)}
                  >
                    {t("leaveBalance.cancel")}
                  </button>
                )}
              </li>
            ))}
          </ul>
        )}
      </main>
      <LeaveDatePicker picker={c.picker} title={pickerTitle} onPick={c.datePicked} onDismiss={c.dismissPicker} />
    </>
  );
});

/** The employee's leave applications and where each stands. */
export class LeaveStatusScreen implements Screen {
  readonly name = "LeaveStatusScreen";
  /**
   * The view gets this same object, so drawing does not depend on a lookup in the registry.
   */
  readonly controller: LeaveStatusController;

  constructor() {
    // The two undefined arguments let the default services and the real clock apply. The screen
    // passes itself, because the default would be whichever screen is on top at the moment of
    // construction.
    this.controller = Get.putFresh(new LeaveStatusController(undefined, undefined, this));
  }

  render() {
    // The controller is made once in the constructor and not here, so drawing again keeps the
    // dates, the status and the rows.
    return <LeaveStatusView screen={this} controller={this.controller} />;
  }

  onBack(): void {
    // With the calendar open, back closes only the calendar and the screen stays. It counts as a
    // dismissal, so an open leave-to calendar also sets its field to today.
    if (this.controller.picker) return this.controller.dismissPicker();
    // Reached only with no calendar open; the controller then removes itself and leaves the
    // screen.
    this.controller.back();
  }
}
