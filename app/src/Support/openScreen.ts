import { Navigator, type Screen } from "../Core/Navigator";
import { Overlay } from "../Core/Overlay";
import { services } from "../Core/Services";
import { en } from "../i18n/en";
import { t } from "../i18n/Language";
import { AlertDialogManager } from "./AlertDialogManager";

export const ScreenLoadFailedMessage = en["support.screenLoadFailed"];

/**
 * Loads a lazily built screen and pushes it (or replaces the stack with it); a failed load is said.
 * With `retry` (start-up, where no screen is there to fall back on) the message stays until the
 * person tries again, and the load is then repeated.
 */
export async function openScreen(
  mode: "push" | "offAll",
  load: () => Promise<Screen>,
  options: { retry?: boolean } = {},
): Promise<void> {
  try {
    const screen = await load();
    if (mode === "push") Navigator.push(screen);
    else Navigator.offAll(screen);
  } catch (error) {
    services().platform.log.debug("screen load failed:", error);
    if (!options.retry) {
      new AlertDialogManager().isAlertDialogMassage("Error", t("support.screenLoadFailed"));
      return;
    }
    Overlay.showDialog({
      message: t("feedback.startFailed"),
      buttons: [{ label: t("feedback.retry"), action: () => void openScreen(mode, load, options) }],
      dismissible: false,
    });
  }
}
