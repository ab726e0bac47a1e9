/*
 * Renders the real upload screen in a browser and measures its skills dialog, since clipped text
 * shows up only in an actual layout. Every case sets the width and text size before the screen is
 * drawn.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { AppRoot } from "../../Core/AppRoot";
import { Navigator } from "../../Core/Navigator";
import { setupTestApp } from "../../testing/TestApp";
import { UploadResumeScreen } from "./UploadResumeScreen";
import "../../styles.css";

const skills = ["Retail Store Operations", "Warehouse Operations", "Basic Computer Skills"].map((Name, index) => ({
  ID: String(index + 1),
  Code: Name.toUpperCase(),
  Name,
  Record: null,
}));

beforeEach(() => {
  const app = setupTestApp();
  app.signInAs("Candidate", { UserID: "2101", CandidateID: "101.0", CandidateName: "Priya Nair" });
  app.answer("EMSDataForMobiles", { Status: "Success", RecordLists: skills });
});

afterEach(() => {
  // The root font size belongs to the shared document and would carry over into the next test.
  document.documentElement.style.fontSize = "";
});

describe("the skills dialog", () => {
  // The second case pairs a narrower screen with doubled text, so long names have to wrap.
  it.each([
    [390, 100],
    [260, 200],
  ])("at %i px and %i per cent text every skill name shows whole", async (width, percent) => {
    await page.viewport(width, 800);
    document.documentElement.style.fontSize = `${percent}%`;
    Navigator.push(new UploadResumeScreen());
    await render(<AppRoot />);
    await page.getByRole("button", { name: /Select Skills/ }).click();
    await expect.element(page.getByText("Retail Store Operations")).toBeVisible();
    const names = [...document.querySelectorAll<HTMLElement>(".resume-skill-name")];
    // Also proves that the loop below has rows to measure; with none it would pass unnoticed.
    expect(names.map((name) => name.textContent)).toEqual(skills.map((skill) => skill.Name));
    for (const name of names) {
      // A `scrollWidth` above `clientWidth` means the text overflows its box; the name is passed
      // along to label a failure.
      expect(name.scrollWidth, name.textContent ?? "").toBeLessThanOrEqual(name.clientWidth);
      expect(name.getBoundingClientRect().right).toBeLessThanOrEqual(width);
    }
  });
});
