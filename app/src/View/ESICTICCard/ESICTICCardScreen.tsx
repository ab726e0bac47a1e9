/*
 * Shows the card and wires the app bar, share button and back action to the controller. The screen
 * object creates the controller and a view key once; the observer components then redraw as the
 * controller's address changes. The body goes from the empty text to either a PDF pane or a
 * picture, and a picture that fails to load gives way to a message.
 */
import { observer } from "mobx-react-lite";
import { useMemo, useState } from "react";
import { PDFViewerController } from "../../ApiUrls/PDFViewerController";
import { PdfDocumentPane, ShareButton } from "../../ApiUrls/PDFViewerParts";
import { Get } from "../../Core/Get";
import type { Screen } from "../../Core/Navigator";
import { t } from "../../i18n/Language";
import { AppBar } from "../../Support/ui/AppBar";
import { ESICTICCardController } from "./ESICTICCardController";
import "../../ApiUrls/PDFViewer.css";
import "./ESICTICCard.css";

/**
 * Counts up across screens, so that each screen object gets its own key: "tic-card-1", then
 * "tic-card-2".
 */
let nextCardKey = 1;

const CardBody = observer(function CardBody({
  controller,
  cardKey,
}: {
  controller: ESICTICCardController;
  cardKey: string;
}) {
  // Reading the address here subscribes the component, which is what redraws it when the load
  // finishes.
  const address = controller.cardAddress;
  const isPdf = controller.isPdf;
  // Only a PDF card needs the viewer (and so pdf.js); a picture card loads none of it.
  const viewer = useMemo(
    () => (address && isPdf ? new PDFViewerController(address, "string", address) : null),
    [address, isPdf],
  );
  // Holds the address that failed instead of a flag, so a different address is tried afresh
  // without any reset.
  const [broken, setBroken] = useState("");
  // This return must stay below the hooks: the address goes from empty to filled while the
  // component is mounted, and React needs the same hooks on each render.
  if (address === "") return <p className="tic-card-empty">{t("esicTicCard.noRecord")}</p>;
  if (isPdf && viewer) {
    // With the address in the key, a changed address mounts a new pane instead of reusing one
    // built for the earlier document.
    return <PdfDocumentPane key={cardKey + address} controller={viewer} />;
  }
  if (broken === address)
    return (
      <p className="tic-card-empty" role="alert">
        {t("esicTicCard.imageFailed")}
      </p>
    );
  return (
    <div className="tic-card-image">
      <img
        src={address}
        alt={t("esicTicCard.cardImage", { name: String(controller.loginModel?.EmpName ?? "") })}
        onError={() => setBroken(address)}
      />
    </div>
  );
});

const ESICTICCardView = observer(function ESICTICCardView({
  screen,
  controller,
}: {
  screen: ESICTICCardScreen;
  controller: ESICTICCardController;
}) {
  return (
    <>
      <AppBar
        title={t("esicTicCard.title")}
        actions={
          <button
            type="button"
            className="app-bar-icon"
            aria-label={t("esicTicCard.download")}
            onClick={() => void controller.download(screen)}
          >
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
              <path fill="currentColor" d="M19 9h-4V3H9v6H5l7 7zM5 18v2h14v-2z" />
            </svg>
          </button>
        }
      />
      <main className="pdf-viewer-body tic-card">
        <CardBody controller={controller} cardKey={screen.viewerKey} />
      </main>
      <ShareButton label={t("esicTicCard.share")} onClick={() => void controller.sharePDF(screen)} />
    </>
  );
});

/** The employee's ESIC TIC card: as a PDF in the viewer or as a picture, with download and share. */
export class ESICTICCardScreen implements Screen {
  readonly name = "ESICTICCardScreen";
  /** The key of the embedded PDF view, made with the screen. */
  readonly viewerKey = `tic-card-${nextCardKey++}`;
  /**
   * Created with the screen object and not in render, so redraws keep the same controller and do
   * not load the card again.
   */
  readonly controller = Get.putFresh(new ESICTICCardController());

  render() {
    return <ESICTICCardView screen={this} controller={this.controller} />;
  }

  onBack(): void {
    // The controller does the whole exit: it removes itself from Get and then goes back.
    this.controller.back();
  }
}
