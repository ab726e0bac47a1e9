/*
 * Drives the card controller through an app set up for the test, covering address repair, loading,
 * download and sharing. The setup before each test signs an employee in; open then registers the
 * back end's answer, creates the controller and lets its load settle, so that the assertions read
 * a finished state. The download and share tests add a second answer for the document itself, and
 * check what reached the files, the share sheet and the messages on screen.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Get } from "../../Core/Get";
import { Overlay } from "../../Core/Overlay";
import { settle, setupTestApp, TestToken, type TestApp } from "../../testing/TestApp";
import { cardAddressOf, ESICTICCardController } from "./ESICTICCardController";

/**
 * The ids carry ".0" on purpose: the request test expects "501" and "1001", which shows that the
 * controller strips the suffix before it sends.
 */
const Employee = { UserID: "501.0", EmpID: "1001.0", EmpCode: "DEMO001", EmpName: "Aarav Sharma", Type: "Employee" };

let app: TestApp;

beforeEach(() => {
  app = setupTestApp();
  app.signInAs("Employee", Employee);
});

async function open(answer: Record<string, unknown>): Promise<ESICTICCardController> {
  // The answer has to be registered before the controller exists, because creating it already
  // starts the load.
  app.answer("GetDownLoadURLS", answer);
  const controller = Get.putFresh(new ESICTICCardController(app));
  await settle(10);
  return controller;
}

describe("card address", () => {
  // The repair looks at the end of the address alone: "Cardpdf" gets its dot even inside a query,
  // while "pdf" in the host or a folder of a ".jpg" address changes nothing.
  it.each([
    ["https://x.test/ESIC_TIC_Cardpdf", "https://x.test/ESIC_TIC_Card.pdf"],
    ["https://x.test/card.pdf", "https://x.test/card.pdf"],
    ["https://pdf.example.in/cards/pdfs/card.jpg", "https://pdf.example.in/cards/pdfs/card.jpg"],
    ["https://x.test/file?Type=pdf&File=Cardpdf", "https://x.test/file?Type=pdf&File=Card.pdf"],
    ["", ""],
  ])("%j is used as %j", (sent, used) => expect(cardAddressOf(sent)).toBe(used));
});

describe("opening", () => {
  it("asks with the card's keys in order and shows a PDF card", async () => {
    const controller = await open({
      Status: "Success",
      Type: "ESITICCard",
      DownloadURL: "https://x.test/f?File=Cardpdf",
    });
    const request = app.platform.http.lastRequest("GetDownLoadURLS");
    // The order of the keys needs its own check, since toEqual on the object below ignores key
    // order.
    expect(request.keys).toEqual(["UserID", "EmpID", "Type", "IPAddress", "Token"]);
    expect(request.fields).toEqual({
      UserID: "501",
      EmpID: "1001",
      Type: "ESITICCard",
      IPAddress: "203.0.113.7",
      Token: TestToken,
    });
    expect(controller.cardAddress).toBe("https://x.test/f?File=Card.pdf");
    expect(controller.isPdf).toBe(true);
    expect(Overlay.busy).toBe(false);
  });

  it("shows the Error alert with Res for an answer of another kind, and no card", async () => {
    // The controller chooses the alert by Type; the Status in this answer plays no part.
    const controller = await open({ Status: "Error", Type: "Unknown", Res: "This kind of document is not known." });
    expect(app.dialogTitles()).toEqual(["Error !"]);
    expect(Overlay.dialogs[0]?.message).toBe("This kind of document is not known.");
    expect(controller.cardAddress).toBe("");
  });

  // Blank, whitespace and absent addresses all end as "". Type still matches, so no alert appears
  // even though Status is "Failed".
  it.each([[""], ["   "], [undefined]])("an empty address (%j) leaves no card and no alert", async (url) => {
    const controller = await open({ Status: "Failed", Type: "ESITICCard", DownloadURL: url });
    expect(controller.cardAddress).toBe("");
    expect(app.dialogTitles()).toEqual([]);
    await controller.download();
    await controller.sharePDF();
    expect(app.platform.files.names("Download")).toEqual([]);
    expect(app.platform.share.shared).toEqual([]);
  });
});

describe("download and share", () => {
  const JpegUrl = "https://x.test/files/ESIC_TIC_Card.jpg";

  it("downloads the card as name_ESIC_TIC_CARD h_m_s.ext and says Complete Download", async () => {
    const controller = await open({ Status: "Success", Type: "ESITICCard", DownloadURL: JpegUrl });
    app.platform.http.answer("ESIC_TIC_Card.jpg", { text: "\xff\xd8\xff jpeg", contentType: "image/jpeg" });
    await controller.download();
    // The file name holds the time of the download, so it is matched by a pattern that takes one
    // or two digits for each part.
    expect(app.platform.files.names("Download")).toEqual([
      expect.stringMatching(/^Aarav Sharma_ESIC_TIC_CARD\d{1,2}_\d{1,2}_\d{1,2}\.jpg$/),
    ]);
    expect(app.snackBar()).toBe("Complete Download");
  });

  it("shares a picture card as a picture under name_ESIC_TIC_CARD.jpg", async () => {
    const controller = await open({ Status: "Success", Type: "ESITICCard", DownloadURL: JpegUrl });
    app.platform.http.answer("ESIC_TIC_Card.jpg", { text: "jpeg bytes", contentType: "image/jpeg" });
    await controller.sharePDF();
    // The extension in the name and the media type both come from the address, not from the
    // contentType of the answer.
    expect(app.platform.share.shared.map((f) => [f.name, f.type])).toEqual([
      ["Aarav Sharma_ESIC_TIC_CARD.jpg", "image/jpeg"],
    ]);
    expect(Overlay.busy).toBe(false);
  });

  it("does not share an error page; it says the failure", async () => {
    const controller = await open({ Status: "Success", Type: "ESITICCard", DownloadURL: JpegUrl });
    // The 403 answer has a readable body, which must not be handed to the share sheet as if it
    // were the card.
    app.platform.http.answer("ESIC_TIC_Card.jpg", { status: 403, text: "This document link is not valid." });
    await controller.sharePDF();
    expect(app.platform.share.shared).toEqual([]);
    expect(app.snackBar()).toBe("The document could not be downloaded. Please try again later. (HTTP 403)");
    // The progress dialog has to go on the failure path as well.
    expect(Overlay.busy).toBe(false);
  });

  it("with no card, download and share do nothing", async () => {
    const controller = await open({ Status: "Failed", Type: "ESITICCard", DownloadURL: "" });
    await controller.download();
    await controller.sharePDF();
    // Filtering on GET leaves out the card lookup made by open, so an empty list means that no
    // document was fetched.
    expect(app.platform.http.requests.filter((r) => r.method === "GET")).toEqual([]);
    expect(app.snackBar()).toBeUndefined();
  });
});
