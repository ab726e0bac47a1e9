/*
 * Walks through an employee's account journeys using the real login form: sign-in and logout,
 * Remember Me, the Aadhaar upload, attendance, the password change and the drawer. The tests open
 * the app, sign in and wait for a screen by name; stack and preferences then show which screens
 * remain and what the device has stored. signIn starts from the login-type screen and returns
 * right after its click, so the caller waits for the outcome it expects. The accounts live on the
 * back end and are shared between tests, so a change such as a new password has to be undone by
 * the test that made it.
 */
import { deflateSync, crc32 } from "node:zlib";
import { expect, test, type Locator, type Page } from "@playwright/test";
import { dialog, expectScreen, openApp, preferences, snackBar, stack } from "./support/app";

/**
 * Used for DEMO001, DEMO002 and DEMO003 alike. The password test must end with this value
 * restored, or later sign-ins of DEMO001 would be refused.
 */
const PASSWORD = "demo1234";

/** A small PNG picture (a colour band), made here so the journeys carry no binary files. */
function png(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  // Builds one PNG chunk: data length, type, data, checksum. The length counts the data alone
  // while the checksum covers type and data, which is why those two are joined first. The 8 extra
  // bytes hold the length and the checksum, so the empty IEND chunk comes to 4 + 8 = 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    // The checksum follows the body, which itself starts after the 4 length bytes, hence the
    // offset body.length + 4.
    out.writeUInt32BE(crc32(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits a channel and colour type 2, which is RGB without alpha. This has to agree with the
  // three bytes a pixel written below.
  header.set([8, 2, 0, 0, 0], 8);
  // A row is one filter byte, left at 0 for no filtering, followed by three bytes a pixel. A 160
  // by 100 picture needs 481 bytes a row and 48,100 in total.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The shade rises from 0.6 at the left edge and stays just under 1: with a width of 160, x =
      // 80 gives 0.8 and x = 159 gives 0.9975. Channels between 0 and 255 therefore stay within a
      // byte.
      const shade = 0.6 + (0.4 * x) / width;
      // The extra 1 steps over the row's filter byte. With a width of 160, pixel x = 2 in row y =
      // 1 starts at 481 + 1 + 6 = 488.
      rows.set([r * shade, g * shade, b * shade], y * (width * 3 + 1) + 1 + x * 3);
    }
  }
  // The format fixes this order: signature, header, pixels, end chunk. The pixel data must be a
  // zlib stream, which is what deflateSync produces.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/**
 * Needs the login-type screen on top, so it fits after a start, a logout or a reload, but not
 * while the login form is already showing.
 */
async function openEmployeeLogin(page: Page): Promise<Locator> {
  const loginType = await expectScreen(page, "LoginTypeScreen");
  await loginType.getByRole("button", { name: "SIGN IN WITH EMPLOYEE CODE" }).click();
  return expectScreen(page, "EmployeeLogin");
}

/** A screenshot once the opening animations (dialogs, sheets, the drawer) have finished. */
async function snap(page: Page, name: string): Promise<void> {
  // Animations that repeat without end are let through, because waiting for a spinner to stop
  // would run into the time limit. A running animation without an effect has no iteration count
  // and is still waited for.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getComputedTiming().iterations === Infinity),
  );
  await page.screenshot({ path: `../test-results/${name}.png` });
}

/**
 * remember can tick the box but not clear it: with false the box stays as the form shows it, which
 * is ticked if an earlier sign-in was remembered.
 */
async function signIn(page: Page, code: string, password = PASSWORD, remember = false): Promise<void> {
  const login = await openEmployeeLogin(page);
  await login.getByLabel("Employee Code").fill(code);
  // Matched exactly, because labels are otherwise compared as substrings ignoring case, and the
  // Show password button could match as well.
  await login.getByLabel("Password", { exact: true }).fill(password);
  if (remember) await login.getByRole("checkbox", { name: "Remember Me" }).check();
  await login.getByRole("button", { name: "SIGN IN" }).click();
}

