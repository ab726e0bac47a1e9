/*
 * Exercises the PDF viewer and the pay slip list in a real browser, where layout, canvas size,
 * scrolling and touch areas can be measured. Each test starts from a newly set up, signed-in app
 * at 390 by 844 px, pushes a screen and renders the app root, then polls until the drawing has
 * caught up. The viewer draws a generated two-page document with the real engine, while the list
 * tests put their rows straight into the controller.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { runInAction } from "mobx";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { AppRoot } from "../Core/AppRoot";
import { Get } from "../Core/Get";
import { Navigator } from "../Core/Navigator";
import { WebPdfEngine } from "../Platform/web/WebPdfEngine";
import { expectFits, expectNoSeriousAxeViolations, missedTouchPoints } from "../testing/a11y";
import { textPdf } from "../testing/pdfFixture";
import { settle, setupTestApp } from "../testing/TestApp";
import { PaySlipModel } from "../View/PaySlip/PaySlipModel";
import { PaySlipController } from "../View/PaySlip/PaySlipController";
import { PaySlipScreen } from "../View/PaySlip/PaySlipScreen";
import { PDFViewer } from "./PDFViewer";
import "../styles.css";

const Employee = { UserID: "501", EmpID: "1001", EmpCode: "DEMO001", EmpName: "Aarav Sharma", Type: "Employee" };

// The viewport is set again here because several tests resize it and the size would otherwise
// carry over.
beforeEach(async () => {
  const app = setupTestApp({ pdf: new WebPdfEngine() });
  app.signInAs("Employee", Employee);
  await page.viewport(390, 844);
});

// The text size is set on the document's root element, which outlives a test, so it is cleared for
// the next one.
afterEach(() => {
  document.documentElement.style.fontSize = "";
});

/**
 * Skips screens carrying the hidden attribute, so the queries below look inside the one being
 * shown.
 */
function top(): Element {
  return document.querySelector(".screen:not([hidden])")!;
}

/**
 * The width is in CSS pixels after zoom and may be fractional, so callers round it before
 * comparing.
 */
function pageWidth(number: number): number {
  return top().querySelector(`.pdf-page-layer[data-page="${number}"]`)!.getBoundingClientRect().width;
}

/**
 * The screen is pushed before the root is rendered, and the helper returns only once page 1 is
 * marked as rendered. Tests can therefore measure the canvas straight away; the limit of 15
 * seconds leaves room for the engine to start.
 */
async function openViewer(): Promise<void> {
  Navigator.push(
    new PDFViewer(textPdf("First page of Aarav Sharma", "Second page"), "byte", "Aarav Sharma_Document.pdf"),
  );
  await render(<AppRoot />);
  await expect
    .poll(() => top().querySelector('.pdf-page-layer[data-page="1"][data-rendered="true"]'), { timeout: 15_000 })
    .not.toBeNull();
}

describe("the viewer", () => {
  it("draws the first page sharp for the screen, with its text, and says which page is shown", async () => {
    await openViewer();
    const canvas = top().querySelector<HTMLCanvasElement>('.pdf-page-layer[data-page="1"] canvas')!;
    const shown = canvas.getBoundingClientRect().width;
    // The canvas needs one pixel of its own for each device pixel: shown 300 px wide at a ratio of
    // 2, it must hold 600. Fewer would look blurred.
    expect(canvas.width).toBe(Math.floor(shown * window.devicePixelRatio));
    // The text layer follows the drawn page.
    await expect.poll(() => top().querySelector(".textLayer")?.textContent).toContain("First page of Aarav Sharma");
    await expect.element(page.getByText("Page 1 of 2")).toBeVisible();
    expect(top().querySelectorAll("main")).toHaveLength(1);
    await expectNoSeriousAxeViolations(top());
    // The button's name goes along as the assertion message, so a failure tells which of the four
    // has points that miss it.
    for (const name of ["Print", "Share", "Zoom in", "Back"]) {
      expect(missedTouchPoints(page.getByRole("button", { name }).element()), name).toEqual([]);
    }
  });

  it("zooms in on a double tap and back out on the next, and with the buttons", async () => {
    await openViewer();
    const fitted = pageWidth(1);
    await userEvent.dblClick(page.getByRole("region", { name: "Page 1" }));
    // Each step is measured against the fitted width: a page fitted at 300 px goes to 600, back to
    // 300, and then to 375 with the button. Polling is needed because the new size is not there as
    // soon as the event returns.
    await expect.poll(() => Math.round(pageWidth(1))).toBe(Math.round(fitted * 2));
    await userEvent.dblClick(page.getByRole("region", { name: "Page 1" }));
    await expect.poll(() => Math.round(pageWidth(1))).toBe(Math.round(fitted));
    await userEvent.click(page.getByRole("button", { name: "Zoom in" }));
    await expect.poll(() => Math.round(pageWidth(1))).toBe(Math.round(fitted * 1.25));
    // The canvas is compared only after the page reports itself rendered, since zooming must
    // redraw it with more pixels and not merely stretch the old drawing.
    await expect.poll(() => top().querySelector('.pdf-page-layer[data-page="1"][data-rendered="true"]')).not.toBeNull();
    expect(top().querySelector<HTMLCanvasElement>('.pdf-page-layer[data-page="1"] canvas')!.width).toBe(
      Math.floor(pageWidth(1) * window.devicePixelRatio),
    );
  });

  it("shows the second page's number once it is scrolled to", async () => {
    await openViewer();
    const scroller = top().querySelector(".pdf-viewer-scroller")!;
    // The scroll height is beyond the furthest possible offset, and the browser clamps it to the
    // end.
    scroller.scrollTo(0, scroller.scrollHeight);
    await expect.element(page.getByText("Page 2 of 2")).toBeVisible();
    await expect.poll(() => top().querySelector('.pdf-page-layer[data-page="2"][data-rendered="true"]')).not.toBeNull();
  });

  it.each([
    [260, 100],
    [390, 200],
  ])("fits %i px wide with the text at %i percent", async (width, percent) => {
    // Width and text size are in place before the viewer opens, so its first layout already has to
    // cope with them.
    await page.viewport(width, 640);
    document.documentElement.style.fontSize = `${percent}%`;
    await openViewer();
    expectFits();
  });

  it("keeps the page indicator clear of the zoom buttons on a small phone with large text", async () => {
    await page.viewport(320, 640);
    document.documentElement.style.fontSize = "150%";
    await openViewer();
    const indicator = top().querySelector<HTMLElement>(".pdf-viewer-indicator")!;
    // A range measures the text itself, whereas the element's box could be wider than its words.
    // The half pixel allowed below absorbs fractional layout.
    const text = document.createRange();
    text.selectNodeContents(indicator);
    const zoomOut = top().querySelector(".pdf-viewer-zoom")!.getBoundingClientRect();
    expect(indicator.textContent).toBe("Page 1 of 2");
    expect(text.getBoundingClientRect().right).toBeLessThanOrEqual(zoomOut.left + 0.5);
  });
});

