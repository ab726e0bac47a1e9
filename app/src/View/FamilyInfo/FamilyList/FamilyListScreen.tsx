/*
 * Draws the family list from the controller's observable state and redraws when that changes.
 * Members are shown as cards whenever there are some; otherwise the controller's flag decides
 * between the empty-list view and nothing at all. Dates and yes/no values are turned into the
 * chosen language here, so the models keep the text they were read with.
 */
import { observer } from "mobx-react-lite";
import { formatReceivedDate } from "../../../i18n/format";
import { t } from "../../../i18n/Language";
import type { FamilyInfoModel } from "../../../Model/FamilyInfoModel";
import { RecordAvatar, RecordPair } from "../../../Support/ui/RecordCard";
import { NoRecordFound } from "../../NoRecordFound";
import type { FamilyListController } from "./FamilyListController";

/** "YES" and "NO" as the back end sends them, in the chosen language; any other value as it is. */
function yesNo(value: string): string {
  // The match is exact: "Yes" or "null" falls through and is shown unchanged.
  if (value === "YES") return t("familyInfo.yes");
  if (value === "NO") return t("familyInfo.no");
  return value;
}

/**
 * An empty name gives an empty avatar letter, because charAt(0) then returns an empty string
 * rather than failing.
 */
function FamilyCard({ member }: { member: FamilyInfoModel }) {
  return (
    <li className="record-card">
      <div className="record-card-head">
        <RecordAvatar letter={member.Name.charAt(0).toUpperCase()} look="filled" />
        <div className="record-card-lines">
          <p>
            {t("familyInfo.cardName")}
            <strong>{member.Name}</strong>
          </p>
          <RecordPair label={t("familyInfo.cardRelation")} value={member.Relation} />
          <RecordPair label={t("familyInfo.cardDob")} value={formatReceivedDate(member.DOB)} whole />
        </div>
      </div>
      <hr className="record-divider" />
      <RecordPair label={t("familyInfo.cardAddress")} value={member.Address} />
      <RecordPair label={t("familyInfo.cardResiding")} value={yesNo(member.IsResidingWithEmp)} />
      <div className="record-row">
        <RecordPair label={t("familyInfo.cardDistrict")} value={member.District} />
        <RecordPair label={t("familyInfo.cardState")} value={member.StateName} />
      </div>
      <div className="record-row">
        <RecordPair label={t("familyInfo.cardNominee")} value={yesNo(member.IsNominee)} />
        <RecordPair label={t("familyInfo.cardPercentage")} value={member.Percentage} />
      </div>
    </li>
  );
}

/** The list tab: a card per member; the empty-list view only after an answer without members. */
export const FamilyListScreen = observer(function FamilyListScreen({
  controller,
}: {
  controller: FamilyListController;
}) {
  if (controller.familyList.length > 0) {
    // The position is part of the key, so two members with the same EmpFamilyDetailID still get
    // different keys.
    return (
      <ul className="record-cards">
        {controller.familyList.map((member, index) => (
          <FamilyCard key={`${member.EmpFamilyDetailID}-${index}`} member={member} />
        ))}
      </ul>
    );
  }
  // Nothing is drawn while the first load runs, nor after a success with an empty list, since both
  // leave the flag false.
  return controller.noRecord ? <NoRecordFound label={t("familyInfo.listSubject")} /> : null;
});
