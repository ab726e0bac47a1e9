/*
 * Draws the upload form and its bottom bar from a controller that the caller passes in. The
 * observer components read the controller's state and send choices, typing and button presses back
 * to its methods, so no form value is kept here. The bar is a separate component because the frame
 * places it outside the scrolling body. Both must be on the page together: a failed file check
 * points at the upload button, which belongs to the bar.
 */
import { observer } from "mobx-react-lite";
import type { Screen } from "../../../Core/Navigator";
import { SubDocPlaceholderName } from "../../../DropdownModel/SubDocTypeModel";
import { t } from "../../../i18n/Language";
import { Assets } from "../../../Support/Assets";
import { OutlinedField, OutlinedSelect } from "../../../Support/ui/OutlinedField";
import { useFailedField } from "../../../Support/ui/useFailedField";
import {
  CaptionMaxLength,
  DocTypePlaceholderName,
  type DocumentCheckedField,
  type DocumentFormController,
} from "./DocumentFormController";

/**
 * A drop-down over `items`: while the selection is none of them, a hint stands first (and
 * choosing the hint changes nothing). It is not an observer: callers pass a copy of their list.
 */
function HintedSelect<T>({
  id,
  label,
  hint,
  items,
  selected,
  text,
  onChoose,
  invalid,
}: {
  id: string;
  invalid: boolean;
  label: string;
  hint: string;
  /**
   * A fresh copy arrives on each render of the calling observer, whose slice call is what makes
   * MobX track the list.
   */
  items: readonly T[];
  selected: T;
  text: (item: T) => string;
  onChoose: (item: T) => void;
}) {
  // Matches by identity, so the selection must be the very object in the list; an equal copy gives
  // -1 and brings the hint.
  const index = items.indexOf(selected);
  const hinted = index < 0;
  return (
    <OutlinedSelect
      id={id}
      invalid={invalid}
      label={label}
      options={hinted ? [hint, ...items.map(text)] : items.map(text)}
      selected={hinted ? 0 : index}
      onChoose={(chosen) => {
        // The hint shifts positions by one. With three items and the hint showing there are four
        // options, and option 2 is items[1]. Without the hint, option 2 is items[2].
        const item = hinted ? items[chosen - 1] : items[chosen];
        // Choosing the hint reads items[-1], which is undefined, so onChoose is not called.
        if (item !== undefined) onChoose(item);
      }}
    />
  );
}

/** The element each checked field focuses. */
const documentFieldIds: Record<DocumentCheckedField, string> = {
  docType: "document-type",
  subType: "document-sub-type",
  file: "document-upload",
};

/**
 * Receives the lower-case extension. Both "jpg" and "jpeg" give image/jpeg, and "pdf" does not get
 * here because Preview handles it first.
 */
function imageType(ext: string): string {
  return ext === "png" ? "image/png" : "image/jpeg";
}

/**
 * Being its own observer, it renders again when the file changes, since the content and extension
 * are read here.
 */
const Preview = observer(function Preview({ controller }: { controller: DocumentFormController }) {
  const { fileBase64, fileExt } = controller;
  return (
    <div className="document-preview">
      {fileBase64 === "" ? null : fileExt === "pdf" ? (
        <img className="document-preview-pdf" src={Assets.pdf} alt={t("documentInfo.preview")} />
      ) : (
        <img
          className="document-preview-image"
          src={`data:${imageType(fileExt)};base64,${fileBase64}`}
          alt={t("documentInfo.preview")}
        />
      )}
    </div>
  );
});

/** The form tab's body and its bottom bar. */
export const DocumentFormView = observer(function DocumentFormView({
  controller: c,
  screen,
}: {
  controller: DocumentFormController;
  screen: Screen;
}) {
  // Translates the placeholder on display alone; the model keeps the fixed text that validation
  // compares. A null name is shown as an empty string.
  const typeName = (name: string | null) =>
    name === DocTypePlaceholderName ? t("documentInfo.docTypePlaceholder") : (name ?? "");
  // Turns the field that failed into an element id. For "file" that is the button in
  // DocumentFormBar.
  useFailedField(c.check.failed, (field) => documentFieldIds[field]);
  return (
    <>
      <div className="document-form">
        <HintedSelect
          id="document-type"
          invalid={c.check.marks("docType")}
          label={t("documentInfo.docType")}
          hint={t("documentInfo.docTypeHint")}
          items={c.docTypeList.slice()}
          selected={c.selectedDocType}
          text={(type) => typeName(type.Name)}
          onChoose={(type) => c.chooseDocType(type, screen)}
        />
        <HintedSelect
          id="document-sub-type"
          invalid={c.check.marks("subType")}
          label={t("documentInfo.subType")}
          hint={t("documentInfo.subTypeHint")}
          items={c.subDocTypeList.slice()}
          selected={c.selectedSubDocType}
          text={(sub) =>
            sub.DocumentName === SubDocPlaceholderName ? t("documentInfo.subTypePlaceholder") : (sub.DocumentName ?? "")
          }
          onChoose={c.chooseSubDocType}
        />
        <OutlinedField
          id="document-caption"
          label={t("documentInfo.caption")}
          maxLength={CaptionMaxLength}
          autoComplete="off"
          value={c.caption}
          onChange={c.setCaption}
        />
        <Preview controller={c} />
        <p className="document-note">{t("documentInfo.note")}</p>
      </div>
    </>
  );
});

export const DocumentFormBar = observer(function DocumentFormBar({
  controller: c,
  screen,
}: {
  controller: DocumentFormController;
  screen: Screen;
}) {
  // The handler buildSheet is passed without a wrapper, which works because the controller binds
  // its methods. The mark uses "|| undefined" because React leaves out an undefined attribute,
  // whereas a false data attribute would be written as "false".
  return (
    <footer className="document-bottom-bar">
      <button
        id="document-upload"
        type="button"
        className="primary-button document-bar-button"
        data-marked={c.check.marks("file") || undefined}
        onClick={c.buildSheet}
      >
        {t("documentInfo.uploadDocument")}
      </button>
      <button type="button" className="primary-button filled document-bar-button" onClick={() => void c.submit(screen)}>
        {t("documentInfo.submit")}
      </button>
    </footer>
  );
});
