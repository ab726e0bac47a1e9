import { makeAutoObservable, observableShallow, runInAction } from "mobx";
import { ConstantApi } from "../../ApiUrls/ConstantApi";
import type { Controller } from "../../Core/Get";
import { Get } from "../../Core/Get";
import { Navigator, type Screen } from "../../Core/Navigator";
import { services, type Services } from "../../Core/Services";
import { DatabaseHandler } from "../../DatabaseHelper/SQLiteDatabase";
import { t } from "../../i18n/Language";
import { withoutPointZero, type LoginModel } from "../../Model/LoginModel";
import type { DownloadTaskStatus } from "../../Platform/Documents";
import { AlertDialogManager } from "../../Support/AlertDialogManager";
import {
  askStoragePermission,
  clockParts,
  confirmDocumentDelete,
  createdDateText,
  fetchDocument,
  fileExtension,
  saveDocument,
  showDownloadFailed,
} from "../../Support/DownloadBase64toPDf/DownloadSupport";
import { FileDownload } from "../../Support/DownloadBase64toPDf/FileDownload";
import { MonthNames } from "../../Support/MonthNames";
import { ProgressDialogManager } from "../../Support/ProgressDialogManager";
import { answerText, SendDataToInternet } from "../../Support/SendDataToInternet";
import { loadLoginRecord } from "../../Support/LoginRecord";
import { FieldCheck } from "../../Support/FieldCheck";
import { ToastMessage } from "../../Support/ToastMessage";
import { PaySlipModel } from "./PaySlipModel";
import { PaySlipSummaryState } from "./PaySlipSummary";
import { Form16State } from "./Form16";
import { messageOf } from "../../Support/RecordLoads";

export const MonthPlaceholder = "Month*";
export const YearPlaceholder = "Year*";

/** The first year of the year list. */
export const FirstPaySlipYear = 2017;

/** The port the background download manager reports task changes to. */
export const DownloaderPortName = "downloader_send_port";

/** Reports a background task's change to the port registered under "downloader_send_port". */
export function forwardDownloadReport(id: string, status: DownloadTaskStatus, progress: number): void {
  const { platform } = services();
  platform.log.debug(`Background Isolate Callback: task (${id}) is in status (${status}) and process (${progress})`);
  platform.downloads.send(DownloaderPortName, { id, status, progress });
}

/** The pay slip of a chosen month and year, and the list of pay slips downloaded on this device. */
export class PaySlipController implements Controller {
  /** The field the last check stopped at (marked until it is changed). */
  readonly check = new FieldCheck<"month" | "year">((field) =>
    field === "month" ? this.selectedMonth : this.selectedYear,
  );
  loginModel: LoginModel | null = null;
  readonly yearList: string[] = [];
  readonly monthList: readonly string[] = [MonthPlaceholder, ...MonthNames];
  selectedYear = YearPlaceholder;
  selectedMonth = MonthPlaceholder;
  readonly today: Date;
  paySlipList: PaySlipModel[] = [];
  selectionMode = false;
  noRecord = false;
  private record: Promise<LoginModel | null> = Promise.resolve(null);
  /** The chosen month's pay explained, where the back end has it. */
  readonly summary: PaySlipSummaryState;
  /** The years whose Form 16 can be downloaded, where the back end has them. */
  readonly form16: Form16State;

  constructor(
    private readonly deps: Services = services(),
    private readonly clock: () => Date = () => new Date(),
  ) {
    this.today = clock();
    const ids = async () => {
      const record = await this.record;
      return { UserID: withoutPointZero(record?.UserID), EmpID: withoutPointZero(record?.EmpID) };
    };
    this.summary = new PaySlipSummaryState(deps, ids);
    this.form16 = new Form16State(deps, ids);
    makeAutoObservable<this, "deps" | "clock" | "record">(
      this,
      {
        deps: false,
        clock: false,
        record: false,
        today: false,
        paySlipList: observableShallow,
        check: false,
        summary: false,
        form16: false,
      },
      { autoBind: true },
    );
  }

  static downloadCallback(id: string, status: DownloadTaskStatus, progress: number): void {
    forwardDownloadReport(id, status, progress);
  }

