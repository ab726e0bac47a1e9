import { Navigator, type Screen } from "../Core/Navigator";
import { services } from "../Core/Services";
import { AlertDialogManager } from "./AlertDialogManager";

export const ScreenLoadFailedMessage = "This screen could not be opened. Check your connection and try again.";

/** Loads a lazily built screen and pushes it (or replaces the stack with it); a failed load is said. */
export async function openScreen(mode: "push" | "offAll", load: () => Promise<Screen>): Promise<void> {
  try {
    const screen = await load();
    if (mode === "push") Navigator.push(screen);
    else Navigator.offAll(screen);
  } catch (error) {
    services().platform.log.debug("screen load failed:", error);
    new AlertDialogManager().isAlertDialogMassage("Error", ScreenLoadFailedMessage);
  }
}
