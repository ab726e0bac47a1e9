/*
 * Draws the document list and the dialog that shows one image in full. Cards take their look from
 * the document's kind, and a tap goes to the controller, which calls back into this code when an
 * image should be shown. The dialog's download button returns to the controller with the same
 * Base64 text. The list view is the observer here, so a change in the list draws the cards again.
 */
import { observer } from "mobx-react-lite";
import { Overlay } from "../../../Core/Overlay";
import type { Screen } from "../../../Core/Navigator";
import { t } from "../../../i18n/Language";
import type { DocumentModel } from "../../../Model/DocumentModel";
import { Assets } from "../../../Support/Assets";
import { NoRecordFound } from "../../NoRecordFound";
import { documentKind, type DocumentListController } from "./DocumentListController";

/**
 * Both outlines are drawn for the 24 by 24 view box that Icon sets up.
 */
const downloadIcon = "M19 9h-4V3H9v6H5l7 7 7-7zM5 18v2h14v-2H5z";
const closeIcon =
  "M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z";

/**
 * Takes its colour from the surrounding text and is hidden from screen readers, because the
 * buttons around it carry the label.
 */
function Icon({ path }: { path: string }) {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path fill="currentColor" d={path} />
    </svg>
  );
}

/** An image document sniffed by its content: PNG or (otherwise) JPEG. */
function imageUrl(base64: string): string {
  // Goes by the start of the content and not by DocumentExt, so a PNG filed as "jpg" still gets
  // its proper type.
  return `data:${base64.startsWith("iVBOR") ? "image/png" : "image/jpeg"};base64,${base64}`;
}

/** The image dialog: the picture with a download icon and a close icon; a tap outside does not close it. */
export function getShowImages(controller: DocumentListController, screen: Screen | undefined, base64: string): void {
  // There are no standard buttons and no closing by an outside tap, so the content has to offer
  // its own way out through the close function it receives.
  Overlay.showDialog({
    buttons: [],
    dismissible: false,
    className: "document-image-dialog",
    // The picture is a CSS background, which screen readers do not announce; the hidden span with
    // the img role gives it a name.
    content: (close) => (
      <div className="document-image-box" style={{ backgroundImage: `url("${imageUrl(base64)}")` }}>
        <span className="document-visually-hidden" role="img" aria-label={t("documentInfo.image")} />
        <div className="document-image-actions">
          <button
            type="button"
            className="document-image-action"
            aria-label={t("documentInfo.download")}
            onClick={() => void controller.download(base64, screen)}
          >
            <Icon path={downloadIcon} />
          </button>
          <button type="button" className="document-image-action" aria-label={t("documentInfo.close")} onClick={close}>
            <Icon path={closeIcon} />
          </button>
        </div>
      </div>
    ),
  });
}

function Thumbnail({ doc }: { doc: DocumentModel }) {
  // The switch covers the three kinds, so a new kind needs a case here and in openDocument. Empty
  // alt texts keep the picture from repeating what the card already says.
  switch (documentKind(doc)) {
    case "pdf":
      return <img src={Assets.pdf} alt="" />;
    case "doc":
      return <img src={Assets.document} alt="" />;
    case "image":
      return <img src={imageUrl(doc.Document)} alt="" />;
  }
}

const DocumentCard = function DocumentCard({
  doc,
  controller,
  screen,
}: {
  doc: DocumentModel;
  controller: DocumentListController;
  screen: Screen;
}) {
  // Trimmed because the name may arrive padded: " Identity Proof " becomes "Identity Proof" in the
  // label and on the first line.
  const name = doc.DocTypeName.trim();
  // A "doc" gets a plain span instead of a button, matching openDocument, which does nothing for
  // that kind.
  const kind = documentKind(doc);
  return (
    <li className="document-card">
      {kind === "doc" ? (
        <span className="document-thumb">
          <Thumbnail doc={doc} />
        </span>
      ) : (
        <button
          type="button"
          className="document-thumb"
          aria-label={t("documentInfo.open", { name: `${name} ${doc.DocSubTypeName}` })}
          onClick={() => controller.openDocument(doc, (base64) => getShowImages(controller, screen, base64))}
        >
          <Thumbnail doc={doc} />
        </button>
      )}
      <div className="document-lines">
        <p>{t("documentInfo.documentLine", { name })}</p>
        <p>{t("documentInfo.subDocumentLine", { name: doc.DocSubTypeName })}</p>
        <p>{t("documentInfo.captionLine", { caption: doc.Caption })}</p>
      </div>
    </li>
  );
};

/** The list tab: cards in the answer's order, or the empty-list view. */
export const DocumentListView = observer(function DocumentListView({
  controller: c,
  screen,
}: {
  controller: DocumentListController;
  screen: Screen;
}) {
  // The length is tested before noRecord, so documents in the list take precedence over the flag.
  if (c.documentList.length > 0) {
    // Keys combine the id with the position because ids can repeat: two documents without one
    // would both read "null".
    return (
      <ul className="document-list">
        {c.documentList.map((doc, index) => (
          <DocumentCard key={`${doc.CandidateEmpDocID}-${index}`} doc={doc} controller={c} screen={screen} />
        ))}
      </ul>
    );
  }
  // Draws nothing while loading or after a failed request, so the empty-list view appears just
  // when an answer held no documents.
  return c.noRecord ? <NoRecordFound label={t("documentInfo.tabList")} /> : null;
});
