/*
 * Draws the pay slip screen from the controller's observable state and hands each tap, choice and
 * submit back to the controller. The views are observers, so a change the controller makes to its
 * choices, list or selection mode redraws them without state of their own. The screen object
 * creates the controller and passes itself along, so that the checks, alerts and toasts a call
 * causes know which screen they belong to.
 */
import { observer } from "mobx-react-lite";
import { Get } from "../../Core/Get";
import type { Screen } from "../../Core/Navigator";
import { Language, t } from "../../i18n/Language";
import { DocumentRows, SelectionActions } from "../../Support/DownloadBase64toPDf/DocumentRows";
import { AppBar } from "../../Support/ui/AppBar";
import { OutlinedSelect } from "../../Support/ui/OutlinedField";
import { NoRecordFound } from "../NoRecordFound";
import { MonthPlaceholder, PaySlipController, YearPlaceholder } from "./PaySlipController";
import { useFailedField } from "../../Support/ui/useFailedField";
import { PaySlipSummaryView } from "./PaySlipSummaryView";
import "./PaySlip.css";

/** A month's name in the person's language (the choice itself stays the English name). */
function monthLabel(index: number): string {
  // `Date` counts months from 0 while the list has its placeholder at 0, hence the minus one:
  // index 3 gives 1 March 2024, shown as "March" in English. Only the month is formatted, so the
  // year has no effect.
  return new Intl.DateTimeFormat(Language.locale, { month: "long" }).format(new Date(2024, index - 1, 1));
}

/** The years whose Form 16 can be downloaded; nothing when there is none or the back end has none. */
export const Form16Choice = observer(function Form16Choice({
  screen,
  controller,
}: {
  screen?: Screen;
  controller: PaySlipController;
}) {
  const { years, offered } = controller.form16;
  if (!offered || years.length === 0) return null;
  // The year text, such as "2024-25", serves as the button's key, its label and the `Year` sent to
  // the back end, so it must be unique in the list and is passed on unchanged.
  return (
    <section className="pay-slip-form16" aria-labelledby="pay-slip-form16-title">
      <h2 id="pay-slip-form16-title" className="pay-slip-form16-title">
        {t("paySlip.form16Title")}
      </h2>
      <p className="pay-slip-form16-hint">{t("paySlip.form16Hint")}</p>
      {years.map((year) => (
        <button
          key={year}
          type="button"
          className="primary-button outlined pay-slip-form16-download"
          onClick={() => void controller.downloadForm16(year, screen)}
        >
          {t("paySlip.form16Download", { year })}
        </button>
      ))}
    </section>
  );
});

const PaySlipView = observer(function PaySlipView({
  screen,
  controller,
}: {
  screen: Screen;
  controller: PaySlipController;
}) {
  // Only labels are translated; their order stays that of `monthList`. The position picked in the
  // select can therefore go straight to `chooseMonth`, which looks up the English name by index.
  const months = controller.monthList.map((month, index) =>
    month === MonthPlaceholder ? t("paySlip.month") : monthLabel(index),
  );
  const years = controller.yearList.map((year) => (year === YearPlaceholder ? t("paySlip.year") : year));
  // Turns the refused field "month" or "year" into the id of its select, "pay-slip-month" or
  // "pay-slip-year". The ids below must keep this pattern.
  useFailedField(controller.check.failed, (field) => `pay-slip-${field}`);
  // Controller methods such as `chooseMonth`, `open` and `cancelSelection` are passed as bare
  // functions; they keep their `this` because the controller is made observable with `autoBind`.
  return (
    <>
      <AppBar
        title={t("paySlip.title")}
        actions={
          controller.selectionMode && (
            <SelectionActions
              onDelete={() => controller.deleteSelected(screen)}
              onCancel={controller.cancelSelection}
            />
          )
        }
      />
      <main className="screen-body pay-slip">
        <form
          className="pay-slip-choice"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the choices. `noValidate` leaves the checking to the controller's `validation`.
            event.preventDefault();
            void controller.download(screen);
          }}
        >
          <OutlinedSelect
            id="pay-slip-month"
            invalid={controller.check.marks("month")}
            label={t("paySlip.monthLabel")}
            options={months}
            selected={controller.monthList.indexOf(controller.selectedMonth)}
            onChoose={controller.chooseMonth}
          />
          <OutlinedSelect
            id="pay-slip-year"
            invalid={controller.check.marks("year")}
            label={t("paySlip.yearLabel")}
            options={years}
            selected={controller.yearList.indexOf(controller.selectedYear)}
            onChoose={controller.chooseYear}
          />
          <button type="submit" className="primary-button filled pay-slip-download">
            {t("paySlip.download")}
          </button>
        </form>
        <PaySlipSummaryView state={controller.summary} />
        <Form16Choice controller={controller} screen={screen} />
        {controller.noRecord && <NoRecordFound label={t("paySlip.notFound")} />}
        <DocumentRows
          entries={controller.paySlipList}
          selectionMode={controller.selectionMode}
          onOpen={controller.open}
          onLongPress={controller.startSelection}
          onToggle={controller.setSelected}
        />
      </main>
    </>
  );
});

/** The employee's pay slips: download one of a chosen month, open and delete the downloaded ones. */
export class PaySlipScreen implements Screen {
  readonly name = "PaySlipScreen";
  /**
   * Created once with the screen object rather than in `render`, so redrawing keeps the choices
   * and the list.
   */
  readonly controller = Get.putFresh(new PaySlipController());

  render() {
    return <PaySlipView screen={this} controller={this.controller} />;
  }

  onBack(): void {
    // Goes through the controller, which removes itself from `Get` before navigating back.
    this.controller.back();
  }
}