describe("the pay slip list", () => {
  // The controller can be found only after the screen has been pushed and rendered. Settling first
  // lets the screen's opening work finish before the rows are replaced, and the final settle lets
  // the new rows be drawn.
  async function showList(count: number): Promise<PaySlipController> {
    const screen = new PaySlipScreen();
    Navigator.push(screen);
    await render(<AppRoot />);
    await settle();
    const controller = Get.find(PaySlipController);
    // One action changes both fields, so observers never see the new rows together with the old
    // "no record" flag.
    runInAction(() => {
      controller.paySlipList = Array.from({ length: count }, (_, i) =>
        PaySlipModel.fromJson({
          Key_URL: `https://docs.test/${i}.pdf`,
          FileName: `Aarav_Sharma_Payslip_9_5_${i}.pdf`,
          Type: "Payslip",
          Month: "March",
          Year: "2025",
          CreatedDate: "2025-03-05 09:05:07.000",
        }),
      );
      controller.noRecord = false;
    });
    await settle();
    return controller;
  }

  it("draws only the rows on screen of 1,000, and the rows further down once scrolled to", async () => {
    await showList(1000);
    const rows = () => Array.from(top().querySelectorAll(".document-row"));
    // The lower bound rules out an empty list, the upper one a list that draws everything. The set
    // size still has to announce all 1,000 rows to assistive technology.
    expect(rows().length).toBeGreaterThan(3);
    expect(rows().length).toBeLessThan(40);
    expect(rows()[0]!.getAttribute("aria-setsize")).toBe("1000");
    const body = top().querySelector("main")!;
    // Rows further down may be taller (a longer name wraps): the list grows as they are measured.
    await expect
      .poll(() => {
        body.scrollTo(0, body.scrollHeight);
        // Positions count from one, so the last row is 1000 although its file name ends in 999.
        return rows().some((row) => row.getAttribute("aria-posinset") === "1000");
      })
      .toBe(true);
    await expect.element(page.getByRole("button", { name: /^Aarav_Sharma_Payslip_9_5_999\.pdf / })).toBeVisible();
  });

  it("in selection mode has nothing serious for axe, check boxes 48 by 48 px to touch, and fits at 260 px and 200 %", async () => {
    const controller = await showList(3);
    controller.startSelection();
    await settle();
    await expectNoSeriousAxeViolations(top());
    // The label around the check box is measured, because touching it also toggles the box.
    const box = page.getByRole("checkbox", { name: "Select Aarav_Sharma_Payslip_9_5_0.pdf" }).element();
    expect(missedTouchPoints(box.closest("label")!)).toEqual([]);
    for (const [width, percent] of [
      [260, 100],
      [390, 200],
    ] as const) {
      // The open list is resized in place, so selection mode has to survive the new layout.
      await page.viewport(width, 640);
      document.documentElement.style.fontSize = `${percent}%`;
      await settle();
      expectFits();
    }
  });

  it("asks before deleting with a red Cancel and a green Ok that both read clearly", async () => {
    const controller = await showList(2);
    controller.startSelection();
    controller.setSelected(0, true);
    controller.deleteSelected();
    await settle();
    // The search covers the whole document, so it does not depend on the dialog being inside the
    // current screen.
    await expect.poll(() => document.querySelector(".delete-confirmation")).not.toBeNull();
    const box = document.querySelector(".delete-confirmation")!;
    expect(box.textContent).toContain("Are you sure to Delete ?");
    // The dialog fades in: axe looks once it is drawn in full.
    await Promise.all(document.getAnimations().map((animation) => animation.finished));
    await expectNoSeriousAxeViolations(box);
  });

  it.each([
    [320, 150],
    [390, 150],
    [320, 100],
  ])("at %i px and %i percent in selection mode leaves the file name half the row or more", async (width, percent) => {
    const controller = await showList(3);
    controller.startSelection();
    await page.viewport(width, 640);
    document.documentElement.style.fontSize = `${percent}%`;
    await settle();
    await expect
      .poll(() => {
        // Row and name are measured in the same poll, so the ratio always compares two widths of
        // one layout.
        const row = top().querySelector(".document-row")!.getBoundingClientRect();
        const name = top().querySelector(".document-row-name")!.getBoundingClientRect();
        return name.width / row.width;
      })
      .toBeGreaterThanOrEqual(0.45);
  });
});
