import "../../Core/Ionic";
import { IonDatetime, IonModal } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { Language, t } from "../../i18n/Language";
import { datetimeAriaRef } from "../../Support/ui/DatetimeAria";
import { isoDay, parseIsoDay, type OpenDatePicker } from "./LeaveDates";
import "../../Support/ui/CalendarCard.css";
import "./LeaveDatePicker.css";

/**
 * The calendar over a leave form. A picked day goes to `onPick`; closing it any other way (its
 * cancel button, a tap outside, the back button) goes to `onDismiss` only.
 */
export const LeaveDatePicker = observer(function LeaveDatePicker<K extends string>({
  picker,
  title,
  onPick,
  onDismiss,
}: {
  picker: OpenDatePicker<K> | null;
  title: string;
  onPick: (day: Date) => void;
  onDismiss: () => void;
}) {
  return (
    <IonModal
      isOpen={picker !== null}
      className="leave-date-picker calendar-card"
      aria-label={title}
      onDidDismiss={onDismiss}
    >
      {picker && (
        <IonDatetime
          ref={datetimeAriaRef}
          presentation="date"
          locale={Language.locale}
          min={isoDay(picker.bounds.first)}
          max={isoDay(picker.bounds.last)}
          value={isoDay(picker.bounds.initial)}
          showDefaultButtons
          doneText={t("leaveApplication.pickerDone")}
          cancelText={t("leaveApplication.pickerCancel")}
          onIonChange={(event) => {
            const day = parseIsoDay(String(event.detail.value ?? ""));
            if (day) onPick(day);
          }}
        >
          <span slot="title">{title}</span>
        </IonDatetime>
      )}
    </IonModal>
  );
});
