import { makeAutoObservable } from "mobx";
import { messageOf } from "../../Support/RecordLoads";
import { ConstantApi } from "../../ApiUrls/ConstantApi";
import { Get, type Controller } from "../../Core/Get";
import { Navigator, type Screen } from "../../Core/Navigator";
import { services, type Services } from "../../Core/Services";
import { AlertDialogManager } from "../../Support/AlertDialogManager";
import { ProgressDialogManager } from "../../Support/ProgressDialogManager";
import { isInactiveUser, SendDataToInternet } from "../../Support/SendDataToInternet";
import { SharedPreferencesManager } from "../../Support/SharedPreferencesManager";
import { MobileVerificationController } from "../MobileVerification/MobileVerificationController";

export const CodeLength = 6;
export const ResendAfterSeconds = 30;

function textOf(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/** The one-time code in an SMS: the first run of 4 to 7 digits standing on its own; null when none. */
export function smsCodeFrom(message: string): string | null {
  return /(?<!\d)\d{4,7}(?!\d)/.exec(message)?.[0] ?? null;
}

/**
 * The code typed (or filled in from the SMS) and checked, and the resend countdown. Code screens
 * opened by a resend share this controller: the same digits and the same countdown.
 */
export class OTPVerificationController implements Controller {
  code = "";
  countdown = ResendAfterSeconds;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly deps: Services = services()) {
    makeAutoObservable<this, "deps" | "timer">(this, { deps: false, timer: false });
  }

  onInit(): void {
    this.startTimer();
  }

  onClose(): void {
    this.stopTimer();
  }

  /** Counts the resend countdown down once a second until it reaches 0. */
  startTimer(): void {
    this.stopTimer();
    this.timer = setInterval(() => this.tick(), 1000);
  }

  tick(): void {
    if (this.countdown === 0) this.stopTimer();
    else this.countdown -= 1;
  }

  private stopTimer(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Takes the digits of the text (at most six); the sixth digit starts the check. */
  setCode(screen: Screen | undefined, number: string, text: string): void {
    const code = text.replace(/\D/g, "").slice(0, CodeLength);
    if (code === this.code) return;
    this.code = code;
    if (code.length === CodeLength) void this.verifyOTP(screen, number, code);
  }

  /** Waits for the code to arrive by SMS (where the platform can read it) and fills it in. */
  async listenForSmsCode(screen: Screen | undefined, number: string, signal: AbortSignal): Promise<void> {
    let message: string | null;
    try {
      message = await this.deps.platform.smsCode.receive(signal);
    } catch (error) {
      this.deps.platform.log.debug("SMS code not received:", (error as Error).message);
      return;
    }
    if (signal.aborted || message === null) return;
    const code = smsCodeFrom(message);
    if (code !== null) this.setCode(screen, number, code);
  }

  /** Asks for a new code once the countdown has run out. */
  resend(screen: Screen | undefined, number: string): Promise<void> {
    if (this.countdown > 0) return Promise.resolve();
    return Get.find(MobileVerificationController).setOTP(screen, number);
  }

  /** Checks the code; on success the session is written and the candidate dashboard opens. */
  async verifyOTP(screen: Screen | undefined, number: string, code: string): Promise<void> {
    const alerts = new AlertDialogManager(screen);
    ProgressDialogManager.isShowProgressDialog();
    let answer;
    try {
      const ip = await ConstantApi.getIPAddress(this.deps);
      answer = await new SendDataToInternet(this.deps).sendForMap(ConstantApi.url("GetVerifyOTP", this.deps), {
        Token: this.deps.settings.ApiToken,
        MobileNo: number,
        OTP: code,
        IPAddress: ip,
      });
    } catch (error) {
      ProgressDialogManager.isDismissProgressDialog();
      this.deps.platform.log.debug("code check failed:", error);
      alerts.isAlertDialogMassage("Error", messageOf(error));
      return;
    }
    ProgressDialogManager.isDismissProgressDialog();
    // A deactivated account has been logged out by the transport already.
    if (isInactiveUser(answer)) return;
    if (answer.Status !== "SUCCESS") {
      alerts.isAlertDialogMassage("Error", textOf(answer.Message));
      return;
    }

    const session = SharedPreferencesManager.instance;
    await session.setLoginType("Candidate");
    const records = answer.OTPVerify;
    if (Array.isArray(records) && records.length > 0) {
      await session.setLoginData(JSON.stringify(records[0]));
      try {
        await session.getCandidateLoginDetails();
      } catch (error) {
        this.deps.platform.log.debug("the candidate record could not be read back:", error);
        alerts.isAlertDialogMassage("Error", messageOf(error));
        return;
      }
      await this.openDashboard();
    } else {
      await this.openDashboard();
      await session.setString("isLogin", "true");
      await session.setString("logintype", "candidate");
      await session.setString("mobile", number);
    }
  }

  /**
   * Signed in: the dashboard replaces the whole stack, so back cannot return to the code or the
   * number screen; their controllers go with them.
   */
  private async openDashboard(): Promise<void> {
    await Navigator.offAll("candidateDashboard");
    if (Navigator.screens.some((s) => s.name === "OTPVerificationScreen")) return;
    Get.delete(OTPVerificationController);
    Get.delete(MobileVerificationController);
  }
}
