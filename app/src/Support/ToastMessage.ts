import { Overlay, StandardSnackBarMs } from "../Core/Overlay";
import type { Screen } from "../Core/Navigator";

/** Short messages at the bottom (validation, confirmations) and the file-type warning at the top. */
export const ToastMessage = {
  // The screen is where the snack bar belongs; one overlay host shows it above every screen.
  isSnackBar(_screen: Screen | undefined, message: string): void {
    Overlay.showSnackBar({ message, position: "bottom", durationMs: StandardSnackBarMs });
  },

  invalidFileTypeSnackBar(pdfAllowed: boolean): void {
    Overlay.showSnackBar({
      title: "Error!",
      message: "File should be jpg, " + (pdfAllowed ? "pdf," : "") + " png, jpeg",
      position: "top",
      durationMs: 3000,
    });
  },
};
