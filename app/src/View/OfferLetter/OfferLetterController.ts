import { makeAutoObservable, observableShallow, runInAction } from "mobx";
import { ConstantApi } from "../../ApiUrls/ConstantApi";
import type { Controller } from "../../Core/Get";
import { Get } from "../../Core/Get";
import { Navigator, type Screen } from "../../Core/Navigator";
import { services, type Services } from "../../Core/Services";
import { DatabaseHandler, type DocumentRow } from "../../DatabaseHelper/SQLiteDatabase";
import { t } from "../../i18n/Language";
import { withoutPointZero, type LoginModel } from "../../Model/LoginModel";
import type { DownloadTaskStatus } from "../../Platform/Documents";
import { AlertDialogManager } from "../../Support/AlertDialogManager";
import {
  askStoragePermission,
  clockParts,
  confirmDocumentDelete,
  createdDateText,
  DownloadFailure,
  fetchDocument,
  fileExtension,
  saveDocument,
  showDownloadFailed,
} from "../../Support/DownloadBase64toPDf/DownloadSupport";
import { FileDownload } from "../../Support/DownloadBase64toPDf/FileDownload";
import { ProgressDialogManager } from "../../Support/ProgressDialogManager";
import { answerText, SendDataToInternet } from "../../Support/SendDataToInternet";
import { loadLoginRecord } from "../../Support/LoginRecord";
import { ToastMessage } from "../../Support/ToastMessage";
import { DownloaderPortName, forwardDownloadReport } from "../PaySlip/PaySlipController";
import { showAcceptanceDialog } from "./OfferLetterAcceptance";
import { OfferLetterModel } from "./OfferLetterModel";
import { messageOf } from "../../Support/RecordLoads";

export type LetterKind = "OfferLetter" | "AppointmentLetter";

/** The background task's time-out. */
export const BackgroundTimeoutMs = 15000;

/** A background download under way: its percentage, or null while the size is not known. */
export interface LetterDownloadProgress {
  taskId: string;
  percent: number | null;
}

/** The value of a query parameter of the address as text; "null" when it is absent. */
export function queryValue(url: string, name: string): string {
  const query = url.includes("?") ? url.slice(url.indexOf("?") + 1).split("#")[0] : "";
  return new URLSearchParams(query).get(name) ?? "null";
}

/** The offer or appointment letter: accept and download it, list, open and delete the copies. */
export class OfferLetterController implements Controller {
  loginModel: LoginModel | null = null;
  offerLetterList: OfferLetterModel[] = [];
  accepted = false;
  selectionMode = false;
  progress: LetterDownloadProgress | null = null;
  /** The copy time stamp: the screen's opening, then each recorded copy. */
  createdDate: Date;
  private record: Promise<LoginModel | null> = Promise.resolve(null);
  private stopListening: (() => void) | undefined;
  /** The rows of background copies on their way, by task: recorded only once the file has arrived. */
  private readonly arriving = new Map<string, { screen?: Screen; kind: LetterKind; row: DocumentRow }>();
  /** Whether this download's failure has been said (a failed link fails both paths: one message). */
  private failureSaid = false;

  constructor(
    readonly kind: LetterKind,
    private readonly deps: Services = services(),
    private readonly clock: () => Date = () => new Date(),
  ) {
    this.createdDate = clock();
    makeAutoObservable<this, "deps" | "clock" | "record" | "stopListening" | "arriving" | "failureSaid">(
      this,
      {
        deps: false,
        clock: false,
        record: false,
        stopListening: false,
        arriving: false,
        failureSaid: false,
        kind: false,
        createdDate: false,
        offerLetterList: observableShallow,
      },
      { autoBind: true },
    );
  }

  static downloadCallback(id: string, status: DownloadTaskStatus, progress: number): void {
    forwardDownloadReport(id, status, progress);
  }

  onInit(): void {
    this.record = loadLoginRecord(this.deps, (record) => {
      runInAction(() => (this.loginModel = record));
      void this.getTableData(this.kind);
    });
  }

  onClose(): void {
    this.stopListening?.();
  }

  private get database(): DatabaseHandler {
    return new DatabaseHandler(this.deps);
  }

  async getTableData(kind: LetterKind = this.kind): Promise<void> {
    try {
      const record = await this.record;
      const rows = await this.database.getDocument(kind, String(record?.EmpCode));
      runInAction(() => (this.offerLetterList = rows.map((row) => OfferLetterModel.fromJson(row))));
    } catch (error) {
      this.deps.platform.log.debug("letters could not be read:", error);
    }
  }

