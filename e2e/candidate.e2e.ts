/*
 * Takes a candidate through the app on a phone-sized page: signing in by mobile number and code,
 * the dashboard with its drawer, and the profile form. One test stops at the number screen, one
 * uses a number the back end already knows, and one uses a new number that must complete the form
 * before the full dashboard appears. The helpers bring a page to the code screen, type the code,
 * pick calendar days and take screenshots once movement has stopped. Besides the visible text, the
 * tests compare the app's screen stack and its stored preferences.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import { backToMonthDays, dialog, expectScreen, openApp, preferences, snackBar, stack } from "./support/app";

test.use({ viewport: { width: 390, height: 844 } });

/** A 1x1 PNG. */
const tinyPng = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==";

const months = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/**
 * Reads the local calendar fields, so a Date built from year, month and day comes back as the same
 * day. The month counts from 0, which fits the array: 1 March 2007 gives "01-Mar-2007".
 */
function dayMonthYear(day: Date): string {
  return `${String(day.getDate()).padStart(2, "0")}-${months[day.getMonth()]}-${day.getFullYear()}`;
}

/** From the login-type screen to the code screen for a number. */
async function requestCode(page: Page, mobile: string): Promise<Locator> {
  await openApp(page);
  const loginType = await expectScreen(page, "LoginTypeScreen");
  await loginType.getByRole("button", { name: "OTP SIGN IN" }).click();
  const numberScreen = await expectScreen(page, "MobileVerificationScreen");
  await numberScreen.getByRole("textbox", { name: "Enter Mobile No" }).fill(mobile);
  await numberScreen.getByRole("button", { name: "Next" }).click();
  const codeScreen = await expectScreen(page, "OTPVerificationScreen");
  // The message shows that the request for a code was answered before the caller starts typing
  // one.
  await expect(snackBar(page)).toHaveText("OTP sent to your mobile number.");
  return codeScreen;
}

async function typeCode(page: Page, codeScreen: Locator, code: string): Promise<void> {
  // Clicks the first box and then types on the keyboard, not into a given box, so the screen
  // itself has to move the focus on from digit to digit.
  await codeScreen.getByRole("textbox", { name: "Digit 1 of 6" }).click();
  await page.keyboard.type(code);
}

/** Picks a day in the open calendar: optionally a month further on, then the day's number, then OK. */
async function pickDay(page: Page, dayOfMonth: number, monthsAhead = 0): Promise<void> {
  const calendar = page.locator("ion-modal.date-picker-modal ion-datetime");
  await expect(calendar).toBeVisible();
  // Goes forward one press at a time; with the default of 0 the calendar stays on the month it
  // opened with.
  for (let i = 0; i < monthsAhead; i++) await calendar.getByRole("button", { name: "Next month" }).click();
  // Day names read like "Friday, June 1". The space before the number keeps 1 from matching 11 or
  // 21, and the end anchor keeps it from matching 12. Asking for enabled buttons leaves out days
  // that cannot be chosen.
  await calendar.getByRole("button", { name: new RegExp(`^\\w+, \\w+ ${dayOfMonth}$`), disabled: false }).click();
  await calendar.getByRole("button", { name: "OK" }).click();
  // The focus returns to the field's calendar button once the modal has gone.
  await expect(page.locator("ion-modal.date-picker-modal")).toBeHidden();
}

/** A screenshot once the finite animations (fades, slides, Ionic's own in shadow trees) have finished. */
async function snapshot(page: Page, name: string): Promise<void> {
  // Runs inside the page and is repeated until it returns true.
  await page.waitForFunction(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    // getAnimations on the document leaves out those inside shadow trees, so the shadow roots are
    // gathered and asked one by one.
    document.querySelectorAll("*").forEach((element) => element.shadowRoot && roots.push(element.shadowRoot));
    // Endless animations, such as a spinner, are let through, since waiting for them to finish
    // would never end.
    return roots
      .flatMap((root) => root.getAnimations())
      .every((a) => a.playState !== "running" || a.effect?.getComputedTiming().iterations === Infinity);
  });
  await page.screenshot({ path: `../test-results/${name}.png` });
}

function tileNames(dashboard: Locator): Promise<string[]> {
  // Returns the labels in page order without waiting for them, so the dashboard must already be
  // there when this is called.
  return dashboard.locator(".tile-grid .tile").allInnerTexts();
}

