/*
 * Holds the two card images in memory, lets the employee fill each from the camera or the gallery,
 * and sends both in one request. Each image takes the same path: the sheet opens a picker, and
 * pick stores the returned bytes under the chosen side. Uploading starts with the check that
 * neither side is empty, then reads the stored sign-in, and only then builds the request. The
 * screen reads the image fields and the field check, so replacing a buffer is what redraws it.
 * Leaving goes either forward to the dashboard or back to the sign-in form.
 */
import { makeAutoObservable, observableRef, runInAction } from "mobx";
import { Get } from "../../Core/Get";
import { Navigator, type Screen } from "../../Core/Navigator";
import { services, type Services } from "../../Core/Services";
import { ConstantApi } from "../../ApiUrls/ConstantApi";
import { t } from "../../i18n/Language";
import { LoginModel } from "../../Model/LoginModel";
import type { PickedFile } from "../../Platform/Platform";
import { AlertDialogManager } from "../../Support/AlertDialogManager";
import { bytesToBase64 } from "../../Support/Base64";
import { ProgressDialogManager } from "../../Support/ProgressDialogManager";
import { answerText, SendDataToInternet } from "../../Support/SendDataToInternet";
import { SharedPreferencesManager } from "../../Support/SharedPreferencesManager";
import { FieldCheck } from "../../Support/FieldCheck";
import { showPictureSheet } from "../../Support/ui/PictureSheet";
import { messageOf } from "../../Support/RecordLoads";

/** 0 is the front of the card, 1 the back. */
export type CardSide = 0 | 1;

export const GalleryExtensions = ["jpg", "jpeg", "png"];

/** Both sides of the Aadhaar card, photographed or chosen, sent as one address-proof document. */
export class AadhaarCardUploadController {
  /** The field the last check stopped at (marked until it is changed). */
  readonly check = new FieldCheck<"front" | "back">((side) => (side === "front" ? this.frontImage : this.backImage));
  /** The chosen images' whole files; empty until chosen. */
  frontImage: Uint8Array = new Uint8Array(0);
  backImage: Uint8Array = new Uint8Array(0);

  /**
   * autoBind keeps `this` intact when a method is handed over as a bare callback. The services and
   * the field check are left out of this object's observables.
   */
  constructor(private readonly deps: Services = services()) {
    // The buffers are replaced whole, never changed in place.
    makeAutoObservable<this, "deps">(
      this,
      { deps: false, frontImage: observableRef, backImage: observableRef, check: false },
      { autoBind: true },
    );
  }

  /**
   * The side is captured by both callbacks, so the picture lands in the right field however long
   * the picker stays open.
   */
  askImageFrom(_screen: Screen | undefined, side: CardSide): void {
    showPictureSheet({
      heading: t("aadhaarCardUpload.selectImageFrom"),
      dismissible: true,
      closeButton: false,
      onCamera: () => void this.takePicture(side),
      onGallery: () => void this.chooseFromLibrary(side),
    });
  }

  async takePicture(side: CardSide): Promise<void> {
    await this.pick(side, () => this.deps.platform.imagePicker.takePhoto());
  }

  async chooseFromLibrary(side: CardSide): Promise<void> {
    await this.pick(side, () =>
      this.deps.platform.imagePicker.pickFile({ extensions: GalleryExtensions, imagesOnly: true }),
    );
  }

  /**
   * Both sources share this path, so a cancelled or failed pick behaves the same for camera and
   * gallery.
   */
  private async pick(side: CardSide, picker: () => Promise<PickedFile | null>): Promise<void> {
    try {
      const file = await picker();
      // Null means nothing was picked; an image chosen earlier for this side stays as it was.
      if (!file) return;
      // After the await the code is no longer inside a MobX action, so the change needs one of its
      // own.
      runInAction(() => {
        if (side === 0) this.frontImage = file.bytes;
        else this.backImage = file.bytes;
      });
    } catch (error) {
      this.deps.platform.log.debug("choosing the image failed:", error);
      new AlertDialogManager().isAlertDialogMassage("Error", messageOf(error));
    }
  }

  /**
   * The front is checked first: with both sides empty only the front is refused, and the back is
   * reported on the next try.
   */
  validation(screen?: Screen): boolean {
    if (this.frontImage.length === 0) return this.check.refuse("front", t("aadhaarCardUpload.frontRequired"), screen);
    if (this.backImage.length === 0) return this.check.refuse("back", t("aadhaarCardUpload.backRequired"), screen);
    return this.check.pass();
  }

  async uploadAadhaarCard(screen?: Screen): Promise<void> {
    if (!this.validation(screen)) return;
    const alerts = new AlertDialogManager(screen);
    ProgressDialogManager.isShowProgressDialog();
    try {
      // Without a stored sign-in an empty record is used, so the ID fields can still be read. This
      // stands inside the try so that a failure here also takes the progress dialog down.
      const record = (await SharedPreferencesManager.instance.getLoginDetails()) ?? LoginModel.empty();
      const transport = new SendDataToInternet(this.deps);
      const ipAddress = await transport.getIPAddress();
      const answer = await transport.sendForMap(ConstantApi.url("EmployeeDocument", this.deps), {
        IPAddress: ipAddress,
        UserID: String(record.UserID),
        EmpCode: String(record.EmpCode),
        EmpDocID: "0",
        DocumentType: "Address Proof",
        DocumentSubType: "Aadhar Card",
        Ext: "Jpg",
        FileName: "AadhaarCard.Jpg",
        DocumentfrontImg: bytesToBase64(this.frontImage),
        Token: this.deps.settings.ApiToken,
        DocumentBackImg: bytesToBase64(this.backImage),
      });
      // The progress dialog goes before the result is shown, on this path and in the catch.
      ProgressDialogManager.isDismissProgressDialog();
      // The presence of the key decides, not its value: an answer with an empty Error still counts
      // as refused.
      if ("Error" in answer) alerts.isAlertDialogMassage("Error!", answerText(answer.Error));
      else alerts.isSuccessAlertDialogMassage(screen, answerText(answer.Status), answerText(answer.Message), "Aadhaar");
    } catch (error) {
      ProgressDialogManager.isDismissProgressDialog();
      alerts.isAlertDialogMassage("Error", messageOf(error));
    }
  }

  /** "SKIP": the dashboard over this screen, nothing uploaded. */
  skip(): Promise<void> {
    return Navigator.push("employeeDashboard");
  }

  /**
   * Back to the sign-in form: the sign-in that brought the employee here is undone, so the form
   * does not sit over a stored session (the remembered code and password stay).
   */
  back(): void {
    Get.delete(AadhaarCardUploadController);
    // The screen below must be looked up before Navigator.back() changes the stack. Only a sign-in
    // form there ends the session; above another screen the employee stays signed in.
    if (Navigator.screens.at(-2)?.name === "EmployeeLogin") SharedPreferencesManager.instance.clearSession();
    Navigator.back();
  }
}
