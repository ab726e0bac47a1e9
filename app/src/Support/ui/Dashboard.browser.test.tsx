/*
 * Runs the employee dashboard in a real browser, since line breaks, grid columns and overflow
 * exist only after layout with the real style sheet. One group resizes the window and the text and
 * measures the tile grid; the other holds a screen's load open to watch a tile between the tap and
 * the new screen. Both push the dashboard and render the app root, with a signed-in employee and
 * prepared back-end answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { AppRoot } from "../../Core/AppRoot";
import { Navigator, type Screen } from "../../Core/Navigator";
import { Routes } from "../../Core/Routes";
import { setupTestApp } from "../../testing/TestApp";
import { EmployeeDashboardScreen } from "../../View/EmployeeDashboard/EmployeeDashboardScreen";
import "../../styles.css";

beforeEach(() => {
  const app = setupTestApp();
  app.signInAs("Employee", { UserID: "2001", EmpID: "1045", EmpCode: "DEMO001", EmpName: "Aarav Sharma" });
  app.answer("AttendenceStatusEMS", { Status: "Success", Mark: "IN" });
  app.answer("GetEmployeeProfilePic", { Status: "Success", ProfilePic: "" });
});

afterEach(() => {
  // The size is set on the document's root element, which outlives a rendered screen; left in
  // place, it would scale the text of the next test.
  document.documentElement.style.fontSize = "";
});

/** Whether any tile name is broken inside a word: a word whose letters sit on more than one line. */
function brokenTileWords(): string[] {
  const broken: string[] = [];
  for (const label of document.querySelectorAll(".tile span")) {
    const text = label.firstChild;
    if (!text || text.nodeType !== Node.TEXT_NODE) continue;
    const content = text.textContent ?? "";
    for (const match of content.matchAll(/\S+/g)) {
      const range = document.createRange();
      range.setStart(text, match.index);
      range.setEnd(text, match.index + match[0].length);
      // A range gives a rectangle for each line its text touches, so a word split as "Rep" and
      // "ort" yields two different tops and counts as broken. Rounding keeps fractions of a pixel
      // from passing for a second line.
      const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
      if (tops.size > 1) broken.push(match[0]);
    }
  }
  return broken;
}

describe("the tile grid", () => {
  it.each([
    [390, 100, 3],
    [320, 100, 3],
    [260, 100, 2],
    [320, 150, 2],
    [260, 150, 1],
    [320, 200, 1],
    [260, 200, 1],
  ])("at %i px and %i per cent text: %i columns, no tile name broken inside a word", async (width, percent, count) => {
    await page.viewport(width, 800);
    document.documentElement.style.fontSize = `${percent}%`;
    Navigator.push(new EmployeeDashboardScreen());
    await render(<AppRoot />);
    await expect.element(page.getByRole("button", { name: /Attendance\s+Report/ })).toBeVisible();
    // The computed value lists one resolved width per column, so "100px 100px 100px" splits into
    // 3. It is polled because the layout may settle after the tile is already visible.
    const columns = () => getComputedStyle(document.querySelector(".tile-grid")!).gridTemplateColumns.split(" ").length;
    await expect.poll(columns).toBe(count);
    expect(brokenTileWords()).toEqual([]);
    // Content wider than the window would make the page scroll sideways.
    expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(width);
  });
});

describe("a tap on a tile", () => {
  it("shows at once that it was taken, then the busy indicator; a second tap opens nothing more", async () => {
    // Replaced by the promise's own resolve function once the tile asks for the screen; calling it
    // later decides when the load ends.
    let arrive: (screen: Screen) => void = () => undefined;
    const load = vi.spyOn(Routes, "paySlip").mockImplementation(() => new Promise((resolve) => (arrive = resolve)));
    Navigator.push(new EmployeeDashboardScreen());
    await render(<AppRoot />);
    const tile = page.getByRole("button", { name: /Pay\s+Slip/ });
    await tile.click();
    await expect.element(tile).toHaveAttribute("aria-busy", "true");
    await expect.element(page.getByRole("progressbar")).toBeVisible();
    // Forced, because the busy indicator may cover the tile and an ordinary click would wait for
    // it to be reachable.
    await tile.click({ force: true });
    expect(load).toHaveBeenCalledTimes(1);
    arrive({ name: "PaySlipScreen", render: () => <p>Pay slips</p> });
    await expect.element(page.getByText("Pay slips")).toBeVisible();
    expect(Navigator.screens.map((s) => s.name)).toEqual(["EmployeeDashboardScreen", "PaySlipScreen"]);
    // Both signs of waiting must go once the screen has arrived, on the dashboard that stays
    // underneath too.
    expect(document.querySelector(".tile[aria-busy]")).toBeNull();
    expect(document.querySelector(".busy-backdrop")).toBeNull();
    load.mockRestore();
  });
});