  setAccepted(accepted: boolean): void {
    this.accepted = accepted;
  }

  /** The download button: the acceptance dialog first for the offer letter. */
  download(screen?: Screen): void {
    if (this.kind === "OfferLetter") this.showConfirmationDialog(screen);
    else void this.downloadOfferLetter(screen, this.kind);
  }

  showConfirmationDialog(screen?: Screen): void {
    showAcceptanceDialog({
      isAccepted: () => this.accepted,
      setAccepted: this.setAccepted,
      onOk: () => void this.downloadOfferLetter(screen, this.kind),
    });
  }

  /** Asks for the letter's address, then downloads it in the background and directly at once. */
  async downloadOfferLetter(screen: Screen | undefined, kind: LetterKind): Promise<void> {
    const alerts = new AlertDialogManager(screen);
    this.failureSaid = false;
    ProgressDialogManager.isShowProgressDialog();
    try {
      const record = await this.record;
      const answer = await new SendDataToInternet(this.deps).sendForMap(ConstantApi.url("GetDownLoadURLS", this.deps), {
        UserID: withoutPointZero(record?.UserID),
        EmpID: withoutPointZero(record?.EmpID),
        Type: kind,
        Token: this.deps.settings.ApiToken,
      });
      ProgressDialogManager.isDismissProgressDialog();
      if (answer.Status === "Error") {
        alerts.isAlertDialogMassage(t("offerLetter.error"), answerText(answer.Res));
        return;
      }
      if (answer.Type !== kind) return;
      const url = typeof answer.DownloadURL === "string" ? answer.DownloadURL : "";
      if (url.trim() !== "") {
        this.deps.platform.downloads.registerCallback(OfferLetterController.downloadCallback);
        await Promise.all([this.downloadBook(url, kind, screen), this.createFileOfPdfUrl(url, screen, kind)]);
      } else {
        ToastMessage.isSnackBar(screen, answerText(answer.Result));
      }
    } catch (error) {
      ProgressDialogManager.isDismissProgressDialog();
      alerts.isAlertDialogMassage(t("offerLetter.error"), messageOf(error));
    }
  }

  /** The background task's folder, made when it is missing. */
  getDirectoryPath(): Promise<string> {
    return this.deps.platform.files.folderPath("OfferLetter");
  }

  /** A failed download is said once, however many of its paths failed. */
  private sayFailure(screen: Screen | undefined, error: unknown): void {
    if (this.failureSaid) return;
    this.failureSaid = true;
    showDownloadFailed(screen, error);
  }

  /**
   * Hands the letter to the background download manager (into "OfferLetter/"); its row is recorded
   * when the task reports the file complete (a 200 answer written in full), never before.
   */
  async downloadBook(url: string, kind: LetterKind, screen?: Screen): Promise<void> {
    const { permissions, downloads, log } = this.deps.platform;
    try {
      const answers = await permissions.request(["storage"]);
      if (answers.storage !== "granted") {
        ToastMessage.isSnackBar(screen, t("offerLetter.permissionError"));
        return;
      }
    } catch (error) {
      log.debug("storage permission:", error);
      ToastMessage.isSnackBar(screen, t("offerLetter.permissionError"));
      return;
    }
    const record = await this.record;
    const name = String(record?.EmpName);
    let taskId: string | null = null;
    try {
      await this.getDirectoryPath();
      this.listenForProgress();
      taskId = await downloads.enqueue({
        url,
        folder: "OfferLetter",
        fileName: `${name}_${kind}.pdf`,
        headers: {
          LogID: queryValue(url, "LogID"),
          Type: queryValue(url, "Type"),
          FileExt: queryValue(url, "FileExt"),
        },
        timeoutMs: BackgroundTimeoutMs,
      });
      if (taskId === null) log.debug("Failed to enqueue. Reason: the download manager refused the task");
      else runInAction(() => (this.progress = { taskId: taskId!, percent: null }));
    } catch (error) {
      log.debug("Failed to enqueue. Reason: " + messageOf(error));
    }
    this.createdDate = this.clock();
    const { h, m } = clockParts(this.createdDate);
    if (taskId === null) return;
    this.arriving.set(taskId, {
      screen,
      kind,
      row: {
        UserCode: String(record?.EmpCode),
        Key_URL: url,
        FileName: `${name}_${kind}_${h}:${m}.pdf`,
        Type: kind,
        CreatedDate: createdDateText(this.createdDate),
      },
    });
  }

