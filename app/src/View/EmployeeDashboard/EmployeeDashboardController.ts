import { makeAutoObservable, runInAction } from "mobx";
import { Navigator } from "../../Core/Navigator";
import type { Controller } from "../../Core/Get";
import type { Screen } from "../../Core/Navigator";
import { services, type Services } from "../../Core/Services";
import { ConstantApi } from "../../ApiUrls/ConstantApi";
import { DatabaseHandler } from "../../DatabaseHelper/SQLiteDatabase";
import { LoginModel, withoutPointZero } from "../../Model/LoginModel";
import type { Position } from "../../Platform/Platform";
import { AlertDialogManager } from "../../Support/AlertDialogManager";
import { pickProfileImage } from "../../Support/ProfileImagePicker";
import { ProgressDialogManager } from "../../Support/ProgressDialogManager";
import { answerText, SendDataToInternet } from "../../Support/SendDataToInternet";
import { SharedPreferencesManager } from "../../Support/SharedPreferencesManager";
import type { Tile } from "../../Support/ui/Dashboard";
import { showLeaveManagementDialog } from "./LeaveManagementDialog";
import { markLabel } from "./markLabel";
import { t } from "../../i18n/Language";
import { en } from "../../i18n/en";
import { messageOf } from "../../Support/RecordLoads";
import {
  AttendanceOutbox,
  AttendanceSyncTag,
  isoWithOffset,
  isTaken,
  isUnreachable,
  newPunchId,
  type RefusedMark,
  type WaitingMark,
} from "./AttendanceOutbox";

/** How long a mark waits for a better fix, and the accuracy that ends the wait early (metres). */
export const LocationTimeLimitMs = 20_000;
export const GoodEnoughAccuracyM = 20;

export const LocationDeniedMessage = en["employeeDashboard.locationDenied"];
export const LocationPermanentlyDeniedMessage = en["employeeDashboard.locationPermanentlyDenied"];
export const LocationOffMessage = en["employeeDashboard.locationOff"];

/** Icon (asset name), grid name and drawer name of each tile, in order. */
const tiles: [icon: string, grid: string, drawer: string][] = [
  ["update_profile", "Update\nProfile", "Update Profile"],
  ["bank_details", "Bank\nDetail", "Bank Detail"],
  ["esic_info", "ESIC\nInfo", "ESIC Info"],
  ["pf_info", "PF Info", "PF Info"],
  ["document_info", "Document\nInfo", "Document Info"],
  ["family_info", "Family\nInfo", "Family Info"],
  ["offer_letter", "Offer\nLetter", "Offer Letter"],
  ["appointment_letter", "Appointment\nLetter", "Appointment Letter"],
  ["pay_slip", "Pay Slip", "Pay Slip"],
  ["tic_card", "ESIC TIC\nCard", "ESIC TIC Card"],
  ["employee_refrence", "Employee\nReference", "Employee Reference"],
  ["leave_management", "Leave\nManagement", "Leave Management"],
  ["attandance_report", "Attendance\nReport", "Attendance Report"],
  ["change_password", "Change\nPassword", "Change Password"],
  ["log_out", "Logout\n", "Logout "],
];

export const GalleryExtensions = ["jpg", "pdf", "png", "jpeg"];

/** A coordinate as the shortest text that reads back to the same number, with ".0" for whole numbers. */
export function coordinateText(value: number): string {
  const text = String(value);
  return /[.e]/.test(text) ? text : text + ".0";
}

/** The employee's home: tiles, drawer, attendance marking and the profile picture. */
export class EmployeeDashboardController implements Controller {
  readonly dashBoardList: Tile[] = tiles.map(([icon, name]) => ({ icon, name }));
  readonly drawerList: Tile[] = tiles.map(([icon, , name]) => ({ icon, name }));
  loginModel: LoginModel = LoginModel.empty();
  attendanceMark = "";
  /** Today's last mark and its time (HH:mm) from the back end; empty before the first mark. */
  lastMark = "";
  lastMarkTime = "";
  profilePic = "";
  /** The marks kept on the phone until the back end answers them, oldest first. */
  waitingMarks: WaitingMark[] = [];
  /** Waiting marks the back end refused, with its reason, until the person has seen them. */
  refusedMarks: RefusedMark[] = [];
  /** While a mark's position is being found: null before the first fix, then its accuracy (metres). */
  locating: { accuracy: number | null } | undefined = undefined;
  private marking = false;
  private readonly outbox: AttendanceOutbox;
  private stopListening: (() => void) | undefined;