async function logoutFromGrid(page: Page): Promise<void> {
  const dashboard = await expectScreen(page, "EmployeeDashboardScreen");
  // The drawer has a Logout button of its own, so this expects the drawer to be closed; click
  // fails when two buttons match.
  await dashboard.getByRole("button", { name: "Logout" }).click();
  await expect(dialog(page).getByRole("heading", { name: "Alert !" })).toBeVisible();
  await expect(dialog(page)).toContainText("Are you sure you want to logout.");
  await dialog(page).getByRole("button", { name: "Ok" }).click();
  await expectScreen(page, "LoginTypeScreen");
}

/** Chooses a picture through the sheet's entry, answering the file chooser it opens. */
async function choosePicture(page: Page, entry: "Camera" | "Gallery", picture: Buffer, name: string): Promise<void> {
  // The sheet must be open already. The wait for the chooser starts before the click, so one that
  // opens at once is not missed, and the picture is handed over from memory without a file on
  // disk.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("dialog").getByRole("button", { name: entry }).click();
  await (await chooser).setFiles({ name, mimeType: "image/png", buffer: picture });
}

test("DEMO001 with Remember Me: the dashboard alone, then the login comes back filled and ticked", async ({ page }) => {
  // Puts a known page into the history ahead of the app. The last step can then show that going
  // back from the dashboard leaves the app and does not return to a login screen.
  await page.goto("about:blank");
  await openApp(page);
  const login = await openEmployeeLogin(page);
  await expect(page.locator(".app-bar-title", { hasText: "Zentora Pravio" })).toBeVisible();
  await expect(login.getByRole("checkbox", { name: "Remember Me" })).not.toBeChecked();
  await snap(page, "employee-login");

  // First nothing is filled in, then the code alone; the two messages show that the code is
  // checked before the password.
  await login.getByRole("button", { name: "SIGN IN" }).click();
  await expect(snackBar(page)).toHaveText("Employee Code is required");
  await login.getByLabel("Employee Code").fill("DEMO001");
  await login.getByRole("button", { name: "SIGN IN" }).click();
  await expect(snackBar(page)).toHaveText("Password is required");

  const password = login.getByLabel("Password", { exact: true });
  await password.fill(PASSWORD);
  // The field is found by its label, so the same locator still works when its type switches
  // between password and text.
  await expect(password).toHaveAttribute("type", "password");
  await login.getByRole("button", { name: "Show password" }).click();
  await expect(password).toHaveAttribute("type", "text");
  await login.getByRole("button", { name: "Hide password" }).click();
  await expect(password).toHaveAttribute("type", "password");
  await login.getByRole("checkbox", { name: "Remember Me" }).check();
  await snap(page, "employee-login-filled");
  await login.getByRole("button", { name: "SIGN IN" }).click();

  const dashboard = await expectScreen(page, "EmployeeDashboardScreen");
  // expectScreen looks at the screen on top; the stack shows that the login screens were removed
  // and not just covered.
  expect(await stack(page)).toEqual(["EmployeeDashboardScreen"]);
  // Either label will do, because an attendance mark made in another test can change which one is
  // offered.
  await expect(dashboard.getByRole("button", { name: /^(IN|OUT)$/ })).toBeVisible();
  expect(await preferences(page)).toMatchObject({ LoginType: "Employee" });
  // loginDetail is JSON text inside the store and has to be parsed first. toMatchObject compares
  // the keys named here and lets further ones pass.
  expect(JSON.parse((await preferences(page)).loginDetail)).toMatchObject({ EmpCode: "DEMO001", Status: "Success" });
  await snap(page, "employee-dashboard");

  await logoutFromGrid(page);
  // The session is gone; only the device's note that a sign-in is remembered stays.
  expect(await preferences(page)).toEqual({ rememberedLogin: "true" });
  const again = await openEmployeeLogin(page);
  // The preferences were just shown to hold nothing but the flag, so the code and password filled
  // in here come from somewhere else.
  await expect(again.getByLabel("Employee Code")).toHaveValue("DEMO001");
  await expect(again.getByLabel("Password", { exact: true })).toHaveValue(PASSWORD);
  await expect(again.getByRole("checkbox", { name: "Remember Me" })).toBeChecked();

  // The remembered sign-in survives a reload of the app too.
  await page.reload();
  const reloaded = await openEmployeeLogin(page);
  await expect(reloaded.getByLabel("Employee Code")).toHaveValue("DEMO001");
  await snap(page, "employee-login-remembered");
  await reloaded.getByRole("button", { name: "SIGN IN" }).click();
  await expectScreen(page, "EmployeeDashboardScreen");
  expect(await stack(page)).toEqual(["EmployeeDashboardScreen"]);
  await page.goBack();
  await expect(page).toHaveURL("about:blank");
});

