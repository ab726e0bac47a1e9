/*
 * Opens the date-of-birth calendar in a real browser and checks its layout and its first view. A
 * plain object with a picker and two empty callbacks stands for the form, and a fixed "today"
 * keeps the bounds the same on any day. Ionic builds its elements after the render, so the tests
 * poll until they are ready before measuring or clicking.
 */
import { describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { DatePickerModal } from "./DatePickerModal";
import { dateOfBirthBounds } from "./ProfileDates";
import "../../styles.css";

// Only the modal's own module is imported here, as on the family form, which opens the calendar
// without the profile screen (and its style sheet) ever having been loaded.
describe("the form calendar", () => {
  it("is a card in the middle of the screen wherever it is opened", async () => {
    await page.viewport(390, 844);
    // Month 11 is December, so today is 20 December 2026 and the calendar runs from 20 December
    // 1958 to 20 December 2008, opening on the last day.
    const controller = {
      picker: { kind: "dateOfBirth" as const, bounds: dateOfBirthBounds(new Date(2026, 11, 20)) },
      datePicked: () => {},
      dismissPicker: () => {},
    };
    await render(<DatePickerModal controller={controller} />);
    const calendar = document.querySelector("ion-modal.date-picker-modal ion-datetime");
    // A width above zero shows the calendar has been laid out; the box measured earlier would be
    // empty.
    await expect.poll(() => calendar?.getBoundingClientRect().width ?? 0).toBeGreaterThan(0);
    // The visible card is the wrapper inside the modal's shadow root, which a query on the
    // document does not reach.
    const card = document.querySelector("ion-modal.date-picker-modal")!.shadowRoot!.querySelector(".modal-wrapper")!;
    await expect.poll(() => card.getBoundingClientRect().width).toBeLessThan(390);
    const box = card.getBoundingClientRect();
    expect(box.left).toBeGreaterThan(0);
    // Equal gaps on both sides mean the card is centred; precision 0 allows a difference of under
    // half a pixel.
    expect(box.left).toBeCloseTo(390 - box.right, 0);
    expect(box.height).toBeLessThan(844);
  });
});

describe("the date-of-birth calendar", () => {
  it("opens on the year list, and back from it shows the month it opened on", async () => {
    await page.viewport(390, 844);
    const controller = {
      picker: { kind: "dateOfBirth" as const, bounds: dateOfBirthBounds(new Date(2026, 11, 20)) },
      datePicked: () => {},
      dismissPicker: () => {},
    };
    await render(<DatePickerModal controller={controller} />);
    // Looks the element up afresh on each poll, as it may not exist yet.
    const find = () => document.querySelector<HTMLElement>("ion-modal.date-picker-modal ion-datetime");
    await expect.poll(() => find()?.classList.contains("show-month-and-year"), { timeout: 5000 }).toBe(true);
    const calendar = find()!;
    const toggle = () => calendar.shadowRoot!.querySelector<HTMLElement>(".calendar-month-year-toggle")!;
    // The list stays open a while, as a person reads it before choosing.
    await new Promise((resolve) => setTimeout(resolve, 300));
    toggle().click();
    await expect.poll(() => calendar.classList.contains("show-month-and-year")).toBe(false);
    // Gives the calendar time to settle, so that a late jump to another month would be caught
    // below.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Eighteen years before December 2026.
    expect(toggle().textContent).toContain("December 2008");
    const shown = Array.from(calendar.shadowRoot!.querySelectorAll<HTMLElement>(".calendar-day-active"));
    // Exactly one day is marked active, and it lies in December.
    expect(shown.map((day) => day.dataset.month)).toEqual(["12"]);
  });
});
