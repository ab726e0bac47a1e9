import { Overlay, type DialogButton } from "../Core/Overlay";
import type { Screen } from "../Core/Navigator";
import { services } from "../Core/Services";
import { t } from "../i18n/Language";
import { Assets } from "./Assets";

let answer: Promise<boolean> | null = null;

/** The no-connection alert shown by the connectivity probe. */
export const NoInternetScreen = {
  /** Whether the no-connection alert is open. */
  isShown(): boolean {
    return Overlay.dialogs.some((d) => d.className === "no-internet");
  },

  /**
   * Shows the no-connection alert and answers whether the person chose "Try Again" (true) or
   * closed it (false). Requests that fail together share one alert and one answer. It is not shown
   * over another dialog: the answer is then false at once.
   */
  askToTryAgain(): Promise<boolean> {
    if (answer && NoInternetScreen.isShown()) return answer;
    if (Overlay.dialogs.length > 0) return Promise.resolve(false);
    answer = new Promise<boolean>((resolve) => {
      const settings = services().platform.connectivity.openSettings?.bind(services().platform.connectivity);
      // "Internet On" opens the network settings where the platform can; the web cannot, so it is not shown.
      const internetOn: DialogButton[] = settings
        ? [{ label: t("support.internetOn"), stayOpen: true, action: () => void settings().catch(() => {}) }]
        : [];
      const id = Overlay.showDialog({
        className: "no-internet",
        content: () => (
          <div className="no-internet-body">
            <img src={Assets.noInternet} alt="" width={200} height={150} />
            <h2>{t("support.noInternetTitle")}</h2>
            <p>{t("support.noInternetMessage")}</p>
          </div>
        ),
        buttons: [...internetOn, { label: t("support.tryAgain"), action: () => resolve(true) }],
        dismissible: true,
        onClose: () => resolve(false),
      });
      void id;
    });
    return answer;
  },

  /** Shows the no-connection alert (where nothing is waiting for its answer). */
  noInterNetAlert(_screen?: Screen): void {
    void NoInternetScreen.askToTryAgain();
  },
};
