/*
 * Renders the app root in a real browser over a one-button screen and checks how the overlay layer
 * behaves: what it blocks while busy, how dialogs close, how a failed request is sent again and
 * where messages appear. Tests change the shared Navigator and Overlay state, directly or through
 * the Support helpers, then assert on the DOM, on local counters or on recorded requests. The
 * setup creates the test app before pushing the "Below" screen, and the outside-tap test relies on
 * that screen being the only stack entry.
 */
import { act } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { setupTestApp, type TestApp } from "../testing/TestApp";
import { AlertDialogManager } from "../Support/AlertDialogManager";
import { SendDataToInternet } from "../Support/SendDataToInternet";
import { ProgressDialogManager } from "../Support/ProgressDialogManager";
import { ToastMessage } from "../Support/ToastMessage";
import { NoRecordFound } from "../View/NoRecordFound";
import { SocketError } from "../Platform/Platform";
import { AppRoot } from "./AppRoot";
import { Navigator } from "./Navigator";
import { Overlay } from "./Overlay";
import { StillWorkingAfterMs } from "./OverlayHost";
import "../styles.css";

let presses = 0;
let app: TestApp;
beforeEach(() => {
  app = setupTestApp();
  presses = 0;
  // A screen object, unlike a route name, is placed on the stack synchronously, so there is no
  // promise to wait for here.
  Navigator.push({
    name: "Below",
    render: () => (
      <button type="button" onClick={() => presses++}>
        Press me
      </button>
    ),
  });
});

