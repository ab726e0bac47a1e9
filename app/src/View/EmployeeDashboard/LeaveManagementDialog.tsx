import { Overlay } from "../../Core/Overlay";
import { t } from "../../i18n/Language";

/** The leave dialog: each choice closes it, then runs its action. A tap outside closes it. */
export function showLeaveManagementDialog(actions: { onApplication: () => void; onStatus: () => void }): void {
  const choice = (label: string, action: () => void, close: () => void) => (
    <button type="button" className="leave-choice" onClick={() => (close(), action())}>
      {label}
    </button>
  );
  Overlay.showDialog({
    title: t("employeeDashboard.leaveManagement"),
    content: (close) => (
      <div className="leave-choices">
        {choice(t("employeeDashboard.leaveApplication"), actions.onApplication, close)}
        {choice(t("employeeDashboard.leaveStatus"), actions.onStatus, close)}
      </div>
    ),
    buttons: [],
    dismissible: true,
  });
}