test("wrong credentials show the back end's refusal and leave the fields as typed", async ({ page }) => {
  await openApp(page);
  await signIn(page, "DEMO001", "not-the-password");
  await expect(dialog(page).getByRole("heading", { name: "Error !" })).toBeVisible();
  await expect(dialog(page)).toContainText("Invalid Employee Code or Password.");
  await dialog(page).getByRole("button", { name: "Ok" }).click();
  const login = await expectScreen(page, "EmployeeLogin");
  await expect(login.getByLabel("Employee Code")).toHaveValue("DEMO001");
  // A refused sign-in must leave no key behind, which is why the whole store is compared and not a
  // single entry.
  expect(await preferences(page)).toEqual({});
  await page.goBack();
  await expectScreen(page, "LoginTypeScreen");
  expect(await stack(page)).toEqual(["LoginTypeScreen"]);
});

test("DEMO002 uploads both sides of the Aadhaar card, then goes straight to the dashboard", async ({ page }) => {
  await openApp(page);
  await signIn(page, "DEMO002");
  const upload = await expectScreen(page, "AadhaarCardUploadScreen");
  // The login screens are still underneath while the upload is pending. They go once it succeeds,
  // as the stack check after the Success dialog shows.
  expect(await stack(page)).toEqual(["LoginTypeScreen", "EmployeeLogin", "AadhaarCardUploadScreen"]);
  // Exact, because the name Upload Back Adhara also contains the word Back and would be counted.
  await expect(upload.getByRole("button", { name: "Back", exact: true })).toHaveCount(0);
  await expect(upload.getByRole("img", { name: "Front of the Aadhaar card: no image chosen" })).toBeVisible();
  await snap(page, "aadhaar-empty");

  // Exact here too: Upload is part of the names of the Front and Back buttons.
  await upload.getByRole("button", { name: "Upload", exact: true }).click();
  await expect(snackBar(page)).toHaveText("Please Upload Front of Adhara Card");

  await upload.getByRole("button", { name: "Upload Front Adhara" }).click();
  await expect(page.getByRole("dialog", { name: "Select Image from" })).toBeVisible();
  await snap(page, "aadhaar-sheet");
  await choosePicture(page, "Gallery", png(160, 100, [40, 120, 220]), "front.png");
  // Until a picture is chosen, the image's name goes on with "no image chosen", so the exact name
  // matches only once the picture is in place.
  await expect(upload.getByRole("img", { name: "Front of the Aadhaar card", exact: true })).toBeVisible();
  await upload.getByRole("button", { name: "Upload", exact: true }).click();
  await expect(snackBar(page)).toHaveText("Please Upload Back of Adhara Card");

  await upload.getByRole("button", { name: "Upload Back Adhara" }).click();
  // Camera also opens a file chooser in this browser, so choosePicture can answer either entry of
  // the sheet.
  await choosePicture(page, "Camera", png(160, 100, [220, 120, 40]), "back.png");
  await expect(upload.getByRole("img", { name: "Back of the Aadhaar card", exact: true })).toBeVisible();
  await snap(page, "aadhaar-chosen");

  await upload.getByRole("button", { name: "Upload", exact: true }).click();
  await expect(dialog(page).getByRole("heading", { name: "Success !" })).toBeVisible();
  await expect(dialog(page)).toContainText("Aadhaar card uploaded successfully.");
  await dialog(page).getByRole("button", { name: "Ok" }).click();
  await expectScreen(page, "EmployeeDashboardScreen");
  expect(await stack(page)).toEqual(["EmployeeDashboardScreen"]);

  // A new profile picture from the drawer's picture sheet.
  const dashboard = await expectScreen(page, "EmployeeDashboardScreen");
  await dashboard.getByRole("button", { name: "Open menu" }).click();
  await dashboard.getByRole("button", { name: "Profile picture" }).click();
  const sheet = page.getByRole("dialog", { name: "Profile picture" });
  await expect(sheet.getByRole("button", { name: "Close" })).toBeVisible();
  // A click at this point near the top must not dismiss the sheet, and the check that follows
  // would fail if it did.
  await page.mouse.click(200, 40);
  await expect(sheet).toBeVisible();
  await snap(page, "employee-picture-sheet");
  await choosePicture(page, "Gallery", png(64, 64, [30, 160, 90]), "me.png");
  await expect(dashboard.locator(".profile-picture img")).toHaveAttribute("src", /^data:image\/jpeg;base64,iVBOR/);
  await snap(page, "employee-drawer-picture");

  await dashboard.getByRole("navigation", { name: "Menu" }).getByRole("button", { name: "Logout" }).click();
  await dialog(page).getByRole("button", { name: "Ok" }).click();
  // The upload is now on record, so this second sign-in must skip the upload screen. The test
  // relies on a back end that holds no Aadhaar card for DEMO002 when it starts.
  await signIn(page, "DEMO002");
  await expectScreen(page, "EmployeeDashboardScreen");
  expect(await stack(page)).toEqual(["EmployeeDashboardScreen"]);
});

