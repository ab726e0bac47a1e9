import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import type { Screen } from "../../../Core/Navigator";
import { t } from "../../../i18n/Language";
import type { ReferenceDetailsModel } from "../../../Model/ReferenceDetailsModel";
import { AvatarColours } from "../../FamilyInfo/FamilyList/FamilyListScreen";
import type { ReferenceListController } from "./ReferenceListController";

function ReferenceCard({ reference }: { reference: ReferenceDetailsModel }) {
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
        <span className={`record-avatar record-avatar-outlined record-avatar-${colour}`} aria-hidden="true">
          {reference.ReferenceName.charAt(0).toUpperCase()}
        </span>
        <div className="record-card-lines">
          {pair(t("employeeReference.cardName"), reference.ReferenceName)}
          {pair(t("employeeReference.cardMobile"), reference.ReferenceMobileNo, true)}
          {pair(t("employeeReference.cardCity"), reference.ReferenceCity)}
        </div>
      </div>
      <hr className="record-divider" />
      {pair(t("employeeReference.cardLocation"), reference.PreferedLocation)}
      {pair(t("employeeReference.cardJobCategory"), reference.JobCategory)}
    </li>
  );
}

/** The list tab: a card per reference, loaded again each time the tab is shown; nothing when empty. */
export const ReferenceListScreen = observer(function ReferenceListScreen({
  screen,
  controller,
}: {
  screen: Screen;
  controller: ReferenceListController;
}) {
  useEffect(() => controller.listShown(screen), [controller, screen]);
  if (controller.referenceList.length === 0) return null;
  return (
    <ul className="record-cards">
      {controller.referenceList.map((reference, index) => (
        <ReferenceCard key={index} reference={reference} />
      ))}
    </ul>
  );
});
