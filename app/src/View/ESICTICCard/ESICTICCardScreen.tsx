import { observer } from "mobx-react-lite";
import { lazy, Suspense, useMemo, useState } from "react";
import { PDFViewerController } from "../../ApiUrls/PDFViewerController";
import { Get } from "../../Core/Get";
import type { Screen } from "../../Core/Navigator";
import { t } from "../../i18n/Language";
import { AppBar } from "../../Support/ui/AppBar";
import { ESICTICCardController } from "./ESICTICCardController";
import "../../ApiUrls/PDFViewer.css";
import "./ESICTICCard.css";

// pdf.js comes with the document view, fetched only when a PDF card is shown.
const PdfDocumentView = lazy(() => import("../../ApiUrls/PDFViewerDocument"));

let nextCardKey = 1;

const CardBody = observer(function CardBody({
  controller,
  cardKey,
}: {
  controller: ESICTICCardController;
  cardKey: string;
}) {
  const address = controller.cardAddress;
  const viewer = useMemo(() => (address ? new PDFViewerController(address, "string", address) : null), [address]);
  const [broken, setBroken] = useState("");
  if (address === "") return <p className="tic-card-empty">{t("esicTicCard.noRecord")}</p>;
  if (controller.isPdf && viewer) {
    return (
      <Suspense fallback={<p className="pdf-viewer-status">{t("pdfViewer.loading")}</p>}>
        <PdfDocumentView key={cardKey + address} controller={viewer} />
      </Suspense>
    );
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
      <button
        type="button"
        className="pdf-viewer-share"
        aria-label={t("esicTicCard.share")}
        onClick={() => void controller.sharePDF(screen)}
      >
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path
            fill="currentColor"
            d="M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92s2.92-1.31 2.92-2.92-1.31-2.92-2.92-2.92"
          />
        </svg>
      </button>
    </>
  );
});

/** The employee's ESIC TIC card: as a PDF in the viewer or as a picture, with download and share. */
export class ESICTICCardScreen implements Screen {
  readonly name = "ESICTICCardScreen";
  /** The key of the embedded PDF view, made with the screen. */
  readonly viewerKey = `tic-card-${nextCardKey++}`;
  readonly controller = Get.putFresh(new ESICTICCardController());

  render() {
    return <ESICTICCardView screen={this} controller={this.controller} />;
  }

  onBack(): void {
    this.controller.back();
  }
}
