import { Overlay } from "../Core/Overlay";
import type { Screen } from "../Core/Navigator";
import { t } from "../i18n/Language";
import { Assets } from "./Assets";

/** The no-connection alert shown by the connectivity probe. */
export const NoInternetScreen = {
  /** Whether the no-connection alert is open. */
  isShown(): boolean {
    return Overlay.dialogs.some((d) => d.className === "no-internet");
  },

  noInterNetAlert(_screen?: Screen): void {
    // Requests that fail together say it once.
    if (NoInternetScreen.isShown()) return;
    Overlay.showDialog({
      className: "no-internet",
      content: () => (
        <div className="no-internet-body">
          <img src={Assets.noInternet} alt="" width={200} height={150} />
          <h2>{t("support.noInternetTitle")}</h2>
          <p>{t("support.noInternetMessage")}</p>
        </div>
      ),
      // "Internet On" has no action: a web app cannot open the device's network settings.
      buttons: [{ label: t("support.internetOn"), inert: true }, { label: t("support.tryAgain") }],
      dismissible: true,
    });
  },
};
