/*
 * Loads the signed-in user's references and keeps them in an observable list for the list tab.
 * Starting reads the login record first and then sends the request, since the UserID comes from
 * that record; showing the tab later sends it again. Requests may overlap, so each takes a number
 * and only the newest may change the list.
 */
import { makeAutoObservable, observableRef, observableShallow, runInAction } from "mobx";
import { ConstantApi } from "../../../ApiUrls/ConstantApi";
import type { Controller } from "../../../Core/Get";
import type { Screen } from "../../../Core/Navigator";
import { services, type Services } from "../../../Core/Services";
import { asRecord } from "../../../DropdownModel/RecruterListModel";
import { withoutPointZero, type LoginModel } from "../../../Model/LoginModel";
import { ReferenceDetailsModel } from "../../../Model/ReferenceDetailsModel";
import { AlertDialogManager } from "../../../Support/AlertDialogManager";
import { messageOf, sendUnderProgress } from "../../../Support/RecordLoads";
import { readLoginRecord } from "../../../Support/LoginRecord";
import { SendDataToInternet } from "../../../Support/SendDataToInternet";

/** The references on record; loaded when the screen opens and each time the list tab is shown. */
export class ReferenceListController implements Controller {
  record: LoginModel | null = null;
  /**
   * Tracked shallowly: adding or replacing rows is noticed, a change inside a row is not.
   */
  referenceList: ReferenceDetailsModel[] = [];
  /** Settles when the first list has arrived (tests wait on it). */
  ready: Promise<void> = Promise.resolve();
  /**
   * Number of the request sent last; kept out of MobX because nothing displayed depends on it.
   */
  private latestRequest = 0;

  constructor(private readonly deps: Services = services()) {
    makeAutoObservable<this, "deps" | "latestRequest">(
      this,
      { deps: false, ready: false, latestRequest: false, record: observableRef, referenceList: observableShallow },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.ready = this.start();
  }

  private async start(): Promise<void> {
    const record = await readLoginRecord(this.deps);
    runInAction(() => (this.record = record));
    // Sent even when the record came back null; ready settles only after this answer is handled.
    await this.getEmployeeReferenceDetail();
  }

  /** The list tab was built: the list loads again once the login record is there. */
  listShown(screen?: Screen): void {
    // While the record is missing, start() is still going to send the first request, so a second
    // one here would be superfluous.
    if (this.record) void this.getEmployeeReferenceDetail(screen);
  }

  /** Only the answer to the request sent last fills the list. */
  async getEmployeeReferenceDetail(screen?: Screen): Promise<void> {
    const request = ++this.latestRequest;
    const answer = await sendUnderProgress(
      this.deps,
      "references could not be loaded:",
      () =>
        new SendDataToInternet(this.deps).sendForMap(ConstantApi.url("GetEmployeeReferenceDetail", this.deps), {
          Token: this.deps.settings.ApiToken,
          UserID: withoutPointZero(this.record?.UserID ?? null),
        }),
      screen,
    );
    // No answer (a failed request) or an outdated one leaves the list as it was.
    if (!answer || request !== this.latestRequest) return;
    let references: ReferenceDetailsModel[] = [];
    try {
      // The test is case-sensitive and looks for "Error" anywhere in the status; a match clears
      // the list without an alert.
      if (!String(answer.Status).includes("Error")) {
        const list = Array.isArray(answer.EmployeeReferenceDetail) ? answer.EmployeeReferenceDetail : [];
        references = list.map((item) => ReferenceDetailsModel.fromJson(asRecord(item)));
      }
    } catch (error) {
      this.deps.platform.log.debug("references could not be read:", error);
      new AlertDialogManager(screen).isAlertDialogMassage("Error", messageOf(error));
      // A single unreadable row discards the whole answer rather than showing part of it.
      references = [];
    }
    // Replaces the content in place within one action, so observers see one change and not an
    // empty list in between.
    runInAction(() => this.referenceList.splice(0, Infinity, ...references));
  }
}
