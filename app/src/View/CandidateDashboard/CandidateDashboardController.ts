import { makeAutoObservable, observableRef, observableShallow, runInAction } from "mobx";
import { messageOf } from "../../Support/RecordLoads";
import { Navigator } from "../../Core/Navigator";
import { ConstantApi } from "../../ApiUrls/ConstantApi";
import type { Controller } from "../../Core/Get";
import type { Screen } from "../../Core/Navigator";
import { services, type Services } from "../../Core/Services";
import { t } from "../../i18n/Language";
import { withoutPointZero, type LoginModel } from "../../Model/LoginModel";
import { AlertDialogManager } from "../../Support/AlertDialogManager";
import { pickProfileImage } from "../../Support/ProfileImagePicker";
import { ProgressDialogManager } from "../../Support/ProgressDialogManager";
import { SendDataToInternet, type RequestMap } from "../../Support/SendDataToInternet";
import { SharedPreferencesManager } from "../../Support/SharedPreferencesManager";
import type { Tile } from "../../Support/ui/Dashboard";
import { showPictureSheet } from "../../Support/ui/PictureSheet";

export const CandidateTiles: readonly Tile[] = [
  { icon: "update_profile", name: "Update Profile" },
  { icon: "bank_details", name: "Bank Detail" },
  { icon: "document_info", name: "Document Info" },
  { icon: "document_info", name: "Upload Resume" },
  { icon: "log_out", name: "Logout" },
];

export const PictureExtensions = ["jpg", "png", "jpeg"];

/** The candidate's home: the tiles, the stored login record and the profile picture. */
export class CandidateDashboardController implements Controller {
  tiles: Tile[] = [...CandidateTiles];
  record: LoginModel | null = null;
  /** The picture as Base64 text; "" or "null" means none. */
  profilePicture = "";
  /** Whether the last picture reached the back end (nothing is sent without a record). */
  private pictureSent = true;
  /** Settles when the start has finished (tests and the screen wait on it). */
  readonly started: Promise<void>;
  private resolveStarted: () => void = () => undefined;

  constructor(private readonly deps: Services = services()) {
    this.started = new Promise((resolve) => (this.resolveStarted = resolve));
    makeAutoObservable<this, "deps" | "resolveStarted" | "pictureSent">(this, {
      deps: false,
      tiles: observableShallow,
      record: observableRef,
      started: false,
      resolveStarted: false,
      pictureSent: false,
    });
  }

  onInit(): void {
    void this.start().finally(this.resolveStarted);
  }

  private async start(): Promise<void> {
    let record: LoginModel | null = null;
    try {
      record = await SharedPreferencesManager.instance.getCandidateLoginDetails();
    } catch (error) {
      this.deps.platform.log.debug("stored login record could not be read:", error);
    }
    runInAction(() => (this.record = record));
    if (!record) {
      // Without a record only the profile form and the logout are offered, and the form comes first.
      runInAction(() => {
        for (let i = 0; i < 3; i++) this.tiles.splice(1, 1);
      });
      // The dashboard is pushed in the same turn as it is built; the form goes over it afterwards.
      await new Promise((resolve) => setTimeout(resolve, 0));
      await Navigator.push("updateProfile", true);
    }
    await this.getProfileImage();
  }

  /** The drawer's name line: "NAME : [CODE]", or only what the record holds. */
  get nameLine(): string {
    if (!this.record) return "";
    const name = (this.record.CandidateName ?? "").toUpperCase();
    const code = (this.record.CandidateCode ?? "").toUpperCase();
    if (name && code) return `${name} : [${code}]`;
    if (code) return `[${code}]`;
    return name;
  }

  onClickListener(name: string, screen?: Screen): void {
    switch (name) {
      case "Update Profile":
        void Navigator.push("updateProfile", false);
        break;
      case "Logout":
        new AlertDialogManager(screen).isSuccessAlertDialogMassage(
          screen,
          "Alert",
          t("candidateDashboard.logoutQuestion"),
          "Logout",
        );
        break;
      case "Bank Detail":
        void Navigator.push("bankDetail");
        break;
      case "Document Info":
        void Navigator.push("documentInfo");
        break;
      case "Upload Resume":
        void Navigator.push("uploadResume");
        break;
    }
  }

  /** The sheet offering a new picture from the camera or the gallery. */
  showPictureSheet(): void {
    showPictureSheet({
      onCamera: () => void this.imgFromCamera(),
      onGallery: () => void this.imgFromGallery(),
      dismissible: false,
      closeButton: true,
    });
  }

  /** The stored picture, when a login record is held. */
  async getProfileImage(): Promise<void> {
    const record = this.record;
    if (!record) return;
    await this.request("GetEmployeeProfilePic", {
      CandidateEmpID: withoutPointZero(record.CandidateID),
      Type: String(record.CandidateType),
      UserID: String(record.UserID),
      Token: this.deps.settings.ApiToken,
    }).then((answer) => {
      if (answer && String(answer.Status) === "Success") {
        const picture = answer.ProfilePic;
        runInAction(() => (this.profilePicture = picture === undefined || picture === null ? "" : String(picture)));
      }
    });
  }

  imgFromCamera(): Promise<void> {
    return this.pickPicture("camera");
  }

  imgFromGallery(): Promise<void> {
    return this.pickPicture("gallery");
  }

  private async pickPicture(source: "camera" | "gallery"): Promise<void> {
    let picture: string | null;
    try {
      picture = await pickProfileImage(this.deps.platform, source, PictureExtensions);
    } catch (error) {
      this.deps.platform.log.debug("picture could not be taken:", error);
      new AlertDialogManager().isAlertDialogMassage("Error", messageOf(error));
      return;
    }
    if (picture === null) return;
    const stored = this.profilePicture;
    this.setPickImage(picture);
    await this.updateProfilePic();
    // A picture that could not be sent goes back to the stored one.
    if (!this.pictureSent) runInAction(() => (this.profilePicture = stored));
  }

  /** The chosen picture, already checked and Base64-encoded. */
  setPickImage(picture: string): void {
    this.profilePicture = picture;
  }

  /** Sends the chosen picture (only with a login record); a stored one is fetched again. */
  async updateProfilePic(): Promise<void> {
    const record = this.record;
    this.pictureSent = !record;
    if (!record) return;
    const ip = await ConstantApi.getIPAddress(this.deps);
    const answer = await this.request("UpdateProfilePic", {
      Token: this.deps.settings.ApiToken,
      UserID: String(record.UserID),
      TYPE: String(record.CandidateType),
      CandidateEmpID: withoutPointZero(record.CandidateID),
      ProfilePic: this.profilePicture,
      IpAddress: ip,
    });
    runInAction(() => (this.pictureSent = answer !== null));
    if (answer && String(answer.Status) === "1") await this.getProfileImage();
  }

  /** Posts a picture request under the busy indicator; a failure is shown and answers null. */
  private async request(endpoint: string, map: RequestMap) {
    ProgressDialogManager.isShowProgressDialog();
    try {
      return await new SendDataToInternet(this.deps).sendForMap(ConstantApi.url(endpoint, this.deps), map);
    } catch (error) {
      this.deps.platform.log.debug(`${endpoint} failed:`, error);
      new AlertDialogManager().isAlertDialogMassage("Error", messageOf(error));
      return null;
    } finally {
      ProgressDialogManager.isDismissProgressDialog();
    }
  }
}
