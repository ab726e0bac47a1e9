/*
 * Draws the contributions screen in a real browser and checks its markup and layout: the header
 * lines, the row count and the scrolling of the wide table. Every test goes through search, which
 * opens the screen, picks 2024 and submits the form against an answer prepared beforehand. When
 * search returns, the table is visible, so the tests can read the document directly.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { AppRoot } from "../../Core/AppRoot";
import { Navigator } from "../../Core/Navigator";
import { setupTestApp, type TestApp } from "../../testing/TestApp";
import { PFandEsicInfoScreen } from "./PFandEsicInfoScreen";
import "../../styles.css";

let app: TestApp;

const months = ["April", "May", "June", "July", "August", "September", "October", "November", "December"].map(
  (MonthName) => ({
    MonthName,
    Year: "2024",
    Wages: "12,500.00",
    EmployeeContr: "1,500.00",
    EmployerContr: "1,500.00",
    NetAmount: "3,000.00",
    FinacialYearFrom: "2024",
    FinacialYearTo: "2025",
    EmpEsicPF: "MHBAN0045812000/0010234",
    EmpUanNo: "100912345678",
  }),
);

beforeEach(() => {
  app = setupTestApp();
  app.signInAs("Employee", { UserID: "2001", EmpID: "1045", EmpCode: "DEMO001", Type: "Employee" });
  // Prepared once for both kinds, since the endpoint name is the same and only the type field
  // differs.
  app.answer("GetESICPFInfo", { Status: "Success", ESICPF: months });
});

async function search(kind: "PF" | "ESIC"): Promise<void> {
  Navigator.push(new PFandEsicInfoScreen(kind));
  await render(<AppRoot />);
  await userEvent.selectOptions(page.getByRole("combobox", { name: "Year" }), "2024");
  await page.getByRole("button", { name: "Search" }).click();
  // Waits for the answer to be drawn; the synchronous querySelector calls in the tests depend on
  // it.
  await expect.element(page.getByRole("table")).toBeVisible();
}

describe("the contributions panel", () => {
  it("PF: the title, three header lines with the UAN last, one row per month", async () => {
    await search("PF");
    await expect.element(page.getByRole("heading", { name: "PF Info" })).toBeVisible();
    const header = document.querySelector(".contributions-header")!;
    expect([...header.querySelectorAll("p")].map((p) => p.textContent)).toEqual([
      "Financial Year: 2024-2025",
      "PF No: MHBAN0045812000/0010234",
      "UAN : 100912345678",
    ]);
    expect(document.querySelectorAll("tbody tr")).toHaveLength(9);
  });

  it("ESIC: no UAN line", async () => {
    await search("ESIC");
    await expect.element(page.getByRole("heading", { name: "ESIC Info" })).toBeVisible();
    expect(document.querySelector(".contributions-header")!.textContent).not.toContain("UAN");
  });

  it("on a 260-pixel phone with large text the amounts scroll under the month, and the page never sideways", async () => {
    await page.viewport(260, 640);
    // Text at 150% in a 260-pixel window makes the five columns wider than their box.
    document.documentElement.style.fontSize = "150%";
    try {
      await search("PF");
      const scroller = document.querySelector<HTMLElement>(".contributions-scroller")!;
      const main = document.querySelector<HTMLElement>("main")!;
      expect(scroller.scrollWidth).toBeGreaterThan(scroller.clientWidth);
      expect(main.scrollWidth).toBeLessThanOrEqual(main.clientWidth);
      expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(window.innerWidth);

      const month = document.querySelector<HTMLElement>("tbody th")!;
      const amount = document.querySelector<HTMLElement>("tbody td")!;
      // Positions are taken before scrolling: the amount must move left while the month cell keeps
      // the same left edge.
      const before = [month.getBoundingClientRect().left, amount.getBoundingClientRect().left];
      // The browser limits this to the furthest position it can scroll to, so no exact maximum has
      // to be worked out.
      scroller.scrollLeft = scroller.scrollWidth;
      await expect.poll(() => amount.getBoundingClientRect().left).toBeLessThan(before[1]!);
      expect(month.getBoundingClientRect().left).toBe(before[0]);
      expect(getComputedStyle(amount).textAlign).toBe("right");
    } finally {
      // Done in finally, because the root font size belongs to the document and would enlarge the
      // text in later tests if an assertion failed.
      document.documentElement.style.fontSize = "";
    }
  });
});
