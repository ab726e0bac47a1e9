/*
 * Checks when the pay summary is requested, what is sent, and what the view makes of the answer.
 * Each test queues back end answers, makes choices on a real controller, waits with `settle`, and
 * then looks at the recorded requests, the summary state or the static markup. The fixed clock and
 * the fake database keep the results independent of the day and the device.
 */
import type { ReactElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { beforeEach, describe, expect, it } from "vitest";
import { Get } from "../../Core/Get";
import { FakeSqlite } from "../../Platform/fake/FakeSqlite";
import { settle, setupTestApp, TestToken, type TestApp } from "../../testing/TestApp";
import { PaySlipController } from "./PaySlipController";
import { Amount, PaySlipSummaryView } from "./PaySlipSummaryView";

/** The text a view shows, and its markup. */
function render(element: ReactElement): { html: string; text: string } {
  // Static markup carries no attributes added by React for hydration, so a test can compare it as
  // an exact string.
  const html = renderToStaticMarkup(element);
  // Tags are dropped without a space, so texts of neighbouring elements run together. `&amp;` is
  // decoded last, so that an escaped "&amp;#x27;" is not decoded twice.
  const text = html
    .replace(/<[^>]+>/g, "")
    .replace(/&#x27;/g, "'")
    .replace(/&amp;/g, "&");
  return { html, text };
}

/**
 * The ids end in ".0" on purpose: requests must carry "501" and "1001".
 */
const Employee = { UserID: "501.0", EmpID: "1001.0", EmpCode: "DEMO001", EmpName: "Aarav Sharma", Type: "Employee" };
/**
 * The figures agree with each other: 1800.00 + 250.50 = 2050.50, and 125000.00 - 2050.50 =
 * 122949.50. The single earning does not add up to the gross, which is taken as sent and not
 * summed.
 */
const summary = {
  Status: "Success",
  Month: "1",
  Year: "2025",
  Earnings: [{ Head: "Basic", Amount: "15000.00" }],
  Gross: "125000.00",
  Deductions: [
    { Head: "PF", Amount: "1800.00" },
    { Head: "Canteen", Amount: "250.50" },
  ],
  TotalDeductions: "2050.50",
  Net: "122949.50",
  FinancialYear: "2024-25",
  YearMonths: "10",
  YearGross: "1250000.00",
  YearDeductions: "20505.00",
  YearNet: "1229495.00",
};

let app: TestApp;
let controller: PaySlipController;

beforeEach(async () => {
  app = setupTestApp({ sqlite: new FakeSqlite() });
  app.signInAs("Employee", Employee);
  // Month 2 is March, so today is 5 March 2025 and the year list runs from 2025 down to 2017.
  controller = Get.putFresh(new PaySlipController(app, () => new Date(2025, 2, 5)));
  await settle();
});

function choose(month: string, year: string): void {
  // On a fresh controller the month alone asks for nothing; once a year is set, both calls start a
  // load.
  controller.chooseMonth(controller.monthList.indexOf(month));
  controller.chooseYear(controller.yearList.indexOf(year));
}

describe("the pay slip summary", () => {
  it("is asked for once a month and a year are chosen, and explains each deduction", async () => {
    app.answer("GetPaySlipSummary", summary);
    controller.chooseMonth(controller.monthList.indexOf("January"));
    await settle();
    // The year is still the placeholder, so choosing the month only cleared the summary.
    expect(app.platform.http.requestsTo("GetPaySlipSummary")).toHaveLength(0);
    controller.chooseYear(controller.yearList.indexOf("2025"));
    await settle();
    const [request] = app.platform.http.requestsTo("GetPaySlipSummary");
    // January is sent as "1", its index after the placeholder, and the ids have lost their ".0".
    expect(request!.fields).toEqual({ Token: TestToken, UserID: "501", EmpID: "1001", Month: "1", Year: "2025" });

    const { text } = render(<PaySlipSummaryView state={controller.summary} />);
    expect(text).toContain("Your pay for January 2025");
    expect(text).toContain("₹1,25,000");
    expect(text).toContain("Provident Fund (PF)");
    expect(text).toContain("Your savings for retirement; the company adds the same amount.");
    // A head the app does not know is shown by the payroll's own name, without an explanation.
    expect(text).toContain("Canteen");
    expect(text).toContain("₹1,22,949.50");
    expect(text).toContain("Financial year 2024-25 so far (10 months)");
    expect(text).toContain("₹12,29,495");
  });

  it("gives screen readers whole amounts in rupees, not digit groups", () => {
    const { html } = render(<Amount value="1229495.00" />);
    // Seen: the grouped amount, hidden from screen readers; heard: the whole number and the word.
    expect(html).toBe(
      '<span class="pay-amount"><span aria-hidden="true">₹12,29,495</span>' +
        '<span class="pay-amount-spoken">1229495 rupees</span></span>',
    );
    // The spoken amount is a plain number, so 812.50 loses its last zero.
    expect(render(<Amount value="812.50" />).html).toContain(">812.5 rupees<");
  });

  it.each([
    ["a month without a summary", { Status: "Failed", Result: "There is no summary of this month's pay slip." }],
    ["a back end without summaries", { status: 404, text: "" }],
  ])("shows nothing for %s", async (_case, reply) => {
    app.answer("GetPaySlipSummary", reply);
    choose("January", "2025");
    await settle();
    expect(controller.summary.summary).toBeNull();
    expect(render(<PaySlipSummaryView state={controller.summary} />).html).toBe("");
  });

  it("stops asking once the back end has said it has no summaries, and forgets a summary on a new choice", async () => {
    // Answers are used in order: January gets the summary, February the 404.
    app.answer("GetPaySlipSummary", summary, { status: 404, text: "" });
    choose("January", "2025");
    await settle();
    expect(controller.summary.summary).not.toBeNull();
    controller.chooseMonth(controller.monthList.indexOf("February"));
    // Checked before `settle`, because `load` empties the summary at once, before it waits for an
    // answer.
    expect(controller.summary.summary).toBeNull();
    await settle();
    choose("March", "2025");
    await settle();
    // January and February made the two requests; after the 404 `offered` is false, so both loads
    // started by choosing March return early.
    expect(app.platform.http.requestsTo("GetPaySlipSummary")).toHaveLength(2);
  });
});
