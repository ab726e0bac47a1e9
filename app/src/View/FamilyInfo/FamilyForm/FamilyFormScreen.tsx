/*
 * Renders the form for one new family member. The controller holds the values, option lists and
 * validation marks; each field shows one of them and hands edits back through a controller method,
 * and the observer wrapper draws the form again when they change. Submitting passes the screen to
 * the controller, which does the rest. The date of birth cannot be typed: the field and its button
 * open a calendar, which appears once the controller has a picker.
 */
import { observer } from "mobx-react-lite";
import { lazy, Suspense, useId, useRef } from "react";
import type { Screen } from "../../../Core/Navigator";
import { formatReceivedDate } from "../../../i18n/format";
import { t } from "../../../i18n/Language";
import { FieldButton, FieldIcon, OutlinedField, OutlinedSelect } from "../../../Support/ui/OutlinedField";
import { useFailedField } from "../../../Support/ui/useFailedField";
import { ResidingChoices, type FamilyFormController } from "./FamilyFormController";

const calendarIcon =
  "M19 4h-1V2h-2v2H8V2H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 16H5V10h14v10zM7 12h5v5H7z";

// The calendar (and the UI toolkit under it) loads the first time it is asked for.
const DatePickerModal = lazy(() =>
  import("../../UpdateProfile/DatePickerModal").then((m) => ({ default: m.DatePickerModal })),
);

/**
 * Keyed by position in ResidingChoices: the first is the prompt, the second yes, the third no, so
 * reordering that list would swap the labels. A choice without an entry here would make the
 * options below throw. The values are functions so that t runs at each render; plain strings would
 * keep the language in force when the module loaded.
 */
const residingTexts = {
  [ResidingChoices[0]]: () => t("familyInfo.selectResiding"),
  [ResidingChoices[1]]: () => t("familyInfo.yes"),
  [ResidingChoices[2]]: () => t("familyInfo.no"),
};

/** The form tab: one new family member. */
export const FamilyFormScreen = observer(function FamilyFormScreen({
  screen,
  controller: c,
}: {
  screen: Screen;
  controller: FamilyFormController;
}) {
  // Links the percentage field to its error text through aria-describedby. The link is set only
  // while the message is drawn, so it does not point at a missing element.
  const percentageError = useId();
  const openCalendar = () => c.selectDateOfBirth();
  // Once shown, the calendar stays mounted, so that it closes with its own animation.
  const calendarWanted = useRef(false);
  // Turns the name of the failed field into an element id: "dob" becomes "family-dob". A field the
  // controller can mark as failed therefore needs an id of "family-" plus exactly that name,
  // including the capital in "family-aadhaarNumber".
  useFailedField(c.check.failed, (field) => `family-${field}`);
  // Must run before the return, which reads the ref in this same render. A ref is enough because
  // the change of c.picker already causes the render; when the picker goes back to null the ref
  // stays true and the calendar stays in the tree.
  if (c.picker) calendarWanted.current = true;
  // The selects work by position, so their options must keep the length and order of the
  // controller's lists. Entry 0 of the relation and state lists is shown as the translated prompt,
  // later ones by Name, or as empty text when Name is null. Choosing option 2 hands back
  // relationList[2]; a selected value that is not in its list gives -1.
  return (
    <form
      className="family-form"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would carry out its own form submission and reload the page.
        event.preventDefault();
        void c.submit(screen);
      }}
    >
      <OutlinedField
        id="family-name"
        label={t("familyInfo.name")}
        autoComplete="off"
        value={c.name}
        onChange={c.setName}
        aria-invalid={c.check.marks("name") || undefined}
      />
      <div onFocus={c.relationFieldFocused}>
        <OutlinedSelect
          id="family-relation"
          invalid={c.check.marks("relation")}
          label={t("familyInfo.relation")}
          options={c.relationList.map((item, index) =>
            index === 0 ? t("familyInfo.selectRelation") : (item.Name ?? ""),
          )}
          selected={c.relationList.indexOf(c.selectedRelation)}
          onChoose={(index) => c.chooseRelation(c.relationList[index])}
        />
      </div>
      <OutlinedField
        id="family-dob"
        aria-invalid={c.check.marks("dob") || undefined}
        label={t("familyInfo.dob")}
        readOnly
        // In the chosen language's words, on two lines where one is too narrow; the DOB sent stays
        // "dd-MMM-yyyy".
        multiline
        value={formatReceivedDate(c.dob)}
        onClick={openCalendar}
        end={
          <FieldButton label={t("familyInfo.chooseDob")} onClick={openCalendar}>
            <FieldIcon path={calendarIcon} />
          </FieldButton>
        }
      />
      <OutlinedSelect
        id="family-residing"
        invalid={c.check.marks("residing")}
        label={t("familyInfo.residing")}
        options={c.residingChoices.map((choice) => residingTexts[choice]())}
        selected={c.residingChoices.indexOf(c.residing)}
        onChoose={(index) => c.chooseResiding(c.residingChoices[index])}
      />
      <OutlinedField label={t("familyInfo.address")} autoComplete="off" value={c.address} onChange={c.setAddress} />
      <OutlinedField label={t("familyInfo.district")} autoComplete="off" value={c.district} onChange={c.setDistrict} />
      <div onFocus={c.stateFieldFocused}>
        <OutlinedSelect
          id="family-state"
          invalid={c.check.marks("state")}
          label={t("familyInfo.state")}
          options={c.stateList.map((item, index) => (index === 0 ? t("familyInfo.selectState") : (item.Name ?? "")))}
          selected={c.stateList.indexOf(c.selectedState)}
          onChoose={(index) => c.chooseState(c.stateList[index])}
        />
      </div>
      <label className="family-nominee">
        <input type="checkbox" checked={c.nominee} onChange={(event) => c.setNominee(event.target.checked)} />
        <span>{t("familyInfo.nominee")}</span>
      </label>
      <div className="family-percentage">
        <OutlinedField
          id="family-percentage"
          label={t("familyInfo.percentage")}
          inputMode="numeric"
          maxLength={3}
          digits
          autoComplete="off"
          disabled={!c.percentageEnabled}
          value={c.percentage}
          onChange={c.setPercentage}
          aria-invalid={!c.percentageValid}
          aria-describedby={c.percentageValid ? undefined : percentageError}
        />
        {!c.percentageValid && (
          <p id={percentageError} className="field-error">
            {t("familyInfo.percentageRange")}
          </p>
        )}
      </div>
      <OutlinedField
        id="family-aadhaarNumber"
        aria-invalid={c.check.marks("aadhaarNumber") || undefined}
        label={t("familyInfo.aadhaarNumber")}
        inputMode="numeric"
        maxLength={12}
        digits
        autoComplete="off"
        value={c.aadhaarNumber}
        onChange={c.setAadhaarNumber}
      />
      <button type="submit" className="primary-button filled family-submit">
        {t("familyInfo.submit")}
      </button>
      {calendarWanted.current && (
        <Suspense fallback={null}>
          <DatePickerModal controller={c} />
        </Suspense>
      )}
    </form>
  );
});
