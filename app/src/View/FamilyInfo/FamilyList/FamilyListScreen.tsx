import { observer } from "mobx-react-lite";
import { useState } from "react";
import { t } from "../../../i18n/Language";
import type { FamilyInfoModel } from "../../../Model/FamilyInfoModel";
import { NoRecordFound } from "../../NoRecordFound";
import type { FamilyListController } from "./FamilyListController";

/** How many light colours the letter squares draw from. */
export const AvatarColours = 5;

function FamilyCard({ member }: { member: FamilyInfoModel }) {
  // A colour of its own each time the card is built.
  const [colour] = useState(() => Math.floor(Math.random() * AvatarColours));
  const pair = (label: string, value: string, whole = false) => (
    <p>
      {label}
      <span className={whole ? "record-value record-value-whole" : "record-value"}>{value}</span>
    </p>
  );
  return (
    <li className="record-card">
      <div className="record-card-head">
        <span className={`record-avatar record-avatar-filled record-avatar-${colour}`} aria-hidden="true">
          {member.Name.charAt(0).toUpperCase()}
        </span>
        <div className="record-card-lines">
          <p>
            {t("familyInfo.cardName")}
            <strong>{member.Name}</strong>
          </p>
          {pair(t("familyInfo.cardRelation"), member.Relation)}
          {pair(t("familyInfo.cardDob"), member.DOB, true)}
        </div>
      </div>
      <hr className="record-divider" />
      {pair(t("familyInfo.cardAddress"), member.Address)}
      {pair(t("familyInfo.cardResiding"), member.IsResidingWithEmp)}
      <div className="record-row">
        {pair(t("familyInfo.cardDistrict"), member.District)}
        {pair(t("familyInfo.cardState"), member.StateName)}
      </div>
      <div className="record-row">
        {pair(t("familyInfo.cardNominee"), member.IsNominee)}
        {pair(t("familyInfo.cardPercentage"), member.Percentage)}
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
    return (
      <ul className="record-cards">
        {controller.familyList.map((member, index) => (
          <FamilyCard key={`${member.EmpFamilyDetailID}-${index}`} member={member} />
        ))}
      </ul>
    );
  }
  return controller.noRecord ? <NoRecordFound label={t("familyInfo.listSubject")} /> : null;
});
