import "../../Core/Ionic";
import { IonDatetime, IonModal } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { isoDay, parseIsoDay } from "./ProfileDates";
import type { UpdateProfileController } from "./UpdateProfileController";

const titles = { dateOfBirth: "Date of Birth", dlExpiryDate: "DL Expiry Date" } as const;

/** The calendar over the form for whichever date field asked for it. */
export const DatePickerModal = observer(function DatePickerModal({
  controller,
}: {
  controller: UpdateProfileController;
}) {
  const picker = controller.picker;
  return (
    <IonModal
      isOpen={picker !== null}
      className="date-picker-modal"
      aria-label={picker ? titles[picker.kind] : "Date"}
      onDidDismiss={() => controller.dismissPicker()}
    >
      {picker && (
        <IonDatetime
          presentation="date"
          min={isoDay(picker.bounds.first)}
          max={isoDay(picker.bounds.last)}
          value={isoDay(picker.bounds.initial)}
          showDefaultButtons
          doneText="OK"
          cancelText="CANCEL"
          onIonChange={(event) => {
            const day = parseIsoDay(String(event.detail.value ?? ""));
            if (day) controller.datePicked(day);
          }}
        >
          <span slot="title">{titles[picker.kind]}</span>
        </IonDatetime>
      )}
    </IonModal>
  );
});
