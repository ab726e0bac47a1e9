import { makeAutoObservable } from "mobx";
import { messageOf } from "../../Support/RecordLoads";
import { Navigator } from "../../Core/Navigator";
import { ConstantApi } from "../../ApiUrls/ConstantApi";
import type { Screen } from "../../Core/Navigator";
import { services, type Services } from "../../Core/Services";
import { en } from "../../i18n/en";
import { t } from "../../i18n/Language";
import { AlertDialogManager } from "../../Support/AlertDialogManager";
import { ProgressDialogManager } from "../../Support/ProgressDialogManager";
import { SendDataToInternet } from "../../Support/SendDataToInternet";
import { FieldCheck } from "../../Support/FieldCheck";
import { ToastMessage } from "../../Support/ToastMessage";

export const MobileNumberLength = 10;
export const CodeNotSentMessage = en["mobileVerification.codeNotSent"];

/** The text of an answer value; "" when absent. */
function textOf(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/** The candidate's mobile number and the request for a one-time code. */
export class MobileVerificationController {
  /** The field the last check stopped at (marked until it is changed). */
  readonly check = new FieldCheck<"mobile">((field) => this[field]);
  /** The number field's content. */
  mobile = "";

  constructor(private readonly deps: Services = services()) {
    makeAutoObservable<this, "deps">(this, { deps: false, check: false });
  }

  /** The number field takes at most ten characters. */
  setMobile(text: string): void {
    this.mobile = text.slice(0, MobileNumberLength);
  }

  /** The number must be given and be exactly ten characters long (blanks around it aside). */
  validation(screen?: Screen): boolean {
    const number = this.mobile.trim();
    if (number === "") return this.check.refuse("mobile", t("mobileVerification.required"), screen);
    if (number.length !== MobileNumberLength) {
      return this.check.refuse("mobile", t("mobileVerification.invalid"), screen);
    }
    return this.check.pass();
  }

  /** Asks the back end to send a code to the number; on success the code screen opens. */
  async setOTP(screen: Screen | undefined, number: string): Promise<void> {
    if (!this.validation(screen)) return;
    ProgressDialogManager.isShowProgressDialog();
    let answer;
    try {
      answer = await new SendDataToInternet(this.deps).sendForMap(ConstantApi.url("SendOTP", this.deps), {
        Token: this.deps.settings.ApiToken,
        MobileNo: number,
      });
    } catch (error) {
      ProgressDialogManager.isDismissProgressDialog();
      this.deps.platform.log.debug("code request failed:", error);
      ToastMessage.isSnackBar(screen, messageOf(error));
      return;
    }
    ProgressDialogManager.isDismissProgressDialog();
    if (textOf(answer.Status).toLowerCase() === "success") {
      ToastMessage.isSnackBar(screen, textOf(answer.Result));
      await Navigator.push("otpVerification", number);
    } else {
      const reason = textOf(answer.Result) || textOf(answer.Message) || t("mobileVerification.codeNotSent");
      new AlertDialogManager(screen).isAlertDialogMassage("Error", reason);
    }
  }
}
