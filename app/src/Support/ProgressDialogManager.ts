import { Overlay } from "../Core/Overlay";

/** The busy indicator: one overlay over the whole app that blocks every touch while shown. */
export const ProgressDialogManager = {
  isShowProgressDialog(): void {
    Overlay.showBusy();
  },
  isDismissProgressDialog(): void {
    Overlay.hideBusy();
  },
};
