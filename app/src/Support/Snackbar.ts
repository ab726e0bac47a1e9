/*
 * Shows a download confirmation as an emphasised snack bar at the bottom. The two methods differ
 * in name only by the case of the first letter and in effect only by their text; both ignore the
 * screen argument.
 */
import { Overlay, StandardSnackBarMs } from "../Core/Overlay";
import type { Screen } from "../Core/Navigator";
import { t } from "../i18n/Language";

/** The download confirmations. */
export const ErrorMessagse = {
  ShowSnackBar(_screen?: Screen): void {
    Overlay.showSnackBar({
      message: t("support.downloadComplete"),
      position: "bottom",
      durationMs: StandardSnackBarMs,
      emphasis: true,
    });
  },
  showSnackBar(_screen?: Screen): void {
    Overlay.showSnackBar({
      message: t("support.completeDownload"),
      position: "bottom",
      durationMs: StandardSnackBarMs,
      emphasis: true,
    });
  },
};
