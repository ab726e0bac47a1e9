/*
 * Draws the references held by the controller as cards and asks for a reload when the tab appears.
 * The observer wrapper redraws the list once the controller has replaced its rows.
 */
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import type { Screen } from "../../../Core/Navigator";
import { t } from "../../../i18n/Language";
import type { ReferenceDetailsModel } from "../../../Model/ReferenceDetailsModel";
import { RecordAvatar, RecordPair } from "../../../Support/ui/RecordCard";
import type { ReferenceListController } from "./ReferenceListController";

/**
 * Takes plain values from one row; the avatar shows the first letter in capitals, so "kavita"
 * gives "K" and an empty name gives no letter.
 */
function ReferenceCard({ reference }: { reference: ReferenceDetailsModel }) {
  return (
    <li className="record-card">
      <div className="record-card-head">
        <RecordAvatar letter={reference.ReferenceName.charAt(0).toUpperCase()} look="outlined" />
        <div className="record-card-lines">
          <RecordPair label={t("employeeReference.cardName")} value={reference.ReferenceName} />
          <RecordPair label={t("employeeReference.cardMobile")} value={reference.ReferenceMobileNo} whole />
          <RecordPair label={t("employeeReference.cardCity")} value={reference.ReferenceCity} />
        </div>
      </div>
      <hr className="record-divider" />
      <RecordPair label={t("employeeReference.cardLocation")} value={reference.PreferedLocation} />
      <RecordPair label={t("employeeReference.cardJobCategory")} value={reference.JobCategory} />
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
  // Has to stand before the early return: hooks must run in the same order on every render, and an
  // empty list still needs its load.
  useEffect(() => controller.listShown(screen), [controller, screen]);
  // Also the case while the first answer is awaited.
  if (controller.referenceList.length === 0) return null;
  return (
    <ul className="record-cards">
      {controller.referenceList.map((reference, index) => (
        <ReferenceCard key={index} reference={reference} />
      ))}
    </ul>
  );
});
