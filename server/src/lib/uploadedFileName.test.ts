/*
 * Table tests of the file name and label cleaners, which are pure functions and need no server.
 * Names are repaired whatever is sent, with "Document" standing in when nothing usable is left,
 * while an unfit label is refused as undefined.
 */
import { describe, expect, it } from "vitest";
import { documentLabel, MAX_FILE_NAME, storedFileName, uploadedFileName } from "./uploadedFileName.ts";

describe("file names", () => {
  it.each([
    ["Statement June.pdf", "pdf", "Statement June.pdf"],
    ["../../x.html", "pdf", "x.pdf"],
    ["C:\\Users\\me\\Scan.PDF", "pdf", "Scan.PDF"],
    ["Scan.PDF.html", "pdf", "Scan.PDF.pdf"],
    ["bad\u0000name\r\nSet-Cookie: x.jpg", "jpg", "bad_name_Set-Cookie_ x.jpg"],
    ["invoice\u202Efdp.exe", "pdf", "invoice_fdp.pdf"],
    ['<img src=x onerror="alert(1)">.png', "png", "img src_x onerror_alert(1).png"],
    ["प्रमाणपत्र.pdf", "pdf", "प्रमाणपत्र.pdf"],
    [".htaccess", "pdf", "htaccess.pdf"],
    ["", "jpg", "Document.jpg"],
    ["<>.pdf", "pdf", "Document.pdf"],
    ["photo.jpeg", "png", "photo.png"],
  ])("stores %j with the checked extension .%s as %j", (sent, ext, stored) => {
    // For "<>.pdf" the stem turns into "_", is trimmed to nothing and gives way to "Document".
    expect(storedFileName(sent, ext)).toBe(stored);
  });

  it("keeps names within the limit, extension included", () => {
    // The extension and its dot take 4 of the 200 characters, so 196 letters remain.
    const stored = storedFileName(`${"a".repeat(500)}.pdf`, "pdf");
    expect(stored).toHaveLength(MAX_FILE_NAME);
    expect(stored.endsWith("a.pdf")).toBe(true);
  });

  it("reads the sender's extension from a cleaned name", () => {
    expect(uploadedFileName("folder/Degree.PDF")).toBe("Degree.PDF");
    // The direction mark becomes "_", which is not trimmed at the end, so the extension no longer
    // reads as "pdf".
    expect(uploadedFileName("report.pdf\u200f")).toBe("report.pdf_");
  });
});

describe("documentLabel", () => {
  it.each([
    ["Address Proof", "Address Proof"],
    ["  Aadhar   Card ", "Aadhar Card"],
    ["PAN / Form 60", "PAN / Form 60"],
    ["आधार कार्ड", "आधार कार्ड"],
    ["", undefined],
    ["<script>alert(1)</script>", undefined],
    ["Proof\u202E", undefined],
    ["x".repeat(61), undefined],
  ])("takes %j as %j", (text, label) => {
    expect(documentLabel(text)).toBe(label);
  });
});
