/*
 * Tests the six code boxes in a real browser, where focus, key presses and paste events behave as
 * they do for a person. Each test renders the whole app with the code screen on top and types into
 * whichever box has the focus. The results are read from the input elements, the controller's code
 * and the recorded requests.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { AppRoot } from "../../Core/AppRoot";
import { Navigator } from "../../Core/Navigator";
import { setupTestApp, type TestApp } from "../../testing/TestApp";
import { OTPVerificationScreen } from "./OTPVerificationScreen";
import "../../styles.css";

let app: TestApp;
let screen: OTPVerificationScreen;
beforeEach(async () => {
  app = setupTestApp();
  // A refused answer keeps the code screen open after a full code, so the boxes can still be
  // examined.
  app.answer("GetVerifyOTP", { Status: "FAILED", Message: "Invalid OTP." });
  screen = new OTPVerificationScreen("9876500001");
  Navigator.push(screen);
  await render(<AppRoot />);
});

const box = (n: number) => page.getByRole("textbox", { name: `Digit ${n} of 6` });

async function values(): Promise<string[]> {
  return [1, 2, 3, 4, 5, 6].map((n) => (box(n).element() as HTMLInputElement).value);
}

describe("the code boxes", () => {
  it("take one digit each on the number keyboard, the active box highlighted", async () => {
    await expect.element(box(1)).toHaveFocus();
    await expect.element(box(1)).toHaveAttribute("inputmode", "numeric");
    // The letter is typed into box 2, reduces to no digits and leaves the code at "1", so the
    // focus stays there for the 2.
    await userEvent.keyboard("1a2");
    expect(await values()).toEqual(["1", "2", "", "", "", ""]);
    await expect.element(box(3)).toHaveFocus();
    await expect.element(box(3)).toHaveClass(/otp-box-active/);
    await expect.element(box(1)).not.toHaveClass(/otp-box-active/);
  });

  it("a tap on any box goes to the box after the last digit; backspace steps back", async () => {
    await userEvent.keyboard("123");
    // The code has three digits, so box 6 passes its focus on to box 4.
    await box(6).click();
    await expect.element(box(4)).toHaveFocus();
    // Box 4 is empty, so the first backspace removes the 3 from the box before it; the second does
    // the same from box 3 and leaves "1".
    await userEvent.keyboard("{Backspace}{Backspace}");
    expect(await values()).toEqual(["1", "", "", "", "", ""]);
    await expect.element(box(2)).toHaveFocus();
    await userEvent.keyboard("9");
    expect(screen.controller.code).toBe("19");
  });

  it("a pasted six-digit code fills every box and is checked", async () => {
    // With one digit already in, the paste lands in box 2. Six or more digits replace the whole
    // code; appended to the 7 they would have become 765432.
    await userEvent.keyboard("7");
    const data = new DataTransfer();
    data.setData("text", "Code: 654 321");
    box(2)
      .element()
      .dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
    await expect.poll(values).toEqual(["6", "5", "4", "3", "2", "1"]);
    await expect.poll(() => app.platform.http.requestsTo("GetVerifyOTP").map((r) => r.fields.OTP)).toEqual(["654321"]);
    await expect.element(page.getByRole("dialog", { name: "Error !" })).toBeVisible();
  });

  it("show the texts and the countdown", async () => {
    await expect.element(page.getByRole("heading", { name: "Verification" })).toBeVisible();
    await expect.element(page.getByText("+91 9876500001")).toBeVisible();
    // The accessible name spells out the wait, while the visible text is the bare number.
    await expect.element(page.getByRole("button", { name: "Resend in 30 seconds" })).toHaveTextContent("30");
  });
});
