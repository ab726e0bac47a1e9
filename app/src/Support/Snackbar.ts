import { Overlay, StandardSnackBarMs } from "../Core/Overlay";
import type { Screen } from "../Core/Navigator";

/** The download confirmations. */
export const ErrorMessagse = {
  ShowSnackBar(_screen?: Screen): void {
    Overlay.showSnackBar({
      message: "Download Complete.",
      position: "bottom",
      durationMs: StandardSnackBarMs,
      emphasis: true,
    });
  },
  showSnackBar(_screen?: Screen): void {
    Overlay.showSnackBar({
      message: "Complete Download",
      position: "bottom",
      durationMs: StandardSnackBarMs,
      emphasis: true,
    });
  },
};