  constructor(private readonly deps: Services = services()) {
    this.outbox = new AttendanceOutbox(deps);
    makeAutoObservable<this, "deps" | "outbox" | "marking" | "stopListening">(
      this,
      { deps: false, dashBoardList: false, drawerList: false, outbox: false, marking: false, stopListening: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    // Pay slips and letters are a tap away: their database starts now, not on that tap.
    new DatabaseHandler(this.deps).prepareSoon();
    // Marks kept on the phone go as soon as the device is back online.
    this.stopListening = this.deps.platform.connectivity.onOnline?.(() => void this.sendWaitingMarks());
    void this.start();
  }

  onClose(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  /** "1 mark waiting to be sent"; empty when none waits. */
  get waitingText(): string {
    const count = this.waitingMarks.length;
    if (count === 0) return "";
    return count === 1 ? t("attendance.waitingOne") : t("attendance.waitingMany", { count: String(count) });
  }

  /** "Getting your location…" with the accuracy as it improves; empty when no mark is under way. */
  get locationText(): string {
    if (!this.locating) return "";
    const { accuracy } = this.locating;
    return accuracy === null
      ? t("attendance.gettingLocation")
      : t("attendance.gettingLocationAccuracy", { metres: String(Math.round(accuracy)) });
  }

  private get empId(): string {
    return withoutPointZero(this.loginModel.EmpID);
  }

  /** Reads the marks waiting on the phone for this employee. */
  async loadWaitingMarks(): Promise<void> {
    try {
      const [waiting, refused] = await Promise.all([
        this.outbox.queue.waiting(this.empId),
        this.outbox.queue.refused(this.empId),
      ]);
      runInAction(() => {
        this.waitingMarks = waiting;
        this.refusedMarks = refused;
        this.attendanceMark = this.markAfterWaiting() ?? this.attendanceMark;
      });
    } catch (error) {
      this.deps.platform.log.debug("the waiting marks could not be read:", error);
    }
  }

  /**
   * Sends the waiting marks in order (on opening, when back online, after a Background Sync) and
   * refreshes what the dashboard shows; a refused one stays listed with its reason.
   */
  async sendWaitingMarks(): Promise<void> {
    await this.loadWaitingMarks();
    if (this.waitingMarks.length === 0) return;
    const result = await this.outbox.sendWaiting(this.empId).catch((error: unknown) => {
      this.deps.platform.log.debug("sending the waiting marks failed:", error);
      return undefined;
    });
    await this.loadWaitingMarks();
    if (result && (result.sent.length > 0 || result.refused.length > 0)) void this.getEmployeeAttendanceStatus();
  }

  /** The person has read why a waiting mark was not taken. */
  async dismissRefused(punchId: string): Promise<void> {
    await this.outbox.queue.dismiss(punchId).catch(() => undefined);
    await this.loadWaitingMarks();
  }

  /** The text of a refused waiting mark: what it was, when, and the back end's reason. */
  refusedText(mark: RefusedMark): string {
    const at = new Date(mark.MarkedAt);
    const valid = !Number.isNaN(at.getTime());
    return t("attendance.notTaken", {
      mark: mark.Mark,
      day: valid ? at.toLocaleDateString(undefined, { day: "numeric", month: "short" }) : mark.MarkedAt,
      time: valid ? at.toTimeString().slice(0, 5) : "",
      reason: mark.Reason,
    });
  }

  /** The mark after the last waiting one of today: what the back end will expect once they arrive. */
  private markAfterWaiting(): string | undefined {
    const last = this.waitingMarks.at(-1);
    if (!last) return undefined;
    const day = (instant: Date) => isoWithOffset(instant).slice(0, 10);
    if (last.MarkedAt.slice(0, 10) !== day(new Date())) return undefined;
    return last.Mark === "IN" ? "OUT" : "IN";
  }

  /** Today's attendance as the title bar shows it ("IN at 09:12"); empty before the first mark. */
  get attendanceStatus(): string {
    if (this.lastMark === "") return "";
    return this.lastMarkTime === ""
      ? this.lastMark
      : t("feedback.attendanceStatus", { mark: markLabel(this.lastMark), time: this.lastMarkTime });
  }

  private async start(): Promise<void> {
    try {
      const record = await SharedPreferencesManager.instance.getLoginDetails();
      if (record) runInAction(() => (this.loginModel = record));
    } catch (error) {
      this.deps.platform.log.debug("stored login record could not be read:", error);
    }
    void this.getEmployeeAttendanceStatus();
    void this.getEmployeeProfilePic();
    // The marks left waiting when the app was last open go now, where there is a connection.
    void this.sendWaitingMarks();
    void this.deps.platform.connectivity.requestSync?.(AttendanceSyncTag);
  }

  private get transport(): SendDataToInternet {
    return new SendDataToInternet(this.deps);
  }

  private statusAlert(message: string): void {
    new AlertDialogManager().isAlertDialogMassage("Status", message);
  }

  navigateToPage(index: number, screen?: Screen): void {
    switch (index) {
      case 0:
        void Navigator.push("employeeProfile");
        break;
      case 1:
        void Navigator.push("bankDetail");
        break;
      case 2:
        void Navigator.push("pfAndEsicInfo", "ESIC");
        break;
      case 3:
        void Navigator.push("pfAndEsicInfo", "PF");
        break;
      case 4:
        void Navigator.push("documentInfo");
        break;
      case 5:
        void Navigator.push("familyInfo");
        break;
      case 6:
        void Navigator.push("offerLetter", "OfferLetter");
        break;
      case 7:
        void Navigator.push("offerLetter", "AppointmentLetter");
        break;
      case 8:
        void Navigator.push("paySlip");
        break;
      case 9:
        void Navigator.push("esicTicCard");
        break;
      case 10:
        void Navigator.push("employeeReference");
        break;
      case 11:
        this.leaveManagementDialog(screen);
        break;
      case 12:
        void Navigator.push("attendanceReport");
        break;
      case 13:
        void Navigator.push("changePassword");
        break;
      case 14:
        new AlertDialogManager(screen).isSuccessAlertDialogMassage(screen, "Alert", this.logoutQuestion, "Logout");
        break;
      default:
        // The other features arrive with their own screens.
        break;
    }
  }

  /** The logout question; it says first how many marks have not been sent. */
  get logoutQuestion(): string {
    const count = this.waitingMarks.length;
    if (count === 0) return t("employeeDashboard.logoutQuestion");
    return count === 1 ? t("attendance.logoutWaitingOne") : t("attendance.logoutWaitingMany", { count: String(count) });
  }

  /** "Leave Application" and "Leave Status", each pushed over the dashboard. */
  leaveManagementDialog(_screen?: Screen): void {
    showLeaveManagementDialog({
      onApplication: () => void Navigator.push("leaveApplication"),
      onStatus: () => void Navigator.push("leaveStatus"),
    });
  }

  async getEmployeeAttendanceStatus(): Promise<void> {
    ProgressDialogManager.isShowProgressDialog();
    try {
      const answer = await this.transport.sendForMap(ConstantApi.url("AttendenceStatusEMS", this.deps), {
        UserID: String(this.loginModel.UserID),
        EmpID: String(this.loginModel.EmpID),
        Token: this.deps.settings.ApiToken,
      });
      ProgressDialogManager.isDismissProgressDialog();
      runInAction(() => {
        // Marks still waiting on the phone come first: the button offers the one after them.
        this.attendanceMark = this.markAfterWaiting() ?? (answer.Status === "Success" ? answerText(answer.Mark) : "IN");
        const known = answer.Status === "Success" && typeof answer.LastMark === "string";
        this.lastMark = known ? String(answer.LastMark) : "";
        this.lastMarkTime = known && typeof answer.LastMarkTime === "string" ? answer.LastMarkTime : "";
      });
    } catch (error) {
      ProgressDialogManager.isDismissProgressDialog();
      // Opened without a connection: the button still offers a mark, which can wait on the phone.
      if (isUnreachable(error) && this.attendanceMark === "") {
        runInAction(() => (this.attendanceMark = this.markAfterWaiting() ?? "IN"));
      }
      this.statusAlert(messageOf(error));
    }
  }

  /** Whether the location service is on; when it is off the location settings are opened. */
  async checkGps(): Promise<boolean> {
    const { location } = this.deps.platform;
    const enabled = await location.isServiceEnabled();
    // A browser cannot tell: the position request itself then says whether location works.
    if (enabled !== false) return true;
    if (!(await location.openSettings())) this.statusAlert(t("employeeDashboard.locationOff"));
    return false;
  }

  async getLatitudeLongitude(): Promise<Position> {
    const { location } = this.deps.platform;
    let state = await location.permission();
    if (state === "denied" || state === "prompt") {
      state = await location.requestPermission();
      if (state === "denied" || state === "prompt") throw new Error(t("employeeDashboard.locationDenied"));
    }
    if (state === "permanentlyDenied") throw new Error(t("employeeDashboard.locationPermanentlyDenied"));
    if (!location.freshPosition) return location.currentPosition();
    runInAction(() => (this.locating = { accuracy: null }));
    try {
      return await location.freshPosition({
        timeoutMs: LocationTimeLimitMs,
        goodEnoughM: GoodEnoughAccuracyM,
        onProgress: (fix) => runInAction(() => (this.locating = { accuracy: fix.accuracy ?? null })),
      });
    } finally {
      runInAction(() => (this.locating = undefined));
    }
  }

  async markAttendance(_screen?: Screen): Promise<void> {
    // One mark at a time: a second press while the position is found does nothing.
    if (this.marking) return;
    this.marking = true;
    try {
      await this.markOnce();
    } finally {
      this.marking = false;
    }
  }

  private async markOnce(): Promise<void> {
    try {
      if (!(await this.checkGps())) return;
    } catch (error) {
      this.statusAlert(messageOf(error));
      return;
    }
    let mark: WaitingMark;
    try {
      const position = await this.getLatitudeLongitude();
      ProgressDialogManager.isShowProgressDialog();
      const accuracy = position.accuracy;
      mark = {
        PunchID: newPunchId(),
        EmpID: withoutPointZero(this.loginModel.EmpID),
        UserID: withoutPointZero(this.loginModel.UserID),
        Mark: this.attendanceMark,
        Latitude: coordinateText(position.latitude),
        Longitude: coordinateText(position.longitude),
        Accuracy: accuracy !== undefined && Number.isFinite(accuracy) && accuracy > 0 ? String(accuracy) : "",
        IPAddress: await this.transport.getIPAddress(),
        MarkedAt: isoWithOffset(new Date()),
      };
    } catch (error) {
      ProgressDialogManager.isDismissProgressDialog();
      this.statusAlert(messageOf(error));
      return;
    }
    await this.loadWaitingMarks();
    // Behind marks still waiting, this one waits its turn, so that they arrive in order.
    if (this.waitingMarks.length > 0) {
      try {
        await this.keepOnPhone(mark);
      } finally {
        ProgressDialogManager.isDismissProgressDialog();
      }
      await this.sendWaitingMarks();
      if (this.waitingMarks.length > 0) this.statusAlert(t("attendance.savedOffline"));
      return;
    }
    try {
      // Sent at once, the back end stamps it itself.
      const answer = await this.outbox.send({ ...mark, MarkedAt: "" });
      ProgressDialogManager.isDismissProgressDialog();
      if (isTaken(answer)) {
        const marked = t("employeeDashboard.attendanceMarked", {
          mark: markLabel(answerText(answer.Result)).toLowerCase(),
        });
        const time = typeof answer.MarkTime === "string" ? answer.MarkTime : "";
        this.statusAlert(time === "" ? marked : t("feedback.attendanceMarkedAt", { message: marked, time }));
        void this.getEmployeeAttendanceStatus();
      } else {
        this.statusAlert(answerText(answer.Msg));
      }
    } catch (error) {
      ProgressDialogManager.isDismissProgressDialog();
      // A mark the status had not named yet cannot wait: the back end could not tell what it is.
      if (!isUnreachable(error) || mark.Mark === "") {
        this.statusAlert(messageOf(error));
        return;
      }
      // It may have arrived without its answer: the same PunchID then finds it, never a second mark.
      try {
        await this.keepOnPhone(mark);
      } catch (keepError) {
        // Without the local database the mark cannot wait: say that it was not sent.
        this.deps.platform.log.debug("the mark could not be kept on the phone:", keepError);
        this.statusAlert(messageOf(error));
        return;
      }
      this.statusAlert(t("attendance.savedOffline"));
    }
  }

  /** Keeps a mark on the phone; the button moves on to the next mark. */
  private async keepOnPhone(mark: WaitingMark): Promise<void> {
    await this.outbox.queue.add(mark);
    await this.loadWaitingMarks();
    runInAction(() => (this.attendanceMark = mark.Mark === "IN" ? "OUT" : "IN"));
    void this.deps.platform.connectivity.requestSync?.(AttendanceSyncTag);
  }

  async getEmployeeProfilePic(): Promise<void> {
    ProgressDialogManager.isShowProgressDialog();
    try {
      const answer = await this.transport.sendForMap(ConstantApi.url("GetEmployeeProfilePic", this.deps), {
        Token: this.deps.settings.ApiToken,
        UserID: String(this.loginModel.UserID),
        Type: String(this.loginModel.CandidateType),
        CandidateEmpID: withoutPointZero(this.loginModel.EmpID),
      });
      ProgressDialogManager.isDismissProgressDialog();
      if (String(answer.Status) === "Success") runInAction(() => (this.profilePic = answerText(answer.ProfilePic)));
    } catch (error) {
      ProgressDialogManager.isDismissProgressDialog();
      this.statusAlert(messageOf(error));
    }
  }

  imgFromCamera(): Promise<void> {
    return this.pickPicture("camera");
  }

  imgFromGallery(): Promise<void> {
    return this.pickPicture("gallery");
  }

  private async pickPicture(source: "camera" | "gallery"): Promise<void> {
    try {
      const picture = await pickProfileImage(this.deps.platform, source, GalleryExtensions);
      if (picture !== null) await this.setPickImage(picture);
    } catch (error) {
      this.deps.platform.log.debug("choosing the picture failed:", error);
      this.statusAlert(messageOf(error));
    }
  }

  /** Shows the new picture at once and sends it. */
  async setPickImage(picture: string): Promise<void> {
    const stored = this.profilePic;
    runInAction(() => (this.profilePic = picture));
    // A picture that could not be sent goes back to the stored one.
    if (!(await this.updateProfilePic())) runInAction(() => (this.profilePic = stored));
  }

  /** Sends the shown picture; false when the request failed (the picture did not arrive). */
  async updateProfilePic(): Promise<boolean> {
    try {
      const ipAddress = await this.transport.getIPAddress();
      const request = {
        Token: this.deps.settings.ApiToken,
        UserID: String(this.loginModel.UserID),
        TYPE: String(this.loginModel.CandidateType),
        CandidateEmpID: withoutPointZero(this.loginModel.EmpID),
        ProfilePic: this.profilePic,
        IpAddress: ipAddress,
      };
      ProgressDialogManager.isShowProgressDialog();
      const answer = await this.transport.sendForMap(ConstantApi.url("UpdateProfilePic", this.deps), request);
      ProgressDialogManager.isDismissProgressDialog();
      if (String(answer.Status) === "1") void this.getEmployeeProfilePic();
      return true;
    } catch (error) {
      ProgressDialogManager.isDismissProgressDialog();
      this.statusAlert(messageOf(error));
      return false;
    }
  }
}
