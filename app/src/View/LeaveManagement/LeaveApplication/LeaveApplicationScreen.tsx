/*
 * Draws the leave application form from the observable fields of one controller and hands taps,
 * picks and typed text back to that controller's methods. The screen object creates the controller
 * and passes itself and the controller to the view, which holds no form values of its own and
 * redraws as the fields it read change. The holiday dialog and the calendar lie over the form for
 * as long as the controller's holidayList or picker is set. The back action clears those two
 * before it leaves the form.
 */
import { observer } from "mobx-react-lite";
import { Get } from "../../../Core/Get";
import type { Screen } from "../../../Core/Navigator";
import { Language, t } from "../../../i18n/Language";
import { formatReceivedDate, parseDate } from "../../../i18n/format";
import { AppBar } from "../../../Support/ui/AppBar";
import { OutlinedField, OutlinedSelect } from "../../../Support/ui/OutlinedField";
import { useFailedField } from "../../../Support/ui/useFailedField";
import { LeaveDatePicker } from "../LeaveDatePicker";
import { LeaveDateField, PendingList } from "../LeaveFields";
import {
  LeaveApplicationController,
  MaxReasonLength,
  type HalfDay,
  type HolidayList,
  type LeaveCheckedField,
  type ListState,
} from "./LeaveApplicationController";
import "../LeaveManagement.css";

/**
 * The select works with positions, so this order links the labels to the values: position 1 shows
 * the first-half text and hands "First" to chooseHalfDay. The empty string stands first because it
 * is the controller's starting value, which makes position 0 the default.
 */
const halves: readonly HalfDay[] = ["", "First", "Second"];

/**
 * Anything but the two halves, so also the empty string, reads as a full day.
 */
function halfText(half: HalfDay): string {
  return half === "First"
    ? t("leaveBalance.firstHalf")
    : half === "Second"
      ? t("leaveBalance.secondHalf")
      : t("leaveBalance.fullDay");
}

/** The year's holidays, in a dialog over the form. */
const HolidayDialog = observer(function HolidayDialog({ list, onClose }: { list: HolidayList; onClose: () => void }) {
  // The location is empty while the list loads and after a failure, so the title names the year
  // alone until a loaded list brings a place.
  const title = list.location
    ? t("leaveBalance.holidaysOf", { year: String(list.year), location: list.location })
    : t("leaveBalance.holidaysTitle", { year: String(list.year) });
  // A click on the backdrop closes the dialog; the inner box stops its clicks from bubbling, or a
  // click on a holiday would close it too. The state is tested before the number of items, because
  // loading and failed lists are also empty and would otherwise be announced as a year without
  // holidays.
  return (
    <div className="leave-holidays-backdrop" onClick={onClose}>
      <div
        className="leave-holidays"
        role="dialog"
        aria-modal="true"
        aria-labelledby="leave-holidays-title"
        onClick={(event) => event.stopPropagation()}
      >
        <h2 id="leave-holidays-title">{title}</h2>
        {list.state === "loading" ? (
          <p role="status">{t("leaveApplication.loading")}</p>
        ) : list.state === "failed" ? (
          <p role="alert">{t("leaveBalance.holidaysFailed")}</p>
        ) : list.items.length === 0 ? (
          <p>{t("leaveBalance.noHolidays")}</p>
        ) : (
          <ul className="leave-holiday-list">
            {list.items.map((h) => (
              <li key={h.date}>
                <span className="leave-holiday-date">
                  {formatReceivedDate(h.date)} <span className="leave-holiday-day">{weekdayOf(h.date)}</span>
                </span>
                <span className="leave-holiday-name">{h.name}</span>
              </li>
            ))}
          </ul>
        )}
        <button type="button" className="primary-button filled" autoFocus onClick={onClose}>
          {t("leaveBalance.close")}
        </button>
      </div>
    </div>
  );
});

/** The day of the week of a "dd-MMM-yyyy" date, in the chosen language. */
function weekdayOf(text: string): string {
  // The weekday is worked out from the date, not taken from the item's day text, so that it
  // follows the chosen language: "26-Jan-2025" gives "Sunday" in English. A date that cannot be
  // read gives an empty text, since formatting an invalid date would throw.
  const day = parseDate(text);
  return day ? new Intl.DateTimeFormat(Language.locale, { weekday: "long" }).format(day) : "";
}

/** The element of each checked field that takes the focus when SUBMIT stops there. */
const checkedFieldIds: Record<LeaveCheckedField, string> = {
  applicationType: "leave-application-type",
  leaveType: "leave-type",
  leaveFrom: "leave-from",
  leaveTo: "leave-to",
  reason: "leave-reason",
};

/**
 * Asked only while a list is not loaded. The retry text matches what a tap does: retryList acts on
 * a failed list and ignores taps while one is on its way.
 */
function pendingNote(state: ListState): string | undefined {
  return state === "failed" ? t("leaveApplication.tapToRetry") : t("leaveApplication.loading");
}

/**
 * The observer wrapper tracks the controller fields read here; without it the form would not
 * redraw when a list arrives or a date is picked.
 */
