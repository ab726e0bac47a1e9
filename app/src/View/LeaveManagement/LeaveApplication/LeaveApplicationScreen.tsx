import { observer } from "mobx-react-lite";
import { Get } from "../../../Core/Get";
import type { Screen } from "../../../Core/Navigator";
import { t } from "../../../i18n/Language";
import { AppBar } from "../../../Support/ui/AppBar";
import { OutlinedField, OutlinedSelect } from "../../../Support/ui/OutlinedField";
import { LeaveDatePicker } from "../LeaveDatePicker";
import { LeaveDateField, PendingList } from "../LeaveFields";
import { LeaveApplicationController, MaxReasonLength, type ListState } from "./LeaveApplicationController";
import "../LeaveManagement.css";

function pendingNote(state: ListState): string | undefined {
  return state === "failed" ? t("leaveApplication.tapToRetry") : t("leaveApplication.loading");
}

const LeaveApplicationView = observer(function LeaveApplicationView({
  screen,
  controller: c,
}: {
  screen: Screen;
  controller: LeaveApplicationController;
}) {
  const fromLabel = t("leaveApplication.leaveFrom");
  const toLabel = t("leaveApplication.leaveTo");
  const pickerTitle = (c.picker?.kind === "leaveTo" ? toLabel : fromLabel).replace(/\*$/, "");
  return (
    <>
      <AppBar title={t("leaveApplication.title")} />
      <main className="screen-body leave-body">
        <form
          className="leave-form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            void c.submit(screen);
          }}
        >
          {c.applicationTypeState === "loaded" ? (
            <OutlinedSelect
              id="leave-application-type"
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
              hint={t("leaveApplication.applicationTypeHint")}
              note={pendingNote(c.applicationTypeState)}
              onTap={() => c.retryList("applicationType")}
            />
          )}
          {c.leaveTypeState === "loaded" ? (
            <OutlinedSelect
              id="leave-type"
              label={t("leaveApplication.leaveType")}
              options={c.leaveTypeList.map((item, i) => (i === 0 ? t("leaveApplication.selectLeaveType") : item))}
              selected={c.leaveTypeList.indexOf(c.selectedLeaveType)}
              onChoose={(index) => c.chooseLeaveType(c.leaveTypeList[index]!)}
            />
          ) : (
            <PendingList
              id="leave-type"
              hint={t("leaveApplication.leaveTypeHint")}
              note={pendingNote(c.leaveTypeState)}
              onTap={() => c.retryList("leaveType")}
            />
          )}
          <LeaveDateField
            id="leave-from"
            label={fromLabel}
            value={c.leaveFrom}
            chooseLabel={t("leaveApplication.chooseDate", { field: fromLabel.replace(/\*$/, "") })}
            onOpen={() => c.openDatePicker("leaveFrom")}
          />
          <LeaveDateField
            id="leave-to"
            label={toLabel}
            value={c.leaveTo}
            chooseLabel={t("leaveApplication.chooseDate", { field: toLabel.replace(/\*$/, "") })}
            onOpen={() => c.openDatePicker("leaveTo")}
          />
          <OutlinedField
            id="leave-reason"
            label={t("leaveApplication.reason")}
            value={c.reason}
            multiline
            maxLength={MaxReasonLength}
            onChange={(text) => c.setReason(text)}
          />
          <button type="submit" className="primary-button filled leave-submit">
            {t("leaveApplication.submit")}
          </button>
        </form>
      </main>
      <LeaveDatePicker picker={c.picker} title={pickerTitle} onPick={c.datePicked} onDismiss={c.dismissPicker} />
    </>
  );
});

/** The employee's application for leave. */
export class LeaveApplicationScreen implements Screen {
  readonly name = "LeaveApplicationScreen";
  readonly controller: LeaveApplicationController;

  constructor() {
    this.controller = Get.putFresh(new LeaveApplicationController(undefined, undefined, this));
  }

  render() {
    return <LeaveApplicationView screen={this} controller={this.controller} />;
  }

  onBack(): void {
    // An open calendar closes first.
    if (this.controller.picker) return this.controller.dismissPicker();
    this.controller.back();
  }
}
