import type { Screen } from "../Core/Navigator";
import { services, type Services } from "../Core/Services";
import type { ViewerHead } from "./PDFViewerController";

/** The bytes of a viewer's source: the bytes given, or the address's local copy, or a fresh fetch. */
export function sourceBytes(
  pdfSource: string | Uint8Array,
  sourceType: "string" | "byte",
  deps?: Services,
): Promise<Uint8Array> {
  if (sourceType === "byte") {
    return Promise.resolve(typeof pdfSource === "string" ? new TextEncoder().encode(pdfSource) : pdfSource);
  }
  return import("../Support/DownloadBase64toPDf/DownloadSupport").then((m) => m.documentBytes(String(pdfSource), deps));
}

/**
 * Opens the viewer with everything started at once: pdf.js and its worker, the document's bytes
 * and its opening in pdf.js, and the viewer's own code (`build`, which the route table gives: it
 * loads the viewer's chunk and makes the screen with what was started). None waits for another,
 * so the first page is drawn as soon as the slowest of them is ready rather than after all of them
 * in a row.
 */
export function openPdfViewer(
  pdfSource: string | Uint8Array,
  sourceType: "string" | "byte",
  build: (head: ViewerHead) => Promise<Screen>,
  deps: Services = services(),
): Promise<Screen> {
  const pdf = deps.platform.pdf;
  pdf.prepare();
  const bytes = sourceBytes(pdfSource, sourceType, deps);
  const document = bytes.then((data) => pdf.open(data));
  // Failures are the viewer's to show; until it takes them they are not unhandled.
  bytes.catch(() => undefined);
  document.catch(() => undefined);
  return build({ bytes, document }).catch((error: unknown) => {
    // No viewer to take the document: close it once it is open.
    void document.then(
      (handle) => handle.destroy(),
      () => undefined,
    );
    throw error;
  });
}
