/*
 * Runs the employee's home screen: it supplies the tiles and drawer entries, opens the screen
 * behind a chosen index, marks attendance with the current position and keeps the profile picture.
 * On start the stored login record is read first, because the requests take their ids from it;
 * attendance status and picture are then fetched side by side. Marking attendance sends the mark
 * that the last status answer supplied and afterwards fetches the status again. Failed requests
 * end in a "Status" alert.
 */
import { makeAutoObservable, runInAction } from "mobx";
import type { Controller } from "../../Core/Get";
import type { Screen } from "../../Core/Navigator";
import { Routes } from "../../Core/Routes";
import { services, type Services } from "../../Core/Services";
import { ConstantApi } from "../../ApiUrls/ConstantApi";
import { LoginModel, withoutPointZero } from "../../Model/LoginModel";
import type { Position } from "../../Platform/Platform";
import { AlertDialogManager } from "../../Support/AlertDialogManager";
import { openScreen } from "../../Support/openScreen";
import { pickProfileImage } from "../../Support/ProfileImagePicker";
import { ProgressDialogManager } from "../../Support/ProgressDialogManager";
import { answerText, SendDataToInternet } from "../../Support/SendDataToInternet";
import { SharedPreferencesManager } from "../../Support/SharedPreferencesManager";
import type { Tile } from "../../Support/ui/Dashboard";
import { showLeaveManagementDialog } from "./LeaveManagementDialog";
import { t } from "../../i18n/Language";
import { en } from "../../i18n/en";
import { messageOf } from "../../Support/RecordLoads";

/**
 * These three constants hold the English texts, whereas the alerts in the controller go through
 * t().
 */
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

/**
 * Handed to the picker for the camera as well as for the gallery.
 */
export const GalleryExtensions = ["jpg", "pdf", "png", "jpeg"];

/** A coordinate as the shortest text that reads back to the same number, with ".0" for whole numbers. */
export function coordinateText(value: number): string {
  // 18 gives "18" and becomes "18.0"; 18.52 already has its point, and 1e-7 is recognised by its
  // "e", so both stay as they are.
  const text = String(value);
  return /[.e]/.test(text) ? text : text + ".0";
}

/** The employee's home: tiles, drawer, attendance marking and the profile picture. */
export class EmployeeDashboardController implements Controller {
  /**
   * Grid and drawer come from the same rows, so a position means the same feature in both.
   * navigateToPage relies on these positions: moving a row means moving its case too.
   */
  readonly dashBoardList: Tile[] = tiles.map(([icon, name]) => ({ icon, name }));
  readonly drawerList: Tile[] = tiles.map(([icon, , name]) => ({ icon, name }));
  /**
   * An empty record stands here until start() has read the stored one, so the fields can be read
   * without a null check.
   */
  loginModel: LoginModel = LoginModel.empty();
  /**
   * The mark that markAttendance will send next; empty until the first status answer arrives.
   */
  attendanceMark = "";
  /** Today's last mark and its time (HH:mm) from the back end; empty before the first mark. */
  lastMark = "";
  lastMarkTime = "";
  profilePic = "";

