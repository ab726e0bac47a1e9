import { Overlay } from "../../Core/Overlay";

/** The leave dialog: each choice closes it, then runs its action. A tap outside closes it. */
export function showLeaveManagementDialog(actions: { onApplication: () => void; onStatus: () => void }): void {
  const choice = (label: string, action: () => void, close: () => void) => (
    <button type="button" className="leave-choice" onClick={() => (close(), action())}>
      {label}
    </button>
  );
  Overlay.showDialog({
    title: "Leave management",
    content: (close) => (
      <div className="leave-choices">
        {choice("Leave Application", actions.onApplication, close)}
        {choice("Leave Status", actions.onStatus, close)}
      </div>
    ),
    buttons: [],
    dismissible: true,
  });
}
