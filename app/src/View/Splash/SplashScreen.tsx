import { observer } from "mobx-react-lite";
import type { Screen } from "../../Core/Navigator";
import { t } from "../../i18n/Language";
import { Assets } from "../../Support/Assets";

/** The words under the name, in the chosen language once its texts have arrived. */
const SplashWords = observer(function SplashWords() {
  return (
    <>
      <div className="splash-name">{t("support.appName")}</div>
      <div className="splash-tagline">{t("splash.tagline")}</div>
    </>
  );
});

/** The splash: the same picture the page paints before any script runs. */
export class SplashScreen implements Screen {
  readonly name = "SplashScreen";

  render() {
    return (
      <div className="splash" role="img" aria-label={t("support.appName")}>
        <img className="splash-logo" src={Assets.logo} alt="" width={132} height={132} />
        <SplashWords />
      </div>
    );
  }
}
