import "../../Core/Ionic";
import { IonDatetime, IonModal } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { Language, t } from "../../i18n/Language";
import { birthDateRef, datetimeAriaRef } from "../../Support/ui/DatetimeAria";
import { isoDay, parseIsoDay } from "./ProfileDates";
import type { ProfileForm } from "./ProfileForm";
import "../../Support/ui/CalendarCard.css";
import "./DatePickerModal.css";

const titles = { dateOfBirth: "updateProfile.dateOfBirth", dlExpiryDate: "updateProfile.dlExpiryDate" } as const;

/** A field's name as the calendar's title, without the mark of a required field. */
function title(key: Parameters<typeof t>[0]): string {
  return t(key).replace(/\*$/, "");
}

/** The chosen day in the calendar's header, with its year (a date of birth is years back). */
const headerFormat = {
  date: { weekday: "short", day: "numeric", month: "short", year: "numeric" },
} as const;

/** The calendar over a form for whichever date field asked for it. */
export const DatePickerModal = observer(function DatePickerModal({
  controller,
}: {
  controller: Pick<ProfileForm, "picker" | "datePicked" | "dismissPicker">;
}) {
  const picker = controller.picker;
  return (
    <IonModal
      isOpen={picker !== null}
      className="date-picker-modal calendar-card"
      aria-label={title(picker ? titles[picker.kind] : "updateProfile.date")}
      onDidDismiss={() => controller.dismissPicker()}
    >
      {picker && (
        <IonDatetime
          // A date of birth is years back: the calendar opens on its year list.
          ref={picker.kind === "dateOfBirth" ? birthDateRef : datetimeAriaRef}
          presentation="date"
          min={isoDay(picker.bounds.first)}
          max={isoDay(picker.bounds.last)}
          value={isoDay(picker.bounds.initial)}
          // Hindi and Marathi name the months and days in their own words; English stays as it was.
          locale={Language.code === "en" ? undefined : Language.locale}
          formatOptions={headerFormat}
          showDefaultButtons
          doneText={t("updateProfile.pickerOk")}
          cancelText={t("updateProfile.pickerCancel")}
          onIonChange={(event) => {
            const day = parseIsoDay(String(event.detail.value ?? ""));
            if (day) controller.datePicked(day);
          }}
        >
          <span slot="title">{title(titles[picker.kind])}</span>
        </IonDatetime>
      )}
    </IonModal>
  );
});
