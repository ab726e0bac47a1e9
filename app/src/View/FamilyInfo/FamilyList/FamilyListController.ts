/*
 * Loads the signed-in employee's family members and holds them for the list view. Registration
 * calls onInit, which reads the login record first, because the request takes its identifiers from
 * it. The answer is turned into models completely before the observable list is replaced, so an
 * unreadable answer leaves the earlier list alone.
 */
import { makeAutoObservable, observableRef, observableShallow, runInAction } from "mobx";
import { ConstantApi } from "../../../ApiUrls/ConstantApi";
import type { Controller } from "../../../Core/Get";
import type { Screen } from "../../../Core/Navigator";
import { services, type Services } from "../../../Core/Services";
import { asRecord } from "../../../DropdownModel/RecruterListModel";
import { FamilyInfoModel } from "../../../Model/FamilyInfoModel";
import { withoutPointZero, type LoginModel } from "../../../Model/LoginModel";
import { AlertDialogManager } from "../../../Support/AlertDialogManager";
import { messageOf, sendUnderProgress } from "../../../Support/RecordLoads";
import { readLoginRecord } from "../../../Support/LoginRecord";
import { SendDataToInternet } from "../../../Support/SendDataToInternet";

/** The family members on record; loaded once, when the screen opens. */
export class FamilyListController implements Controller {
  record: LoginModel | null = null;
  familyList: FamilyInfoModel[] = [];
  /** Set when the answer had no members to give (the empty-list view shows). */
  noRecord = false;
  /** Settles when the first list has arrived (tests wait on it). */
  ready: Promise<void> = Promise.resolve();

  constructor(private readonly deps: Services = services()) {
    // The login record is tracked by reference and the list only as an array, so changing a field
    // inside a member would not redraw the view.
    makeAutoObservable<this, "deps">(
      this,
      { deps: false, ready: false, record: observableRef, familyList: observableShallow },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.ready = this.start();
  }

  private async start(): Promise<void> {
    const record = await readLoginRecord(this.deps);
    // Code after an await runs outside the MobX action, hence runInAction.
    runInAction(() => (this.record = record));
    await this.getEmployeeFamilyDetails();
  }

  async getEmployeeFamilyDetails(screen?: Screen): Promise<void> {
    const answer = await sendUnderProgress(
      this.deps,
      "family list could not be loaded:",
      () =>
        new SendDataToInternet(this.deps).sendForMap(ConstantApi.url("GetEmployeeFamilyDetail", this.deps), {
          Token: this.deps.settings.ApiToken,
          EmpID: withoutPointZero(this.record?.EmpID ?? null),
          UserID: withoutPointZero(this.record?.UserID ?? null),
        }),
      screen,
    );
    // Without an answer the list and the flag stay as they were.
    if (!answer) return;
    // Null means the answer was no success; an empty array means a success without members.
    let members: FamilyInfoModel[] | null = null;
    try {
      // Case-sensitive; a missing status becomes the text "undefined" and does not match.
      if (String(answer.Status).includes("Success")) {
        const list = Array.isArray(answer.FamilyDetail) ? answer.FamilyDetail : [];
        members = list.map((member) => FamilyInfoModel.fromJson(asRecord(member)));
      }
    } catch (error) {
      this.deps.platform.log.debug("family list could not be read:", error);
      new AlertDialogManager(screen).isAlertDialogMassage("Error", messageOf(error));
      return;
    }
    runInAction(() => {
      // Empties the same array and refills it in place.
      this.familyList.splice(0, Infinity, ...(members ?? []));
      if (members === null) this.noRecord = true;
    });
  }
}