  /** The background copy has arrived: its row, and "Download Complete". */
  private async recordArrived(taskId: string): Promise<void> {
    const arrived = this.arriving.get(taskId);
    if (!arrived) return;
    this.arriving.delete(taskId);
    const inserted = await this.database.insertPersonalDetail(arrived.screen, arrived.row);
    if (inserted !== 0) {
      ToastMessage.isSnackBar(arrived.screen, t("pdfViewer.downloadComplete"));
      await this.getTableData(arrived.kind);
    }
  }

  /** Shows the background task's progress until it ends; a failed task is said. */
  private listenForProgress(): void {
    if (this.stopListening) return;
    this.stopListening = this.deps.platform.downloads.listen(DownloaderPortName, (report) => {
      const arriving = this.arriving.get(report.id);
      if (report.status === "complete") void this.recordArrived(report.id);
      else if (report.status === "failed" || report.status === "canceled") this.arriving.delete(report.id);
      if (report.status === "failed" && arriving) {
        this.sayFailure(arriving.screen, new DownloadFailure("background download failed"));
      }
      if (!this.progress || report.id !== this.progress.taskId) return;
      if (report.status === "complete" || report.status === "canceled" || report.status === "failed") {
        runInAction(() => (this.progress = null));
      } else {
        const percent = report.progress >= 0 ? Math.min(100, report.progress) : null;
        runInAction(() => this.progress && (this.progress = { ...this.progress, percent }));
      }
    });
  }

  /**
   * Fetches the letter (only a 200 answer is one), writes it into the download folder and records
   * a row; a failure is said and records nothing.
   */
  async createFileOfPdfUrl(url: string, screen: Screen | undefined, kind: LetterKind): Promise<void> {
    const { log } = this.deps.platform;
    await askStoragePermission(this.deps);
    try {
      const bytes = await fetchDocument(url, this.deps);
      const record = await this.record;
      const name = String(record?.EmpName);
      const ext = fileExtension(url);
      await FileDownload.getDownloadPath(this.deps);
      const held = clockParts(this.createdDate);
      await saveDocument(url, "Download", `${kind}${name}_${kind}_${held.h}_${held.m}.${ext}`, bytes, this.deps);
      this.createdDate = this.clock();
      const { h, m } = clockParts(this.createdDate);
      const inserted = await this.database.insertPersonalDetail(screen, {
        UserCode: String(record?.EmpCode),
        Key_URL: url,
        FileName: `${name}_${kind}_${h}_${m}.${ext}`,
        Type: kind,
        CreatedDate: createdDateText(this.createdDate),
      });
      if (inserted !== 0) {
        ToastMessage.isSnackBar(screen, t("pdfViewer.downloadComplete"));
        await this.getTableData(kind);
      }
    } catch (error) {
      log.debug("Error parsing asset file! " + messageOf(error));
      this.sayFailure(screen, error);
    }
  }

  /** A tap on a copy: the viewer, from the copy's address (its local copy when there is one). */
  open(index: number): void {
    const entry = this.offerLetterList[index];
    if (!entry) return;
    const shareName = `${String(this.loginModel?.EmpName)}${this.kind}.pdf`;
    void Navigator.push("pdfViewer", entry.Key_URL ?? "", "string", shareName);
  }

  startSelection(): void {
    this.selectionMode = true;
  }

  cancelSelection(): void {
    this.selectionMode = false;
  }

  setSelected(index: number, selected: boolean): void {
    const entry = this.offerLetterList[index];
    if (!entry) return;
    entry.selected = selected;
    this.offerLetterList = [...this.offerLetterList];
  }

  /** The delete icon: the confirmation at the first marked copy; "Please select file." when none is. */
  deleteSelected(screen?: Screen): void {
    if (this.offerLetterList.length === 0) return;
    if (!this.offerLetterList.some((entry) => entry.selected)) {
      ToastMessage.isSnackBar(screen, t("pdfViewer.selectFile"));
      return;
    }
    confirmDocumentDelete(() => void this.confirmDelete());
  }

  async confirmDelete(): Promise<void> {
    this.selectionMode = false;
    for (const entry of this.offerLetterList.filter((e) => e.selected)) {
      try {
        await this.database.DeleteDocument(entry.FileName ?? "");
      } catch (error) {
        this.deps.platform.log.debug("letter could not be removed:", error);
      }
    }
    await this.getTableData(this.kind);
  }

  back(): void {
    Get.delete(OfferLetterController);
    Navigator.back();
  }
}