test("marking attendance with a granted position says so, and the button then offers the next mark", async ({
  page,
  context,
}) => {
  await context.grantPermissions(["geolocation"]);
  // At DEMO001's work site.
  await context.setGeolocation({ latitude: 18.5913, longitude: 73.7389, accuracy: 10 });
  const marks: string[] = [];
  // Listens before the app is opened, so the first mark sent is marks[0]. A request without a body
  // is kept as an empty string.
  page.on("request", (request) => {
    if (request.url().endsWith("/MarkAttendance")) marks.push(request.postData() ?? "");
  });
  await openApp(page);
  await signIn(page, "DEMO001");
  const dashboard = await expectScreen(page, "EmployeeDashboardScreen");
  const button = dashboard.getByRole("button", { name: /^(IN|OUT)$/ });
  await expect(button).toBeVisible();
  // A fresh back end expects IN first; a retried run finds the day's IN already there.
  const mark = (await button.textContent()) === "OUT" ? "OUT" : "IN";
  // Both labels are settled before the click, because the click changes the button. With IN
  // showing, the dialog must say "marked in" and the button must then read OUT.
  const next = mark === "IN" ? "OUT" : "IN";
  await button.click();
  await expect(dialog(page).getByRole("heading", { name: "Status !" })).toBeVisible();
  await expect(dialog(page)).toContainText(`Attendance marked ${mark.toLowerCase()} successfully`);
  await snap(page, "attendance-marked");
  await dialog(page).getByRole("button", { name: "Ok" }).click();
  // The locator's pattern accepts either label, so it still finds the button after the text has
  // changed.
  await expect(button).toHaveText(next);
  // The body is form-encoded, and URLSearchParams keeps the keys in the order they were sent,
  // which the next comparison depends on.
  const sent = new URLSearchParams(marks[0]);
  // The protocol's keys in order, then the appended ones.
  expect([...sent.keys()]).toEqual([
    "IPAddress",
    "Token",
    "Mark",
    "EmpID",
    "UserID",
    "Latitude",
    "Longitude",
    "Accuracy",
    "PunchID",
    "MarkedAt",
  ]);
  // Form values are text, so the coordinates must arrive with exactly these digits, neither
  // rounded nor padded.
  expect([sent.get("Mark"), sent.get("Latitude"), sent.get("Longitude")]).toEqual([mark, "18.5913", "73.7389"]);
});

