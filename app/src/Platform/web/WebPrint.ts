import { PlatformError } from "../Platform";
import type { PrintService } from "../Documents";
import { loadPdfJs } from "./WebPdfEngine";

/**
 * Prints a PDF's own pages. Where the browser shows PDFs itself, the document goes into a hidden
 * frame and that frame prints it; otherwise each page is drawn at print resolution into a
 * print-only layer, sized to the page, and the window prints.
 */
export class WebPrint implements PrintService {
  async printPdf(bytes: Uint8Array, jobName: string): Promise<void> {
    if (navigator.pdfViewerEnabled) await printInFrame(bytes);
    else await printRendered(bytes, jobName);
  }
}

function printInFrame(bytes: Uint8Array): Promise<void> {
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "application/pdf" }));
  const frame = document.createElement("iframe");
  frame.className = "print-frame";
  frame.setAttribute("aria-hidden", "true");
  frame.tabIndex = -1;
  frame.src = url;
  return new Promise((resolve, reject) => {
    frame.onload = () => {
      try {
        frame.contentWindow?.focus();
        frame.contentWindow?.print();
        resolve();
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      } finally {
        setTimeout(() => {
          frame.remove();
          URL.revokeObjectURL(url);
        }, 60_000);
      }
    };
    document.body.append(frame);
  });
}

/** Print resolution: 200 dots per inch (PDF units are 72 per inch). */
const printScale = 200 / 72;

/** The pages drawn into a print-only layer, then the window's print (where no PDF viewer prints a frame). */
export async function printRendered(bytes: Uint8Array, jobName: string): Promise<void> {
  // Pages left from a print the browser never reported finished make way for these.
  for (const old of Array.from(document.querySelectorAll(".print-only-pages"))) old.remove();
  const pdfjs = await loadPdfJs();
  const pdf = await pdfjs.getDocument({ data: bytes.slice(), isEvalSupported: false }).promise;
  const layer = document.createElement("div");
  layer.className = "print-only-pages";
  const style = document.createElement("style");
  const urls: string[] = [];
  try {
    let pageRule = "";
    for (let number = 1; number <= pdf.numPages; number++) {
      const page = await pdf.getPage(number);
      const size = page.getViewport({ scale: 1 });
      if (number === 1) pageRule = `@page { size: ${size.width}pt ${size.height}pt; margin: 0; }`;
      const viewport = page.getViewport({ scale: printScale });
      const canvas = document.createElement("canvas");
      canvas.width = Math.ceil(viewport.width);
      canvas.height = Math.ceil(viewport.height);
      await page.render({ canvas, canvasContext: canvas.getContext("2d")!, viewport }).promise;
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
      canvas.width = canvas.height = 0;
      if (!blob) throw new PlatformError("platform.printNotPrepared");
      const url = URL.createObjectURL(blob);
      urls.push(url);
      const image = document.createElement("img");
      image.src = url;
      image.alt = "";
      image.style.width = `${size.width}pt`;
      image.style.height = `${size.height}pt`;
      await image.decode().catch(() => undefined);
      layer.append(image);
    }
    style.textContent = pageRule;
    document.head.append(style);
    document.body.append(layer);
  } catch (error) {
    cleanUp(layer, style, urls);
    void pdf.destroy();
    throw error;
  }
  const title = document.title;
  document.title = jobName;
  document.documentElement.classList.add("printing-document");
  const finish = () => {
    document.title = title;
    document.documentElement.classList.remove("printing-document");
    cleanUp(layer, style, urls);
    void pdf.destroy();
  };
  // Some browsers print after print() has returned: the pages stay until printing is over.
  window.addEventListener("afterprint", finish, { once: true });
  window.print();
}

function cleanUp(layer: HTMLElement, style: HTMLElement, urls: string[]): void {
  layer.remove();
  style.remove();
  urls.forEach((url) => URL.revokeObjectURL(url));
}
