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
import { SendDataToInternet } from "../../Support/SendDataToInternet";
import { SharedPreferencesManager } from "../../Support/SharedPreferencesManager";
import type { Tile } from "../../Support/ui/Dashboard";
import { showLeaveManagementDialog } from "./LeaveManagementDialog";

export const LocationDeniedMessage = "Location permissions are denied";
export const LocationPermanentlyDeniedMessage =
  "Location permissions are permanently denied, we cannot request permissions.";
export const LocationOffMessage =
  "Location is switched off on this device. Please turn on location (GPS) in the device settings, then press the attendance button again.";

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

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The employee's home: tiles, drawer, attendance marking and the profile picture. */
export class EmployeeDashboardController implements Controller {
  readonly dashBoardList: Tile[] = tiles.map(([icon, name]) => ({ icon, name }));
  readonly drawerList: Tile[] = tiles.map(([icon, , name]) => ({ icon, name }));
  loginModel: LoginModel = LoginModel.empty();
  attendanceMark = "";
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

  private async start(): Promise<void> {
    try {
      const record = await SharedPreferencesManager.instance.getLoginDetails();
      if (record) runInAction(() => (this.loginModel = record));
    } catch (error) {
      this.deps.platform.log.debug("stored login record could not be read:", error);
    }
    void this.getEmployeeAttendanceStatus();
    void this.getEmployeeProfilePic();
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
        void openScreen("push", Routes.employeeProfile);
        break;
      case 11:
        this.leaveManagementDialog(screen);
        break;
      case 13:
        void openScreen("push", Routes.changePassword);
        break;
      case 14:
        new AlertDialogManager(screen).isSuccessAlertDialogMassage(
          screen,
          "Alert",
          "Are you sure you want to logout.",
          "Logout",
        );
        break;
      default:
        // The other features arrive with their own screens.
        break;
    }
  }

  /** "Leave Application" and "Leave Status"; their screens arrive with the leave feature. */
  leaveManagementDialog(_screen?: Screen): void {
    showLeaveManagementDialog({ onApplication: () => undefined, onStatus: () => undefined });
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
      runInAction(() => (this.attendanceMark = answer.Status === "Success" ? String(answer.Mark) : "IN"));
    } catch (error) {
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
    if (!(await location.openSettings())) this.statusAlert(LocationOffMessage);
    return false;
  }

  async getLatitudeLongitude(): Promise<Position> {
    const { location } = this.deps.platform;
    let state = await location.permission();
    if (state === "denied" || state === "prompt") {
      state = await location.requestPermission();
      if (state === "denied" || state === "prompt") throw new Error(LocationDeniedMessage);
    }
    if (state === "permanentlyDenied") throw new Error(LocationPermanentlyDeniedMessage);
    return location.currentPosition();
  }

  async markAttendance(_screen?: Screen): Promise<void> {
    try {
      if (!(await this.checkGps())) return;
    } catch (error) {
      this.statusAlert(messageOf(error));
      return;
    }
    ProgressDialogManager.isShowProgressDialog();
    try {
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
      if (answer.AttendanceStatus === "1" || answer.AttendanceStatus === "0") {
        this.statusAlert("Attendance marked " + String(answer.Result).toLowerCase() + " successfully");
        void this.getEmployeeAttendanceStatus();
      } else {
        this.statusAlert(String(answer.Msg));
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
      if (String(answer.Status) === "Success") runInAction(() => (this.profilePic = String(answer.ProfilePic)));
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
    runInAction(() => (this.profilePic = picture));
    await this.updateProfilePic();
  }

  async updateProfilePic(): Promise<void> {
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
    } catch (error) {
      ProgressDialogManager.isDismissProgressDialog();
      this.statusAlert(messageOf(error));
    }
  }
}
