/*
 * Shows the year filter and, after a search, either the contributions table or the no-record view.
 * The screen object creates its own controller and hands both to an observer component, which
 * redraws when the controller's observable fields change. User input goes back through chooseYear
 * and getESICInfoDaTa, and the Back action is passed to the controller. Before the first search
 * neither the table nor the no-record view is drawn.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { Get } from "../../Core/Get";
import type { Screen } from "../../Core/Navigator";
import { formatReceivedMonth } from "../../i18n/format";
import { t } from "../../i18n/Language";
import { AppBar } from "../../Support/ui/AppBar";
import { OutlinedSelect } from "../../Support/ui/OutlinedField";
import { NoRecordFound } from "../NoRecordFound";
import { PFandEsicInfoController, type ContributionKind } from "./PFandEsicInfoController";
import { useFailedField } from "../../Support/ui/useFailedField";
import "./PFandEsicInfo.css";

/** A long account number ("MHBAN0045812000/0010234") may wrap after each slash rather than mid-number. */
function breakableAtSlashes(text: string): ReactNode[] {
  // "MHBAN0045812000/0010234" becomes "MHBAN0045812000/", a break opportunity, then "0010234". The
  // last part gets no slash back, so the text reads the same, and text without a slash comes out
  // as a single part.
  const parts = text.split("/");
  return parts.flatMap((part, i) => (i < parts.length - 1 ? [part + "/", <wbr key={i} />] : [part]));
}

const PFandEsicInfoView = observer(function PFandEsicInfoView({
  screen,
  controller: c,
}: {
  screen: PFandEsicInfoScreen;
  controller: PFandEsicInfoController;
}) {
  const kind = screen.kind;
  // The panel header takes its financial year, account number and UAN from the first month alone;
  // undefined here means there are no rows and hides the panel.
  const first = c.recordList[0];
  const title = t("pfAndEsicInfo.title", { kind });
  // The id must match that of the year select below, as it names the field for the failed check.
  useFailedField(c.check.failed, () => "contributions-year");
  return (
    <>
      <AppBar title={title} />
      <main className="screen-body contributions">
        <form
          className="contributions-filter"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            // The method catches request errors itself, so its promise can be dropped; the screen
            // is passed so that alerts belong to this one.
            void c.getESICInfoDaTa(kind, screen);
          }}
        >
          <OutlinedSelect
            id="contributions-year"
            invalid={c.check.marks("year")}
            label={t("pfAndEsicInfo.year")}
            options={c.yearList.map((year, i) => (i === 0 ? t("pfAndEsicInfo.selectYear") : year))}
            selected={c.yearList.indexOf(c.selectedYear)}
            onChoose={(index) => c.chooseYear(c.yearList[index]!)}
          />
          <button type="submit" className="primary-button filled contributions-search">
            {t("pfAndEsicInfo.search")}
          </button>
        </form>
        {first ? (
          <section className="contributions-panel" aria-label={title}>
            <div className="contributions-header">
              <p>{t("pfAndEsicInfo.financialYear") + `${first.FinacialYearFrom}-${first.FinacialYearTo}`}</p>
              <p>
                {t("pfAndEsicInfo.number", { kind })}
                {breakableAtSlashes(first.EmpEsicPF)}
              </p>
              {kind === "PF" && <p>{t("pfAndEsicInfo.uan") + first.EmpUanNo}</p>}
            </div>
            {/* The table scrolls sideways inside its own box; the month stays in view. */}
            <div
              className="contributions-scroller"
              role="region"
              aria-label={t("pfAndEsicInfo.table", { kind })}
              tabIndex={0}
            >
              <table className="contributions-table">
                <thead>
                  <tr>
                    <th scope="col">{t("pfAndEsicInfo.month")}</th>
                    <th scope="col">{t("pfAndEsicInfo.wages")}</th>
                    <th scope="col">{t("pfAndEsicInfo.employeeContribution")}</th>
                    <th scope="col">{t("pfAndEsicInfo.employerContribution")}</th>
                    <th scope="col">{t("pfAndEsicInfo.netAmount")}</th>
                  </tr>
                </thead>
                <tbody>
                  {c.recordList.map((month, index) => (
                    <tr key={index}>
                      <th scope="row">{formatReceivedMonth(month.MonthName, month.Year)}</th>
                      <td>{month.Wages}</td>
                      <td>{month.EmployeeContr}</td>
                      <td>{month.EmployerContr}</td>
                      <td>{month.NetAmount}</td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>
          </section>
        ) : (
          c.searched && <NoRecordFound label={title} />
        )}
      </main>
    </>
  );
});

/** PF or ESIC information, by the kind the dashboard opened it with. */
export class PFandEsicInfoScreen implements Screen {
  readonly name = "PFandEsicInfoScreen";
  readonly controller: PFandEsicInfoController;

  constructor(readonly kind: ContributionKind) {
    // The controller's default screen is Navigator.top, but this screen can't have been pushed
    // while its constructor is still running, so it is passed explicitly. The two undefined
    // arguments keep the default services and clock.
    this.controller = Get.putFresh(new PFandEsicInfoController(kind, undefined, undefined, this));
  }

  render() {
    return <PFandEsicInfoView screen={this} controller={this.controller} />;
  }

  onBack(): void {
    this.controller.back();
  }
}
