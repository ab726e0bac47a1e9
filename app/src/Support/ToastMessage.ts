import { Overlay, StandardSnackBarMs } from "../Core/Overlay";
import type { Screen } from "../Core/Navigator";
import { t } from "../i18n/Language";

/** Short messages at the bottom (validation, confirmations) and the file-type warning at the top. */
export const ToastMessage = {
  // The screen is where the snack bar belongs; one overlay host shows it above every screen.
  isSnackBar(_screen: Screen | undefined, message: string): void {
    Overlay.showSnackBar({ message, position: "bottom", durationMs: StandardSnackBarMs });
  },

  invalidFileTypeSnackBar(pdfAllowed: boolean): void {
    Overlay.showSnackBar({
      title: t("support.titleErrorBang"),
      message: t(pdfAllowed ? "support.fileTypeWithPdf" : "support.fileTypeNoPdf"),
      position: "top",
      durationMs: 3000,
    });
  },
};