  constructor(private readonly deps: Services = services()) {
    makeAutoObservable<this, "deps">(
      this,
      { deps: false, dashBoardList: false, drawerList: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.start();
  }

  /** Today's attendance as the title bar shows it ("IN at 09:12"); empty before the first mark. */
  get attendanceStatus(): string {
    if (this.lastMark === "") return "";
    // A mark without a time is shown alone, for example just "IN".
    return this.lastMarkTime === ""
      ? this.lastMark
      : t("feedback.attendanceStatus", { mark: this.lastMark, time: this.lastMarkTime });
  }

  private async start(): Promise<void> {
    try {
      const record = await SharedPreferencesManager.instance.getLoginDetails();
      // Must be set before the two requests below, which read their ids from it.
      if (record) runInAction(() => (this.loginModel = record));
    } catch (error) {
      // An unreadable record is only logged; the requests still go out, with the empty record.
      this.deps.platform.log.debug("stored login record could not be read:", error);
    }
    // Neither call is awaited, so a slow picture does not hold up the attendance status; each
    // handles its own failure.
    void this.getEmployeeAttendanceStatus();
    void this.getEmployeeProfilePic();
  }

  private get transport(): SendDataToInternet {
    return new SendDataToInternet(this.deps);
  }

  private statusAlert(message: string): void {
    new AlertDialogManager().isAlertDialogMassage("Status", message);
  }

  /**
   * The index is the position in the tile rows, from 0 for the profile to 14 for logging out; an
   * unknown index does nothing.
   */
  navigateToPage(index: number, screen?: Screen): void {
    switch (index) {
      case 0:
        void openScreen("push", Routes.employeeProfile);
        break;
      case 1:
        void openScreen("push", Routes.bankDetail);
        break;
      case 2:
        // Tiles 2 and 3 share one route function and differ only in its argument; the arrow puts
        // off the call until openScreen needs the route.
        void openScreen("push", () => Routes.pfAndEsicInfo("ESIC"));
        break;
      case 3:
        void openScreen("push", () => Routes.pfAndEsicInfo("PF"));
        break;
      case 4:
        void openScreen("push", Routes.documentInfo);
        break;
      case 5:
        void openScreen("push", Routes.familyInfo);
        break;
      case 6:
        // Offer and appointment letter likewise share one route function, told apart by the text
        // passed.
        void openScreen("push", () => Routes.offerLetter("OfferLetter"));
        break;
      case 7:
        void openScreen("push", () => Routes.offerLetter("AppointmentLetter"));
        break;
      case 8:
        void openScreen("push", Routes.paySlip);
        break;
      case 9:
        void openScreen("push", Routes.esicTicCard);
        break;
      case 10:
        void openScreen("push", Routes.employeeReference);
        break;
      case 11:
        this.leaveManagementDialog(screen);
        break;
      case 12:
        void openScreen("push", Routes.attendanceReport);
        break;
      case 13:
        void openScreen("push", Routes.changePassword);
        break;
      case 14:
        // This case only puts the question; "Logout" is passed on to the dialog manager with it.
        new AlertDialogManager(screen).isSuccessAlertDialogMassage(
          screen,
          "Alert",
          t("employeeDashboard.logoutQuestion"),
          "Logout",
        );
        break;
      default:
        // The other features arrive with their own screens.
        break;
    }
  }

  /** "Leave Application" and "Leave Status", each pushed over the dashboard. */
  leaveManagementDialog(_screen?: Screen): void {
    showLeaveManagementDialog({
      onApplication: () => void openScreen("push", Routes.leaveApplication),
      onStatus: () => void openScreen("push", Routes.leaveStatus),
    });
  }

  async getEmployeeAttendanceStatus(): Promise<void> {
    ProgressDialogManager.isShowProgressDialog();
    try {
      // String() leaves the ids as stored, so "501.0" keeps its ".0" here, while markAttendance
      // strips it.
      const answer = await this.transport.sendForMap(ConstantApi.url("AttendenceStatusEMS", this.deps), {
        UserID: String(this.loginModel.UserID),
        EmpID: String(this.loginModel.EmpID),
        Token: this.deps.settings.ApiToken,
      });
      ProgressDialogManager.isDismissProgressDialog();
      runInAction(() => {
        // Without a "Success" status the next mark falls back to "IN".
        this.attendanceMark = answer.Status === "Success" ? answerText(answer.Mark) : "IN";
        // The last mark counts only in a successful answer and only as text; otherwise mark and
        // time are both cleared, so an old status does not linger in the title bar.
        const known = answer.Status === "Success" && typeof answer.LastMark === "string";
        this.lastMark = known ? String(answer.LastMark) : "";
        // Depends on known as well, so a time is never kept without its mark.
        this.lastMarkTime = known && typeof answer.LastMarkTime === "string" ? answer.LastMarkTime : "";
      });
    } catch (error) {
      // On a failure the marks keep their previous values.
      ProgressDialogManager.isDismissProgressDialog();
      this.statusAlert(messageOf(error));
    }
  }

  /** Whether the location service is on; when it is off the location settings are opened. */
  async checkGps(): Promise<boolean> {
    const { location } = this.deps.platform;
    const enabled = await location.isServiceEnabled();
    // A browser cannot tell: the position request itself then says whether location works.
    if (enabled !== false) return true;
    // The alert appears only when the settings could not be opened. Either way the result is
    // false, so the user has to start the marking again after switching location on.
    if (!(await location.openSettings())) this.statusAlert(t("employeeDashboard.locationOff"));
    return false;
  }

  async getLatitudeLongitude(): Promise<Position> {
    const { location } = this.deps.platform;
    let state = await location.permission();
    // Only these two states lead to a request; after it, either of them counts as a refusal.
    if (state === "denied" || state === "prompt") {
      state = await location.requestPermission();
      if (state === "denied" || state === "prompt") throw new Error(t("employeeDashboard.locationDenied"));
    }
    // Checked after the request, because the request itself may return this state: "prompt" can
    // turn into "permanentlyDenied", which passes the check above and stops here.
    if (state === "permanentlyDenied") throw new Error(t("employeeDashboard.locationPermanentlyDenied"));
    return location.currentPosition();
  }

  async markAttendance(_screen?: Screen): Promise<void> {
    try {
      // Done before the busy indicator is shown, so the early return has nothing to dismiss.
      if (!(await this.checkGps())) return;
    } catch (error) {
      this.statusAlert(messageOf(error));
      return;
    }
    ProgressDialogManager.isShowProgressDialog();
    try {
      // Comes first so that a refused permission ends the attempt before any request is sent; the
      // error thrown becomes the alert below.
      const position = await this.getLatitudeLongitude();
      const ipAddress = await this.transport.getIPAddress();
      const answer = await this.transport.sendForMap(ConstantApi.url("MarkAttendance", this.deps), {
        IPAddress: ipAddress,
        Token: this.deps.settings.ApiToken,
        Mark: this.attendanceMark,
        EmpID: withoutPointZero(this.loginModel.EmpID),
        UserID: withoutPointZero(this.loginModel.UserID),
        Latitude: coordinateText(position.latitude),
        Longitude: coordinateText(position.longitude),
      });
      ProgressDialogManager.isDismissProgressDialog();
      // Both values count as marked, but only as text: a numeric 1 would go to the other branch
      // and show Msg.
      if (answer.AttendanceStatus === "1" || answer.AttendanceStatus === "0") {
        // The result is lowered for use inside the sentence, so "IN" reads "in".
        const marked = t("employeeDashboard.attendanceMarked", { mark: answerText(answer.Result).toLowerCase() });
        const time = typeof answer.MarkTime === "string" ? answer.MarkTime : "";
        // Without a time in the answer the plain sentence is shown.
        this.statusAlert(time === "" ? marked : t("feedback.attendanceMarkedAt", { message: marked, time }));
        // Fetches the next mark and the title bar status, both of which have just changed; not
        // awaited, so the alert does not wait for it.
        void this.getEmployeeAttendanceStatus();
      } else {
        this.statusAlert(answerText(answer.Msg));
      }
    } catch (error) {
      ProgressDialogManager.isDismissProgressDialog();
      this.statusAlert(messageOf(error));
    }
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
      // Any other status leaves the present picture in place without an alert.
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
      // A null picture means nothing was chosen, and the shown one stays.
      if (picture !== null) await this.setPickImage(picture);
    } catch (error) {
      this.deps.platform.log.debug("choosing the picture failed:", error);
      this.statusAlert(messageOf(error));
    }
  }

  /** Shows the new picture at once and sends it. */
  async setPickImage(picture: string): Promise<void> {
    // Has to be remembered before the next line overwrites it, or there would be nothing to go
    // back to.
    const stored = this.profilePic;
    // Also needed for sending: updateProfilePic takes the picture from this field, not from an
    // argument.
    runInAction(() => (this.profilePic = picture));
    // A picture that could not be sent goes back to the stored one.
    if (!(await this.updateProfilePic())) runInAction(() => (this.profilePic = stored));
  }

  /** Sends the shown picture; false when the request failed (the picture did not arrive). */
  async updateProfilePic(): Promise<boolean> {
    try {
      const ipAddress = await this.transport.getIPAddress();
      // Put together after the address has arrived, so it carries the picture shown at that
      // moment.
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
      // String() accepts both 1 and "1"; the picture is then read back from the back end,
      // replacing the local copy.
      if (String(answer.Status) === "1") void this.getEmployeeProfilePic();
      // An answer with another status also counts as arrived, so the new picture stays shown.
      return true;
    } catch (error) {
      ProgressDialogManager.isDismissProgressDialog();
      this.statusAlert(messageOf(error));
      // Tells setPickImage to restore the previous picture; an address lookup that fails ends here
      // too.
      return false;
    }
  }
}
