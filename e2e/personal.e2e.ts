/*
 * Takes a candidate and two employees through uploading files and saving personal details, then
 * reopens the screens to see what was kept. The files are made on the spot: pdf builds its bytes
 * in the test process and jpeg has the browser draw a picture, and chooseFile hands either one to
 * the file chooser. Most journeys share a rhythm of openTile to enter a screen from the dashboard,
 * a submit, and okAndHome to confirm the message and the return. Reopening through openTile
 * afterwards is what shows that a value was stored and not merely left in the form.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import { candidateSession, employeeSession } from "./support/api";
import { dialog, expectScreen, openApp, snackBar, stack } from "./support/app";

const MB = 1024 * 1024;

/** A small one-page PDF, written out here so the journeys carry no binary files. */
function pdf(title: string): Buffer {
  // The order is fixed: an object's number is its position plus one, and references such as 2 0 R
  // rely on it. The title goes into a PDF string as it is, so it should hold no backslash or
  // unbalanced parenthesis.
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 200] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>",
    `<< /Length ${`BT /F1 18 Tf 30 100 Td (${title}) Tj ET`.length} >>\nstream\nBT /F1 18 Tf 30 100 Td (${title}) Tj ET\nendstream`,
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
  ];
  let body = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    // Noted before the object is added, so it marks where the object starts. The header is 9
    // characters, giving the first object offset 9; that object takes 8 + 33 + 8 characters,
    // giving the second 58.
    offsets.push(body.length);
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  // Must be read before the table is appended, since the end of the file points readers to this
  // position.
  const xref = body.length;
  // Five objects make a count of 6, because entry 0 is the reserved free one.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // The format wants entries of exactly 20 bytes, so the zero padding and the space before the
  // line break both count. Offset 9 becomes 0000000009.
  for (const offset of offsets) body += `${String(offset).padStart(10, "0")} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Latin-1 writes one byte for each character, which keeps the offsets, counted in characters,
  // true as byte positions. UTF-8 would shift them after an accented letter.
  return Buffer.from(body, "latin1");
}

/** A JPEG photo, drawn and encoded by the browser itself. */
async function jpeg(page: Page): Promise<Buffer> {
  // The result has to cross from the browser to the test process as plain data, so the bytes
  // travel as base64 text. The canvas is never attached to the document, so the page on show does
  // not change.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement("canvas");
    canvas.width = 320;
    canvas.height = 200;
    const g = canvas.getContext("2d")!;
    g.fillStyle = "#dfe6f7";
    g.fillRect(0, 0, 320, 200);
    g.fillStyle = "#1c3d8f";
    g.fillRect(0, 0, 320, 36);
    g.fillStyle = "#1c1f2a";
    g.font = "20px sans-serif";
    g.fillText("VOTER ID", 20, 90);
    // toBlob reports through a callback, so it is wrapped in a promise that can be awaited.
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), "image/jpeg", 0.8));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = "";
    // btoa takes characters up to code 255, one for each byte. Adding them singly avoids passing a
    // whole file as arguments to one call.
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  return Buffer.from(base64, "base64");
}

/** Answers the file chooser that the action opens with the given file. */
async function chooseFile(page: Page, action: () => Promise<void>, name: string, buffer: Buffer): Promise<void> {
  // The wait starts before the action, or the event could pass unseen. Awaiting it here would
  // hang, as nothing has opened the chooser yet.
  const chooser = page.waitForEvent("filechooser");
  await action();
  // The type follows the name in either case: SCAN.PDF counts as a PDF, and a name without that
  // ending is sent as a JPEG.
  await (
    await chooser
  ).setFiles({ name, mimeType: name.toLowerCase().endsWith("pdf") ? "application/pdf" : "image/jpeg", buffer });
}

/**
 * Fails early if the starting dashboard is not on show. When several buttons match the pattern,
 * the first is taken.
 */
async function openTile(page: Page, from: string, tile: RegExp, screen: string): Promise<Locator> {
  const dashboard = await expectScreen(page, from);
  await dashboard.getByRole("button", { name: tile }).first().click();
  return expectScreen(page, screen);
}

/**
 * The message is checked before Ok closes it. The stack must then hold the dashboard alone, so
 * going back cannot return to the submitted form.
 */
async function okAndHome(page: Page, title: string, message: string, home: string): Promise<void> {
  await expect(dialog(page).getByRole("heading", { name: title })).toBeVisible();
  await expect(dialog(page)).toContainText(message);
  await dialog(page).getByRole("button", { name: "Ok" }).click();
  await expectScreen(page, home);
  expect(await stack(page)).toEqual([home]);
}

test("candidate 9876500001: résumé with two skills, then the stored bank details, the proof in the viewer and a new account number", async ({
  page,
}) => {
  await page.goto("/");
  await openApp(page, await candidateSession(page, "9876500001"));

  const resume = await openTile(page, "CandidateDashboardScreen", /Upload\s*Resume/, "UploadResumeScreen");
  await resume.getByRole("button", { name: /Key skills/ }).click();
  await expect(dialog(page).getByRole("heading", { name: "Select Skills" })).toBeVisible();
  await dialog(page).getByRole("checkbox", { name: "Telecalling" }).check();
  await dialog(page).getByRole("checkbox", { name: "Cashier" }).check();
  await dialog(page).getByRole("button", { name: "Submit" }).click();
  // The two skills run together because the check reads the button's text, which has no space
  // between them.
  await expect(resume.getByRole("button", { name: /Key skills/ })).toHaveText("TELECALLINGCASHIER");

  // A file over the limit is refused at once; one named in capitals is taken.
  const choose = () => resume.getByRole("button", { name: "Choose Document" }).click();
  // Ten megabytes of zeros after a small PDF puts the file just past the limit, by no more than
  // the PDF's own size.
  await chooseFile(page, choose, "big.pdf", Buffer.concat([pdf("Big"), Buffer.alloc(10 * MB)]));
  await expect(snackBar(page)).toContainText("The file is larger than 10 MB. Please choose a smaller file.");
  await expect(resume).toContainText("Upload Resume ");
  await chooseFile(page, choose, "SCAN.PDF", pdf("Priya Nair CV"));
  await expect(resume).toContainText("SCAN.PDF");
  await resume.getByRole("button", { name: "Upload" }).click();
  await okAndHome(page, "Status !", "Resume uploaded successfully.", "CandidateDashboardScreen");

  const bank = await openTile(page, "CandidateDashboardScreen", /Bank\s*Detail/, "BankDetailScreen");
  await expect(bank.getByLabel("Enter Bank Name*")).toHaveValue("HDFC Bank");
  await expect(bank.getByLabel("Account No*")).toHaveValue("50100234567891");
  await expect(bank.getByLabel("Account Holder Name*")).toHaveValue("Priya Nair");
  await expect(bank.getByLabel("IFSC Code*")).toHaveValue("HDFC0000523");
  await page.screenshot({ path: "../test-results/personal-bank-detail.png" });
  await bank.getByRole("button", { name: "Open the bank proof (PDF)" }).click();
  await expectScreen(page, "PDFViewer");
  // The viewer lies on top of the bank form, so one step back must return there and not to the
  // dashboard.
  await page.goBack();
  await expectScreen(page, "BankDetailScreen");

  await bank.getByLabel("Account No*").fill("50100234567000");
  await bank.getByRole("button", { name: "SUBMIT" }).click();
  await okAndHome(page, "Success !", "Bank details saved successfully.", "CandidateDashboardScreen");
  // Opened anew from the dashboard, so the number comes from what was saved.
  const again = await openTile(page, "CandidateDashboardScreen", /Bank\s*Detail/, "BankDetailScreen");
  await expect(again.getByLabel("Account No*")).toHaveValue("50100234567000");
});

test("bank details: a bad IFSC and a proof in capitals", async ({ page }) => {
  await page.goto("/");
  await openApp(page, await employeeSession(page, "DEMO002"));
  const bank = await openTile(page, "EmployeeDashboardScreen", /Bank\s*Detail/, "BankDetailScreen");
  await expect(bank.getByLabel("Account No*")).toHaveValue("");
  await bank.getByLabel("Enter Bank Name*").fill("canara");
  // Looked up on the whole page and not inside the form, so it does not matter where the list of
  // suggestions is drawn.
  await page.getByRole("option", { name: "Canara Bank" }).click();
  // Choosing the bank fills in just the four letters its codes begin with; the rest is for the
  // person to type.
  await expect(bank.getByLabel("IFSC Code*")).toHaveValue("CNRB");
  await bank.getByLabel("Account No*").fill("110023456789");
  await bank.getByLabel("Account Holder Name*").fill("Rohan Verma");
  // The action takes two taps, because the file chooser opens from the Gallery button of the
  // dialog and not from the form's own button.
  await chooseFile(
    page,
    async () => {
      await bank.getByRole("button", { name: "UPLOAD DOCUMENT" }).click();
      await page.getByRole("dialog").getByRole("button", { name: "Gallery" }).click();
    },
    "Statement.PDF",
    pdf("Canara Bank statement"),
  );
  await expect(bank.getByRole("button", { name: "Open the bank proof (PDF)" })).toBeVisible();
  // The code is still the four letters CNRB, which is too short, so this submit must be refused.
  await bank.getByRole("button", { name: "SUBMIT" }).click();
  await expect(snackBar(page)).toContainText("Please enter a valid IFSC code (for example SBIN0001234).");
  // Typed in small letters to see the field turn them into capitals; the result has the full 11
  // characters.
  await bank.getByLabel("IFSC Code*").fill("cnrb0001234");
  await expect(bank.getByLabel("IFSC Code*")).toHaveValue("CNRB0001234");
  await bank.getByRole("button", { name: "SUBMIT" }).click();
  await okAndHome(page, "Success !", "Bank details saved successfully.", "EmployeeDashboardScreen");
  const again = await openTile(page, "EmployeeDashboardScreen", /Bank\s*Detail/, "BankDetailScreen");
  await expect(again.getByLabel("Enter Bank Name*")).toHaveValue("Canara Bank");
  await expect(again.getByRole("button", { name: "Open the bank proof (PDF)" })).toBeVisible();
});

test("DEMO001: Document Info uploads a JPEG from the gallery, and the list shows it and opens it", async ({ page }) => {
  await page.goto("/");
  await openApp(page, await employeeSession(page, "DEMO001"));
  // Drawn once and used twice below, first padded beyond the limit and then as it is.
  const photo = await jpeg(page);

  const form = await openTile(page, "EmployeeDashboardScreen", /Document\s*Info/, "DocumentInfoScreen");
  // The tab on show sits inside the screen's one main landmark.
  await expect(form.getByRole("main")).toHaveCount(1);
  await expect(form.getByRole("main").getByRole("tabpanel")).toBeVisible();
  await form.getByLabel("Document type", { exact: true }).selectOption("Identity Proof");
  // The sub type stands at 0 once a type is chosen, and Voter ID is selected only after that is
  // seen.
  await expect(form.getByLabel("Sub document type")).toHaveValue("0");
  await form.getByLabel("Sub document type").selectOption("Voter ID");
  await form.getByLabel("Caption").fill("Voter card");
  const gallery = async () => {
    await form.getByRole("button", { name: "UPLOAD DOCUMENT" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Gallery" }).click();
  };
  // The data still begins as a real JPEG, so its size is what gets it refused.
  await chooseFile(page, gallery, "huge.jpg", Buffer.concat([photo, Buffer.alloc(10 * MB)]));
  await expect(snackBar(page)).toContainText("larger than 10 MB");
  await chooseFile(page, gallery, "IMG_0042.JPG", photo);
  await expect(form.getByRole("img", { name: "Chosen document" })).toBeVisible();
  await page.screenshot({ path: "../test-results/personal-document-form.png" });
  await form.getByRole("button", { name: "SUBMIT" }).click();
  await okAndHome(page, "Success !", "Document uploaded successfully.", "EmployeeDashboardScreen");

  const info = await openTile(page, "EmployeeDashboardScreen", /Document\s*Info/, "DocumentInfoScreen");
  await info.getByRole("tab", { name: "Document List" }).click();
  const cards = info.getByRole("listitem");
  // Two documents are expected besides the new one, which must come last, at index 2.
  await expect(cards).toHaveCount(3);
  // The double space does no harm, as the check collapses runs of white space on both sides.
  await expect(cards.nth(2)).toContainText("Sub-Document:  Voter ID");
  await expect(cards.nth(2)).toContainText("Caption: Voter card");
  await page.screenshot({ path: "../test-results/personal-document-list.png" });
  await cards
    .nth(2)
    .getByRole("button", { name: /Open Identity Proof Voter ID/ })
    .click();
  await dialog(page).getByRole("button", { name: "Download" }).click();
  await expect(snackBar(page)).toContainText("Download Complete.");
  await dialog(page).getByRole("button", { name: "Close" }).click();
  // The picture's dialog must be gone before the next card is tapped, as it would cover the list.
  await expect(page.getByRole("dialog")).toHaveCount(0);

  await cards
    .nth(0)
    .getByRole("button", { name: /Open Educational Certificate/ })
    .click();
  // The certificate opens on a screen of its own, unlike the picture, which was shown in a dialog
  // over the list.
  await expectScreen(page, "PDFViewer");
});
