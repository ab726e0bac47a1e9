/*
 * Holds the text and the hidden state of three password fields and sends the change to the server.
 * The login record is read at the start and kept as a promise, so a submit made early simply waits
 * for it. A submit runs the checks first and sends only when they pass; the answer or the error
 * then becomes an alert, with a progress dialog shown in the meantime.
 */
import { makeAutoObservable } from "mobx";
import { messageOf } from "../../Support/RecordLoads";
import type { Controller } from "../../Core/Get";
import { Get } from "../../Core/Get";
import { Navigator, type Screen } from "../../Core/Navigator";
import { services, type Services } from "../../Core/Services";
import { ConstantApi } from "../../ApiUrls/ConstantApi";
import { t, type MessageKey } from "../../i18n/Language";
import { LoginModel } from "../../Model/LoginModel";
import { AlertDialogManager } from "../../Support/AlertDialogManager";
import { ProgressDialogManager } from "../../Support/ProgressDialogManager";
import { answerText, HttpStatusError, SendDataToInternet } from "../../Support/SendDataToInternet";
import { SharedPreferencesManager } from "../../Support/SharedPreferencesManager";
import { FieldCheck } from "../../Support/FieldCheck";
import { ToastMessage } from "../../Support/ToastMessage";

/** 0 is the old password, 1 the new one, 2 its confirmation. */
export type PasswordField = 0 | 1 | 2;

/** The password change; a confirmed change signs the employee out. */
export class ChangePasswordController implements Controller {
  /** The field the last check stopped at (marked until it is changed). */
  readonly check = new FieldCheck<PasswordField>((field) => this.fieldText(field));
  oldPassword = "";
  newPassword = "";
  confirmPassword = "";
  hidden: [boolean, boolean, boolean] = [true, true, true];
  /**
   * Gives an empty record until onInit replaces it, and also when nothing is stored or the read
   * fails, so changePassword always has a record to work with.
   */
  private record: Promise<LoginModel> = Promise.resolve(LoginModel.empty());

  constructor(private readonly deps: Services = services()) {
    // The private names must be listed in the type argument before they can be excluded. With
    // autoBind the methods keep their this when they are passed as callbacks.
    makeAutoObservable<this, "deps" | "record">(this, { deps: false, record: false, check: false }, { autoBind: true });
  }

  onInit(): void {
    this.record = SharedPreferencesManager.instance.getLoginDetails().then(
      (record) => record ?? LoginModel.empty(),
      (error: unknown) => {
        this.deps.platform.log.debug("stored login record could not be read:", error);
        return LoginModel.empty();
      },
    );
  }

  setText(index: PasswordField, text: string): void {
    if (index === 0) this.oldPassword = text;
    else if (index === 1) this.newPassword = text;
    else if (index === 2) this.confirmPassword = text;
  }

  /**
   * Takes any number: an index outside 0 to 2 is ignored, so no extra entry gets into the array.
   */
  passwordShowHideEdt(index: number): void {
    if (index === 0 || index === 1 || index === 2) this.hidden[index] = !this.hidden[index];
  }

  /** What a field holds now (to tell when the person has changed a marked one). */
  private fieldText(index: PasswordField): string {
    return [this.oldPassword, this.newPassword, this.confirmPassword][index];
  }

  /** The checks, in order; the first failure is said in a snack bar and marks its field. */
  validation(screen?: Screen): boolean {
    // With all fields empty the first entry is the one reported, and a mismatch is reported only
    // when both new fields hold text. Trimming serves the checks alone: " abc" and "abc " count as
    // equal, and the fields stay as typed.
    const checks: [boolean, MessageKey, PasswordField][] = [
      [this.oldPassword.trim() === "", "changePassword.oldRequired", 0],
      [this.newPassword.trim() === "", "changePassword.newRequired", 1],
      [this.confirmPassword.trim() === "", "changePassword.confirmRequired", 2],
      [this.newPassword.trim() !== this.confirmPassword.trim(), "changePassword.mismatch", 2],
    ];
    const failure = checks.find(([fails]) => fails);
    // Runs with null when all checks pass, so a field stopped earlier does not stay the failed
    // one.
    this.check.stop(failure ? failure[2] : null);
    if (failure) ToastMessage.isSnackBar(screen, t(failure[1]));
    return failure === undefined;
  }

  /** The button: checks the fields, then sends the change. */
  async submit(screen?: Screen): Promise<void> {
    if (this.validation(screen)) await this.changePassword(screen);
  }

  /**
   * Sends without checking anything; submit is the entry that validates first.
   */
  async changePassword(screen?: Screen): Promise<void> {
    const alerts = new AlertDialogManager(screen);
    ProgressDialogManager.isShowProgressDialog();
    try {
      const record = await this.record;
      const transport = new SendDataToInternet(this.deps);
      const ipAddress = await transport.getIPAddress();
      const answer = await transport.sendDirect(ConstantApi.url("ChangePassword", this.deps), {
        IPAddress: ipAddress,
        Token: this.deps.settings.ApiToken,
        EmpID: String(record.EmpID),
        UserID: String(record.UserID),
        EmpCode: String(record.EmpCode),
        OldPassword: this.oldPassword,
        NewPassword: this.newPassword,
      });
      // The progress dialog goes before the alert opens, here and in the catch, so it is gone by
      // the time the message shows.
      ProgressDialogManager.isDismissProgressDialog();
      // A boolean true becomes "true" and does not match; only the exact text "True" leads to the
      // Success alert.
      if (String(answer.Status) === "True") {
        alerts.isSuccessAlertDialogMassage(screen, "Success", answerText(answer.Result), "Password");
      } else {
        alerts.isAlertDialogMassage("Status", answerText(answer.Result));
      }
    } catch (error) {
      ProgressDialogManager.isDismissProgressDialog();
      // A bad HTTP status shows its code alone, 500 as "500"; other errors, such as a lost
      // connection, show their message.
      if (error instanceof HttpStatusError) alerts.isAlertDialogMassage("Technical Error", String(error.status));
      else alerts.isAlertDialogMassage("Catch", messageOf(error));
    }
  }

  /**
   * The registration is removed first, so the typed passwords do not stay in Get after the screen
   * has closed.
   */
  back(): void {
    Get.delete(ChangePasswordController);
    Navigator.back();
  }
}
