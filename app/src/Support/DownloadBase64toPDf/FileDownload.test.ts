/*
 * Checks both ways a document reaches the download folder, from inline Base64 and from an address,
 * along with the helpers that form extensions and shown dates. Each test gets a fresh test app,
 * passed in as the services, whose HTTP answers, files and snack bar it sets or reads. Fixed dates
 * make the time-based file names predictable.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setupTestApp, type TestApp } from "../../testing/TestApp";
import { fileExtension, shownCreatedDate } from "./DownloadSupport";
import { FileDownload } from "./FileDownload";

let app: TestApp;

beforeEach(() => {
  app = setupTestApp();
});

describe("downloadFile", () => {
  it("decodes the Base64 document into document_h_m_s.jpg and says Download Complete.", async () => {
    const saved = await FileDownload.downloadFile("/9j/4AAQ", undefined, app, new Date(2025, 2, 5, 14, 5, 9));
    expect(saved.name).toBe("document_14_5_9.jpg");
    // Eight Base64 characters without padding decode to six bytes, four characters for every
    // three.
    expect([...saved.bytes]).toEqual([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]);
    expect([...((await app.platform.files.read("Download", "document_14_5_9.jpg")) ?? [])]).toEqual([...saved.bytes]);
    expect(app.snackBar()).toBe("Download Complete.");
  });

  it("fails on text that is not Base64, writing nothing", async () => {
    // Decoding comes before the write, so the "!" that atob rejects ends the call while the folder
    // is still empty.
    await expect(FileDownload.downloadFile("not base64 at all!", undefined, app)).rejects.toThrow();
    expect(app.platform.files.names("Download")).toEqual([]);
  });
});

describe("createFileOfPdfUrl", () => {
  it("names the file base name, h_m_s and the extension, with no separator before the hour", async () => {
    app.platform.http.answer("card.pdf", { text: "%PDF-1.7" });
    const saved = await FileDownload.createFileOfPdfUrl(
      "https://x.test/files/card.pdf",
      undefined,
      "Aarav Sharma_ESIC_TIC_CARD",
      app,
      () => new Date(2025, 2, 5, 14, 5, 9),
    );
    // The hour follows the base name directly: "CARD" and 14_5_9 give "CARD14_5_9", and the
    // extension comes from the address.
    expect(saved?.name).toBe("Aarav Sharma_ESIC_TIC_CARD14_5_9.pdf");
    expect(app.snackBar()).toBe("Complete Download");
  });

  it("keeps the folder found before when the folder cannot be found now", async () => {
    // This first call fills the path kept at module level, so the later answer does not depend on
    // which tests ran before.
    expect(await FileDownload.getDownloadPath(app)).toBe("Download");
    app.platform.files.unavailable = true;
    expect(await FileDownload.getDownloadPath(app)).toBe("Download");
  });
});

describe("names and dates", () => {
  it.each([
    ["https://x.test/a/slip.pdf", "pdf"],
    ["https://x.test/file?File=Card.jpg", "jpg"],
    // No "." after the last "/": the text after the last "." anywhere.
    ["https://docs.example.in/payslip", "in/payslip"],
  ])("the extension of %s is %s", (url, ext) => expect(fileExtension(url)).toBe(ext));

  it("shows a created date as dd-MMM-yyyy hh:mm on a 12-hour clock", () => {
    // Hour 14 leaves 2 after division by 12 and is padded to "02"; hour 0 leaves 0, which is shown
    // as 12.
    expect(shownCreatedDate("2024-03-05 14:07:09.123456", "en-IN")).toBe("05-Mar-2024 02:07");
    expect(shownCreatedDate("2024-03-05 00:30:00.000", "en-IN")).toBe("05-Mar-2024 12:30");
  });
});
