import { runInAction } from "mobx";
import { services, type Services } from "../Core/Services";
import { BankModel } from "../DropdownModel/BankModel";
import { BloodGroupModel } from "../DropdownModel/BloodGroupModel";
import { CityModel2 } from "../DropdownModel/CityModel2";
import { DocTypeModel } from "../DropdownModel/DocTypeModel";
import { asRecord, RecruterListModel } from "../DropdownModel/RecruterListModel";
import { RelationModel } from "../DropdownModel/RelationModel";
import { SkillModel } from "../DropdownModel/SkillModel";
import { StateModel } from "../DropdownModel/StateModel";
import { t } from "../i18n/Language";
import type { AnswerMap } from "../Model/LoginModel";
import { ProgressDialogManager } from "../Support/ProgressDialogManager";
import { endpointUrl, HttpStatusError, SendDataToInternet } from "../Support/SendDataToInternet";

/** The master kinds and the item class each record of its list becomes. */
const masterItemDecoders: Record<string, (record: AnswerMap) => unknown> = {
  BankMaster: BankModel.fromJson,
  DocumentTypeMaster: DocTypeModel.fromJson,
  State: StateModel.fromJson,
  Relation: RelationModel.fromJson,
  City: CityModel2.fromJson,
  KeySkills: SkillModel.fromJson,
  BloodGroup: BloodGroupModel.fromJson,
};

function recordList(answer: AnswerMap): unknown[] {
  const records = answer.RecordLists;
  if (!Array.isArray(records)) throw new TypeError(t("support.masterListMissing"));
  return records;
}

/** Shared look-ups: the device's public IP address and the second device identifier. */
export class ConstantApi {
  static getIPAddress(deps: Services = services()): Promise<string> {
    return new SendDataToInternet(deps).getIPAddress();
  }

  /** The build identifier (Android) or identifier for vendor (iOS); "" elsewhere or on failure. */
  static async getDeviceID(deps: Services = services()): Promise<string> {
    const device = deps.platform.device;
    try {
      if (device.os === "android") return await device.buildId();
      if (device.os === "ios") return await device.identifierForVendor();
    } catch {
      return "";
    }
    return "";
  }

  /**
   * A master list for the drop-downs, by its `type`. The items are appended to `list` (the
   * caller's observable list) one by one; "RecruiterDetails" answers a RecruterListModel instead,
   * whose items the caller puts in its list. A reply other than 200 gives a new empty list, an
   * answer whose Status is not "Success" gives null. A record that does not decode stops the
   * lookup there (the items before it stay) and fails it. The busy indicator is hidden on every
   * path; the active-user check does not apply to this lookup.
   */
  static async getMasters<T>(
    type: string,
    list: T[],
    deps: Services = services(),
  ): Promise<T[] | RecruterListModel | null> {
    ProgressDialogManager.isShowProgressDialog();
    try {
      let answer: AnswerMap;
      try {
        answer = await new SendDataToInternet(deps).sendDirect(ConstantApi.url("EMSDataForMobiles", deps), {
          Token: deps.settings.ApiToken,
          Type: type,
        });
      } catch (error) {
        if (error instanceof HttpStatusError) return [];
        throw error;
      }
      if (answer.Status !== "Success") return null;
      if (type === "RecruiterDetails") return RecruterListModel.fromJson(recordList(answer));
      const decode = masterItemDecoders[type];
      if (decode) {
        for (const record of recordList(answer)) {
          const item = decode(asRecord(record)) as T;
          runInAction(() => list.push(item));
        }
      }
      return list;
    } finally {
      ProgressDialogManager.isDismissProgressDialog();
    }
  }

  /** The address of an endpoint under the configured back end. */
  static url(endpoint: string, deps: Services = services()): string {
    return endpointUrl(deps.settings.BackendBaseUrl, endpoint);
  }
}