test("a 9-digit number is refused and the field takes no eleventh character", async ({ page }) => {
  await openApp(page);
  await (await expectScreen(page, "LoginTypeScreen")).getByRole("button", { name: "OTP SIGN IN" }).click();
  const screen = await expectScreen(page, "MobileVerificationScreen");
  await expect(screen.getByRole("heading", { name: "ZentoraPrsavio" })).toBeVisible();
  await expect(screen.getByText("+91")).toBeVisible();
  const field = screen.getByRole("textbox", { name: "Enter Mobile No" });
  await expect(field).toHaveAttribute("inputmode", "tel");
  // An empty field and a short number give different messages, so both are tried: nothing at all
  // here, then nine digits.
  await screen.getByRole("button", { name: "Next" }).click();
  await expect(snackBar(page)).toHaveText("Mobile No is required");
  await field.fill("987650000");
  await screen.getByRole("button", { name: "Next" }).click();
  await expect(snackBar(page)).toHaveText("Please Enter a valid mobile no.");
  await snapshot(page, "candidate-mobile-invalid");
  await field.fill("");
  // Typed key by key, so that the field's limit acts on each character as it would for a user. Of
  // the eleven digits in 98765000019 the last 9 is dropped, leaving 9876500001.
  await field.pressSequentially("98765000019");
  await expect(field).toHaveValue("9876500001");
  // Neither refusal may have moved the app on to the code screen.
  expect(await stack(page)).toEqual(["LoginTypeScreen", "MobileVerificationScreen"]);
});

test("a known candidate: a wrong code shows the back end's message, the right one opens the dashboard", async ({
  page,
}) => {
  const codeScreen = await requestCode(page, "9876500001");
  await expect(codeScreen.getByRole("heading", { name: "Verification" })).toBeVisible();
  await expect(codeScreen.getByText("Enter the code sent to the number")).toBeVisible();
  await expect(codeScreen.getByText("+91 9876500001")).toBeVisible();
  // Compares the raw text, because toHaveText would collapse the double spaces that are expected
  // here.
  expect(await codeScreen.locator(".otp-receive").textContent()).toBe("Didn't  receive  code ?");
  // The accessible name holds the full sentence while the visible text is the bare number. Three
  // values are accepted because the countdown from 30 may have moved on by the time it is read.
  await expect(codeScreen.getByRole("button", { name: /^Resend in \d+ seconds$/ })).toHaveText(/^(30|29|28)$/);
  await expect(codeScreen.getByRole("textbox", { name: /^Digit \d of 6$/ })).toHaveCount(6);
  await snapshot(page, "candidate-code");

  await typeCode(page, codeScreen, "000000");
  await expect(dialog(page).getByRole("heading")).toHaveText("Error !");
  // The number of attempts left is not fixed here, and the pattern takes both "attempt" and
  // "attempts", so wrong codes entered earlier do not matter.
  await expect(dialog(page)).toContainText(/Invalid OTP\. Please try again\. \d attempts? left\./);
  await snapshot(page, "candidate-code-wrong");
  await dialog(page).getByRole("button", { name: "Ok" }).click();
  // Closing the dialog leaves the wrong digits in place, so they have to be deleted before the
  // next try.
  await expect(codeScreen.getByRole("textbox", { name: "Digit 6 of 6" })).toHaveValue("0");
  // A tap on any box puts the cursor after the last digit.
  await codeScreen.getByRole("textbox", { name: "Digit 1 of 6" }).click();
  // Deletes from the last box back to the first; an empty first box then shows that six presses
  // went through all six.
  for (let i = 0; i < 6; i++) await page.keyboard.press("Backspace");
  await expect(codeScreen.getByRole("textbox", { name: "Digit 1 of 6" })).toHaveValue("");
  await page.keyboard.type("123456");

  const dashboard = await expectScreen(page, "CandidateDashboardScreen");
  expect(await tileNames(dashboard)).toEqual([
    "Update Profile",
    "Bank Detail",
    "Document Info",
    "Upload Resume",
    "Logout",
  ]);
  const stored = await preferences(page);
  expect(stored.LoginType).toBe("Candidate");
  // loginDetail is stored as JSON text inside the preferences, hence the second parse.
  expect(JSON.parse(stored.loginDetail).CandidateName).toBe("Priya Nair");
  await snapshot(page, "candidate-dashboard");

  await dashboard.getByRole("button", { name: "Open menu" }).click();
  const drawer = dashboard.getByRole("navigation", { name: "Menu" });
  await expect(drawer.getByText(/^PRIYA NAIR : \[CAN\d+\]$/)).toBeVisible();
  await expect(drawer.getByRole("button", { name: "Profile picture" })).toBeVisible();
  await snapshot(page, "candidate-drawer");

  // A new picture from the gallery is stored and shown.
  await drawer.getByRole("button", { name: "Profile picture" }).click();
  const sheet = page.getByRole("dialog", { name: "Profile picture" });
  await expect(sheet.getByRole("button", { name: "Camera" })).toBeVisible();
  await snapshot(page, "candidate-picture-sheet");
  // The promise is created before the click and awaited after it. Awaiting it here would block, as
  // the chooser does not open until Gallery is pressed.
  const chooser = page.waitForEvent("filechooser");
  await sheet.getByRole("button", { name: "Gallery" }).click();
  await (await chooser).setFiles({ name: "me.png", mimeType: "image/png", buffer: Buffer.from(tinyPng, "base64") });
  // The base64 text in the source equals that of the chosen file, so the picture shown is the one
  // just picked.
  await expect(drawer.getByRole("button", { name: "Profile picture" }).locator("img")).toHaveAttribute(
    "src",
    `data:image/jpeg;base64,${tinyPng}`,
  );
  // Waits for the progress bar to go before the drawer is used again.
  await expect(page.getByRole("progressbar")).toHaveCount(0);

  await drawer.getByRole("button", { name: "Update Profile" }).click();
  const form = await expectScreen(page, "UpdateProfileScreen");
  await expect(form.getByRole("textbox", { name: "Enter Name*" })).toHaveValue("Priya Nair");
  await expect(form.getByRole("combobox", { name: "Enter City*" })).not.toHaveValue("");
  await snapshot(page, "candidate-profile-known");
  // For a known candidate Back simply returns to the dashboard; the first-time form in the next
  // test asks about logging out instead.
  await page.goBack();
  await expectScreen(page, "CandidateDashboardScreen");
  expect(await stack(page)).toEqual(["CandidateDashboardScreen"]);
});

