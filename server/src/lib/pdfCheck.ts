import { PDFDocument } from "pdf-lib";

/**
 * Whether a PDF library opens the file as a document of at least one page. Small damage that
 * viewers get over is allowed; text that merely starts like a PDF ("%PDF-" and then a web page)
 * is not. An encrypted file is opened for its structure, which is not encrypted.
 */
export async function opensAsPdf(bytes: Uint8Array): Promise<boolean> {
  try {
    const pdf = await PDFDocument.load(bytes, { ignoreEncryption: true, updateMetadata: false });
    return pdf.getPageCount() > 0;
  } catch {
    return false;
  }
}
