import { makeAutoObservable, observableRef, runInAction } from "mobx";
import { ConstantApi } from "../../ApiUrls/ConstantApi";
import { Get, type Controller } from "../../Core/Get";
import { Navigator, type Screen } from "../../Core/Navigator";
import { services, type Services } from "../../Core/Services";
import { BankModel } from "../../DropdownModel/BankModel";
import { t } from "../../i18n/Language";
import { withoutPointZero, type LoginModel } from "../../Model/LoginModel";
import type { ChosenFile } from "../../Platform/Platform";
import { AlertDialogManager } from "../../Support/AlertDialogManager";
import { chooseFile, documentBytes, takeChosenFileShowingProgress } from "../../Support/FileChoice";
import { ProgressDialogManager } from "../../Support/ProgressDialogManager";
import { messageOf, sendUnderProgress, textOf } from "../../Support/RecordLoads";
import { SendDataToInternet } from "../../Support/SendDataToInternet";
import { SharedPreferencesManager } from "../../Support/SharedPreferencesManager";
import { FieldCheck } from "../../Support/FieldCheck";
import { ToastMessage } from "../../Support/ToastMessage";
import { showPictureSheet } from "../../Support/ui/PictureSheet";

export const ProofExtensions = ["jpg", "pdf", "png", "jpeg"];
/** The camera's JPEG quality for a proof photo (0–100). */
export const ProofPhotoQuality = 20;
/** Four letters (the bank), "0", then six letters or digits (the branch). */
export const IfscPattern = /^[A-Z]{4}0[A-Z0-9]{6}$/;
export const AccountNoPattern = /^\d{9,18}$/;
export const IfscMaxLength = 11;

/** The bank account the person is paid into, with its proof (passbook, cheque leaf or statement). */
/** The fields SUBMIT's checks can stop at (the proof is the upload button). */
export type BankCheckedField = "bankName" | "accountNo" | "holderName" | "ifsc" | "proof";

export class BankDetailController implements Controller {
  /** The field the last SUBMIT stopped at (marked until it is changed). */
  readonly check = new FieldCheck<BankCheckedField>((field) => this.checkedValue(field));
  bankName = "";
  accountNo = "";
  accountHolderName = "";
  ifscCode = "";
  bankList: BankModel[] = [];
  selectedBank: BankModel = new BankModel(null, null, null, null);
  /**
   * The proof as Base64, its extension without the dot (a picked file's in lower case, a stored
   * proof's as the back end gave it) and the picked file's name.
   */
  proofBase64 = "";
  proofExt = "";
  proofFileName = "";
  /** The identifier of the proof stored at the back end ("" when none was loaded). */
  scannedImageID = "";
  record: LoginModel | null = null;
  loginType = "";
  /** The bank list failed to load; it is asked for again when the bank field is next used. */
  bankListFailed = false;
  private detailsLoaded = false;
  /** Settles when the opening loads have finished (tests and the journeys wait on it). */
  readonly started: Promise<void>;

  constructor(private readonly deps: Services = services()) {
    let resolve: () => void = () => undefined;
    this.started = new Promise((r) => (resolve = r));
    this.resolveStarted = resolve;
    makeAutoObservable<this, "deps" | "resolveStarted" | "detailsLoaded">(
      this,
      {
        deps: false,
        resolveStarted: false,
        detailsLoaded: false,
        started: false,
        selectedBank: observableRef,
        record: observableRef,
        check: false,
      },
      { autoBind: true },
    );
  }

  private readonly resolveStarted: () => void;

  onInit(): void {
    void this.start().finally(this.resolveStarted);
  }

  private async start(): Promise<void> {
    const session = SharedPreferencesManager.instance;
    try {
      const [record, loginType] = await Promise.all([session.getLoginDetails(), session.getLoginType()]);
      runInAction(() => {
        this.record = record;
        this.loginType = loginType;
      });
    } catch (error) {
      this.deps.platform.log.debug("stored login record could not be read:", error);
    }
    if (await this.loadBanks()) await this.getBankDetails();
  }

  /** Loads the bank list; a failure is said once and remembered, so the field can ask again. */
  private async loadBanks(): Promise<boolean> {
    let loaded = false;
    try {
      loaded = (await ConstantApi.getMasters("BankMaster", this.bankList, this.deps)) === this.bankList;
    } catch (error) {
      this.deps.platform.log.debug("bank list failed:", error);
    }
    runInAction(() => (this.bankListFailed = !loaded));
    if (!loaded) new AlertDialogManager().isAlertDialogMassage("Status", t("bankDetail.bankListFailed"));
    return loaded;
  }

