import type { Controller } from "../../Core/Get";
import { Navigator } from "../../Core/Navigator";
import { services, type Services } from "../../Core/Services";
import { SharedPreferencesManager } from "../../Support/SharedPreferencesManager";

export const SplashDelayMs = 3000;

/** Shows the splash for three seconds, asks for the runtime permissions and routes by the session. */
export class SplashController implements Controller {
  readonly outlivesSession = true;
  /** Settles once the splash has routed to the first screen (work that may wait until then, waits on it). */
  readonly routed: Promise<void>;
  private markRouted: () => void = () => undefined;

  constructor(
    private readonly deps: Services = services(),
    private readonly delayMs = SplashDelayMs,
  ) {
    this.routed = new Promise((resolve) => (this.markRouted = resolve));
  }

  onInit(): void {
    performance.mark("pravio:splash-timer");
    setTimeout(() => {
      void this.checkpermision();
      void this.checkIsLogin().finally(() => this.markRouted());
    }, this.delayMs);
  }

  async checkpermision(): Promise<void> {
    const { permissions, log } = this.deps.platform;
    try {
      await permissions.request(["contacts"]);
      const answers = await permissions.request(["camera", "photos", "location"]);
      log.debug("location permission:", answers.location);
    } catch (error) {
      log.debug("permission request failed:", error);
    }
  }

  /** Routing by the stored login record; a record that does not decode ends the session. */
  async checkIsLogin(): Promise<void> {
    const session = SharedPreferencesManager.instance;
    let record;
    try {
      record = await session.getLoginDetails();
    } catch (error) {
      this.deps.platform.log.debug("stored login record could not be read:", error);
      await session.logout();
      return;
    }
    if (!record) return this.check();
    const kind = await session.getLoginType();
    if (kind === "Employee") await Navigator.start("employeeDashboard");
    else if (kind === "Candidate") await Navigator.start("candidateDashboard");
    else await Navigator.offAll("loginType");
  }

  /** Routing by the plain flags of a candidate who signed in without a record. */
  async check(): Promise<void> {
    const session = SharedPreferencesManager.instance;
    const candidate =
      (await session.getString("isLogin")) === "true" && (await session.getString("logintype")) === "candidate";
    if (candidate) await Navigator.start("candidateDashboard");
    else await Navigator.offAll("loginType");
  }
}