  onInit(): void {
    this.yearList.push(YearPlaceholder);
    this.selectedYear = YearPlaceholder;
    this.selectedMonth = MonthPlaceholder;
    for (let year = this.today.getFullYear(); year >= FirstPaySlipYear; year--) this.yearList.push(String(year));
    this.record = loadLoginRecord(this.deps, (record) => {
      runInAction(() => (this.loginModel = record));
      void this.getTableData();
      void this.form16.load();
    });
  }

  private get database(): DatabaseHandler {
    return new DatabaseHandler(this.deps);
  }

  /** Reloads the list from the database, for the signed-in employee's code. */
  async getTableData(): Promise<void> {
    try {
      const rows = await this.database.getPaySlipData(String(this.loginModel?.EmpCode));
      runInAction(() => {
        this.paySlipList = rows.map((row) => PaySlipModel.fromJson(row));
        this.noRecord = this.paySlipList.length === 0;
      });
    } catch (error) {
      this.deps.platform.log.debug("pay slips could not be read:", error);
      runInAction(() => (this.noRecord = this.paySlipList.length === 0));
    }
  }

  /** Once a month and a year are chosen, their summary is asked for. */
  private loadSummary(): void {
    const month = this.monthList.indexOf(this.selectedMonth);
    if (this.selectedMonth === MonthPlaceholder || this.selectedYear === YearPlaceholder) this.summary.clear();
    else void this.summary.load(month, Number(this.selectedYear));
  }

  chooseMonth(index: number): void {
    this.selectedMonth = this.monthList[index] ?? MonthPlaceholder;
    this.loadSummary();
  }

  chooseYear(index: number): void {
    this.selectedYear = this.yearList[index] ?? YearPlaceholder;
    this.loadSummary();
  }

  validation(screen?: Screen): boolean {
    if (this.selectedMonth === MonthPlaceholder) return this.check.refuse("month", t("paySlip.selectMonth"), screen);
    if (this.selectedYear === YearPlaceholder) return this.check.refuse("year", t("paySlip.selectYear"), screen);
    return this.check.pass();
  }

  /** The "Download" button. */
  async download(screen?: Screen): Promise<void> {
    if (this.validation(screen)) await this.downloadOfferLetter(screen);
  }

  /** Asks for the chosen month's pay slip address, then fetches, saves and records it. */
  async downloadOfferLetter(screen?: Screen): Promise<void> {
    const month = this.selectedMonth;
    const year = this.selectedYear;
    const alerts = new AlertDialogManager(screen);
    ProgressDialogManager.isShowProgressDialog();
    try {
      const record = await this.record;
      const answer = await new SendDataToInternet(this.deps).sendForMap(ConstantApi.url("GetDownLoadURLS", this.deps), {
        UserID: withoutPointZero(record?.UserID),
        EmpID: withoutPointZero(record?.EmpID),
        Type: "Payslip",
        Token: this.deps.settings.ApiToken,
        Month: String(this.monthList.indexOf(month)),
        Year: year,
      });
      ProgressDialogManager.isDismissProgressDialog();
      if (answer.Type !== "Payslip") {
        alerts.isAlertDialogMassage(t("paySlip.error"), answerText(answer.Result));
        return;
      }
      const url = typeof answer.DownloadURL === "string" ? answer.DownloadURL : "";
      if (url.trim() !== "") {
        this.deps.platform.downloads.registerCallback(PaySlipController.downloadCallback);
        await this.createFileOfPdfUrl(url, screen, month, year);
      } else {
        runInAction(() => this.paySlipList.length === 0 && (this.noRecord = true));
        alerts.isAlertDialogMassage(t("paySlip.status"), answerText(answer.Result));
      }
    } catch (error) {
      ProgressDialogManager.isDismissProgressDialog();
      alerts.isAlertDialogMassage(t("paySlip.error"), messageOf(error));
    }
  }