  /** The bank field got the focus: a list that failed to load is asked for again. */
  async onBankFieldFocus(): Promise<void> {
    if (!this.bankListFailed) return;
    runInAction(() => (this.bankListFailed = false));
    if ((await this.loadBanks()) && !this.detailsLoaded) await this.getBankDetails();
  }

  /** The details already recorded for the person, with the stored proof. */
  async getBankDetails(): Promise<void> {
    const record = this.record;
    if (!record) return;
    const answer = await sendUnderProgress(this.deps, "GetBankDetail failed:", () =>
      new SendDataToInternet(this.deps).sendForMap(ConstantApi.url("GetBankDetail", this.deps), {
        Token: this.deps.settings.ApiToken,
        UserID: withoutPointZero(record.UserID),
        CandidateEmpID: withoutPointZero(record.CandidateID),
        Type: String(record.CandidateType),
      }),
    );
    if (!answer) return;
    this.detailsLoaded = true;
    if (!JSON.stringify(answer).includes("ScannedImageID")) return;
    if (this.loginType !== "Employee" && this.loginType !== "Candidate") return;
    runInAction(() => {
      this.accountHolderName = textOf(answer, "AccountHolderName");
      this.ifscCode = textOf(answer, "IFSCCode");
      this.accountNo = textOf(answer, "AccountNo");
      this.bankName = textOf(answer, "BankName");
      this.scannedImageID = textOf(answer, "ScannedImageID");
      this.proofBase64 = textOf(answer, "CheckBookImage");
      this.proofExt = textOf(answer, "CheckBookImageExt");
      const bank = this.bankList.find((b) => b.Name === this.bankName);
      if (bank) this.selectedBank = bank;
    });
  }

  /** The banks whose name contains the typed text, in any letter case. */
  get suggestions(): BankModel[] {
    const typed = this.bankName.toUpperCase();
    return this.bankList.filter((bank) => (bank.Name ?? "").toUpperCase().includes(typed));
  }

  setBankName(text: string): void {
    this.bankName = text;
  }

  /** A suggestion chosen: its name in the field, its IFSC prefix in the IFSC field. */
  chooseBank(bank: BankModel): void {
    this.bankName = bank.Name ?? "";
    this.getPrefixValue(bank.Record ?? "");
    this.selectedBank = bank;
  }

  getPrefixValue(text: string): void {
    this.ifscCode = text;
  }

  /** Digits only. */
  setAccountNo(text: string): void {
    this.accountNo = text.replace(/\D/g, "");
  }

  setAccountHolderName(text: string): void {
    this.accountHolderName = text;
  }

  /** Capital letters, at most 11 characters. */
  setIfscCode(text: string): void {
    this.ifscCode = text.toUpperCase().slice(0, IfscMaxLength);
  }

  /** Whether some bank's name equals the text, in any letter case. */
  isExist(list: readonly BankModel[], text: string): boolean {
    return list.some((bank) => (bank.Name ?? "").toLowerCase() === text.toLowerCase());
  }

  get isPdfProof(): boolean {
    return this.proofExt.toLowerCase().includes("pdf");
  }

  /** "UPLOAD DOCUMENT": camera or gallery; a tap outside does not close the sheet. */
  buildSheet(): void {
    showPictureSheet({
      dismissible: false,
      closeButton: true,
      grabBar: true,
      onCamera: () => void this.imgFromCamera(),
      onGallery: () => void this.imgFromGallery(),
    });
  }

  async imgFromGallery(): Promise<void> {
    await this.pick(() => this.deps.platform.imagePicker.chooseDocument({ extensions: ProofExtensions }));
  }

  async imgFromCamera(): Promise<void> {
    await this.pick(() => this.deps.platform.imagePicker.capturePhoto({ quality: ProofPhotoQuality }));
  }

  private async pick(picker: () => Promise<ChosenFile | null>): Promise<void> {
    const file = await chooseFile(picker, this.deps.platform.log, "choosing the proof failed:");
    if (file) await this.setPickImage(file);
  }