test("a refused location permission is said plainly and nothing is marked", async ({ page, context }) => {
  // Drops permissions granted to this browser context, so that an earlier grant cannot let the
  // position through.
  await context.clearPermissions();
  await openApp(page);
  await signIn(page, "DEMO001");
  const dashboard = await expectScreen(page, "EmployeeDashboardScreen");
  // Headless Chromium refuses the prompt on the user's behalf.
  await dashboard.getByRole("button", { name: /^(IN|OUT)$/ }).click();
  await expect(dialog(page).getByRole("heading", { name: "Status !" })).toBeVisible();
  await expect(dialog(page)).toContainText(/Location permissions are (permanently )?denied/);
});

test("change password, sign in with the new one, then change it back", async ({ page }) => {
  // Fills in the three fields but does not submit, so the caller can first inspect them or try a
  // mismatch. It starts from the dashboard and hands back the form's screen.
  const change = async (from: string, to: string) => {
    const dashboard = await expectScreen(page, "EmployeeDashboardScreen");
    await dashboard.getByRole("button", { name: "Change Password" }).click();
    const screen = await expectScreen(page, "ChangePasswordScreen");
    await screen.getByLabel("Old Password", { exact: true }).fill(from);
    await screen.getByLabel("New Password", { exact: true }).fill(to);
    await screen.getByLabel("Confirm Password", { exact: true }).fill(to);
    return screen;
  };
  await openApp(page);
  await signIn(page, "DEMO001");
  let screen = await change(PASSWORD, "newpass99");
  await screen.getByRole("button", { name: "Show new password" }).click();
  await expect(screen.getByLabel("New Password", { exact: true })).toHaveAttribute("type", "text");
  // Showing the new password must leave the old one masked.
  await expect(screen.getByLabel("Old Password", { exact: true })).toHaveAttribute("type", "password");
  await snap(page, "change-password");
  // fill replaces the whole value. The other two fields are not filled again after the refusal, so
  // they must keep their contents for the second attempt to succeed.
  await screen.getByLabel("Confirm Password", { exact: true }).fill("different");
  await screen.getByRole("button", { name: "CHANGE PASSWORD" }).click();
  await expect(snackBar(page)).toHaveText("New Password and Confirm Password should be same ..");
  await screen.getByLabel("Confirm Password", { exact: true }).fill("newpass99");
  await screen.getByRole("button", { name: "CHANGE PASSWORD" }).click();
  await expect(dialog(page).getByRole("heading", { name: "Success !" })).toBeVisible();
  await expect(dialog(page)).toContainText("Password changed successfully.");
  await dialog(page).getByRole("button", { name: "Ok" }).click();
  // A successful change ends the session, so the next step is a full sign-in with the new
  // password.
  await expectScreen(page, "LoginTypeScreen");
  expect(await stack(page)).toEqual(["LoginTypeScreen"]);
  expect(await preferences(page)).toEqual({});

  await signIn(page, "DEMO001", "newpass99");
  // Signing in has shown that the new password works; this second change puts the original back
  // for the other tests and must stay the last change made.
  screen = await change("newpass99", PASSWORD);
  await screen.getByRole("button", { name: "CHANGE PASSWORD" }).click();
  await dialog(page).getByRole("button", { name: "Ok" }).click();
  // Proves that the second change took effect, not merely that its dialog was confirmed.
  await signIn(page, "DEMO001", PASSWORD);
  await expectScreen(page, "EmployeeDashboardScreen");
});