test("a new candidate signs in, fills the first-time profile and lands on the full dashboard", async ({ page }) => {
  const codeScreen = await requestCode(page, "9876500002");
  await typeCode(page, codeScreen, "123456");

  const form = await expectScreen(page, "UpdateProfileScreen");
  // Signed in: the dashboard replaced the sign-in screens; the first-time form is over it.
  expect(await stack(page)).toEqual(["CandidateDashboardScreen", "UpdateProfileScreen"]);
  // An exact comparison: there is no loginDetail yet, since this candidate has no saved profile.
  // It appears after the save further down.
  expect(await preferences(page)).toEqual({
    LoginType: "Candidate",
    isLogin: "true",
    logintype: "candidate",
    mobile: "9876500002",
  });
  // The dashboard lies under the form, so it is found by its screen attribute. It offers two tiles
  // now and five once the profile is saved.
  const dashboardBelow = page.locator('section.screen[data-screen="CandidateDashboardScreen"]');
  expect(await tileNames(dashboardBelow)).toEqual(["Update Profile", "Logout"]);

  const contact = form.getByRole("textbox", { name: "Contact Number", exact: true });
  await expect(contact).toHaveValue("9876500002");
  await expect(contact).toHaveAttribute("readonly", "");
  await expect(form.getByRole("combobox", { name: "State" })).toHaveValue("0");
  await snapshot(page, "candidate-profile-new");

  // Back offers the logout; Cancel keeps the form.
  await page.goBack();
  await expect(dialog(page).getByRole("heading")).toHaveText("Alert! !");
  await expect(dialog(page)).toContainText("Do you want to logout ?");
  await snapshot(page, "candidate-profile-logout-dialog");
  await dialog(page).getByRole("button", { name: "Cancel" }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expectScreen(page, "UpdateProfileScreen");

  // SAVE checks the form first.
  await form.getByRole("button", { name: "SAVE" }).click();
  await expect(snackBar(page)).toHaveText("Name is required!");

  // The scanner is not available in this browser: Name stays as it was.
  await form.getByRole("textbox", { name: "Enter Name*" }).fill("Kavya Rao");
  await form.getByRole("button", { name: "Scan into Name" }).click();
  await expect(snackBar(page)).toHaveText("Code scanning is not available on this device.");
  await expect(form.getByRole("textbox", { name: "Enter Name*" })).toHaveValue("Kavya Rao");

  await form.getByRole("textbox", { name: "Father Name*" }).fill("Suresh Rao");
  await form.getByRole("textbox", { name: "Email ID" }).fill("kavya.rao@example.com");
  // The letter and the hyphen are typed on purpose: "98a2209-8765" must come out as the ten digits
  // 9822098765.
  await form.getByRole("textbox", { name: "Emergency Contact Number" }).pressSequentially("98a2209-8765");
  await expect(form.getByRole("textbox", { name: "Emergency Contact Number" })).toHaveValue("9822098765");

  const today = new Date();
  // The latest birth date for an age of 18. On 15 March 2025 it is 15 March 2007, and the picker
  // is expected to open on that month. Day 1 is never later than the limit, so it can be chosen on
  // any day the test runs.
  const latestBirth = new Date(today.getFullYear() - 18, today.getMonth(), today.getDate());
  await form.getByRole("button", { name: "Choose Date of Birth" }).click();
  await expect(page.locator("ion-modal.date-picker-modal ion-datetime")).toBeVisible();
  await snapshot(page, "candidate-profile-dob-picker");
  await backToMonthDays(page);
  await pickDay(page, 1);
  await expect(form.getByRole("textbox", { name: "Date of Birth" })).toHaveValue(
    dayMonthYear(new Date(latestBirth.getFullYear(), latestBirth.getMonth(), 1)),
  );

  const spouse = form.getByRole("textbox", { name: "Spouse Name" });
  await expect(spouse).toBeDisabled();
  // Goes to Married and back, to see the spouse field open up; the form is then saved as
  // Unmarried, without a spouse name.
  await form.getByRole("combobox", { name: "Marital Status" }).selectOption("Married");
  await expect(spouse).toBeEnabled();
  await form.getByRole("combobox", { name: "Marital Status" }).selectOption("Unmarried");
  await form.getByRole("combobox", { name: "Gender" }).selectOption("FEMALE");
  await form.getByRole("combobox", { name: "Blood Group" }).selectOption({ label: "B+" });
  await form.getByRole("textbox", { name: "Permanent Address" }).fill("Flat 4, Sai Residency, Baner Road");
  await form.getByRole("textbox", { name: "Permanent Pincode" }).fill("411045");

  await form.getByRole("combobox", { name: "State" }).selectOption({ label: "Maharashtra" });
  // Choosing a state starts a load, and the city is typed once its progress bar has gone.
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  const city = form.getByRole("combobox", { name: "Enter City*" });
  await city.pressSequentially("pu");
  const suggestions = form.getByRole("listbox", { name: "Enter City" });
  await expect(suggestions.getByRole("option", { name: "PUNE" })).toBeVisible();
  await snapshot(page, "candidate-profile-city");
  await suggestions.getByRole("option", { name: "PUNE" }).click();
  await expect(city).toHaveValue("PUNE");
  await expect(suggestions).toBeHidden();

  await form.getByRole("textbox", { name: "DL Number" }).fill("MH12 20190012345");
  await form.getByRole("button", { name: "Choose DL Expiry Date" }).click();
  // The first of next month lies in the future whatever today is, so it suits an expiry date.
  await pickDay(page, 1, 1);
  // The constructor carries an overflowing month into the next year: in December the month is 12,
  // which gives 1 January.
  const nextMonth = new Date(today.getFullYear(), today.getMonth() + 1, 1);
  await expect(form.getByRole("textbox", { name: "DL Expiry Date" })).toHaveValue(dayMonthYear(nextMonth));

  await form.getByRole("textbox", { name: "Aadhaar Number*" }).fill("567890123456");
  const recruiter = form.getByRole("combobox", { name: "Enter Recruiter" });
  await recruiter.pressSequentially("neha");
  // The recruiter is chosen with the keyboard, where the city was chosen by a click, so both ways
  // of picking a suggestion are covered.
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("Enter");
  await expect(recruiter).toHaveValue("R1001 : Neha Kulkarni");
  await snapshot(page, "candidate-profile-filled");

  await form.getByRole("button", { name: "SAVE" }).click();
  await expect(dialog(page).getByRole("heading")).toHaveText("Success !");
  await expect(dialog(page)).toContainText("Profile saved successfully.");
  await snapshot(page, "candidate-profile-saved");
  await dialog(page).getByRole("button", { name: "Ok" }).click();

  let dashboard = await expectScreen(page, "CandidateDashboardScreen");
  // The saved form has left the stack, and the dashboard is the one screen on it.
  expect(await stack(page)).toEqual(["CandidateDashboardScreen"]);
  expect(await tileNames(dashboard)).toEqual([
    "Update Profile",
    "Bank Detail",
    "Document Info",
    "Upload Resume",
    "Logout",
  ]);
  const record = JSON.parse((await preferences(page)).loginDetail);
  // Compares these four fields and ignores the rest of the record. RecruiterCode holds just the
  // part before the colon of the suggestion picked above.
  expect(record).toMatchObject({ CandidateName: "Kavya Rao", UserID: "0", CityCode: "PUNE", RecruiterCode: "R1001" });

  // Reopening the app goes straight to the dashboard.
  await page.reload();
  dashboard = await expectScreen(page, "CandidateDashboardScreen");
  // Five tiles after a reload show that the finished profile was kept, as no code was asked for
  // again.
  expect(await tileNames(dashboard)).toHaveLength(5);
  await dashboard.getByRole("button", { name: "Open menu" }).click();
  await expect(dashboard.getByText(/^KAVYA RAO : \[CAN\d+\]$/)).toBeVisible();
});