  /** Takes a picked file as the proof, replacing a loaded one; a refused file leaves the proof as it was. */
  async setPickImage(file: ChosenFile): Promise<void> {
    const taken = await takeChosenFileShowingProgress(file, ProofExtensions);
    if (!taken) return;
    runInAction(() => {
      this.proofFileName = taken.name;
      this.proofExt = taken.ext;
      this.proofBase64 = taken.base64;
    });
  }

  /** Opens a PDF proof in the viewer, from memory. */
  async openProof(): Promise<void> {
    const bytes = documentBytes(this.proofBase64);
    if (!bytes) return;
    const shareName = `${this.record?.CandidateName ?? ""}_Document.pdf`;
    return Navigator.push("pdfViewer", bytes, "byte", shareName);
  }

  /** What a checked field holds now (to tell when the person has changed a marked one). */
  private checkedValue(field: BankCheckedField): string {
    switch (field) {
      case "bankName":
        return this.bankName;
      case "accountNo":
        return this.accountNo;
      case "holderName":
        return this.accountHolderName;
      case "ifsc":
        return this.ifscCode;
      case "proof":
        return this.proofBase64;
    }
  }

  /** The checks on SUBMIT, in order; the first failure is said in a snack bar and marks its field. */
  validation(screen?: Screen): boolean {
    const fail = (field: BankCheckedField, message: string) => (
      this.check.stop(field),
      ToastMessage.isSnackBar(screen, message),
      false
    );
    if (this.bankName.trim() === "") return fail("bankName", t("bankDetail.selectBankName"));
    if (!this.isExist(this.bankList, this.bankName)) return fail("bankName", t("bankDetail.validBankName"));
    if (this.accountNo === "") return fail("accountNo", t("bankDetail.enterAccountNo"));
    if (this.accountHolderName === "") return fail("holderName", t("bankDetail.enterHolderName"));
    if (this.ifscCode === "") return fail("ifsc", t("bankDetail.enterIfsc"));
    if (this.proofBase64 === "") return fail("proof", t("bankDetail.enterDocument"));
    if (!AccountNoPattern.test(this.accountNo)) return fail("accountNo", t("bankDetail.invalidAccountNo"));
    if (!IfscPattern.test(this.ifscCode)) return fail("ifsc", t("bankDetail.invalidIfsc"));
    this.check.stop(null);
    return true;
  }

  async submitBankDetails(screen?: Screen): Promise<void> {
    if (!this.validation(screen)) return;
    // The bank sent is the one whose name is in the field (typed in full or chosen), never an
    // earlier choice the field no longer shows.
    const typed = this.bankList.find((bank) => (bank.Name ?? "").toLowerCase() === this.bankName.toLowerCase());
    if (typed && typed !== this.selectedBank) runInAction(() => (this.selectedBank = typed));
    const record = this.record;
    const alerts = new AlertDialogManager(screen);
    ProgressDialogManager.isShowProgressDialog();
    try {
      if (!record) throw new Error(t("support.storedLoginUnreadable"));
      const ipAddress = await ConstantApi.getIPAddress(this.deps);
      const answer = await new SendDataToInternet(this.deps).sendForMap(ConstantApi.url("SaveBankInfo", this.deps), {
        ScannedImageID: this.scannedImageID,
        UserID: withoutPointZero(record.UserID),
        CandidateEmpID: withoutPointZero(record.CandidateID),
        CandidateEmpCode: String(record.CandidateCode),
        Mobile: String(record.Mobile),
        BankName: this.selectedBank.Name as string,
        AccountNo: this.accountNo,
        AccountHolderName: this.accountHolderName,
        IfscCode: this.ifscCode,
        Type: String(record.CandidateType),
        DocumentName: this.proofFileName,
        Ext: this.proofExt,
        IpAddress: ipAddress,
        Token: this.deps.settings.ApiToken,
        ChequeCopyImage: this.proofBase64,
      });
      ProgressDialogManager.isDismissProgressDialog();
      if (String(answer.Status) === "Success") {
        alerts.isSuccessAlertDialogMassage(screen, "Success", textOf(answer, "Result"), "BankDetails");
      } else {
        alerts.isAlertDialogMassage("Error", textOf(answer, "Result"));
      }
    } catch (error) {
      ProgressDialogManager.isDismissProgressDialog();
      this.deps.platform.log.debug("SaveBankInfo failed:", error);
      alerts.isAlertDialogMassage("Error", messageOf(error));
    }
  }

  back(): void {
    Get.delete(BankDetailController);
    Navigator.back();
  }
}
