/*
 * Draws the form for referring one person for a job and passes what is typed to the controller,
 * which holds the texts, the suggestion lists and the result of the last check. Typing or choosing
 * a suggestion goes through setText, and the observing component redraws from the changed state.
 * Focusing a city or job category field tells the controller, so that a list that failed to load
 * can be asked for again. Submitting hands over to the controller's submit, and a failed check
 * comes back as a marked field.
 */
import { observer } from "mobx-react-lite";
import type { FormEvent } from "react";
import type { Screen } from "../../../Core/Navigator";
import type { CityModel2 } from "../../../DropdownModel/CityModel2";
import { t } from "../../../i18n/Language";
import { OutlinedField } from "../../../Support/ui/OutlinedField";
import { AutoCompleteField } from "../../UpdateProfile/AutoCompleteField";
import { useFailedField } from "../../../Support/ui/useFailedField";
import type { ReferenceTextField, ReferencesFormController } from "./ReferencesFormController";

/** The element each checked field focuses. */
const fieldIds: Record<ReferenceTextField, string> = {
  referenceName: "reference-referenceName",
  referenceMobileNo: "reference-referenceMobileNo",
  presentCity: "reference-present-city",
  preferredLocation: "reference-preferred-location",
  jobCategory: "reference-job-category",
};

const cityName = (city: CityModel2) => city.Name;

/**
 * Brings a field's suggestions into view as they open: under a field low on the screen (large
 * text, an on-screen keyboard) they would otherwise open below the fold.
 */
function revealSuggestions(event: FormEvent<HTMLDivElement>): void {
  // Read now, because React clears currentTarget once the handler has returned, before the frame
  // callback runs.
  const wrapper = event.currentTarget;
  // Waiting for the next frame gives the list for the new text time to be drawn. When no list is
  // open the query finds nothing and nothing scrolls; "nearest" leaves the page still if the list
  // is already in view.
  requestAnimationFrame(() =>
    wrapper.querySelector("[role=listbox]:not([hidden])")?.scrollIntoView({ block: "nearest" }),
  );
}

/** The form tab: one person referred for a job. */
export const ReferenceFormScreen = observer(function ReferenceFormScreen({
  screen,
  controller: c,
}: {
  screen: Screen;
  /**
   * Created and released by the surrounding reference screen, so the typed text does not depend on
   * this component staying mounted.
   */
  controller: ReferencesFormController;
}) {
  // The ids handed over here have to equal the id props of the fields below; when one is renamed,
  // fieldIds must follow.
  useFailedField(c.check.failed, (field) => fieldIds[field]);
  return (
    <form
      className="reference-form"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would carry out its own form submission and reload the page,
        // losing the typed text.
        event.preventDefault();
        // Not awaited: the outcome shows through the controller's state and its messages, not
        // through this handler.
        void c.submit(screen);
      }}
    >
      <OutlinedField
        id="reference-referenceName"
        aria-invalid={c.check.marks("referenceName") || undefined}
        label={t("employeeReference.name")}
        autoComplete="off"
        value={c.referenceName}
        onChange={(text) => c.setText("referenceName", text)}
      />
      <OutlinedField
        id="reference-referenceMobileNo"
        aria-invalid={c.check.marks("referenceMobileNo") || undefined}
        label={t("employeeReference.mobile")}
        type="tel"
        inputMode="numeric"
        maxLength={10}
        digits
        autoComplete="off"
        value={c.referenceMobileNo}
        onChange={(text) => c.setText("referenceMobileNo", text)}
      />
      <div onFocus={c.cityFieldFocused} onInput={revealSuggestions}>
        <AutoCompleteField
          id="reference-present-city"
          invalid={c.check.marks("presentCity")}
          label={t("employeeReference.presentCity")}
          value={c.presentCity}
          suggestions={c.citySuggestions(c.presentCity)}
          suggestionText={cityName}
          onChange={(text) => c.setText("presentCity", text)}
          onChoose={(city) => c.setText("presentCity", city.Name)}
        />
      </div>
      <div onFocus={c.cityFieldFocused} onInput={revealSuggestions}>
        <AutoCompleteField
          id="reference-preferred-location"
          invalid={c.check.marks("preferredLocation")}
          label={t("employeeReference.preferredLocation")}
          value={c.preferredLocation}
          suggestions={c.citySuggestions(c.preferredLocation)}
          suggestionText={cityName}
          onChange={(text) => c.setText("preferredLocation", text)}
          onChoose={(city) => c.setText("preferredLocation", city.Name)}
        />
      </div>
      <div onFocus={c.jobCategoryFieldFocused} onInput={revealSuggestions}>
        <AutoCompleteField
          id="reference-job-category"
          invalid={c.check.marks("jobCategory")}
          label={t("employeeReference.jobCategory")}
          value={c.jobCategory}
          suggestions={c.designationSuggestions}
          suggestionText={(designation) => designation.displayName}
          onChange={(text) => c.setText("jobCategory", text)}
          onChoose={(designation) => c.setText("jobCategory", designation.displayName)}
        />
      </div>
      <button type="submit" className="primary-button filled reference-submit">
        {t("employeeReference.submit")}
      </button>
    </form>
  );
});
