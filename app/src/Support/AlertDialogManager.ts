import { Navigator, type Screen } from "../Core/Navigator";
import { Overlay } from "../Core/Overlay";
import { services } from "../Core/Services";
import { t, type MessageKey } from "../i18n/Language";
import { messageOf } from "./Messages";
import { isReportedNoConnection } from "./SendDataToInternet";
import { SharedPreferencesManager } from "./SharedPreferencesManager";

const employeeDashboardTags = ["Aadhaar", "UpdateBasics", "BankDetails", "Document", "Family", "leaveapplication"];
const candidateDashboardTags = ["Aadhaar", "UpdateBasics", "BankDetails", "Document"];

/** The titles the app gives its alerts, in the chosen language; any other title (a status from the back end) stays as it is. */
const ownTitles: Record<string, MessageKey> = {
  Error: "support.titleError",
  "Error!": "support.titleErrorBang",
  Status: "support.titleStatus",
  Success: "support.titleSuccess",
  Alert: "support.titleAlert",
  "Alert!": "support.titleAlertBang",
  "Technical Error": "support.titleTechnicalError",
  Catch: "support.titleCatch",
};

/** An alert's title: the title followed by " !". */
export function alertTitle(title: string): string {
  const key = ownTitles[title];
  return t("support.alertTitle", { title: key ? t(key) : title });
}

/** The shared alerts: error alert, success alert (whose OK navigates by tag) and logout confirmation. */
export class AlertDialogManager {
  constructor(readonly screen?: Screen) {}

  /** The error alert: the title followed by " !", the message and one "Ok". */
  isAlertDialogMassage(title: string, message: string): void {
    // The no-connection alert already says that the connection is lost.
    if (isReportedNoConnection(message)) return;
    Overlay.showDialog({ title: alertTitle(title), message, buttons: [{ label: t("common.ok") }], dismissible: true });
  }

  /** The success alert: "Cancel" only for the tag "Logout"; "Ok" closes, then acts by the tag. */
  isSuccessAlertDialogMassage(_screen: Screen | undefined, status: string, message: string, tag: string): void {
    const ok = { label: t("common.ok"), action: () => void this.onClickOfDialog(tag) };
    Overlay.showDialog({
      title: alertTitle(status),
      message,
      buttons: tag === "Logout" ? [{ label: t("common.cancel") }, ok] : [ok],
      dismissible: true,
    });
  }

  /** What OK of the success alert does, by the stored login kind and the tag. */
  async onClickOfDialog(tag: string): Promise<void> {
    const session = SharedPreferencesManager.instance;
    const kind = await session.getLoginType();
    try {
      if (kind === "Employee" && employeeDashboardTags.includes(tag)) {
        await Navigator.offAll("employeeDashboard");
      } else if (kind === "Candidate" && candidateDashboardTags.includes(tag)) {
        await Navigator.offAll("candidateDashboard");
      } else if ((kind === "Employee" || kind === "Candidate") && (tag === "Password" || tag === "Logout")) {
        await session.logout();
      }
    } catch (error) {
      services().platform.log.debug("success alert action failed", error);
      this.isAlertDialogMassage("Error", messageOf(error));
    }
  }

  /**
   * The logout confirmation of the profile form: "Ok" runs the given action, "Cancel" closes. The
   * buttons stand as in every confirmation of the app: Cancel first, then Ok.
   */
  logoutDialog(onOk: () => void): void {
    Overlay.showDialog({
      title: alertTitle("Alert!"),
      message: t("support.logoutQuestion"),
      buttons: [{ label: t("common.cancel") }, { label: t("common.ok"), action: onOk }],
      dismissible: true,
    });
  }
}
