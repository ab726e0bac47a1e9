import { Navigator, type Screen } from "../Core/Navigator";
import { Overlay } from "../Core/Overlay";
import { Routes } from "../Core/Routes";
import { services } from "../Core/Services";
import { SharedPreferencesManager } from "./SharedPreferencesManager";

const employeeDashboardTags = ["Aadhaar", "UpdateBasics", "BankDetails", "Document", "Family", "leaveapplication"];
const candidateDashboardTags = ["Aadhaar", "UpdateBasics", "BankDetails", "Document"];

/** The shared alerts: error alert, success alert (whose OK navigates by tag) and logout confirmation. */
export class AlertDialogManager {
  constructor(readonly screen?: Screen) {}

  /** The error alert: the title followed by " !", the message and one "Ok". */
  isAlertDialogMassage(title: string, message: string): void {
    Overlay.showDialog({ title: `${title} !`, message, buttons: [{ label: "Ok" }], dismissible: true });
  }

  /** The success alert: "Cancel" only for the tag "Logout"; "Ok" closes, then acts by the tag. */
  isSuccessAlertDialogMassage(_screen: Screen | undefined, status: string, message: string, tag: string): void {
    const ok = { label: "Ok", action: () => void this.onClickOfDialog(tag) };
    Overlay.showDialog({
      title: `${status} !`,
      message,
      buttons: tag === "Logout" ? [{ label: "Cancel" }, ok] : [ok],
      dismissible: true,
    });
  }

  /** What OK of the success alert does, by the stored login kind and the tag. */
  async onClickOfDialog(tag: string): Promise<void> {
    const session = SharedPreferencesManager.instance;
    const kind = await session.getLoginType();
    try {
      if (kind === "Employee" && employeeDashboardTags.includes(tag)) {
        Navigator.offAll(await Routes.employeeDashboard());
      } else if (kind === "Candidate" && candidateDashboardTags.includes(tag)) {
        Navigator.offAll(await Routes.candidateDashboard());
      } else if ((kind === "Employee" || kind === "Candidate") && (tag === "Password" || tag === "Logout")) {
        await session.logout();
      }
    } catch (error) {
      services().platform.log.debug("success alert action failed", error);
      this.isAlertDialogMassage("Error", String((error as Error).message ?? error));
    }
  }

  /** The logout confirmation of the profile form: "Ok" runs the given action, "Cancel" closes. */
  logoutDialog(onOk: () => void): void {
    Overlay.showDialog({
      title: "Alert! !",
      message: "Do you want to logout ?",
      buttons: [{ label: "Ok", action: onOk }, { label: "Cancel" }],
      dismissible: true,
    });
  }
}
