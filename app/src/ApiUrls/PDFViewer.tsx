/*
 * Shows one PDF full screen with print and share. The viewer object is what the navigator holds:
 * it creates its state and controller once, so both outlast any redraw, and render passes the
 * whole object to an observer component. The buttons there call the controller and are disabled by
 * its printing and sharing flags, while going back disposes of the controller.
 */
import { observer } from "mobx-react-lite";
import { Navigator, type Screen } from "../Core/Navigator";
import { t } from "../i18n/Language";
import { AppBar } from "../Support/ui/AppBar";
import { PDFViewerController, type ViewerHead } from "./PDFViewerController";
import { PdfDocumentPane, ShareButton } from "./PDFViewerParts";
import "./PDFViewer.css";

/**
 * Shared by all viewers in the page and only counted up, so no two get the same key.
 */
let nextViewerKey = 1;

/** The state of one viewer: the key of its document view, made once with the state. */
export class _PDFViewerState {
  /**
   * The first viewer gets "pdf-viewer-1", the next "pdf-viewer-2". React keeps the document pane
   * while the key stays the same and builds a new one when it changes.
   */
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
        <PdfDocumentPane key={viewer.state.key} controller={controller} />
      </main>
      <ShareButton
        label={t("pdfViewer.share")}
        disabled={controller.sharing}
        onClick={() => void controller.sharePDF()}
      />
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
    head?: ViewerHead,
  ) {
    // Passing undefined leaves the sixth parameter at its default, if it has one, so that head can
    // follow.
    this.controller = new PDFViewerController(pdfSource, sourceType, shareFileName, this, undefined, head);
  }

  render() {
    return <PDFViewerView viewer={this} />;
  }

  /**
   * The controller is released before the screen is left, so a new way of closing the viewer must
   * dispose of it too.
   */
  onBack(): void {
    this.controller.dispose();
    Navigator.back();
  }
}
