/*
 * Renders the upload screen in a real browser and measures the two empty preview boxes, because
 * their shape comes from the style sheet and needs real layout.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { AppRoot } from "../../Core/AppRoot";
import { Navigator } from "../../Core/Navigator";
import { setupTestApp } from "../../testing/TestApp";
import { AadhaarCardUploadScreen } from "./AadhaarCardUploadScreen";
import "../../styles.css";

beforeEach(() => {
  const app = setupTestApp();
  app.signInAs("Employee", { UserID: "2002", EmpID: "1046", EmpCode: "DEMO002", Type: "Employee" });
});

describe("the Aadhaar previews", () => {
  // Each row is a viewport width and a root text size; 260 px at 200 per cent combines the
  // narrowest screen with the largest text.
  it.each([
    [390, 100],
    [320, 100],
    [260, 200],
  ])("at %i px and %i per cent text each empty preview is twice as wide as high", async (width, percent) => {
    await page.viewport(width, 844);
    document.documentElement.style.fontSize = `${percent}%`;
    try {
      Navigator.push(new AadhaarCardUploadScreen());
      await render(<AppRoot />);
      await expect.element(page.getByRole("button", { name: "Upload Front Adhara" })).toBeVisible();
      const previews = [...document.querySelectorAll(".aadhaar-preview")].map((el) => el.getBoundingClientRect());
      expect(previews).toHaveLength(2);
      for (const box of previews) {
        expect(box.width).toBeGreaterThan(0);
        // Precision 0 allows a difference below half a pixel, so a box 301 px wide may be 150.4 px
        // high.
        expect(box.height).toBeCloseTo(box.width / 2, 0);
      }
    } finally {
      // The cases share one document, so the text size is reset even when an expectation fails.
      document.documentElement.style.fontSize = "";
    }
  });
});
