import { makeAutoObservable, runInAction } from "mobx";
import type { Controller } from "../../Core/Get";
import { Get } from "../../Core/Get";
import { Navigator, type Screen } from "../../Core/Navigator";
import { services, type Services } from "../../Core/Services";
import { ConstantApi } from "../../ApiUrls/ConstantApi";
import { DatabaseHandler } from "../../DatabaseHelper/SQLiteDatabase";
import { t } from "../../i18n/Language";
import { LoginModel } from "../../Model/LoginModel";
import { AlertDialogManager } from "../../Support/AlertDialogManager";
import { ProgressDialogManager } from "../../Support/ProgressDialogManager";
import { answerText, isInactiveUser, SendDataToInternet } from "../../Support/SendDataToInternet";
import { RememberedLoginKey, SharedPreferencesManager } from "../../Support/SharedPreferencesManager";
import { FieldCheck } from "../../Support/FieldCheck";
import { ToastMessage } from "../../Support/ToastMessage";
import { messageOf } from "../../Support/RecordLoads";

/** The employee sign-in: code and password, remember-me, and where the employee goes next. */
export class EmployeeLoginController implements Controller {
  /** The field the last check stopped at (marked until it is changed). */
  readonly check = new FieldCheck<"employeeCode" | "password">((field) => this[field]);
  employeeCode = "";
  password = "";
  isRememberMe = false;
  passwordHidden = true;

  constructor(private readonly deps: Services = services()) {
    makeAutoObservable<this, "deps">(this, { deps: false, check: false }, { autoBind: true });
  }

  onInit(): void {
    void this.setCredentials();
  }

  setEmployeeCode(text: string): void {
    this.employeeCode = text;
  }

  setPassword(text: string): void {
    this.password = text;
  }

  setRememberMe(value: boolean): void {
    this.isRememberMe = value;
  }

  togglePasswordHidden(): void {
    this.passwordHidden = !this.passwordHidden;
  }

  /** Fills the fields from the remembered sign-in; when nothing is remembered they stay empty. */
  async setCredentials(): Promise<void> {
    // Nothing remembered: the database is not even opened (it loads after a sign-in).
    if ((await SharedPreferencesManager.instance.getString(RememberedLoginKey)) !== "true") return;
    try {
      const row = await new DatabaseHandler(this.deps).getLoginData();
      runInAction(() => {
        this.employeeCode = row.UserCode;
        this.password = row.Password;
        this.isRememberMe = true;
      });
    } catch (error) {
      this.deps.platform.log.debug("no remembered sign-in:", messageOf(error));
    }
  }

  /** The checks, in order; the first failure is said in a snack bar and marks its field. */
  validation(screen?: Screen): boolean {
    if (this.employeeCode.trim() === "") {
      this.check.stop("employeeCode");
      ToastMessage.isSnackBar(screen, t("employeeLogin.codeRequired"));
      return false;
    }
    if (this.password.trim() === "") {
      this.check.stop("password");
      ToastMessage.isSnackBar(screen, t("employeeLogin.passwordRequired"));
      return false;
    }
    this.check.stop(null);
    return true;
  }

  /**
   * Remembers the code and password that signed in, when the box is ticked: the one remembered
   * row is created the first time and overwritten afterwards. Unticked, nothing changes.
   */
  async rememberMe(screen: Screen | undefined, userCode: string, password: string): Promise<void> {
    const handler = new DatabaseHandler(this.deps);
    try {
      const count = await handler.getCountRow();
      if (count === 0) await handler.insertLoginDetail(screen, userCode, password);
      else await handler.loginDetailsupdate(userCode, password);
      await SharedPreferencesManager.instance.setString(RememberedLoginKey, "true");
    } catch (error) {
      this.deps.platform.log.debug("remembering the sign-in failed:", messageOf(error));
      ToastMessage.isSnackBar(screen, messageOf(error));
    }
  }

  async getEmployeeLogin(screen?: Screen): Promise<void> {
    ProgressDialogManager.isShowProgressDialog();
    if (!this.validation(screen)) {
      ProgressDialogManager.isDismissProgressDialog();
      return;
    }
    const userCode = this.employeeCode;
    const password = this.password;
    const remember = this.isRememberMe;
    try {
      const transport = new SendDataToInternet(this.deps);
      const ipAddress = await transport.getIPAddress();
      const deviceId = await transport.getDeviceID();
      const answer = await transport.sendForMap(ConstantApi.url("login", this.deps), {
        IPAddress: ipAddress,
        UserCode: userCode,
        Password: password,
        Token: this.deps.settings.ApiToken,
        DeviceID: deviceId,
      });
      ProgressDialogManager.isDismissProgressDialog();
      // A deactivated employee has already been signed out by the transport.
      if (isInactiveUser(answer)) return;
      if (answer.Status !== "Success") {
        new AlertDialogManager(screen).isAlertDialogMassage("Error", answerText(answer.Result));
        return;
      }
      // Decoded before it is stored, so an answer that does not decode leaves no session behind.
      const record = LoginModel.fromJson(answer);
      if (remember) void this.rememberMe(screen, userCode, password);
      const session = SharedPreferencesManager.instance;
      void session.setLoginData(JSON.stringify(answer));
      void session.setLoginType("Employee");
      if (String(record.adharNoExists).toLowerCase() === "y") {
        await Navigator.offAll("employeeDashboard");
        if (!Navigator.screens.some((s) => s.name === "EmployeeLogin")) Get.delete(EmployeeLoginController);
      } else {
        await Navigator.push("aadhaarCardUpload");
      }
    } catch (error) {
      ProgressDialogManager.isDismissProgressDialog();
      ToastMessage.isSnackBar(screen, messageOf(error));
    }
  }

  /** The system back action: the controller goes, then the screen. */
  back(): void {
    Get.delete(EmployeeLoginController);
    Navigator.back();
  }
}
