/*
 * Loads the signed-in employee's card address and offers it for display, download and sharing.
 * Control starts in onInit, which reads the stored login and then asks the back end, because the
 * request needs the ids from that record. The answer ends up in the observable cardAddress, from
 * which isPdf, the download and the share all work; an empty string there means that there is no
 * card. Failures of the request and of the share are caught here and shown to the user.
 */
import { makeAutoObservable, runInAction } from "mobx";
import { ConstantApi } from "../../ApiUrls/ConstantApi";
import type { Controller } from "../../Core/Get";
import { Get } from "../../Core/Get";
import { Navigator, type Screen } from "../../Core/Navigator";
import { services, type Services } from "../../Core/Services";
import { t } from "../../i18n/Language";
import { withoutPointZero, type LoginModel } from "../../Model/LoginModel";
import { AlertDialogManager } from "../../Support/AlertDialogManager";
import { documentBytes, showDownloadFailed } from "../../Support/DownloadBase64toPDf/DownloadSupport";
import { FileDownload } from "../../Support/DownloadBase64toPDf/FileDownload";
import { ProgressDialogManager } from "../../Support/ProgressDialogManager";
import { answerText, SendDataToInternet } from "../../Support/SendDataToInternet";
import { SharedPreferencesManager } from "../../Support/SharedPreferencesManager";
import { messageOf } from "../../Support/RecordLoads";

/**
 * The card's address as the screen uses it: the back end may send a PDF's address ending in
 * "pdf" without its dot ("…Cardpdf"), which gets the dot; every other address stays as it came.
 */
export function cardAddressOf(url: string): string {
  // The pattern needs a character other than a dot before "pdf": "Cardpdf" loses its last three
  // letters and gets ".pdf", while "Card.pdf" does not match. The match is case-sensitive.
  return /[^.]pdf$/.test(url) ? url.slice(0, -3) + ".pdf" : url;
}

/** The media type of a card file by the address's extension. */
export function cardMediaType(url: string): string {
  // Takes what follows the last dot, so "f?File=Card.PDF" gives "pdf". With no dot, lastIndexOf is
  // -1 and the whole address is compared, which ends in the general binary type.
  const ext = url.slice(url.lastIndexOf(".") + 1).toLowerCase();
  if (ext === "pdf") return "application/pdf";
  if (ext === "png") return "image/png";
  if (ext === "jpg" || ext === "jpeg") return "image/jpeg";
  return "application/octet-stream";
}

/** The signed-in employee's ESIC temporary identity card: shown, downloaded, shared. */
export class ESICTICCardController implements Controller {
  cardAddress = "";
  loginModel: LoginModel | null = null;

  constructor(private readonly deps: Services = services()) {
    // The private deps has to be named in the type argument to be left out of observation. With
    // autoBind the methods keep their this when passed as callbacks.
    makeAutoObservable<this, "deps">(this, { deps: false }, { autoBind: true });
  }

  onInit(): void {
    SharedPreferencesManager.instance.getLoginDetails().then(
      (record) => {
        // A promise callback runs outside any MobX action, so the change is wrapped. It must come
        // before the request below, which reads the ids from loginModel.
        runInAction(() => (this.loginModel = record));
        void this.getESICTICCard();
      },
      (error: unknown) => this.deps.platform.log.debug("stored login record could not be read:", error),
    );
  }

  get isPdf(): boolean {
    return this.cardAddress.endsWith("pdf");
  }

  async getESICTICCard(screen?: Screen): Promise<void> {
    const alerts = new AlertDialogManager(screen);
    ProgressDialogManager.isShowProgressDialog();
    try {
      const transport = new SendDataToInternet(this.deps);
      const ipAddress = await transport.getIPAddress();
      const answer = await transport.sendForMap(ConstantApi.url("GetDownLoadURLS", this.deps), {
        UserID: withoutPointZero(this.loginModel?.UserID),
        EmpID: withoutPointZero(this.loginModel?.EmpID),
        Type: "ESITICCard",
        IPAddress: ipAddress,
        Token: this.deps.settings.ApiToken,
      });
      // Dismissed here and again in the catch, so that the progress dialog is gone before an alert
      // opens on either path.
      ProgressDialogManager.isDismissProgressDialog();
      if (answer.Type === "ESITICCard") {
        // A missing or blank address is not an error: cardAddress becomes "" and the screen says
        // that there is no record.
        const url = typeof answer.DownloadURL === "string" ? answer.DownloadURL.trim() : "";
        runInAction(() => (this.cardAddress = cardAddressOf(url)));
      } else {
        alerts.isAlertDialogMassage(t("esicTicCard.error"), answerText(answer.Res));
      }
    } catch (error) {
      ProgressDialogManager.isDismissProgressDialog();
      alerts.isAlertDialogMassage(t("esicTicCard.error"), messageOf(error));
    }
  }

  private get baseName(): string {
    // Used for both files: sharePDF adds the extension itself, giving "Aarav
    // Sharma_ESIC_TIC_CARD.jpg", while download hands the bare name to FileDownload.
    return `${String(this.loginModel?.EmpName)}_ESIC_TIC_CARD`;
  }

  /** The download icon: the card into the download folder; nothing without a card. */
  async download(screen?: Screen): Promise<void> {
    if (this.cardAddress === "") return;
    await FileDownload.createFileOfPdfUrl(this.cardAddress, screen, this.baseName, this.deps);
  }

  /** The share button: the card under name "_ESIC_TIC_CARD." ext, with its own media type. */
  async sharePDF(screen?: Screen): Promise<void> {
    if (this.cardAddress === "") return;
    // Held in a constant so that the bytes, the name and the media type describe the same file
    // even if cardAddress changes during the waits.
    const address = this.cardAddress;
    ProgressDialogManager.isShowProgressDialog();
    try {
      const bytes = await documentBytes(address, this.deps);
      // The fetch is over at this point, so the progress dialog does not stay up while the share
      // is under way.
      ProgressDialogManager.isDismissProgressDialog();
      await this.deps.platform.share.shareFile({
        name: `${this.baseName}.${address.slice(address.lastIndexOf(".") + 1)}`,
        bytes,
        type: cardMediaType(address),
      });
    } catch (error) {
      ProgressDialogManager.isDismissProgressDialog();
      this.deps.platform.log.debug("card share failed:", error);
      showDownloadFailed(screen, error);
    }
  }

  back(): void {
    // Drops the registered controller as its screen is left, so that it does not outlive the
    // screen in Get.
    Get.delete(ESICTICCardController);
    Navigator.back();
  }
}
