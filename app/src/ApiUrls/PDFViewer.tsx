import { observer } from "mobx-react-lite";
import { lazy, Suspense } from "react";
import { Navigator, type Screen } from "../Core/Navigator";
import { t } from "../i18n/Language";
import { AppBar } from "../Support/ui/AppBar";
import { PDFViewerController } from "./PDFViewerController";
import "./PDFViewer.css";

// pdf.js comes with the document view, fetched only when a viewer opens.
const PdfDocumentView = lazy(() => import("./PDFViewerDocument"));

let nextViewerKey = 1;

/** The state of one viewer: the key of its document view, made once with the state. */
export class _PDFViewerState {
  readonly key = `pdf-viewer-${nextViewerKey++}`;
}

const PDFViewerView = observer(function PDFViewerView({ viewer }: { viewer: PDFViewer }) {
  const controller = viewer.controller;
  return (
    <>
      <AppBar
        title={t("pdfViewer.title")}
        actions={
          <button
            type="button"
            className="app-bar-icon"
            aria-label={t("pdfViewer.print")}
            disabled={controller.printing}
            onClick={() => void controller.printPDF()}
          >
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
              <path
                fill="currentColor"
                d="M19 8H5c-1.66 0-3 1.34-3 3v6h4v4h12v-4h4v-6c0-1.66-1.34-3-3-3m-3 11H8v-5h8zm3-7c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1m-1-9H6v4h12z"
              />
            </svg>
          </button>
        }
      />
      <main className="pdf-viewer-body">
        <Suspense fallback={<p className="pdf-viewer-status">{t("pdfViewer.loading")}</p>}>
          <PdfDocumentView key={viewer.state.key} controller={controller} />
        </Suspense>
      </main>
      <button
        type="button"
        className="pdf-viewer-share"
        aria-label={t("pdfViewer.share")}
        disabled={controller.sharing}
        onClick={() => void controller.sharePDF()}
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

/**
 * The one full-screen viewer for PDF documents, given an address ("string") or the bytes
 * ("byte"), with print and share; `shareFileName` is the name the shared file carries.
 */
export class PDFViewer implements Screen {
  readonly name = "PDFViewer";
  readonly state = new _PDFViewerState();
  readonly controller: PDFViewerController;

  constructor(
    readonly pdfSource: string | Uint8Array,
    readonly sourceType: "string" | "byte",
    readonly shareFileName: string,
  ) {
    this.controller = new PDFViewerController(pdfSource, sourceType, shareFileName, this);
  }

  render() {
    return <PDFViewerView viewer={this} />;
  }

  onBack(): void {
    this.controller.dispose();
    Navigator.back();
  }
}
