/*
 * Draws the month's attendance from the controller's observable fields: a month and year form, a
 * card with the rows, and the month view below. Choosing a month or year changes just the
 * selection; the rows follow when the form is submitted and the controller has loaded its answer.
 * The observer wrapper redraws the view as those fields change. The screen class builds the
 * controller, hands it to the view and passes back navigation on to it.
 */
import { observer } from "mobx-react-lite";
import { Get } from "../../Core/Get";
import type { Screen } from "../../Core/Navigator";
import { formatMonthYear, formatReceivedDate, parseDate } from "../../i18n/format";
import { Language, t } from "../../i18n/Language";
import { AppBar } from "../../Support/ui/AppBar";
import { OutlinedSelect } from "../../Support/ui/OutlinedField";
import { useFailedField } from "../../Support/ui/useFailedField";
import { NoRecordFound } from "../NoRecordFound";
import { AttendanceMonthView } from "./AttendanceMonthView";
import { AttendanceReportController } from "./AttendanceReportController";
import "./AttendanceReport.css";

/** A month's name (1 = January) in the chosen language. */
function monthName(month: number): string {
  // The first of the month is a day that exists in each of them, so the date can't roll over into
  // the next; month 1 becomes index 0, January.
  return new Intl.DateTimeFormat(Language.locale, { month: "long" }).format(new Date(2000, month - 1, 1));
}

/** The month of the listed days ("Dec 2026"), in the chosen language. */
function shownMonth(text: string): string {
  // English skips parsing and takes the month straight from the received text below.
  const day = Language.code === "en" ? null : parseDate(text);
  // getMonth counts from 0, so December's 11 is passed on as 12.
  if (day) return formatMonthYear(day.getMonth() + 1, day.getFullYear());
  // "01-Dec-2026" splits into three parts, loses the first and becomes "Dec 2026". Text without a
  // hyphen leaves nothing after the slice, so it is shown whole.
  return text.split("-").slice(1).join(" ") || text;
}

const AttendanceReportView = observer(function AttendanceReportView({
  screen,
  controller: c,
}: {
  screen: Screen;
  controller: AttendanceReportController;
}) {
  // The first row supplies the name, code, client and branch for the whole card; with no rows it
  // is undefined and the card is left out.
  const first = c.attendanceList[0];
  // The options are mapped one to one from monthList, so an index means the same in both, with 0
  // as the prompt. A value not in the list gives -1.
  const monthIndex = c.monthList.indexOf(c.selectedMonth);
  const yearIndex = c.yearList.indexOf(c.selectedYear);
  // Taken from the loaded rows, not from the select, so a month chosen but not yet searched
  // doesn't relabel the table.
  const monthLabel = first ? shownMonth(first.AttendanceDate) : "";
  // A Search that stops brings its field into view and puts the focus on it, besides the message.
  useFailedField(c.check.failed, (field) => (field === "month" ? "attendance-month" : "attendance-year"));
  // With no rows, NoRecordFound waits for noRecord. A request that throws empties the rows and
  // shows an alert without setting that flag, so neither block appears.
  return (
    <>
      <AppBar title={t("attendanceReport.title")} />
      <main className="screen-body attendance-report">
        <form
          className="report-filters"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            void c.search(screen);
          }}
        >
          <OutlinedSelect
            id="attendance-month"
            invalid={c.check.marks("month")}
            label={t("attendanceReport.month")}
            options={c.monthList.map((_, i) => (i === 0 ? t("attendanceReport.selectMonth") : monthName(i)))}
            selected={monthIndex}
            onChoose={(index) => c.chooseMonth(c.monthList[index]!)}
          />
          <OutlinedSelect
            id="attendance-year"
            invalid={c.check.marks("year")}
            label={t("attendanceReport.year")}
            options={c.yearList.map((year, i) => (i === 0 ? t("attendanceReport.selectYear") : year))}
            selected={yearIndex}
            onChoose={(index) => c.chooseYear(c.yearList[index]!)}
          />
          <button type="submit" className="primary-button filled report-search">
            {t("attendanceReport.search")}
          </button>
        </form>
        {first ? (
          <section className="report-card" aria-label={t("attendanceReport.title")}>
            <div className="report-person">
              <span className="report-initial" aria-hidden="true">
                {first.EmpName.charAt(0).toUpperCase()}
              </span>
              <div className="report-person-lines">
                <p>
                  {t("attendanceReport.employeeName")}
                  <strong>{first.EmpName}</strong>
                </p>
                <p>{t("attendanceReport.employeeCode") + first.EmpCode}</p>
              </div>
            </div>
            <hr />
            <p className="report-line">{t("attendanceReport.clientName") + first.ClientName}</p>
            <p className="report-line">{t("attendanceReport.branch") + first.Branch}</p>
            {/* On a narrow phone with large text the rows scroll sideways here; the day stays in view. */}
            <div
              className="attendance-scroller"
              role="region"
              aria-label={t("attendanceReport.days", { month: monthLabel })}
              tabIndex={0}
            >
              <table className="attendance-days">
                <thead>
                  <tr>
                    <th scope="col">{t("attendanceReport.date")}</th>
                    <th scope="col">{t("attendanceReport.in")}</th>
                    <th scope="col">{t("attendanceReport.out")}</th>
                  </tr>
                </thead>
                <tbody>
                  {c.attendanceList.map((day, index) => (
                    <tr key={index}>
                      <td>{formatReceivedDate(day.AttendanceDate)}</td>
                      <td>{day.InTime}</td>
                      <td>{day.OutTime}</td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>
          </section>
        ) : (
          c.noRecord && <NoRecordFound label={t("attendanceReport.title")} />
        )}
        <AttendanceMonthView controller={c} />
      </main>
    </>
  );
});

/** The signed-in employee's attendance, month by month. */
export class AttendanceReportScreen implements Screen {
  readonly name = "AttendanceReportScreen";
  readonly controller: AttendanceReportController;

  constructor() {
    // The two undefined arguments keep the default services and clock. The screen passes itself
    // because the default, Navigator.top, is read now, while this screen is still being built and
    // is not yet on the stack.
    this.controller = Get.putFresh(new AttendanceReportController(undefined, undefined, this));
  }

  render() {
    return <AttendanceReportView screen={this} controller={this.controller} />;
  }

  onBack(): void {
    // The controller removes its own registration before it closes the screen.
    this.controller.back();
  }
}
