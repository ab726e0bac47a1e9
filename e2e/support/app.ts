import { expect, type Locator, type Page } from "@playwright/test";

/** The screen on top of the navigation stack (screens below stay mounted but hidden). */
export function topScreen(page: Page): Locator {
  return page.locator("section.screen:not([hidden])");
}

/** Waits until the named screen is the one on top. */
export async function expectScreen(page: Page, name: string): Promise<Locator> {
  const screen = page.locator(`section.screen[data-screen="${name}"]:not([hidden])`);
  await expect(screen).toBeVisible({ timeout: 15_000 });
  return screen;
}

/** The screen names on the stack, bottom first. */
export function stack(page: Page): Promise<string[]> {
  return page.locator("section.screen").evaluateAll((els) => els.map((el) => el.getAttribute("data-screen") ?? ""));
}

/** Opens the app on an empty preferences store (or the given session) and waits past the splash. */
export async function openApp(page: Page, session: Record<string, string> = {}): Promise<void> {
  await page.goto("/");
  await page.evaluate((values) => {
    for (const key of Object.keys(localStorage)) if (key.startsWith("pravio:")) localStorage.removeItem(key);
    for (const [key, value] of Object.entries(values)) localStorage.setItem("pravio:" + key, value);
  }, session);
  await page.reload();
}

/** The preferences store's keys and values. */
export function preferences(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() =>
    Object.fromEntries(
      Object.entries(localStorage)
        .filter(([key]) => key.startsWith("pravio:"))
        .map(([key, value]) => [key.slice(7), value]),
    ),
  );
}

/** The dialog on top of the overlay. */
export function dialog(page: Page): Locator {
  return page.getByRole("dialog").last();
}

/** The current snack bar. */
export function snackBar(page: Page): Locator {
  return page.getByRole("status");
}

/**
 * A date-of-birth calendar opens on its year list: waits for it, then goes back to the month's
 * days with the list's own toggle (where OK and CANCEL are).
 */
export async function backToMonthDays(page: Page): Promise<void> {
  const calendar = page.locator("ion-modal.date-picker-modal ion-datetime");
  await expect(calendar).toHaveClass(/show-month-and-year/);
  await calendar.getByRole("button", { name: /Hide year picker/ }).click();
  await expect(calendar).not.toHaveClass(/show-month-and-year/);
}