const LeaveApplicationView = observer(function LeaveApplicationView({
  screen,
  controller: c,
}: {
  screen: Screen;
  controller: LeaveApplicationController;
}) {
  const fromLabel = t("leaveApplication.leaveFrom");
  const toLabel = t("leaveApplication.leaveTo");
  // A star at the end of a label stays on the form but is cut from the calendar's title. With no
  // calendar open this falls back to the first date's label.
  const pickerTitle = (c.picker?.kind === "leaveTo" ? toLabel : fromLabel).replace(/\*$/, "");
  // A SUBMIT that stops brings its field into view and puts the focus on it, besides the message.
  useFailedField(c.check.failed, (field) => checkedFieldIds[field]);
  return (
    <>
      <AppBar title={t("leaveApplication.title")} />
      <main className="screen-body leave-body">
        <form
          className="leave-form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the controller's state.
            event.preventDefault();
            // Nothing waits for the promise: errors of the sending are caught in the controller
            // and shown as an alert on the screen passed here.
            void c.submit(screen);
          }}
        >
          {c.applicationTypeState === "loaded" ? (
            <OutlinedSelect
              id="leave-application-type"
              invalid={c.check.marks("applicationType")}
              label={t("leaveApplication.applicationType")}
              options={c.applicationTypeList.map((item, i) =>
                i === 0 ? t("leaveApplication.selectApplicationType") : (item.ApplicationType ?? ""),
              )}
              selected={c.applicationTypeList.indexOf(c.selectedApplicationType)}
              onChoose={(index) => c.chooseApplicationType(c.applicationTypeList[index]!)}
            />
          ) : (
            <PendingList
              id="leave-application-type"
              invalid={c.check.marks("applicationType")}
              hint={t("leaveApplication.applicationTypeHint")}
              note={pendingNote(c.applicationTypeState)}
              onTap={() => c.retryList("applicationType")}
            />
          )}
          {c.leaveTypeState === "loaded" ? (
            <OutlinedSelect
              id="leave-type"
              invalid={c.check.marks("leaveType")}
              label={t("leaveApplication.leaveType")}
              options={c.leaveTypeList.map((item, i) => (i === 0 ? t("leaveApplication.selectLeaveType") : item))}
              selected={c.leaveTypeList.indexOf(c.selectedLeaveType)}
              onChoose={(index) => c.chooseLeaveType(c.leaveTypeList[index]!)}
            />
          ) : (
            <PendingList
              id="leave-type"
              invalid={c.check.marks("leaveType")}
              hint={t("leaveApplication.leaveTypeHint")}
              note={pendingNote(c.leaveTypeState)}
              onTap={() => c.retryList("leaveType")}
            />
          )}
          {c.availableText !== null && (
            <p className="leave-available" id="leave-available" aria-live="polite">
              {c.availableText}
            </p>
          )}
          <LeaveDateField
            id="leave-from"
            invalid={c.check.marks("leaveFrom")}
            label={fromLabel}
            value={c.leaveFrom}
            chooseLabel={t("leaveApplication.chooseDate", { field: fromLabel.replace(/\*$/, "") })}
            onOpen={() => c.openDatePicker("leaveFrom")}
          />
          <LeaveDateField
            id="leave-to"
            invalid={c.check.marks("leaveTo")}
            label={toLabel}
            value={c.leaveTo}
            chooseLabel={t("leaveApplication.chooseDate", { field: toLabel.replace(/\*$/, "") })}
            onOpen={() => c.openDatePicker("leaveTo")}
          />
          {c.halfDayOffered && (
            <OutlinedSelect
              id="leave-half"
              label={t("leaveBalance.dayLength")}
              options={halves.map(halfText)}
              selected={halves.indexOf(c.halfDay)}
              onChoose={(index) => c.chooseHalfDay(halves[index]!)}
            />
          )}
          <OutlinedField
            id="leave-reason"
            aria-invalid={c.check.marks("reason") || undefined}
            label={t("leaveApplication.reason")}
            value={c.reason}
            multiline
            maxLength={MaxReasonLength}
            onChange={(text) => c.setReason(text)}
          />
          <button type="submit" className="primary-button filled leave-submit">
            {t("leaveApplication.submit")}
          </button>
          {c.holidaysShown && (
            <button type="button" className="primary-button leave-holidays-open" onClick={() => void c.openHolidays()}>
              {t("leaveBalance.holidays")}
            </button>
          )}
        </form>
      </main>
      {c.holidayList && <HolidayDialog list={c.holidayList} onClose={c.closeHolidays} />}
      <LeaveDatePicker picker={c.picker} title={pickerTitle} onPick={c.datePicked} onDismiss={c.dismissPicker} />
    </>
  );
});

/** The employee's application for leave. */
export class LeaveApplicationScreen implements Screen {
  readonly name = "LeaveApplicationScreen";
  readonly controller: LeaveApplicationController;

  constructor() {
    // The two undefined arguments keep the default services and clock. The screen is passed
    // explicitly because the default, Navigator.top, is whichever screen is on top at this moment.
    this.controller = Get.putFresh(new LeaveApplicationController(undefined, undefined, this));
  }

  render() {
    return <LeaveApplicationView screen={this} controller={this.controller} />;
  }

  /**
   * Each press undoes one layer. Returning early matters, since back() also removes the controller
   * from the registry, and with it the values entered so far.
   */
  onBack(): void {
    // An open calendar or holiday list closes first.
    if (this.controller.picker) return this.controller.dismissPicker();
    if (this.controller.holidayList) return this.controller.closeHolidays();
    this.controller.back();
  }
}
