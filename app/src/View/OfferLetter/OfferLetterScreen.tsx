/*
 * Shows the letter screen for both kinds. The screen object creates its controller once and hands
 * it, with itself, to an observer view that keeps no state of its own: taps go to controller
 * methods, and the changes these make to observables redraw the view.
 */
import { observer } from "mobx-react-lite";
import { Get } from "../../Core/Get";
import type { Screen } from "../../Core/Navigator";
import { t } from "../../i18n/Language";
import { DocumentRows, SelectionActions } from "../../Support/DownloadBase64toPDf/DocumentRows";
import { AppBar } from "../../Support/ui/AppBar";
import { OfferLetterController, type LetterKind } from "./OfferLetterController";
import "./OfferLetter.css";

const OfferLetterView = observer(function OfferLetterView({
  screen,
  controller,
}: {
  screen: Screen;
  /**
   * cancelSelection, open, startSelection and setSelected are passed on as bare references, which
   * works because the controller binds its methods to itself (autoBind).
   */
  controller: OfferLetterController;
}) {
  // Chooses texts only; whether the acceptance dialog comes first is decided in the controller's
  // download.
  const offer = controller.kind === "OfferLetter";
  // Null hides the bar. While percent is null the value attribute is left out, which makes the
  // HTML progress element indeterminate; a percent of 40 fills 40 of 100.
  const progress = controller.progress;
  return (
    <>
      <AppBar
        title={t(offer ? "offerLetter.titleOfferLetter" : "offerLetter.titleAppointmentLetter")}
        actions={
          controller.selectionMode && (
            <SelectionActions
              onDelete={() => controller.deleteSelected(screen)}
              onCancel={controller.cancelSelection}
            />
          )
        }
      />
      <main className="screen-body offer-letter">
        <div className="offer-letter-actions">
          <button
            type="button"
            className="primary-button offer-letter-download"
            onClick={() => controller.download(screen)}
          >
            {t(offer ? "offerLetter.downloadOfferLetter" : "offerLetter.downloadAppointmentLetter")}
          </button>
          {progress && (
            <div className="offer-letter-progress">
              <progress
                aria-label={t("offerLetter.progressLabel")}
                max={100}
                {...(progress.percent === null ? {} : { value: progress.percent })}
              />
              <span aria-hidden="true">
                {progress.percent === null
                  ? t("pdfViewer.downloadingUnknown")
                  : t("pdfViewer.downloading", { percent: progress.percent })}
              </span>
            </div>
          )}
        </div>
        <DocumentRows
          entries={controller.offerLetterList}
          selectionMode={controller.selectionMode}
          onOpen={controller.open}
          onLongPress={controller.startSelection}
          onToggle={controller.setSelected}
        />
      </main>
    </>
  );
});

/** The offer letter or the appointment letter of the signed-in person, by its kind. */
export class OfferLetterScreen implements Screen {
  readonly name = "OfferLetterScreen";
  readonly controller: OfferLetterController;

  constructor(readonly kind: LetterKind) {
    // Created with the screen rather than in render, so redrawing keeps the same list, marks and
    // progress.
    this.controller = Get.putFresh(new OfferLetterController(kind));
  }

  render() {
    return <OfferLetterView screen={this} controller={this.controller} />;
  }

  /**
   * Leaves through the controller, which removes itself from Get before navigating back.
   */
  onBack(): void {
    this.controller.back();
  }
}