describe("overlay host", () => {
  it("the busy indicator blocks every button below it until it is hidden", async () => {
    await render(<AppRoot />);
    ProgressDialogManager.isShowProgressDialog();
    // Shown twice but dismissed once below: calls are not counted, so a single dismissal has to
    // clear the indicator.
    ProgressDialogManager.isShowProgressDialog();
    await expect.element(page.getByRole("progressbar", { name: "Please wait" })).toBeVisible();
    // `force` skips the wait for the button to be uncovered, which would not end while the
    // backdrop lies over it. A rejected click is ignored because the press count decides the
    // result.
    await userEvent.click(page.getByRole("button", { name: "Press me" }), { force: true }).catch(() => undefined);
    expect(presses).toBe(0);
    ProgressDialogManager.isDismissProgressDialog();
    await expect.element(page.getByRole("progressbar")).not.toBeInTheDocument();
    await page.getByRole("button", { name: "Press me" }).click();
    expect(presses).toBe(1);
  });

  it("the busy indicator blocks keys too: Enter in a field does not send the form again", async () => {
    let sent = 0;
    Navigator.push({
      name: "Form",
      // Preventing the default submit keeps the browser from navigating away from the test page.
      render: () => (
        <form onSubmit={(e) => (e.preventDefault(), sent++)}>
          <input aria-label="Employee Code" />
          <button type="submit">SIGN IN</button>
        </form>
      ),
    });
    await render(<AppRoot />);
    const field = page.getByRole("textbox", { name: "Employee Code" });
    await field.click();
    await userEvent.keyboard("{Enter}");
    expect(sent).toBe(1);
    ProgressDialogManager.isShowProgressDialog();
    await expect.element(page.getByRole("progressbar")).toBeVisible();
    // Focus is put back on the field, so the keys below would reach it if the capturing window
    // listeners did not swallow them.
    (field.element() as HTMLInputElement).focus();
    await userEvent.keyboard("{Enter}");
    await userEvent.keyboard("x");
    expect(sent).toBe(1);
    expect((field.element() as HTMLInputElement).value).toBe("");
    ProgressDialogManager.isDismissProgressDialog();
    await expect.element(page.getByRole("progressbar")).not.toBeInTheDocument();
    await userEvent.keyboard("{Enter}");
    expect(sent).toBe(2);
  });

  it("after 3 seconds the busy indicator says that it is still working, and forgets it once hidden", async () => {
    await render(<AppRoot />);
    // Faked only after rendering, and only the timeout functions, so that the test can step the
    // indicator's delay by hand.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      act(() => ProgressDialogManager.isShowProgressDialog());
      // At 2999 ms the box is still empty; the next single millisecond reaches 3000 and brings the
      // text.
      act(() => void vi.advanceTimersByTime(StillWorkingAfterMs - 1));
      expect(document.querySelector(".busy-box")?.textContent).toBe("");
      act(() => void vi.advanceTimersByTime(1));
      expect(document.querySelector(".busy-box")?.textContent).toBe("Still working… please wait");
      // Hiding and showing get an `act` each, so the hidden state is rendered in between and the
      // effect that depends on `busy` starts its delay again.
      act(() => ProgressDialogManager.isDismissProgressDialog());
      act(() => ProgressDialogManager.isShowProgressDialog());
      expect(document.querySelector(".busy-box")?.textContent).toBe("");
    } finally {
      // Restored even when an assertion fails, since later tests need real timers for their
      // polling.
      vi.useRealTimers();
    }
  });

  it("a tap outside an alert closes it without running its action", async () => {
    await render(<AppRoot />);
    new AlertDialogManager().isSuccessAlertDialogMassage(undefined, "Alert", "Are you sure want to logout.", "Logout");
    const dialog = page.getByRole("dialog", { name: "Alert !" });
    await expect.element(dialog).toBeVisible();
    await expect.element(dialog.getByRole("button", { name: "Cancel" })).toBeVisible();
    // Five pixels from the backdrop's corner is outside the dialog box; a click at the default
    // centre would land in the dialog, which stops it from reaching the backdrop.
    await userEvent.click(document.querySelector(".overlay-backdrop")!, { position: { x: 5, y: 5 } });
    await expect.element(dialog).not.toBeInTheDocument();
    expect(Navigator.screens.map((s) => s.name)).toEqual(["Below"]);
  });

  it("the no-connection alert on the web: no Internet On, and Try Again closes it and sends the failed request again", async () => {
    // The test platform, like the web, cannot open the network settings.
    expect(app.platform.connectivity).not.toHaveProperty("openSettings");
    // Answers are used in order: the first request fails with the socket error, the repeated one
    // succeeds.
    app.answer("login", new SocketError("platform.unreachable"), { json: { Status: "Success", Result: "in" } });
    app.platform.connectivity.state = "offline";
    await render(<AppRoot />);
    Overlay.noteInteraction();
    // Not awaited yet: the promise settles only after Try Again, so waiting here would block the
    // test.
    const sent = new SendDataToInternet(app).sendForMap("https://backend.test/api/NewPravioAPI/login", {
      UserCode: "DEMO001",
    });
    const dialog = page.getByRole("dialog");
    await expect.element(dialog.getByRole("heading", { name: "Whoops!" })).toBeVisible();
    await expect.element(dialog.getByText("No Internet Connection Found,")).toBeVisible();
    expect(
      dialog
        .getByRole("button")
        .elements()
        .map((button) => button.textContent),
    ).toEqual(["Try Again"]);
    expect(app.platform.http.requests).toHaveLength(1);
    app.platform.connectivity.state = "online";
    await dialog.getByRole("button", { name: "Try Again" }).click();
    await expect.element(page.getByRole("dialog")).not.toBeInTheDocument();
    expect(await sent).toEqual({ Status: "Success", Result: "in" });
    // The same code twice shows that the retry repeats the original fields.
    expect(app.platform.http.requests.map((request) => request.fields.UserCode)).toEqual(["DEMO001", "DEMO001"]);
  });

  it("screens below the top stay mounted with their state, hidden", async () => {
    await render(<AppRoot />);
    Navigator.push({ name: "Top", render: () => <p>Top screen</p> });
    await expect.element(page.getByText("Top screen")).toBeVisible();
    // Found by attribute because role queries leave out hidden elements.
    const below = document.querySelector('section[data-screen="Below"]')!;
    expect(below.hasAttribute("hidden")).toBe(true);
    expect(below.querySelector("button")).not.toBeNull();
    // With no layer open and no `onBack` on the top screen, this pops one of the two entries.
    Navigator.systemBack();
    await expect.element(page.getByRole("button", { name: "Press me" })).toBeVisible();
  });

  it("a message shows at the top while a bottom sheet is open, at the bottom otherwise", async () => {
    await render(<AppRoot />);
    ToastMessage.isSnackBar(undefined, "Saved");
    await expect.element(page.getByRole("status")).toHaveClass(/snack-bottom/);
    // The message is not shown again; its position is worked out anew when the number of open
    // sheets changes.
    Overlay.showSheet({ label: "Choose", dismissible: true, content: () => <p>Sheet</p> });
    await expect.element(page.getByRole("status")).toHaveClass(/snack-top/);
  });

  it("a message can carry a button of its own (the new version's Reload)", async () => {
    let reloads = 0;
    await render(<AppRoot />);
    // The long duration keeps the hide timer from removing the message before the click.
    Overlay.showSnackBar({
      message: "A new version of the app is ready.",
      position: "bottom",
      durationMs: 30_000,
      action: { label: "Reload", run: () => reloads++ },
    });
    await page.getByRole("status").getByRole("button", { name: "Reload" }).click();
    expect(reloads).toBe(1);
  });

  it("the empty-list view shows the label followed by not Found", async () => {
    const screen = await render(<NoRecordFound label="Pay Slip" />);
    await expect.element(screen.getByText("Pay Slip not Found")).toBeVisible();
  });
});
