import type { Screen } from "../../Core/Navigator";
import { Assets } from "../../Support/Assets";

/** The splash: the same picture the page paints before any script runs. */
export class SplashScreen implements Screen {
  readonly name = "SplashScreen";

  render() {
    return (
      <div className="splash" role="img" aria-label="Zentora Pravio">
        <img className="splash-logo" src={Assets.logo} alt="" width={132} height={132} />
        <div className="splash-name">Zentora Pravio</div>
        <div className="splash-tagline">Your work, your records</div>
      </div>
    );
  }
}
