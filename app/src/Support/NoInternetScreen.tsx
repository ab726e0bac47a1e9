import { Overlay } from "../Core/Overlay";
import type { Screen } from "../Core/Navigator";
import { Assets } from "./Assets";

/** The no-connection alert shown by the connectivity probe. */
export const NoInternetScreen = {
  noInterNetAlert(_screen?: Screen): void {
    Overlay.showDialog({
      className: "no-internet",
      content: () => (
        <div className="no-internet-body">
          <img src={Assets.noInternet} alt="" width={200} height={150} />
          <h2>Whoops!</h2>
          <p>{"No Internet Connection Found,\nCheck your Connection"}</p>
        </div>
      ),
      // "Internet On" has no action: a web app cannot open the device's network settings.
      buttons: [{ label: "Internet On", inert: true }, { label: "Try Again" }],
      dismissible: true,
    });
  },
};
