import { expect, test } from "@playwright/test";
import { employeeSession } from "./support/api";
import { expectScreen, openApp, stack } from "./support/app";

// The screens' code comes over the (slow) network, not from the offline copy.
test.use({ serviceWorkers: "block" });

test("on a slow connection a tile answers a tap at once, and a double tap opens one screen", async ({ page }) => {
  await openApp(page, await employeeSession(page, "DEMO001"));
  const dashboard = await expectScreen(page, "EmployeeDashboardScreen");
  await expect(page.getByRole("progressbar")).toHaveCount(0);

  // Slow 3G: 2 s round trips, about 50 kB/s.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 2000,
    downloadThroughput: 50 * 1024,
    uploadThroughput: 50 * 1024,
  });

  const tile = dashboard.getByRole("button", { name: /Pay\s+Slip/ });
  await tile.dblclick();
  // The tap was taken: the tile stays pressed, then the busy indicator shows while the screen loads.
  await expect(tile).toHaveAttribute("aria-busy", "true", { timeout: 1000 });
  await expect(page.getByRole("progressbar")).toBeVisible({ timeout: 2000 });

  await expectScreen(page, "PaySlipScreen");
  expect(await stack(page)).toEqual(["EmployeeDashboardScreen", "PaySlipScreen"]);
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await page.goBack();
  await expectScreen(page, "EmployeeDashboardScreen");
  expect(await stack(page)).toEqual(["EmployeeDashboardScreen"]);
});