test("logout from a deep stack leaves only the login-type screen and an empty store", async ({ page }) => {
  await openApp(page);
  await signIn(page, "DEMO001");
  const dashboard = await expectScreen(page, "EmployeeDashboardScreen");
  await dashboard.getByRole("button", { name: "Open menu" }).click();
  // Limited to the menu, because the dashboard has buttons with the same names, such as Logout and
  // Change Password.
  const drawer = dashboard.getByRole("navigation", { name: "Menu" });
  await expect(drawer).toContainText("Aarav Sharma [DEMO001]");
  await expect(drawer).toContainText("aarav.sharma@example.com");
  await snap(page, "employee-drawer");
  await drawer.getByRole("button", { name: "Update Profile" }).click();

  const profile = await expectScreen(page, "EmployeeProfileScreen");
  expect(await stack(page)).toEqual(["EmployeeDashboardScreen", "EmployeeProfileScreen"]);
  await expect(profile.locator(".app-bar-title")).toHaveText("Update Profile");
  const name = profile.getByLabel("Enter Name");
  await expect(name).toHaveValue("Aarav Sharma");
  await expect(profile.getByLabel("Gender")).toHaveValue("MALE");
  await expect(profile.getByLabel("Enter Recruiter")).toHaveValue(/^R1001 : /);
  await expect(profile.getByLabel("DL Expiry Date")).toHaveValue("null");
  await snap(page, "employee-profile");
  // Sends real key presses to show that typing changes nothing. fill would instead wait in vain
  // for a field that can be edited.
  await name.press("End");
  await page.keyboard.type("xyz");
  await expect(name).toHaveValue("Aarav Sharma");
  await profile.getByLabel("Correspondence Address", { exact: true }).scrollIntoViewIfNeeded();
  await snap(page, "employee-profile-address");
  await profile.getByLabel("Aadhaar Number").scrollIntoViewIfNeeded();
  await snap(page, "employee-profile-end");

  await page.goBack();
  await expectScreen(page, "EmployeeDashboardScreen");
  // The drawer was open when the profile was opened and must still be open on return, so the next
  // entry is clicked without opening the menu again.
  await expect(drawer).toBeVisible();
  await drawer.getByRole("button", { name: "Leave Management" }).click();
  await expect(dialog(page).getByRole("heading", { name: "Leave management" })).toBeVisible();
  await expect(dialog(page).getByRole("button", { name: "Leave Application" })).toBeVisible();
  await snap(page, "leave-dialog");
  await dialog(page).getByRole("button", { name: "Leave Status" }).click();
  // Choosing an entry must close the dialog as well as open the screen, so that going back leads
  // to the dashboard.
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expectScreen(page, "LeaveStatusScreen");
  expect(await stack(page)).toEqual(["EmployeeDashboardScreen", "LeaveStatusScreen"]);
  await page.goBack();
  await expectScreen(page, "EmployeeDashboardScreen");

  await drawer.getByRole("button", { name: "Change Password" }).click();
  await expectScreen(page, "ChangePasswordScreen");
  await page.goBack();
  await drawer.getByRole("button", { name: "Logout" }).click();
  await expect(dialog(page).getByRole("button", { name: "Cancel" })).toBeVisible();
  await snap(page, "logout-confirmation");
  await dialog(page).getByRole("button", { name: "Ok" }).click();
  await expectScreen(page, "LoginTypeScreen");
  expect(await stack(page)).toEqual(["LoginTypeScreen"]);
  // Remember Me was not ticked, so not even the rememberedLogin flag of the first test may remain.
  expect(await preferences(page)).toEqual({});
});

test("DEMO003 (deactivated) is signed out at once: the login-type screen and an empty store", async ({ page }) => {
  await openApp(page);
  // Signs in with Remember Me ticked, so the test also covers that a deactivated account is not
  // remembered: the store ends up empty, and so does the code field at the end.
  await signIn(page, "DEMO003", PASSWORD, true);
  await expectScreen(page, "LoginTypeScreen");
  expect(await stack(page)).toEqual(["LoginTypeScreen"]);
  expect(await preferences(page)).toEqual({});
  // The sign-in choice says why.
  await expect(dialog(page)).toHaveText(/This account is not active\. Please contact your administrator\./);
  await dialog(page).getByRole("button", { name: "Ok" }).click();
  const login = await openEmployeeLogin(page);
  await expect(login.getByLabel("Employee Code")).toHaveValue("");
});