  /** Asks for the address of the year's Form 16 ("2024-25"), then fetches, saves and records it like a pay slip. */
  async downloadForm16(year: string, screen?: Screen): Promise<void> {
    const alerts = new AlertDialogManager(screen);
    ProgressDialogManager.isShowProgressDialog();
    try {
      const record = await this.record;
      const answer = await new SendDataToInternet(this.deps).sendForMap(ConstantApi.url("GetDownLoadURLS", this.deps), {
        UserID: withoutPointZero(record?.UserID),
        EmpID: withoutPointZero(record?.EmpID),
        Type: "Form16",
        Token: this.deps.settings.ApiToken,
        Month: "",
        Year: year,
      });
      ProgressDialogManager.isDismissProgressDialog();
      const url = typeof answer.DownloadURL === "string" ? answer.DownloadURL : "";
      if (answer.Type === "Form16" && url.trim() !== "") {
        await this.createFileOfPdfUrl(url, screen, "", year, "Form16");
      } else {
        alerts.isAlertDialogMassage(t("paySlip.status"), answerText(answer.Result));
      }
    } catch (error) {
      ProgressDialogManager.isDismissProgressDialog();
      alerts.isAlertDialogMassage(t("paySlip.error"), messageOf(error));
    }
  }

  /**
   * Fetches the pay slip (only a 200 answer is one), writes it as "PayslipPayslip_h_m_s.ext" into
   * the download folder and records it; a failure is said and records nothing. A Form 16 is kept
   * the same way, as "PayslipForm16_YYYY-YY_h_m_s.ext", recorded with its financial year.
   */
  async createFileOfPdfUrl(
    url: string,
    screen?: Screen,
    month: string = this.selectedMonth,
    year: string = this.selectedYear,
    kind: "Payslip" | "Form16" = "Payslip",
  ): Promise<void> {
    await askStoragePermission(this.deps);
    const { log } = this.deps.platform;
    log.debug("Start download file from internet!");
    try {
      const bytes = await fetchDocument(url, this.deps);
      await FileDownload.getDownloadPath(this.deps);
      const now = this.clock();
      const { h, m, s } = clockParts(now);
      const stem = kind === "Form16" ? `Form16_${year}` : "Payslip";
      await saveDocument(url, "Download", `Payslip${stem}_${h}_${m}_${s}.${fileExtension(url)}`, bytes, this.deps);
      log.debug("Complete Download");
      const record = await this.record;
      const name = String(record?.EmpName).replaceAll(" ", "_");
      const inserted = await this.database.insertPaySlipDetail(screen, {
        UserCode: String(record?.EmpCode),
        Key_URL: url,
        FileName: `${name}_${stem}_${h}_${m}_${s}.pdf`,
        Type: kind,
        Month: month,
        Year: year,
        CreatedDate: createdDateText(now),
      });
      if (inserted !== 0) {
        ToastMessage.isSnackBar(screen, t("pdfViewer.downloadComplete"));
        await this.getTableData();
      }
    } catch (error) {
      log.debug("Error parsing asset file! " + messageOf(error));
      showDownloadFailed(screen, error);
    }
  }

  /** A tap on an entry: the viewer, from the entry's address (its local copy when there is one). */
  open(index: number): void {
    const entry = this.paySlipList[index];
    if (!entry) return;
    const shareName =
      entry.Type === "Form16"
        ? `${String(this.loginModel?.EmpName)}_Form16_${entry.Year ?? ""}.pdf`
        : `${String(this.loginModel?.EmpName)}_PaySlip.pdf`;
    void Navigator.push("pdfViewer", entry.Key_URL ?? "", "string", shareName);
  }

  startSelection(): void {
    this.selectionMode = true;
  }

  cancelSelection(): void {
    this.selectionMode = false;
  }

  setSelected(index: number, selected: boolean): void {
    const entry = this.paySlipList[index];
    if (!entry) return;
    entry.selected = selected;
    // A new list, so that the rows redraw.
    this.paySlipList = [...this.paySlipList];
  }

  /** The delete icon: the confirmation when an entry is marked, else "Please select file.". */
  deleteSelected(screen?: Screen): void {
    if (!this.paySlipList.some((entry) => entry.selected)) {
      ToastMessage.isSnackBar(screen, t("pdfViewer.selectFile"));
      return;
    }
    confirmDocumentDelete(() => void this.confirmDelete());
  }

  /** "Ok" of the confirmation: leaves selection mode and removes the marked entries from the list. */
  async confirmDelete(): Promise<void> {
    this.selectionMode = false;
    const marked = this.paySlipList.filter((entry) => entry.selected);
    for (const entry of marked) {
      try {
        await this.database.DeletePaySlipDocument(entry.FileName ?? "");
      } catch (error) {
        this.deps.platform.log.debug("pay slip could not be removed:", error);
      }
    }
    await this.getTableData();
  }

  back(): void {
    Get.delete(PaySlipController);
    Navigator.back();
  }
}
